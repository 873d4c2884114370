// How a text keeps Korean words whole on the phones. iOS breaks Hangul between any two syllables unless told
// to break at spaces; Android's line breaker offers no word style for Korean through React Native, so it
// keeps its own breaking there (the prop is ignored).
import type { TextProps, TextStyle } from 'react-native';

export const keepWordsProps: Pick<TextProps, 'lineBreakStrategyIOS'> = { lineBreakStrategyIOS: 'hangul-word' };
export const keepWordsStyle: TextStyle | null = null;
