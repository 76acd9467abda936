/*
 * Checks which category names are refused and in what words, against two stored categories, then
 * measures the contrast of the palette. The palette cases are built from the list itself, so a
 * colour added there is measured too.
 */
import { CATEGORY_PALETTE, categoryNameProblem } from './categoryRules';

const STORED = [
  { id: 1, name: 'Éducation', type: 'Expense' },
  { id: 2, name: 'Salary', type: 'Income' },
];

describe('categoryNameProblem', () => {
  // A clash needs the same type and another id: 'éducation' passes as a renaming of category 1,
  // and 'Éducation' passes as Income. The 40 and 41 letter names stand on either side of the
  // limit.
  it.each([
    ['ÉDUCATION', 'Expense', null, 'There is already an Expense category named "Éducation".'],
    // The same letters written with a combining accent.
    ['E\u0301ducation', 'Expense', null, 'There is already an Expense category named "Éducation".'],
    ['éducation', 'Expense', 1, null],
    ['Éducation', 'Income', null, null],
    ['SALARY ', 'Income', null, 'There is already an Income category named "Salary".'],
    ['', 'Income', null, 'Enter a name for the category.'],
    ['a'.repeat(40), 'Income', null, null],
    ['a'.repeat(41), 'Income', null, 'A name can be at most 40 characters.'],
  ])('%j as %s (renaming %s): %s', (name, type, ownId, expected) => {
    expect(categoryNameProblem(name, type, STORED, ownId)).toBe(expected);
  });
});

/**
 * Relative luminance as WCAG defines it, 0 for black to 1 for white. Needs the '#RRGGBB' form, as
 * the channels are cut out at offsets 1, 3 and 5.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe('the palette', () => {
  it.each(CATEGORY_PALETTE.map((p) => [p.name, p.color]))(
    '%s (%s) keeps text on white at 4.5:1 or more',
    (_, color) => {
      // White has luminance 1, hence 1.05 on top; 4.5 is reached while the colour's luminance is
      // at most about 0.183.
      expect(1.05 / (luminance(color) + 0.05)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
