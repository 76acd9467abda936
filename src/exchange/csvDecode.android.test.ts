import { decodeCsvFileGently } from './csvDecode';

// The phone's engine reads UTF-8 only (the setup removes Node's UTF-16 decoder), and Excel
// saves "Unicode Text" as UTF-16.
function utf16(text: string, littleEndian: boolean): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out.set(littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]);
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    out[2 + 2 * i] = littleEndian ? unit & 0xff : unit >> 8;
    out[3 + 2 * i] = littleEndian ? unit >> 8 : unit & 0xff;
  }
  return out;
}

const CSV = 'Date,Amount,Description\n2026-12-01,1500,چائے اور سموسے 🍵\n';

it('has no UTF-16 decoder of its own here', () => {
  expect(() => new TextDecoder('utf-16le')).toThrow(RangeError);
});

it.each([true, false])('reads a UTF-16 file all the same (little-endian: %s)', async (little) => {
  const decoded = await decodeCsvFileGently(utf16(CSV, little));
  expect(decoded.ok).toBe(true);
  // The byte order mark may stay; the import drops it before reading the header.
  expect(decoded.ok && decoded.text.replace(/^\uFEFF/, '')).toBe(CSV);
});
