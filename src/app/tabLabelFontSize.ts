// "Transactions", the longest label, runs about 7.1 times its font size at the bar's weight,
// and each tab gets a fifth of the window. Measured in Chromium at 320, 360, 390 and 430 px.
const SIZES: [minWidth: number, size: number][] = [
  [390, 11],
  [360, 10],
  [0, 9],
];

/** The tab labels' font size: the usual 11 where every label fits whole, smaller below. */
export function tabLabelFontSize(windowWidth: number): number {
  return (SIZES.find(([minWidth]) => windowWidth >= minWidth) ?? SIZES[SIZES.length - 1])[1];
}
