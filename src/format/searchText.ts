import { descriptionText } from './description';

/**
 * The text a search compares with: the description as shown, lower-cased by JavaScript's
 * full Unicode rule. Stored beside each row, since SQLite's lower() folds ASCII only.
 */
export function foldForSearch(description: string | null): string {
  return descriptionText(description).toLowerCase();
}
