/** The database engine gave no answer: its worker could not start, or was refused. */
export class EngineStartError extends Error {
  constructor(reason: string) {
    super(`The database engine could not start: ${reason}`);
    this.name = 'EngineStartError';
  }
}

/** Long enough for a slow phone to fetch and compile the engine; a first statement is tiny. */
export const ENGINE_START_MS = 20_000;

type ViolationEvent = Event & { effectiveDirective?: string; blockedURI?: string };
type PolicyEvents = Pick<Document, 'addEventListener' | 'removeEventListener'>;

/**
 * Waits for `probe` (a first trivial statement) to answer. A worker the page's policy refuses,
 * or one that fails to load, never answers and never fails on its own, which would leave the app
 * loading for ever; so a refusal the browser reports, or no answer within `timeoutMs`, fails
 * the open with the reason.
 */
export function engineStarts(
  probe: () => Promise<unknown>,
  timeoutMs: number = ENGINE_START_MS,
  events: PolicyEvents | undefined = typeof document === 'undefined' ? undefined : document,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onViolation = (event: Event) => {
      const { effectiveDirective = '', blockedURI = '' } = event as ViolationEvent;
      if (!/^(worker-src|script-src|child-src|default-src)/.test(effectiveDirective)) return;
      finish(() =>
        reject(
          new EngineStartError(`the page's security policy refused ${blockedURI || 'its worker'}`),
        ),
      );
    };
    const timer = setTimeout(
      () => finish(() => reject(new EngineStartError('it did not answer'))),
      timeoutMs,
    );
    let done = false;
    function finish(settle: () => void) {
      if (done) return;
      done = true;
      clearTimeout(timer);
      events?.removeEventListener('securitypolicyviolation', onViolation);
      settle();
    }
    events?.addEventListener('securitypolicyviolation', onViolation);
    probe().then(
      () => finish(resolve),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}
