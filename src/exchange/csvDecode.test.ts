import { decode as decodeWindows1252 } from 'windows-1252';

import { DECODE_CHUNK_BYTES, decodeCsvFileGently, decodeUtf16 } from './csvDecode';

/**
 * A UTF-8 file of several chunks whose characters of two, three and four bytes each start
 * just before a chunk's edge, so that every one is cut by it.
 */
function straddlingUtf8(): string {
  const header = 'date,description,amount\n';
  const cut = ['é', '€', '🎉'];
  let text = header;
  let bytes = Buffer.byteLength(header);
  for (let edge = 1; edge <= cut.length; edge++) {
    const char = cut[edge - 1];
    // The character's first byte lands one byte before the edge.
    const fill = edge * DECODE_CHUNK_BYTES - 1 - bytes;
    const row = '2026-12-01,plain,-5\n';
    text += row.repeat(Math.floor(fill / row.length)) + 'x'.repeat(fill % row.length) + char;
    bytes += fill + Buffer.byteLength(char);
  }
  return `${text}\n2026-12-02,چائے ☕,-5\n`;
}

/** Lets the decode run, and tells whether a timer set before it fired while it ran. */
async function gently(bytes: Uint8Array) {
  let turned = false;
  setTimeout(() => (turned = true), 0);
  const decoded = await decodeCsvFileGently(bytes);
  return { decoded, turned };
}

describe('decoding a picked file', () => {
  it('reads UTF-16 by hand as the engine would, surrogate pairs and all', () => {
    const text = 'چائے ☕ party 🎉👨‍👩‍👧 Café'.repeat(3000);
    const le = new Uint8Array(Buffer.from(text, 'utf16le'));
    const be = new Uint8Array(Buffer.from(text, 'utf16le').swap16());
    expect(decodeUtf16(le, true)).toBe(text);
    expect(decodeUtf16(be, false)).toBe(text);
  });

  it('takes a file for Windows-1252 when an accent past the part the detector reads is no UTF-8', async () => {
    const start = `date,description,amount\n${'2026-12-01,plain,-5\n'.repeat(5000)}`;
    const bytes = new Uint8Array([
      ...Buffer.from(start),
      ...Buffer.from('2026-12-02,Caf\xe9,-5\n', 'latin1'),
    ]);
    expect(bytes.length).toBeGreaterThan(64 * 1024);
    const decoded = await decodeCsvFileGently(bytes);
    expect(decoded).toMatchObject({ ok: true, encoding: 'Windows-1252' });
    expect(decoded.ok && decoded.text.endsWith('Café,-5\n')).toBe(true);
  });

  it('keeps a UTF-8 file whose first non-ASCII byte comes late as UTF-8', async () => {
    const text = `date,description,amount\n${'2026-12-01,plain,-5\n'.repeat(5000)}2026-12-02,چائے,-5\n`;
    expect(await decodeCsvFileGently(new Uint8Array(Buffer.from(text)))).toEqual({
      ok: true,
      text,
      encoding: 'UTF-8',
    });
  });

  it('reads a big UTF-8 file in chunks exactly as in one go, characters cut by an edge and all', async () => {
    const text = straddlingUtf8();
    const bytes = new Uint8Array(Buffer.from(text));
    expect(bytes.length).toBeGreaterThan(3 * DECODE_CHUNK_BYTES);
    for (let edge = 1; edge <= 3; edge++) {
      // The byte before each edge starts a character of more than one byte.
      expect(bytes[edge * DECODE_CHUNK_BYTES - 1]).toBeGreaterThanOrEqual(0xc0);
    }
    const { decoded, turned } = await gently(bytes);
    expect(turned).toBe(true);
    expect(decoded).toEqual({ ok: true, text, encoding: 'UTF-8' });
    expect(decoded.ok && decoded.text).toBe(
      new TextDecoder('utf-8', { fatal: true }).decode(bytes),
    );
  });

  it('still takes a big file for Windows-1252 when its one bad byte is chunks into it', async () => {
    const rows = `date,description,amount\n${'2026-12-01,plain,-5\n'.repeat(300_000)}`;
    const bytes = new Uint8Array(
      Buffer.concat([
        Buffer.from(rows),
        // Windows-1252 bytes with no meaning in UTF-8, the euro sign among them.
        Buffer.from('2026-12-02,Caf', 'latin1'),
        Buffer.from([0xe9, 0x80]),
        Buffer.from(',-5\n', 'latin1'),
      ]),
    );
    expect(bytes.length).toBeGreaterThan(2 * DECODE_CHUNK_BYTES);
    const { decoded, turned } = await gently(bytes);
    expect(turned).toBe(true);
    expect(decoded).toEqual({ ok: true, text: decodeWindows1252(bytes), encoding: 'Windows-1252' });
    expect(decoded.ok && decoded.text.endsWith('Café€,-5\n')).toBe(true);
  });

  it('takes a file whose last character is cut short for Windows-1252, as a whole read would', async () => {
    const rows = `date,description,amount\n${'2026-12-01,plain,-5\n'.repeat(120_000)}`;
    // The first two bytes of a three-byte character, and then the end of the file.
    const bytes = new Uint8Array(Buffer.concat([Buffer.from(rows), Buffer.from([0xe2, 0x82])]));
    expect(bytes.length).toBeGreaterThan(DECODE_CHUNK_BYTES);
    const { decoded } = await gently(bytes);
    expect(decoded).toEqual({ ok: true, text: decodeWindows1252(bytes), encoding: 'Windows-1252' });
  });
});
