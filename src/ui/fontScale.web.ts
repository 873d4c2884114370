// The browser's text size is its root font size (16 px by default; larger when the member sets it): sizes are
// given in rem so they follow it, and capped at the same multiple of the drawn size as on the phones.
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

const ROOT_PX = 16;

const scaled = (px: number, maxScale: number) => `min(${px / ROOT_PX}rem, ${px * maxScale}px)`;

export function scaledFonts<S extends StyleProp<TextStyle>>(style: S, maxScale: number): S {
  const flat = StyleSheet.flatten(style);
  if (!flat || (typeof flat.fontSize !== 'number' && typeof flat.lineHeight !== 'number')) return style;
  const next: Record<string, unknown> = { ...flat };
  if (typeof flat.fontSize === 'number') next.fontSize = scaled(flat.fontSize, maxScale);
  if (typeof flat.lineHeight === 'number') next.lineHeight = scaled(flat.lineHeight, maxScale);
  return next as S;
}
