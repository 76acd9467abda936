/** The text a description shows as: the column allows NULL, which shows (and searches) as empty. */
export function descriptionText(description: string | null): string {
  return description ?? '';
}
