import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { typefaceStyle } from '../theme/typeface';
import type { FitTextProps } from './FitText';

const DEFAULT_FONT_SIZE = 14;
// Below this a figure is no longer readable; it is cut only past this point.
const MIN_SCALE = 0.3;

/** The laid-out width of an element's text itself, whatever its box cuts off. */
function textWidth(node: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(node);
  return range.getBoundingClientRect().width;
}

/**
 * react-native-web ignores adjustsFontSizeToFit and cuts the line instead, so the web measures:
 * the text's full width against its box, and the font scaled down by their ratio. It measures
 * again whenever the text or its box changes size.
 */
export function FitText({ style, children }: FitTextProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(1);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? DEFAULT_FONT_SIZE;

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const fit = () => {
      // The width the text would take at its full size, from what its own characters take
      // now: a line cut with an ellipsis can report no overflow in scrollWidth.
      const natural = textWidth(node) / scaleRef.current;
      const room = node.clientWidth;
      if (room <= 0 || natural <= 0) return;
      const next =
        natural <= room ? 1 : Math.max(MIN_SCALE, Math.floor((room / natural) * 100) / 100);
      if (next !== scaleRef.current) {
        scaleRef.current = next;
        setScale(next);
      }
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(node);
    if (node.parentElement) observer?.observe(node.parentElement);
    return () => observer?.disconnect();
  }, [children, fontSize]);

  return (
    <Text
      ref={ref}
      style={[style, typefaceStyle(flat.fontWeight), scale < 1 && { fontSize: fontSize * scale }]}
      numberOfLines={1}
    >
      {children}
    </Text>
  );
}
