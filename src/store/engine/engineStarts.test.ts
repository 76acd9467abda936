/*
 * Drives a start through its endings: a probe that answers, one that fails, one that stays silent
 * until the time limit, and a policy refusal. Each test passes its own EventTarget in place of the
 * document, so a violation sent in one cannot settle another's wait.
 */
import { EngineStartError, engineStarts } from './engineStarts';

const never = () => new Promise<never>(() => {});

function violation(effectiveDirective: string, blockedURI: string): Event {
  return Object.assign(new Event('securitypolicyviolation'), { effectiveDirective, blockedURI });
}

describe('waiting for the engine to start', () => {
  it('resolves once the first statement answers', async () => {
    await expect(engineStarts(() => Promise.resolve(1), 1000, new EventTarget())).resolves.toBe(
      undefined,
    );
  });

  it('fails with the reason when the engine never answers', async () => {
    const started = engineStarts(never, 20, new EventTarget());
    await expect(started).rejects.toBeInstanceOf(EngineStartError);
    await expect(started).rejects.toThrow('The database engine could not start: it did not answer');
  });

  it('fails at once when the page policy refuses the worker, and not for other refusals', async () => {
    const events = new EventTarget();
    // With a 60 s limit the timer cannot be what rejects here. Had the img-src refusal counted, it
    // would have settled the promise first and the message would name "an image".
    const started = engineStarts(never, 60_000, events);
    events.dispatchEvent(violation('img-src', 'an image'));
    events.dispatchEvent(violation('worker-src', 'blob'));
    await expect(started).rejects.toThrow("the page's security policy refused blob");
  });

  it('hands on the error of a first statement that fails', async () => {
    const error = new Error('no storage');
    await expect(engineStarts(() => Promise.reject(error), 1000, new EventTarget())).rejects.toBe(
      error,
    );
  });
});
