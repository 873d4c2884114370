// A new screen's heading takes the focus: on the phones the screen reader is sent to it once the screen has
// slid in, and again whenever the screen shows something new under it.
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { SCREEN_READER_SETTLE_MS } from '../platform/webFocus';
import { ScreenHeading, Title, Wordmark } from './controls';
import { ScreenVisit } from './screenVisit';

type Shown = { words: string; shows?: string; visit?: number };

// What the heading's ref holds under the test renderer: the text with its props.
type Sent = { props: { role?: string; 'aria-level'?: unknown; children?: unknown } };

function Screen({ words, shows, visit = 0 }: Shown) {
  return (
    <ScreenVisit.Provider value={visit}>
      <ScreenHeading shows={shows}>{words}</ScreenHeading>
    </ScreenVisit.Provider>
  );
}

let sent: jest.SpyInstance;
// The heading's words and role as each focus was sent (the text's props change with it afterwards).
let focused: { words: string; role?: string; level?: unknown }[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  focused = [];
  sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((node, type) => {
    const { props } = node as unknown as Sent;
    if (type === 'focus') focused.push({ words: String(props.children), role: props.role, level: props['aria-level'] });
  });
});
afterEach(() => {
  sent.mockRestore();
  jest.useRealTimers();
});

const focusedHeadings = () => focused.map(({ words }) => words);
const slideIn = () => act(() => jest.advanceTimersByTime(SCREEN_READER_SETTLE_MS));

describe('the page heading and the screen reader', () => {
  it('a Title is a level-1 heading the screen reader is sent to once the screen has slid in, not before', () => {
    render(<Title sub="첫인상을 완성해 주세요.">프로필 설정</Title>);
    act(() => jest.advanceTimersByTime(SCREEN_READER_SETTLE_MS - 1));
    expect(focusedHeadings()).toEqual([]);
    slideIn();
    expect(focusedHeadings()).toEqual(['프로필 설정']);
    expect(focused[0]).toMatchObject({ role: 'heading', level: 1 });
  });

  // What a screen becomes next, from the first pair of a match: the same screen or a new one to announce.
  it.each<{ name: string; next: Shown; again: boolean }>([
    { name: 'the next match of the round', next: { words: '8강 2/4', shows: '3:4' }, again: true },
    { name: 'the next pair under the same words (a reported candidate replaced)', next: { words: '8강 1/4', shows: '1:5' }, again: true },
    { name: 'the screen shown again on top of the one it opened', next: { words: '8강 1/4', shows: '1:2', visit: 1 }, again: true },
    { name: 'the same pair drawn again (a heart count changed)', next: { words: '8강 1/4', shows: '1:2' }, again: false },
  ])('after $name the heading takes the focus again: $again', ({ next, again }) => {
    const view = render(<Screen words="8강 1/4" shows="1:2" />);
    slideIn();
    view.rerender(<Screen {...next} />);
    slideIn();
    expect(focusedHeadings()).toEqual(again ? ['8강 1/4', next.words] : ['8강 1/4']);
  });

  it.each([
    { where: 'the splash’s own heading', level: 1 as const, focused: true },
    { where: 'a header above a page title', level: 2 as const, focused: false },
  ])('the wordmark as $where (level $level) is focused: $focused', ({ level, focused: expected }) => {
    render(<Wordmark level={level} />);
    slideIn();
    expect(focused.map((f) => f.level)).toEqual(expected ? [1] : []);
  });

  it('a screen left before it has slid in sends the screen reader nowhere', () => {
    const view = render(<Screen words="알림" />);
    view.unmount();
    slideIn();
    expect(sent).not.toHaveBeenCalled();
  });

  it('a heading changed quickly twice is focused once, as it ends', () => {
    const view = render(<Screen words="8강 1/4" shows="1:2" />);
    view.rerender(<Screen words="8강 2/4" shows="3:4" />);
    slideIn();
    expect(focusedHeadings()).toEqual(['8강 2/4']);
  });
});
