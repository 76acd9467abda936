/*
 * Pins the step at 350 from both sides: 349 px still gives 10, 350 px gives 11.
 */
import { tabLabelFontSize } from './tabLabelFontSize';

describe('tabLabelFontSize', () => {
  it.each([
    [300, 9],
    [320, 10],
    [349, 10],
    [350, 11],
    [359, 11],
    [360, 11],
    [389, 11],
    [390, 11],

    [430, 11],
  ])('at %p px the labels use %p', (width, size) => {
    expect(tabLabelFontSize(width)).toBe(size);
  });
});
