import { tabLabelFontSize } from './tabLabelFontSize';

describe('tabLabelFontSize', () => {
  it.each([
    [320, 9],
    [359, 9],
    [360, 10],
    [389, 10],
    [390, 11],

    [430, 11],
  ])('at %p px the labels use %p', (width, size) => {
    expect(tabLabelFontSize(width)).toBe(size);
  });
});
