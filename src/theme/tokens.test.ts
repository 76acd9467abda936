/*
 * Checks the palette by computing WCAG contrast ratios from the hex strings themselves. A colour
 * goes through parse, is laid over the page by over when it is a background, becomes a luminance,
 * and contrast turns two luminances into one ratio. A table of text and surface pairs is held to
 * its least ratio, known pairs check the ratio arithmetic itself, and a last test keeps four
 * darkened colours near their earlier hue.
 */
import { Colors, withAlpha } from './tokens';

/** "#rgb", "#rrggbb" or "#rrggbbaa" as 0–255 channels and an opacity. */
function parse(hex: string): { rgb: number[]; alpha: number } {
  const digits = hex.slice(1);
  // Short colours have each digit doubled first, so "#fff" gives "ffffff" and the three two-digit
  // slices below fit both lengths.
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const rgb = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return { rgb, alpha: full.length === 8 ? parseInt(full.slice(6, 8), 16) / 255 : 1 };
}

/** A translucent colour as it shows over an opaque one. */
function over(top: string, below: string): number[] {
  // With "#0062CC20" on white the alpha is 32/255, so red becomes 0 + 255 × 223/255 = 223. An
  // opaque top has alpha 1 and comes back unchanged.
  const t = parse(top);
  const b = parse(below).rgb;
  return t.rgb.map((c, i) => c * t.alpha + b[i] * (1 - t.alpha));
}

// WCAG 2 relative luminance of sRGB channels.
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    // Undoes the sRGB curve before weighting: 0x76 is 0.463 of full scale but only about 0.181 in
    // linear light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(foreground: string, background: string, page: string = Colors.background) {
  // Sorting puts the lighter first, so the ratio is at least 1 whichever colour is the text. Only
  // the background is blended with the page; an alpha on the foreground is ignored.
  const [light, dark] = [luminance(parse(foreground).rgb), luminance(over(background, page))].sort(
    (a, b) => b - a,
  );
  return (light + 0.05) / (dark + 0.05);
}

const BODY = 4.5;
// The warning colour is drawn as icons only, which need 3:1 as graphics.
const GRAPHIC = 3;

// Every text colour on each surface it is drawn on; tinted surfaces are laid over white.
const PAIRS: [name: string, fg: string, bg: string, least: number][] = [
  ...(
    ['text', 'textSecondary', 'textMuted', 'primary', 'primaryStrong', 'income', 'expense'] as const
  ).flatMap((fg) =>
    (['background', 'surface', 'surfaceAlt'] as const).map(
      (bg): [string, string, string, number] => [`${fg} on ${bg}`, Colors[fg], Colors[bg], BODY],
    ),
  ),
  ['tabActive on tabBg', Colors.tabActive, Colors.tabBg, BODY],
  ['tabInactive on tabBg', Colors.tabInactive, Colors.tabBg, BODY],
  ['textInverse on primary (buttons, chosen chips)', Colors.textInverse, Colors.primary, BODY],
  ['textInverse on primaryStrong', Colors.textInverse, Colors.primaryStrong, BODY],
  ['textInverse on expense (read-only banner)', Colors.textInverse, Colors.expense, BODY],
  ['expense on expenseBg (cancel, stop, delete)', Colors.expense, Colors.expenseBg, BODY],
  ['text on a chosen choice', Colors.text, withAlpha(Colors.primary, '20'), BODY],
  ['primary on a chosen choice', Colors.primary, withAlpha(Colors.primary, '20'), BODY],
  ['warning icons on background', Colors.warning, Colors.background, GRAPHIC],
  ['warning icons on surfaceAlt', Colors.warning, Colors.surfaceAlt, GRAPHIC],
];

describe('the palette', () => {
  it.each(PAIRS)('%s (%s on %s) reaches %d:1', (_name, fg, bg, least) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(least);
  });

  // The ratio function itself, against figures WCAG's own examples give.
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#fff', 4.54],
    ['#999', '#fff', 2.85],
    ['#007AFF', '#fff', 4.02],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // Two decimals means within 0.005: #767676 on white is 1.05 / 0.231, or 4.54.
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('keeps the hues it had, only darker', () => {
    const hue = (hex: string) => {
      const [r, g, b] = parse(hex).rgb.map((c) => c / 255);
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      // The channel that is largest picks the sector, in units of 60 degrees. Reds can come out
      // negative, which the next line wraps into 0 to 360. A grey would divide by zero, so only
      // real hues belong in the list below.
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      return (h * 60 + 360) % 360;
    };
    for (const [now, before] of [
      [Colors.primary, '#007AFF'],
      [Colors.income, '#34C759'],
      [Colors.expense, '#FF3B30'],
      [Colors.warning, '#FF9500'],
    ]) {
      // For example, primary moves from about 211.3 to 211.2 degrees.
      expect(Math.abs(hue(now) - hue(before))).toBeLessThan(2);
    }
  });
});
