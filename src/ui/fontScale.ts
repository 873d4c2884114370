// The phones scale text by the system's text size themselves (capped by maxFontSizeMultiplier).
import type { StyleProp, TextStyle } from 'react-native';

export function scaledFonts<S extends StyleProp<TextStyle>>(style: S, _maxScale: number): S {
  return style;
}
