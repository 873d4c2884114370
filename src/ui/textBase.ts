// What every text of the kit carries on the phones. iOS breaks Hangul between any two syllables unless told
// to break at spaces; Android's line breaker offers no word style for Korean through React Native, so it
// keeps its own breaking there (the prop is ignored). The font is the platform's own system font.
import type { TextProps, TextStyle } from 'react-native';

export const textBaseProps: Pick<TextProps, 'lineBreakStrategyIOS'> = { lineBreakStrategyIOS: 'hangul-word' };
export const textBaseStyle: TextStyle | null = null;
/** The font for texts that are not kit texts (SVG labels); none needed where the platform draws its own. */
export const SYSTEM_FONT: string | undefined = undefined;
