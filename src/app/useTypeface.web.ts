import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { TYPEFACE, TYPEFACE_FACES, TYPEFACE_FILES } from '../theme/typeface';

const STYLE_ID = 'tallykin-typeface';

// expo-font gives each file a family of its own with no weight, which a text with a weight
// would draw in a doubled, synthesised bold; so the web also gets one family with a face per
// weight.
function facesCss(): string {
  return Object.entries(TYPEFACE_FACES)
    .map(
      ([weight, { file }]) =>
        `@font-face{font-family:${JSON.stringify(TYPEFACE)};font-weight:${weight};font-style:normal;src:url(${JSON.stringify(Asset.fromModule(file).uri)});font-display:block}`,
    )
    .join('');
}

// react-native-web sets every text that names no family (its base text and input rules) in the
// system's font stack, under class names hashed at build time. So those rules are found by that
// stack and the typeface put at its head; a text that names its own family (the icon font)
// keeps it, and characters the typeface lacks (emoji) still fall back to the system's.
const SYSTEM_STACK = /-apple-system/;

function setSystemTextInTypeface(): void {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet; the app has none
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSStyleRule)) continue;
      const family = rule.style.fontFamily;
      if (SYSTEM_STACK.test(family) && !family.startsWith(JSON.stringify(TYPEFACE))) {
        rule.style.fontFamily = `${JSON.stringify(TYPEFACE)}, ${family}`;
      }
    }
  }
}

async function loadFaces(): Promise<void> {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = facesCss();
    document.head.appendChild(style);
  }
  // Text measured before its face arrives would be measured in the fallback.
  await Promise.all(
    Object.keys(TYPEFACE_FACES).map((weight) => document.fonts.load(`${weight} 16px ${TYPEFACE}`)),
  );
  setSystemTextInTypeface();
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
