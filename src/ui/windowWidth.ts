import { Dimensions } from 'react-native';

let widthAtStart: number | undefined;

/** Called once as the tabs first show; later window changes (a rotation) are not followed. */
export function captureStartWindowWidth(): void {
  if (widthAtStart === undefined) widthAtStart = Dimensions.get('window').width;
}

export function startWindowWidth(): number {
  captureStartWindowWidth();
  return widthAtStart as number;
}
