/*
 * Checks that file bytes come back as the text they were written from, under the encoding found
 * for them. The UTF-16 reader is called directly; the other cases go through detection, with the
 * telling character placed beyond its 64 KB sample.
 */
import { decodeCsvFile, decodeUtf16 } from './csvDecode';

describe('decoding a picked file', () => {
  it('reads UTF-16 by hand as the engine would, surrogate pairs and all', () => {
    const text = 'چائے ☕ party 🎉👨‍👩‍👧 Café'.repeat(3000);
    const le = new Uint8Array(Buffer.from(text, 'utf16le'));
    const be = new Uint8Array(Buffer.from(text, 'utf16le').swap16());
    expect(decodeUtf16(le, true)).toBe(text);
    expect(decodeUtf16(be, false)).toBe(text);
  });

  it('takes a file for Windows-1252 when an accent past the part the detector reads is no UTF-8', () => {
    const start = `date,description,amount\n${'2026-12-01,plain,-5\n'.repeat(5000)}`;
    // The latin1 buffer writes é as the single byte E9, which the comma after it makes invalid
    // UTF-8, so decoding falls back.
    const bytes = new Uint8Array([
      ...Buffer.from(start),
      ...Buffer.from('2026-12-02,Caf\xe9,-5\n', 'latin1'),
    ]);
    expect(bytes.length).toBeGreaterThan(64 * 1024);
    const decoded = decodeCsvFile(bytes);
    expect(decoded).toMatchObject({ ok: true, encoding: 'Windows-1252' });
    expect(decoded.ok && decoded.text.endsWith('Café,-5\n')).toBe(true);
  });

  it('keeps a UTF-8 file whose first non-ASCII byte comes late as UTF-8', () => {
    const text = `date,description,amount\n${'2026-12-01,plain,-5\n'.repeat(5000)}2026-12-02,چائے,-5\n`;
    expect(decodeCsvFile(new Uint8Array(Buffer.from(text)))).toEqual({
      ok: true,
      text,
      encoding: 'UTF-8',
    });
  });
});
