// Where a paging scroll view comes to rest. The browser has no momentum events; react-native-web reports a
// scroll once at its start and once more when it has been still for a moment, which is the rest we want
// (the start still reads the page it left).
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

export function restHandlers(onRest: (offsetX: number) => void): ScrollViewProps {
  return {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => onRest(event.nativeEvent.contentOffset.x),
    scrollEventThrottle: 0,
  };
}
