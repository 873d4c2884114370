// Words meant for the screen reader beside what the eye reads. On the phones a group of texts is one element
// read by a label of its own; the browser reads the page's text as it stands, so there the same words are
// given as text kept out of sight (see spoken.web.tsx).
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewProps } from 'react-native';

import { Text } from './Text';

/** Makes a group of texts one element read as `label` (the phones); nothing on the web. */
export function spokenAs(label: string): Pick<ViewProps, 'accessible' | 'accessibilityLabel'> {
  return { accessible: true, accessibilityLabel: label };
}

/** Words only a screen reader reads; the phones read the group's label instead. */
export function SpokenOnly(_props: { children: ReactNode }) {
  return null;
}

/** A text shown as `shown` and read as `spoken` ("3/20" read as "20자 중 3자 입력"). */
export function SpokenText({ shown, spoken, style }: { shown: string; spoken: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={style} accessibilityLabel={spoken}>
      {shown}
    </Text>
  );
}
