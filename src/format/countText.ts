/**
 * A count with its noun in the right number: "1 month", "3 months", "0 months". The plural is
 * the singular plus "s" unless given.
 */
export function countText(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
