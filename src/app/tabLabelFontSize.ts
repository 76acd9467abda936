// "Transactions", the longest label, runs 6.27 times its font size in the shipped typeface at
// the bar's weight (69.0 px at 11 px, 56.4 px at 9 px), and each tab gets a fifth of the
// window. Measured in Chromium; the browser test measures every label at 320, 360, 390 and
// 430 px against its box.
const SIZES: [minWidth: number, size: number][] = [
  [350, 11],
  [320, 10],
  [0, 9],
];

/** The tab labels' font size: the usual 11 where every label fits whole, smaller below. */
export function tabLabelFontSize(windowWidth: number): number {
  return (SIZES.find(([minWidth]) => windowWidth >= minWidth) ?? SIZES[SIZES.length - 1])[1];
}
