// What every text of the kit carries in the browser.
// - Browsers break Korean lines inside words ("아쉬 / 웠어요"); keep-all breaks them between words. A word
//   longer than its line still wraps (react-native-web's Text sets overflow-wrap). Set on every text itself
//   rather than on the app frame, so texts drawn outside it (the dialog layer) keep their words too.
// - The platform's UI font by its generic name. react-native-web's own stack names six brand fonts, and each
//   one a device lacks costs a font lookup per weight before the first frame (on a Linux browser the splash's
//   layout took 23 ms with that stack and 15 with this one), while Hangul falls back to the system font anyway.
import type { TextProps, TextStyle } from 'react-native';

/** Also given to SVG labels, which do not inherit a kit text's font (they would draw in the browser's serif). */
export const SYSTEM_FONT = 'system-ui, sans-serif';
export const textBaseProps: Pick<TextProps, 'lineBreakStrategyIOS'> = {};
// React Native's style type does not know the CSS property.
export const textBaseStyle = { wordBreak: 'keep-all', fontFamily: SYSTEM_FONT } as TextStyle;
