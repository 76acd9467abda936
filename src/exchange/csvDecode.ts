import { analyse } from 'chardet';
import { decode as decodeWindows1252 } from 'windows-1252';
import { screenTurn } from '../store/engine/screenTurn';

/** The encodings a CSV file is read in. */
export type TextEncoding = 'UTF-8' | 'UTF-16LE' | 'UTF-16BE' | 'Windows-1252';

export type DecodedFile =
  { ok: true; text: string; encoding: TextEncoding } | { ok: false; message: string };

// How much of the file the detector reads: enough for any header and many rows, and it does
// not slow down with the file's length.
const SAMPLE_BYTES = 64 * 1024;

/**
 * The detector knows UTF-16 only by its byte order mark. Without one, a CSV file (mostly ASCII:
 * digits, separators, Latin letters) has a zero byte in nearly every other place: at odd
 * offsets in little-endian, at even ones in big-endian.
 */
function unmarkedUtf16(sample: Uint8Array): TextEncoding | null {
  const pairs = Math.floor(sample.length / 2);
  if (pairs < 2) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < pairs * 2; i += 2) {
    if (sample[i] === 0) evenZeros++;
    if (sample[i + 1] === 0) oddZeros++;
  }
  if (oddZeros > pairs * 0.6 && evenZeros < pairs * 0.1) return 'UTF-16LE';
  if (evenZeros > pairs * 0.6 && oddZeros < pairs * 0.1) return 'UTF-16BE';
  return null;
}

/** Which of the encodings Tallykin reads the bytes are in, or null for one it does not read. */
export function detectEncoding(bytes: Uint8Array): TextEncoding | 'other' {
  const sample = bytes.subarray(0, SAMPLE_BYTES);
  const matches = analyse(sample);
  const best = matches[0]?.name;
  // A byte order mark is certain; the detector reports it with full confidence.
  if (matches[0]?.confidence === 100) {
    if (best === 'UTF-16LE' || best === 'UTF-16BE' || best === 'UTF-8') return best;
    if (best === 'UTF-32LE' || best === 'UTF-32BE') return 'other';
  }
  const utf16 = unmarkedUtf16(sample);
  if (utf16) return utf16;
  // Plain ASCII is reported as a single-byte code page with UTF-8 low down; both read it alike.
  const utf8 = matches.find((m) => m.name === 'UTF-8');
  if (utf8 && utf8.confidence >= 80) return 'UTF-8';
  if (utf8 && utf8.confidence > 0 && !sample.some((b) => b >= 0x80)) return 'UTF-8';
  // Windows-1252 reads every byte; among the single-byte code pages it is the one spreadsheets
  // on Windows write by default (ISO-8859-1 is its subset, as browsers treat it too).
  return 'Windows-1252';
}

/** UTF-16 code units are a JS string's own: no table is needed to read them. */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const parts: string[] = [];
  const CHUNK = 4096;
  const units = new Uint16Array(CHUNK);
  let filled = 0;
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    units[filled++] = littleEndian
      ? bytes[i] | (bytes[i + 1] << 8)
      : (bytes[i] << 8) | bytes[i + 1];
    if (filled === CHUNK) {
      parts.push(String.fromCharCode(...units));
      filled = 0;
    }
  }
  parts.push(String.fromCharCode(...units.subarray(0, filled)));
  return parts.join('');
}

/**
 * The engine's own decoder where it has one for the label. On a phone Expo installs a
 * TextDecoder for UTF-8 only, so UTF-16 is then read by hand.
 */
function decodeUtf16Bytes(bytes: Uint8Array, littleEndian: boolean): string {
  try {
    return new TextDecoder(littleEndian ? 'utf-16le' : 'utf-16be').decode(bytes);
  } catch {
    return decodeUtf16(bytes, littleEndian);
  }
}

// Bytes decoded between turns of the screen: a whole file of a million rows at once held it
// for close to half a second.
export const DECODE_CHUNK_BYTES = 2 * 1024 * 1024;

/**
 * UTF-8 a chunk at a time, yielding between chunks; null when the bytes are not UTF-8. The
 * decoder carries a character split across a chunk's edge into the next one.
 */
function* decodeUtf8(bytes: Uint8Array): Generator<void, string | null> {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  const parts: string[] = [];
  try {
    for (let at = 0; at < bytes.length; at += DECODE_CHUNK_BYTES) {
      if (at > 0) yield;
      parts.push(decoder.decode(bytes.subarray(at, at + DECODE_CHUNK_BYTES), { stream: true }));
    }
    // A character cut short at the very end is an error here.
    parts.push(decoder.decode());
  } catch {
    return null;
  }
  return parts.join('');
}

/** One byte is one character, so any edge between chunks reads as the whole would. */
function* decodeWindows1252Chunked(bytes: Uint8Array): Generator<void, string> {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += DECODE_CHUNK_BYTES) {
    if (at > 0) yield;
    parts.push(decodeWindows1252(bytes.subarray(at, at + DECODE_CHUNK_BYTES)));
  }
  return parts.join('');
}

function* decodeSteps(bytes: Uint8Array): Generator<void, DecodedFile> {
  const encoding = detectEncoding(bytes);
  if (encoding === 'other') {
    return {
      ok: false,
      message:
        "This file's text cannot be read: it is in an encoding other than UTF-8, UTF-16 or Windows-1252. Save it from the spreadsheet as CSV UTF-8.",
    };
  }
  if (encoding === 'UTF-8') {
    const text = yield* decodeUtf8(bytes);
    if (text !== null) return { ok: true, text, encoding };
    // The detector saw only the start; an accent further on shows the file is not UTF-8.
    yield;
    return { ok: true, text: yield* decodeWindows1252Chunked(bytes), encoding: 'Windows-1252' };
  }
  if (encoding === 'Windows-1252') {
    return { ok: true, text: yield* decodeWindows1252Chunked(bytes), encoding };
  }
  return { ok: true, text: decodeUtf16Bytes(bytes, encoding === 'UTF-16LE'), encoding };
}

/**
 * A picked file's text, its encoding found from its bytes; refused when it cannot be read. The
 * screen gets a turn between chunks of a big file.
 */
export async function decodeCsvFileGently(bytes: Uint8Array): Promise<DecodedFile> {
  const steps = decodeSteps(bytes);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await screenTurn();
  }
}
