/*
 * Holds the web manifest, the app config, the icon drawing and the committed PNGs to the theme
 * colours and to each other. Colours are normalised before they are compared, and the icons are
 * rendered again in memory and compared byte by byte, so no file is written.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Colors } from '../src/theme/tokens';

/* eslint-disable @typescript-eslint/no-require-imports -- plain Node scripts */
const { webManifest } = require('./exportWeb');
const { renderIcons } = require('./renderIcons');
/* eslint-enable @typescript-eslint/no-require-imports */

const ASSETS = path.join(__dirname, '..', 'assets');
const { expo } = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));

/** "#fff" and "#FFFFFF" name the same colour. */
function hex(color: string): string {
  // `#fff` loses its hash, doubles each digit and comes back as `#ffffff`; six digits are only
  // lowercased.
  const digits = color.replace('#', '').toLowerCase();
  return `#${digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits}`;
}

describe('the installed app', () => {
  it('takes its web colours from the theme', () => {
    const manifest = webManifest(expo);
    expect(hex(manifest.theme_color)).toBe(hex(Colors.background));
    expect(hex(manifest.background_color)).toBe(hex(Colors.background));
  });

  it('draws its icon white on the primary colour, as phones show it around the icon', () => {
    const svg = fs.readFileSync(path.join(ASSETS, 'icon.svg'), 'utf8');
    // The pattern needs `id` before `fill` in the tag; in another order it finds nothing and the
    // test throws.
    expect(hex(/id="background"[^>]*fill="([^"]+)"/.exec(svg)![1])).toBe(hex(Colors.primary));
    expect(hex(/id="wallet" fill="([^"]+)"/.exec(svg)![1])).toBe(hex(Colors.textInverse));
    expect(hex(expo.android.adaptiveIcon.backgroundColor)).toBe(hex(Colors.primary));
    expect(hex(expo.splash.backgroundColor)).toBe(hex(Colors.primary));
  });

  it('ships the icons the drawing renders (run scripts/renderIcons.js after changing it)', () => {
    for (const { file, png } of renderIcons()) {
      // Buffer.compare gives 0 only for equal bytes. The file name is in both objects so that a
      // failure says which icon is stale.
      expect({ file, same: Buffer.compare(fs.readFileSync(path.join(ASSETS, file)), png) }).toEqual(
        { file, same: 0 },
      );
    }
  });
});
