/** The longest name a category may have. */
export const CATEGORY_NAME_MAX = 40;

// Colours a user may give a category. Each keeps white text and text on white at 4.5:1 or more
// (the test beside this file measures it), so a label in the colour stays readable.
export const CATEGORY_PALETTE = [
  { color: '#B3261E', name: 'Red' },
  { color: '#A0400B', name: 'Orange' },
  { color: '#7A5900', name: 'Mustard' },
  { color: '#2E7D32', name: 'Green' },
  { color: '#00695C', name: 'Teal' },
  { color: '#0057B8', name: 'Blue' },
  { color: '#5E35B1', name: 'Purple' },
  { color: '#AD1457', name: 'Pink' },
  { color: '#455A64', name: 'Slate' },
  { color: '#6D4C41', name: 'Brown' },
] as const;

/** Emoji offered in the form; any other can be typed. */
export const CATEGORY_EMOJI_CHOICES = [
  '\u{1F695}',
  '\u{26FD}',
  '\u{1F4F1}',
  '\u{1F48A}',
  '\u{1F393}',
  '\u{1F6D2}',
  '\u{1F37D}\u{FE0F}',
  '\u{1F3E0}',
  '\u{1F4A1}',
  '\u{1F381}',
  '\u{1F455}',
  '\u{1F4B0}',
] as const;

type Named = { id: number; name: string; type: string };

/** How two names compare: spaces at the ends dropped, case ignored in any script. */
export function nameKey(name: string): string {
  return name.trim().normalize('NFC').toLocaleLowerCase('en-US');
}

/**
 * What is wrong with a category name, in words for the form, or null when it may be saved.
 * `others` are every stored category; `ownId` is the one being renamed, if any.
 */
export function categoryNameProblem(
  name: string,
  type: string,
  others: readonly Named[],
  ownId: number | null = null,
): string | null {
  const trimmed = name.trim();
  if (trimmed.length === 0) return 'Enter a name for the category.';
  // Counted in characters as a person sees them, not UTF-16 units.
  if ([...trimmed].length > CATEGORY_NAME_MAX) {
    return `A name can be at most ${CATEGORY_NAME_MAX} characters.`;
  }
  const key = nameKey(trimmed);
  const clash = others.find((c) => c.id !== ownId && c.type === type && nameKey(c.name) === key);
  if (clash) return `There is already an ${type} category named "${clash.name}".`;
  return null;
}
