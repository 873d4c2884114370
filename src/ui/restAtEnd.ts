// A list read from its start that rests on its end, as a conversation does: it is drawn in reading order
// (the oldest first, so screen readers and the keyboard go through it as the eye does) and follows what
// comes at the end while the member is there, stays put while the member reads back, and keeps the place
// when older rows are put in front.
import { useCallback, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useLatest } from './hooks';

/** Within this distance of the end the list counts as resting there (about a line). */
export const NEAR_END_PX = 48;
/** Scrolled back to within this share of a screen of the start, the older rows are asked for. */
export const NEAR_START_SCREENS = 0.5;

type EndList = {
  scrollToEnd: (params?: { animated?: boolean }) => void;
  scrollToOffset: (params: { offset: number; animated?: boolean }) => void;
};

type Options = {
  /** The key of the first row: when it changes while the member reads back, rows were put in front. */
  firstKey: string | undefined;
  /** The member scrolled back near the start. */
  onNearStart?: () => void;
};

export function useRestAtEnd(list: RefObject<EndList | null>, { firstKey, onNearStart }: Options) {
  const at = useRef({ resting: true, offset: 0, content: 0, firstKey });
  const latest = useLatest({ firstKey, onNearStart });

  const toEnd = useCallback(() => list.current?.scrollToEnd({ animated: false }), [list]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const s = at.current;
    const y = contentOffset.y;
    if (contentSize.height - (y + layoutMeasurement.height) <= NEAR_END_PX) s.resting = true;
    // Only a move back towards the start leaves the end: the list's own moves all go towards it.
    else if (y < s.offset) s.resting = false;
    s.offset = y;
    if (!s.resting && y <= layoutMeasurement.height * NEAR_START_SCREENS) latest.current.onNearStart?.();
  }, [latest]);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const s = at.current;
      const grown = height - s.content;
      const prepended = s.firstKey !== latest.current.firstKey;
      s.content = height;
      s.firstKey = latest.current.firstKey;
      if (s.resting) toEnd();
      else if (prepended && grown > 0) list.current?.scrollToOffset({ offset: s.offset + grown, animated: false });
    },
    [list, toEnd, latest],
  );

  // A list made shorter (the keyboard came up) stays on its end.
  const onLayout = useCallback((_event: LayoutChangeEvent) => {
    if (at.current.resting) toEnd();
  }, [toEnd]);

  /** Back to the end, and following it again (after the member's own send). */
  const rest = useCallback(() => {
    at.current.resting = true;
    toEnd();
  }, [toEnd]);

  return { onScroll, onContentSizeChange, onLayout, rest };
}
