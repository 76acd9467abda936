import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { TYPEFACE, TYPEFACE_FACES, TYPEFACE_FILES } from '../theme/typeface';

const STYLE_ID = 'tallykin-typeface';

// expo-font gives each file a family of its own with no weight, which a text with a weight
// would draw in a doubled, synthesised bold; so the web also gets one family with a face per
// weight. Text that names no family (react-native-web's base text and input classes) is set
// in it; one that names its own (the icon font) keeps it.
function typefaceCss(): string {
  const faces = Object.entries(TYPEFACE_FACES).map(
    ([weight, { file }]) =>
      `@font-face{font-family:${JSON.stringify(TYPEFACE)};font-weight:${weight};font-style:normal;src:url(${JSON.stringify(Asset.fromModule(file).uri)});font-display:block}`,
  );
  const unnamed = ['css-text-', 'css-textinput-', 'css-textHasAncestor-']
    .map((base) => `[class*="${base}"]:not([class*="r-fontFamily-"])`)
    .join(',');
  return `${faces.join('')}${unnamed}{font-family:${JSON.stringify(TYPEFACE)},sans-serif}`;
}

async function loadFaces(): Promise<void> {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = typefaceCss();
    document.head.appendChild(style);
  }
  // Text measured before its face arrives would be measured in the fallback.
  await Promise.all(
    Object.keys(TYPEFACE_FACES).map((weight) => document.fonts.load(`${weight} 16px ${TYPEFACE}`)),
  );
}

/** Loads the app's typeface; true once the app may draw (loaded, or failed: the app stays usable). */
export function useTypeface(): boolean {
  const [loaded, error] = useFonts(TYPEFACE_FILES);
  const [faces, setFaces] = useState<'loading' | 'done'>('loading');
  useEffect(() => {
    let current = true;
    const done = () => current && setFaces('done');
    loadFaces().then(done, done);
    return () => {
      current = false;
    };
  }, []);
  return (loaded || error !== null) && faces === 'done';
}
