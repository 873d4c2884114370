// In the browser a page scrolls with a plain element that overflows: react-native-web's ScrollView (with its
// responder and scroll-event code) is left to the screens behind the splash.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export function PageScroll({ contentContainerStyle, children }: { contentContainerStyle?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <View style={local.page}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const local = StyleSheet.create({
  // react-native-web passes overflowY through to the element, as its own ScrollView does.
  page: { flexGrow: 1, flexShrink: 1, flexBasis: 0, overflowY: 'auto' } as ViewStyle,
});
