#!/usr/bin/env node
// Renders the app's icons from assets/icon.svg, the one drawing they all come from. Run it after
// changing the drawing and commit the PNGs: the web export and phone builds only read them.
const { Resvg } = require('@resvg/resvg-js');
const fs = require('node:fs');
const path = require('node:path');

const ASSETS = path.join(__dirname, '..', 'assets');
const BACKGROUND = /<rect id="background"[^>]*\/>/;
const WALLET = '<g id="wallet"';

/** The drawing as is: full bleed, for stores and masks that cut their own shape. */
function fullBleed(svg) {
  return svg;
}

/** Rounded corners, for places that show the picture unmasked (browser install dialogs, tabs). */
function rounded(svg) {
  return svg.replace(BACKGROUND, (rect) => rect.replace('<rect', '<rect rx="184"'));
}

/** The wallet alone on a clear canvas, shrunk to `scale` of its size around the middle. */
function glyphOnly(scale) {
  return (svg) =>
    svg
      .replace(BACKGROUND, '')
      .replace(
        WALLET,
        `${WALLET} transform="translate(512 512) scale(${scale}) translate(-512 -512)"`,
      );
}

const OUTPUTS = [
  { file: 'icon.png', size: 1024, shape: fullBleed },
  // Android shows only the middle 61% of an adaptive icon's foreground.
  { file: 'adaptive-icon.png', size: 1024, shape: glyphOnly(0.8) },
  // The splash stretches its image across the screen's width: the wallet stays small in it.
  { file: 'splash-icon.png', size: 1024, shape: glyphOnly(0.36) },
  { file: 'favicon.png', size: 48, shape: rounded },
  { file: 'web/icon-192.png', size: 192, shape: rounded },
  { file: 'web/icon-512.png', size: 512, shape: rounded },
  { file: 'web/icon-maskable-512.png', size: 512, shape: fullBleed },
];

function renderIcons(svg = fs.readFileSync(path.join(ASSETS, 'icon.svg'), 'utf8')) {
  if (!BACKGROUND.test(svg) || !svg.includes(WALLET)) {
    throw new Error('icon.svg needs a <rect id="background"/> and a <g id="wallet"> group.');
  }
  return OUTPUTS.map(({ file, size, shape }) => ({
    file,
    size,
    png: new Resvg(shape(svg), { fitTo: { mode: 'width', value: size } }).render().asPng(),
  }));
}

if (require.main === module) {
  for (const { file, size, png } of renderIcons()) {
    const target = path.join(ASSETS, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, png);
    console.log(`${file} (${size}x${size}, ${png.length} bytes)`);
  }
}

module.exports = { renderIcons, OUTPUTS };
