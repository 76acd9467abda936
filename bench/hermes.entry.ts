// Run in the Hermes VM by scripts/hermesBench.js: the backup key at 600,000 rounds, and for
// databases of each size the digest that tells whether the data changed and the sealing,
// through the app's own portable code, as a phone runs them; opening at the smallest size.
// Each slice is the time from a screen turn until the work gives the next one back.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import {
  decryptBackup,
  DEFAULT_ITERATIONS,
  deriveSealingKey,
  sealBackup,
} from '../src/store/backup/backupCrypto';
import { sha256Hex } from '../src/store/backup/digest';

declare const print: (text: string) => void;
declare const BENCH_SIZES_MB: number[];

const MB = 1024 * 1024;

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

function database(size: number): Uint8Array {
  const plain = new Uint8Array(size);
  for (let i = 0; i < size; i++) plain[i] = (i * 7) & 255;
  return plain;
}

async function main() {
  const derive = await measured(() => deriveSealingKey('bench passphrase'));
  const digest: Record<number, unknown> = {};
  const seal: Record<number, unknown> = {};
  let open: unknown = null;
  let same = true;
  const smallest = Math.min(...BENCH_SIZES_MB);
  for (const mb of BENCH_SIZES_MB) {
    const size = mb * MB;
    const plain = database(size);
    const hashed = await measured(() => sha256Hex(plain));
    digest[mb] = hashed.figures;
    const sealed = await measured(() => sealBackup(plain, derive.result));
    seal[mb] = sealed.figures;
    if (mb === smallest) {
      // The slices add up to the digest of one call, and the sealed file opens again.
      same = hashed.result === bytesToHex(sha256(plain));
      const opened = await measured(() =>
        decryptBackup(sealed.result, 'bench passphrase', { known: [derive.result] }),
      );
      open = { bytes: size, ...opened.figures };
      same = same && opened.result.length === size && opened.result[size - 1] === plain[size - 1];
    }
  }
  print(
    JSON.stringify({
      iterations: DEFAULT_ITERATIONS,
      derive: derive.figures,
      digest,
      seal,
      open,
      same,
    }),
  );
}

main().catch((error) => print(`failed: ${String(error?.stack ?? error)}`));
