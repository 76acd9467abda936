/*
 * Checks that text cleaning removes NULs and unpaired surrogates and nothing else. Fixed cases
 * come first, then two random properties, the second against a separate model, and last a large
 * text that is timed and sent through a real SQLite table.
 */
import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { keepStorableText } from './storableText';

describe('keepStorableText', () => {
  it.each([
    ['a NUL inside', 'Tea\u0000 and rusk', 'Tea and rusk'],
    ['NULs only', '\u0000\u0000', ''],
    ['a lone high surrogate', 'Pizza \uD83C', 'Pizza '],
    ['a lone low surrogate', '\uDF55 Pizza', ' Pizza'],
    ['two highs then a low: the second pairs', '\uD83D\uD83C\uDF55', '🍕'],
    ['a reversed pair', '\uDF55\uD83C', ''],
    ['whole pairs and joiners', '👨‍👩‍👧‍👦 🇵🇰', '👨‍👩‍👧‍👦 🇵🇰'],
    ['right-to-left text', 'سبزی کی خریداری', 'سبزی کی خریداری'],
    ['other control characters', 'a\u0001b\u001fc\u007f', 'a\u0001b\u001fc\u007f'],
    ['empty', '', ''],
  ])('%s: %j keeps %j', (_case, typed, kept) => {
    expect(keepStorableText(typed)).toBe(kept);
  });

  it('keeps a well-formed text without NUL as it is, and cleaning twice changes nothing', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (typed) => {
        const kept = keepStorableText(typed);
        expect(kept).not.toContain('\u0000');
        expect(kept.isWellFormed()).toBe(true);
        expect(keepStorableText(kept)).toBe(kept);
        if (typed.isWellFormed() && !typed.includes('\u0000')) expect(kept).toBe(typed);
      }),
      { numRuns: 1000 },
    );
  });

  it('drops only what it must: every code point kept is one typed, in order', () => {
    const units = fc.oneof(
      fc.constantFrom('\u0000', '\uD83C', '\uDF55', 'a', 'ب', '🍕'),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    );
    fc.assert(
      fc.property(fc.array(units, { maxLength: 40 }), (parts) => {
        const typed = parts.join('');
        // Iterating a string yields whole pairs and lone halves, so this model is independent.
        const model = [...typed].filter((ch) => ch !== '\u0000' && ch.isWellFormed()).join('');
        expect(keepStorableText(typed)).toBe(model);
      }),
      { numRuns: 1000 },
    );
  });

  it('cleans 100,000 characters with NULs and lone halves quickly, and SQLite stores the result whole', () => {
    // One repeat is 20 code units, since the emoji counts as two and the NUL and the lone half as
    // one each; 5,000 repeats give 100,000.
    const typed = 'Ledger\u0000 🍕\uD83C entries '.repeat(5_000);
    expect(typed).toHaveLength(100_000);
    const started = performance.now();
    const kept = keepStorableText(typed);
    expect(performance.now() - started).toBeLessThan(200);
    expect(kept).toBe('Ledger 🍕 entries '.repeat(5_000));

    // The round trip shows that SQLite returns the cleaned text unchanged, with nothing cut off or
    // replaced.
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (d TEXT)');
    db.prepare('INSERT INTO t (d) VALUES (?)').run(kept);
    expect((db.prepare('SELECT d FROM t').get() as { d: string }).d).toBe(kept);
    db.close();
  });
});
