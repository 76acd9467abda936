/** What these rules read of a category: the shape of a stored one, without depending on the store. */
type Category = { id: number; name: string; emoji?: string | null; color?: string | null };

export const categoryColors: Record<string, string> = {
  Groceries: '#FFD700',
  Rent: '#FF6347',
  Salary: '#32CD32',
  Freelancing: '#6495ED',
  Utilities: '#00CED1',
  Electronics: '#8A2BE2',
  'Dining Out': '#FFA07A',
  'Breakfast Supplies': '#FFDEAD',
  'Household Items': '#F0E68C',
  'Christmas Gifts': '#FF69B4',
  'New Year Party Supplies': '#DB7093',
  'Thanksgiving Groceries': '#CD853F',
  Bonus: '#6B8E23',
  'Consulting Work': '#4682B4',
  'Part-Time Job': '#DAA520',
  'Online Sales': '#20B2AA',
  'Freelance Writing': '#778899',
  'End of Year Bonus': '#5F9EA0',
  'Thanksgiving Freelance': '#BDB76B',
  Default: '#D3D3D3',
};

// Written as code points: several carry joiners or variation selectors that must stay.
export const categoryEmojies: Record<string, string> = {
  Groceries: '\u{1F6D2}',
  Rent: '\u{1F3E0}',
  Salary: '\u{1F4B0}',
  Freelancing: '\u{1F468}\u{1F3FB}\u{200D}\u{1F4BB}',
  Utilities: '\u{1F4A1}',
  Electronics: '\u{1F5A5}\u{FE0F}',
  'Dining Out': '\u{1F37D}\u{FE0F}',
  'Breakfast Supplies': '\u{1F950}',
  'Household Items': '\u{1F3E1}',
  'Christmas Gifts': '\u{1F381}',
  'New Year Party Supplies': '\u{1F389}',
  'Thanksgiving Groceries': '\u{1F983}',
  Bonus: '\u{1F38A}',
  'Consulting Work': '\u{1F4BC}',
  'Part-Time Job': '\u{231A}',
  'Online Sales': '\u{1F6D2}',
  'Freelance Writing': '\u{270D}\u{FE0F}',
  'End of Year Bonus': '\u{1F37E}',
  'Thanksgiving Freelance': '\u{1F342}',
  Default: '\u{1FAF0}\u{1F3FC}',
};

const UNKNOWN_COLOR = '#D3D3D3';
const UNKNOWN_EMOJI = '\u{1F4B0}';

export type CategoryAppearance = { color: string; emoji: string };

/**
 * Colour and emoji for a transaction's category (or none): the user's own, else the look of a
 * shipped name. Names match case-sensitively.
 */
export function categoryAppearance(category: Category | null | undefined): CategoryAppearance {
  const key = category?.name ?? 'Default';
  const known = Object.prototype.hasOwnProperty.call(categoryColors, key);
  return {
    color: category?.color || (known ? categoryColors[key] : UNKNOWN_COLOR),
    emoji: category?.emoji || (known ? categoryEmojies[key] : UNKNOWN_EMOJI),
  };
}

/** The first category whose id equals the transaction's category_id, or undefined. */
export function findCategory<C extends Category>(
  categories: readonly C[],
  categoryId: number | null,
): C | undefined {
  if (categoryId === null) return undefined;
  return categories.find((c) => c.id === categoryId);
}

/** The name a row shows under its description. */
export function categoryLabel(category: Category | null | undefined): string {
  return category?.name ?? 'Uncategorized';
}
