// The kit's announcements: the phones' screen-reader call, and the web's one live region.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { announce as announceOnPhone, AnnounceHost as PhoneHost } from './announce';

// The browser's module beside the phones' one (both resolve to one name for the lint's resolver).
const { announce: announceOnWeb, AnnounceHost: WebHost } = jest.requireActual<typeof import('./announce.web')>('./announce.web');

describe('announce on the phones', () => {
  it.each<[string, string, string[]]>([
    ['a line is said once, queued behind current speech', '새 메시지', ['새 메시지']],
    ['surrounding blanks are dropped', '  채원: 안녕하세요 \n', ['채원: 안녕하세요']],
    ['blank text says nothing', '  ', []],
  ])('%s', (_name, text, said) => {
    // The empty mock stands in for the native call. Comparing the whole list of recorded calls
    // also covers blank text: an empty `said` expects no call at all, not a call with an empty
    // string.
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => {});
    announceOnPhone(text);
    expect(spoken.mock.calls).toEqual(said.map((line) => [line, { queue: true }]));
    spoken.mockRestore();
  });

  it('draws no region', () => {
    render(<PhoneHost />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('announce on the web', () => {
  const region = () => screen.getByTestId('announcements');
  // Looks the region up afresh on each call, so it reads the lines as last drawn. A child may be a
  // plain string or an element holding its line in `children`.
  const linesIn = (): string[] =>
    screen
      .getByTestId('announcements')
      .children.map((child: string | { props: { children?: unknown } }) => (typeof child === 'string' ? child : String(child.props.children)));

  it('is one polite region, there before anything is said, whose new lines are the announcements', () => {
    render(<WebHost />);
    expect(region().props['aria-live']).toBe('polite');
    act(() => announceOnWeb('나: 안녕하세요'));
    // Blank text returns before the list is touched, so the earlier line must still be the last
    // one.
    act(() => announceOnWeb('   '));
    expect(linesIn().at(-1)).toBe('나: 안녕하세요');
    // The same words again are a new line, so they are read again; two at once are both kept.
    act(() => {
      // Both calls run before the host redraws. Each appends to the module's list, not to what is
      // drawn, so neither replaces the other.
      announceOnWeb('나: 안녕하세요');
      announceOnWeb('채원: 반가워요');
    });
    expect(linesIn().slice(-3)).toEqual(['나: 안녕하세요', '나: 안녕하세요', '채원: 반가워요']);
  });

  it('keeps only the last few lines, and a host mounted later shows what was said last', () => {
    // No host is mounted yet, so the lines gather in the module alone. Each call keeps the last
    // two and adds one: 2, 3, 4 after the fourth, then 3, 4, 5.
    for (const n of [1, 2, 3, 4, 5]) announceOnWeb(`줄 ${n}`);
    render(<WebHost />);
    expect(linesIn()).toEqual(['줄 3', '줄 4', '줄 5']);
  });

  it('re-rendering the host says nothing new', () => {
    const { rerender } = render(<WebHost />);
    act(() => announceOnWeb('한 번만'));
    const before = screen.getByTestId('announcements').children.length;
    rerender(<WebHost />);
    rerender(<WebHost />);
    expect(screen.getByTestId('announcements').children).toHaveLength(before);
    // With the list already full from earlier tests, an extra line would push out an old one and
    // leave the length at three; counting the text itself would show the repeat.
    expect(linesIn().filter((line) => line === '한 번만')).toHaveLength(1);
  });
});
