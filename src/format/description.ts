/** The text a description shows as: the column allows NULL, which shows (and searches) as empty. */
export function descriptionText(description: string | null): string {
  if (typeof description === 'string') return description;
  // A value stored by something else (a blob, a number) is named, not drawn.
  return description === null || description === undefined ? '' : 'Unreadable description';
}
