// Words meant for the screen reader beside what the eye reads, in the browser: a label on a text or a plain
// box is not read there (nor allowed), so the words are text of the page, kept out of sight.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewProps } from 'react-native';

import { Text } from './Text';

/** The phones' grouping label; the browser reads the texts themselves. */
export function spokenAs(_label: string): Pick<ViewProps, 'accessible' | 'accessibilityLabel'> {
  return {};
}

/** Words only a screen reader reads, kept out of sight. */
export function SpokenOnly({ children }: { children: ReactNode }) {
  return <Text style={hidden.text}>{children}</Text>;
}

/** A text shown as `shown` and read as `spoken`. */
export function SpokenText({ shown, spoken, style }: { shown: string; spoken: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={style}>
      <Text aria-hidden>{shown}</Text>
      <SpokenOnly>{spoken}</SpokenOnly>
    </Text>
  );
}

// Out of sight but in the accessibility tree (display: none or a zero opacity would take it out of both).
export const hidden = StyleSheet.create({
  text: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    // @ts-expect-error the web's clipping, which React Native's style types do not list
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  },
});
