/*
 * Renders one candidate card at a time and checks what it draws, which callback each press
 * reaches, and how it reacts to measured sizes. Cards come from the shared candidate fixture, with
 * single fields overridden where a case needs it. No real layout runs under the test renderer, so
 * the size cases send layout events by hand and then read the resulting styles. A session is
 * started before each render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { startSession } from '../core/api';
import { candidate } from '../test/cards';
import { Duel } from './Duel';

/**
 * Fresh mocks on each call, so the press counts of one test never carry into another.
 */
const callbacks = () => ({ onDetail: jest.fn(), onPick: jest.fn(), onMore: jest.fn() });
/**
 * Queried anew at each call, so a read after a layout event sees the redrawn image; with no image
 * it gives an empty list instead of throwing.
 */
const images = () => screen.UNSAFE_queryAllByType(Image);

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('Duel', () => {
  it('shows the first photo under the headline, the tag with the count and the first reason only', () => {
    render(<Duel card={candidate(3, '하늘')} busy={false} {...callbacks()} />);
    expect(images()).toHaveLength(1);
    // The fixture numbers photos from the member id: member 3 has 31 and 32, so an address ending
    // in 31 is the first one.
    expect(images()[0].props.source.uri).toMatch(/\/discovery\/photos\/31$/);
    expect(screen.getByText('사진 2장 · 눌러서 보기')).toBeTruthy();
    expect(screen.getByText('하늘 · 29')).toBeTruthy();
    // one decimal, rounded on the decimal text
    expect(screen.getByText('서울 마포구 · 디자이너 · 36.5°C')).toBeTruthy();
    expect(screen.getByText('공통 관심사: 등산')).toBeTruthy();
    // The fixture's second reason is about the neighbourhood; its absence shows that only the
    // first is drawn.
    expect(screen.queryByText(/같은 동네/)).toBeNull();
  });

  it.each([
    ['null', null],
    ['empty', []],
  ])('with reasons %s and no photos: two text lines, a count of 0, no image', (_name, reasons) => {
    render(<Duel card={candidate(3, '하늘', { reasons, photos: [] })} busy={false} {...callbacks()} />);
    expect(images()).toHaveLength(0);
    expect(screen.getByText('사진 0장 · 눌러서 보기')).toBeTruthy();
    expect(screen.getByText('하늘 · 29')).toBeTruthy();
    expect(screen.getByText('서울 마포구 · 디자이너 · 36.5°C')).toBeTruthy();
    expect(screen.queryByText(/공통 관심사/)).toBeNull();
  });

  it('the photo opens the detail and the menu the report choice; neither picks', () => {
    const props = callbacks();
    render(<Duel card={candidate(3, '하늘')} busy={false} {...props} />);
    fireEvent.press(screen.getByRole('button', { name: '하늘 자세히 보기' }));
    fireEvent.press(screen.getByRole('button', { name: '하늘 신고·차단 메뉴' }));
    expect([props.onDetail, props.onMore, props.onPick].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
    // Pressing pick last shows the button is live, so the zero above comes from the other two
    // presses not picking.
    fireEvent.press(screen.getByRole('button', { name: '하늘 선택' }));
    expect(props.onPick).toHaveBeenCalledTimes(1);
  });

  it('while busy the pick button is dimmed and does nothing; the photo and the menu still work', () => {
    const props = callbacks();
    render(<Duel card={candidate(3, '하늘')} busy {...props} />);
    const pick = screen.getByRole('button', { name: '하늘 선택' });
    expect(pick).toBeDisabled();
    expect(StyleSheet.flatten(pick.props.style).opacity).toBe(0.5);
    fireEvent.press(pick);
    fireEvent.press(screen.getByRole('button', { name: '하늘 자세히 보기' }));
    fireEvent.press(screen.getByRole('button', { name: '하늘 신고·차단 메뉴' }));
    expect([props.onDetail, props.onMore, props.onPick].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
  });

  it('the photo is portrait at the width less 20, and never shorter than a taller card', () => {
    render(<Duel card={candidate(3, '하늘')} busy={false} {...callbacks()} />);
    const heightOf = () => StyleSheet.flatten(images()[0].props.style).height;
    // the test window is wider than the app's 480 maximum
    expect(heightOf()).toBe((480 - 20) * 1.25);
    const card = screen.getByRole('button', { name: '하늘 자세히 보기' }).parent!;
    // The portrait height is 460 * 1.25 = 575; a card measured at 700 is taller, so the photo
    // grows to 700.
    fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 460, height: 700 } } });
    expect(heightOf()).toBe(700);
  });

  // The tag row sits 10 from the top and is 24 high: its bottom edge at 34, and 6 of clearance above the band.
  it.each([
    ['far below the tag', 120, true],
    ['just clear of it', 40, true],
    ['closer than the clearance', 39, false],
    ['over it (a short card, large text)', 20, false],
  ])('with the headline band %s (its top at %i), the tag shows: %s', (_case, bandTop, shown) => {
    render(<Duel card={candidate(3, '하늘')} busy={false} {...callbacks()} />);
    const tag = '사진 2장 · 눌러서 보기';
    const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 10, y, width: 200, height } } });
    fireEvent(screen.getByText(tag), 'layout', layout(10, 24));
    // fireEvent climbs from the text to the nearest ancestor that handles layout, so the event can
    // be sent from the headline itself.
    fireEvent(screen.getByText('하늘 · 29'), 'layout', layout(bandTop, 90));
    // Given way, it is neither seen nor read out, but keeps its place so it can come back when the card grows.
    expect(screen.queryByText(tag) !== null).toBe(shown);
    // Without this option the lookup would throw in the cases where the tag is hidden.
    const drawn = screen.getByText(tag, { includeHiddenElements: true });
    let opacity = 1;
    // Opacity set on an ancestor fades the tag too, so the values are multiplied up the tree; a
    // node without one counts as 1.
    for (let node = drawn.parent; node; node = node.parent) opacity *= StyleSheet.flatten(node.props.style)?.opacity ?? 1;
    expect(opacity).toBe(shown ? 1 : 0);
  });

  it('a tag that gave way comes back once the card is tall enough again', () => {
    render(<Duel card={candidate(3, '하늘')} busy={false} {...callbacks()} />);
    const tag = '사진 2장 · 눌러서 보기';
    const band = (y: number) => ({ nativeEvent: { layout: { x: 12, y, width: 300, height: 90 } } });
    fireEvent(screen.getByText(tag), 'layout', { nativeEvent: { layout: { x: 10, y: 10, width: 160, height: 24 } } });
    // A band top of 20 is less than the 40 needed (10 + 24 + 6), so the tag gives way.
    fireEvent(screen.getByText('하늘 · 29'), 'layout', band(20));
    expect(screen.queryByText(tag)).toBeNull();
    // Only the band is measured again: the tag's earlier measurement must still hold while it is
    // hidden for 200 to bring it back.
    fireEvent(screen.getByText('하늘 · 29'), 'layout', band(200));
    expect(screen.getByText(tag)).toBeTruthy();
  });
});
