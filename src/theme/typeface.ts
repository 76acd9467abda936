import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Platform, type TextStyle } from 'react-native';

// The one typeface the app ships: with the system's font, each device measured the labels and
// figures differently (Linux's default sans-serif is far wider than a phone's), so a text that
// fitted on one was cut on another.

/** The family every text is set in on the web, with a face for each weight the app uses. */
export const TYPEFACE = 'Inter';

type Weight = '400' | '500' | '600' | '700' | '800';

/** Each weight's face: its own family name (as a phone knows it) and its file. */
export const TYPEFACE_FACES: Record<Weight, { family: string; file: number }> = {
  '400': { family: 'Inter_400Regular', file: Inter_400Regular },
  '500': { family: 'Inter_500Medium', file: Inter_500Medium },
  '600': { family: 'Inter_600SemiBold', file: Inter_600SemiBold },
  '700': { family: 'Inter_700Bold', file: Inter_700Bold },
  '800': { family: 'Inter_800ExtraBold', file: Inter_800ExtraBold },
};

/** The files by family name, as expo-font loads them. */
export const TYPEFACE_FILES: Record<string, number> = Object.fromEntries(
  Object.values(TYPEFACE_FACES).map(({ family, file }) => [family, file]),
);

function faceWeight(weight: TextStyle['fontWeight']): Weight {
  if (weight === 'bold') return '700';
  const value = Number(weight ?? 400);
  if (!Number.isFinite(value) || value < 450) return '400';
  if (value < 550) return '500';
  if (value < 650) return '600';
  if (value < 750) return '700';
  return '800';
}

/**
 * The font of a text at `weight`. A phone picks no weight within a loaded family, so there each
 * weight is its own family at the regular weight; the web has one family with every weight.
 */
export function typefaceStyle(weight: TextStyle['fontWeight']): TextStyle {
  const face = faceWeight(weight);
  return Platform.OS === 'web'
    ? { fontFamily: TYPEFACE, fontWeight: face }
    : { fontFamily: TYPEFACE_FACES[face].family, fontWeight: 'normal' };
}
