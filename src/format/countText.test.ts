/*
 * Pins the wording of counts: 1 takes the singular, 0 the plural, and an undefined plural triggers
 * the default of the singular plus "s".
 */
import { countText } from './countText';

describe('countText', () => {
  it.each<[number, string, string | undefined, string]>([
    [0, 'month', undefined, '0 months'],
    [1, 'month', undefined, '1 month'],
    [2, 'month', undefined, '2 months'],
    [12, 'month', undefined, '12 months'],
    [1, 'category', 'categories', '1 category'],
    [3, 'category', 'categories', '3 categories'],
  ])('%p %s reads %s', (count, singular, plural, text) => {
    expect(countText(count, singular, plural)).toBe(text);
  });
});
