import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { typefaceStyle } from '../theme/typeface';
import type { FitTextProps } from './FitText';

const DEFAULT_FONT_SIZE = 14;
// Below this a figure is no longer readable; it is cut only past this point.
const MIN_SCALE = 0.3;

// Room kept free for the browser's sub-pixel rounding: a size that fits by the ratio alone can
// still lay out a fraction of a pixel wider than its box, and the ellipsis then cuts it.
const SLACK_PX = 1;
const STEP = 0.01;

/** The laid-out width of an element's text itself, whatever its box cuts off. */
function textWidth(node: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(node);
  return range.getBoundingClientRect().width;
}

/** The width inside an element's padding and border, to the fraction of a pixel. */
function roomOf(node: HTMLElement): number {
  const style = getComputedStyle(node);
  const inset = (side: 'left' | 'right') =>
    parseFloat(style.getPropertyValue(`padding-${side}`)) +
    parseFloat(style.getPropertyValue(`border-${side}-width`));
  return node.getBoundingClientRect().width - inset('left') - inset('right');
}

/**
 * The scale at which the text fits its box with room to spare, found by laying it out at each
 * size tried (glyph widths do not scale exactly with the size). The box is measured with the
 * text at full size, since a box that follows its text would shrink with it.
 */
function fittingScale(node: HTMLElement, fontSize: number): number {
  const shown = node.style.fontSize;
  try {
    const widthAt = (scale: number) => {
      node.style.fontSize = `${fontSize * scale}px`;
      return textWidth(node);
    };
    const full = widthAt(1);
    const room = roomOf(node);
    if (room <= 0 || full <= 0 || full <= room) return 1;
    const usable = room - SLACK_PX;
    let scale = Math.max(MIN_SCALE, Math.floor((usable / full) * 100) / 100);
    while (scale > MIN_SCALE && widthAt(scale) > usable) {
      scale = Math.max(MIN_SCALE, Math.round((scale - STEP) * 100) / 100);
    }
    return scale;
  } finally {
    node.style.fontSize = shown;
  }
}

/**
 * react-native-web ignores adjustsFontSizeToFit and cuts the line instead, so the web measures:
 * the text laid out at full size against its box, and the font scaled down until it fits with
 * room to spare. It measures again whenever the text or its box changes size.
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
      const next = fittingScale(node, fontSize);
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
