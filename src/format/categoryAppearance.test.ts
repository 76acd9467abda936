/*
 * Pins the colour and emoji of the shipped category names and the fallbacks around them. The
 * tables are compared with literal values, then the lookup functions are run on small made-up
 * categories that carry no colour or emoji of their own, so the results come from the tables or
 * the fallbacks.
 */
import type { Category } from '../store/records/records';
import {
  categoryAppearance,
  categoryColors,
  categoryEmojies,
  categoryLabel,
  findCategory,
} from './categoryAppearance';

/**
 * Spreading a string goes by code point, not UTF-16 unit, so an emoji outside the basic plane
 * gives one entry, while joiners and variation selectors, invisible on screen, show up as 200D or
 * FE0F.
 */
const codePoints = (text: string) =>
  [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'));

/**
 * The cast allows a null name and leaves out the fields these tests do not need.
 */
const category = (name: string | null, id = 1): Category =>
  ({ id, name, type: 'Expense' }) as Category;

describe('the appearance tables', () => {
  it.each([
    ['Groceries', '#FFD700', ['1F6D2']],
    ['Rent', '#FF6347', ['1F3E0']],
    ['Salary', '#32CD32', ['1F4B0']],
    ['Freelancing', '#6495ED', ['1F468', '1F3FB', '200D', '1F4BB']],
    ['Utilities', '#00CED1', ['1F4A1']],
    ['Electronics', '#8A2BE2', ['1F5A5', 'FE0F']],
    ['Dining Out', '#FFA07A', ['1F37D', 'FE0F']],
    ['Breakfast Supplies', '#FFDEAD', ['1F950']],
    ['Household Items', '#F0E68C', ['1F3E1']],
    ['Christmas Gifts', '#FF69B4', ['1F381']],
    ['New Year Party Supplies', '#DB7093', ['1F389']],
    ['Thanksgiving Groceries', '#CD853F', ['1F983']],
    ['Bonus', '#6B8E23', ['1F38A']],
    ['Consulting Work', '#4682B4', ['1F4BC']],
    ['Part-Time Job', '#DAA520', ['231A']],
    ['Online Sales', '#20B2AA', ['1F6D2']],
    ['Freelance Writing', '#778899', ['270D', 'FE0F']],
    ['End of Year Bonus', '#5F9EA0', ['1F37E']],
    ['Thanksgiving Freelance', '#BDB76B', ['1F342']],
    ['Default', '#D3D3D3', ['1FAF0', '1F3FC']],
  ])('%s is %s with %j', (name, color, points) => {
    expect(categoryColors[name]).toBe(color);
    expect(codePoints(categoryEmojies[name])).toEqual(points);
  });

  it('both tables have exactly the same keys', () => {
    expect(Object.keys(categoryEmojies).sort()).toEqual(Object.keys(categoryColors).sort());
    expect(Object.keys(categoryColors)).toHaveLength(20);
  });
});

describe('categoryAppearance', () => {
  const moneyBag = '\u{1F4B0}';
  // A missing name falls back to the Default entry, but an empty one is looked up as it is and not
  // found, so the two share the grey and differ in emoji. "constructor" must not find the property
  // every object inherits.
  it.each([
    ['no category', undefined, '#D3D3D3', categoryEmojies.Default],
    ['a category without a name', category(null), '#D3D3D3', categoryEmojies.Default],
    ['an empty name', category(''), '#D3D3D3', moneyBag],
    ['a name differing only in case', category('groceries'), '#D3D3D3', moneyBag],
    ['a name outside the table', category('Pets'), '#D3D3D3', moneyBag],
    ['a name that is an object property', category('constructor'), '#D3D3D3', moneyBag],
    ['a known name', category('Rent'), '#FF6347', '\u{1F3E0}'],
  ])('%s', (_case, cat, color, emoji) => {
    expect(categoryAppearance(cat)).toEqual({ color, emoji });
  });
});

describe('findCategory and categoryLabel', () => {
  // Two entries share id 2 on purpose, to show that list order decides.
  const categories = [category('Rent', 2), category('Other Rent', 2), category('Groceries', 1)];

  it('finds the first category with the id, or none', () => {
    expect(findCategory(categories, 2)?.name).toBe('Rent');
    expect(findCategory(categories, 99)).toBeUndefined();
  });

  it.each([
    [undefined, 'Uncategorized'],
    [category(null), 'Uncategorized'],
    [category(''), ''],
    [category('Rent'), 'Rent'],
  ])('labels %j as %j', (cat, label) => {
    expect(categoryLabel(cat)).toBe(label);
  });
});
