// Browsers break Korean lines inside words ("아쉬 / 웠어요"); keep-all breaks them between words. A word
// longer than its line still wraps (react-native-web's Text sets overflow-wrap). Set on every text itself
// rather than on the app frame, so texts drawn outside it (the dialog layer) keep their words too.
import type { TextProps, TextStyle } from 'react-native';

export const keepWordsProps: Pick<TextProps, 'lineBreakStrategyIOS'> = {};
// React Native's style type does not know the CSS property.
export const keepWordsStyle = { wordBreak: 'keep-all' } as TextStyle;
