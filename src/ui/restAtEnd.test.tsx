// A list that rests on its end: it follows new rows there, stays put while the member reads back, keeps the
// place when older rows come in front, and asks for them near the start only when the member went there.
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useRestAtEnd } from './restAtEnd';

const VISIBLE = 800;

function setUp(firstKey = 'a') {
  const list = { scrollToEnd: jest.fn(), scrollToOffset: jest.fn() };
  const onNearStart = jest.fn();
  const hook = renderHook(({ first }: { first: string }) => useRestAtEnd({ current: list }, { firstKey: first, onNearStart }), {
    initialProps: { first: firstKey },
  });
  let content = 0;
  const api = () => hook.result.current;
  return {
    list,
    onNearStart,
    grow: (height: number, first?: string) => {
      if (first !== undefined) hook.rerender({ first });
      content = height;
      act(() => api().onContentSizeChange(360, height));
    },
    scrollTo: (y: number) =>
      act(() =>
        api().onScroll({
          nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 360, height: content }, layoutMeasurement: { width: 360, height: VISIBLE } },
        } as NativeSyntheticEvent<NativeScrollEvent>),
      ),
    layout: () => act(() => api().onLayout({} as LayoutChangeEvent)),
    rest: () => act(() => api().rest()),
  };
}

/** A list of 3000 that went to its end, then the member scrolled back to `y`; what it did so far forgotten. */
function readBack(y: number, firstKey?: string) {
  const l = setUp(firstKey);
  l.grow(3000);
  l.scrollTo(3000 - VISIBLE);
  l.scrollTo(y);
  l.list.scrollToEnd.mockClear();
  return l;
}

describe('useRestAtEnd', () => {
  it('follows what comes at the end while resting there, and when the list gets shorter', () => {
    const l = setUp();
    l.grow(3000);
    l.scrollTo(3000 - VISIBLE);
    l.grow(3100);
    l.layout();
    expect(l.list.scrollToEnd).toHaveBeenCalledTimes(3);
    expect(l.list.scrollToOffset).not.toHaveBeenCalled();
  });

  it('stays put while the member reads back; a move within a line of the end rests there again', () => {
    const l = readBack(1500);
    l.grow(3100);
    l.layout();
    expect(l.list.scrollToEnd).not.toHaveBeenCalled();
    l.scrollTo(3100 - VISIBLE - 20);
    l.grow(3200);
    expect(l.list.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('keeps the place when older rows come in front while reading back, and not when only the end grew', () => {
    const l = readBack(100, 'm100');
    l.grow(6000, 'm1');
    expect(l.list.scrollToOffset).toHaveBeenCalledWith({ offset: 3100, animated: false });
    l.grow(6200);
    expect(l.list.scrollToOffset).toHaveBeenCalledTimes(1);
  });

  it('asks for older rows near the start only once the member moved back there', () => {
    const l = setUp();
    // Opening: the list starts at the top before it has gone to its end.
    l.scrollTo(0);
    expect(l.onNearStart).not.toHaveBeenCalled();
    l.grow(3000);
    l.scrollTo(2200);
    l.scrollTo(300);
    expect(l.onNearStart).toHaveBeenCalledTimes(1);
  });

  it("goes back to the end and follows it again after the member's own send", () => {
    const l = readBack(1000);
    l.rest();
    l.grow(3100);
    expect(l.list.scrollToEnd).toHaveBeenCalledTimes(2);
  });
});
