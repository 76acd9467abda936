// Run in the Hermes VM by scripts/hermesBench.js: the backup key at 600,000 rounds and the
// sealing of a 10 MB database, through the app's own portable code, as a phone runs them. Each
// slice is the time from a screen turn until the work gives the next one back.
import {
  decryptBackup,
  DEFAULT_ITERATIONS,
  deriveSealingKey,
  sealBackup,
} from '../src/store/backupCrypto';

declare const print: (text: string) => void;

const SIZE = 10 * 1024 * 1024;

// The VM has no secure generator; the bench needs none.
const g = globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } };
g.crypto = {
  getRandomValues: (a: Uint8Array) => {
    for (let i = 0; i < a.length; i++) a[i] = Math.floor(Math.random() * 256);
    return a;
  },
};

let resumed = 0;
let longest = 0;
let turns = 0;
const plainTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((run: () => void, ms?: number) => {
  longest = Math.max(longest, Date.now() - resumed);
  turns += 1;
  return plainTimeout(() => {
    resumed = Date.now();
    run();
  }, ms);
}) as typeof setTimeout;

async function measured<T>(work: () => Promise<T>) {
  longest = 0;
  turns = 0;
  const started = Date.now();
  resumed = started;
  const result = await work();
  const ms = Date.now() - started;
  longest = Math.max(longest, Date.now() - resumed);
  return { result, figures: { ms, longestSliceMs: longest, turns } };
}

async function main() {
  const derive = await measured(() => deriveSealingKey('bench passphrase'));
  const plain = new Uint8Array(SIZE);
  for (let i = 0; i < SIZE; i++) plain[i] = (i * 7) & 255;
  const seal = await measured(() => sealBackup(plain, derive.result));
  const open = await measured(() =>
    decryptBackup(seal.result, 'bench passphrase', { known: [derive.result] }),
  );
  const same = open.result.length === SIZE && open.result[SIZE - 1] === plain[SIZE - 1];
  print(
    JSON.stringify({
      iterations: DEFAULT_ITERATIONS,
      bytes: SIZE,
      derive: derive.figures,
      seal: seal.figures,
      open: open.figures,
      same,
    }),
  );
}

main().catch((error) => print(`failed: ${String(error?.stack ?? error)}`));
