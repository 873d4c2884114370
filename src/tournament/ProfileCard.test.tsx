/*
 * Renders the card for a member built by `candidate(3, '하늘', …)` and checks what it draws and
 * which callbacks it fires for given field values. `show` renders it and returns the mock
 * callbacks, while `shownPhoto` and `nextPhoto` read and drive the photo pager. The real report
 * modal is passed in as the sheet, so the block test runs from the card's link through to the
 * request body. Tests that open the detail or send a block set up their fake routes before
 * pressing anything. Where a test renders more than once it unmounts in between, so that one card
 * is on screen at a time.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { captureAlerts } from '../test/alerts';
import { fakeService, ok } from '../test/fakeService';
import { Image } from 'expo-image';

import { startSession } from '../core/api';
import { candidate, memberDetail } from '../test/cards';
import { ReportModal } from '../safety/ReportModal';
import { ProfileCard } from './ProfileCard';

/**
 * Gives the last path segment of each drawn image's uri, so photo 7 reads as '7'. With no image on
 * screen the result is an empty list rather than an error, which the no-photo case relies on.
 */
const shownPhoto = () => screen.UNSAFE_queryAllByType(Image).map((image) => String(image.props.source.uri).split('/').pop());
/**
 * The pattern accepts whatever position the pager is at, so one helper works after any number of
 * taps. Both numbers must be single digits, and a card without a pager makes the lookup throw.
 */
const nextPhoto = () => fireEvent.press(screen.getByRole('button', { name: /^다음 사진, \d \/ \d$/ }));

function show(extra: Parameters<typeof candidate>[2] = {}, busy = false) {
  const props = { onReact: jest.fn(), onHidden: jest.fn(), ReportSheet: ReportModal };
  render(<ProfileCard card={candidate(3, '하늘', extra)} busy={busy} {...props} />);
  return props;
}

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('ProfileCard', () => {
  it('steps through three photos without end, the counter following', () => {
    show({ photos: [7, 8, 9] });
    const seen: [string | undefined, string][] = [];
    for (let tap = 0; tap < 4; tap += 1) {
      // The text's children compare as one plain string because the card builds the counter with a
      // single template literal.
      seen.push([shownPhoto()[0], screen.getByText(/^\d \/ 3$/).props.children]);
      // The tap comes after the reading, so the four rounds record steps 0 to 3. The last of them
      // is 3 % 3 = 0, back at the first photo.
      nextPhoto();
    }
    expect(seen).toEqual([
      ['7', '1 / 3'],
      ['8', '2 / 3'],
      ['9', '3 / 3'],
      ['7', '1 / 3'],
    ]);
  });

  it('names the pager with where it is; one photo is a picture with no pager, none leaves no photo box', () => {
    show({ photos: [7, 8] });
    expect(screen.getByRole('button', { name: '다음 사진, 1 / 2' })).toBeTruthy();
    nextPhoto();
    expect(screen.getByRole('button', { name: '다음 사진, 2 / 2' })).toBeTruthy();
    screen.unmount();
    for (const [photos, images] of [[[7], ['7']], [[], []]] as const) {
      // `as const` makes the table's lists readonly, so the ids are copied into a fresh array for
      // the card.
      show({ photos: [...photos] });
      expect(shownPhoto()).toEqual(images);
      // No button that would lead nowhere, and no counter.
      expect(screen.queryByRole('button', { name: /^다음 사진/ })).toBeNull();
      expect(screen.queryByText(/ \/ /)).toBeNull();
      screen.unmount();
    }
  });

  it('shows the message, the facts, the badges, the tags and every reason', () => {
    show({ likeMessage: '반가워요', kept: 2, heightCm: 168 });
    expect(screen.getByText('“반가워요”')).toBeTruthy();
    expect(screen.getByText('하늘 · 29')).toBeTruthy();
    expect(screen.getByText('ENFP')).toBeTruthy();
    expect(screen.getByText('36.5°C')).toBeTruthy();
    expect(screen.getByText('서울 마포구 · 디자이너 · 168cm')).toBeTruthy();
    expect(screen.getByText('✓ 프로필 심사 완료')).toBeTruthy();
    expect(screen.getByText('약속 이행 2명 확인')).toBeTruthy();
    expect(screen.getByText('#등산  #영화')).toBeTruthy();
    expect(screen.getByText('공통 관심사: 등산 · 같은 동네 (서울 마포구)')).toBeTruthy();
  });

  // Zero, null and the empty string are all falsy, and the card tests these fields by truthiness,
  // so both rows must give the same screen.
  it.each([
    ['no height, no MBTI, no message', { heightCm: 0, mbti: null, likeMessage: '' }],
    ['a null height', { heightCm: null, mbti: null, likeMessage: '' }],
  ])('%s: the short place line, no tag, no quote; kept 0 and no reasons leave the review badge only', (_name, extra) => {
    show({ ...extra, kept: 0, reasons: null, interests: [] });
    expect(screen.getByText('서울 마포구 · 디자이너')).toBeTruthy();
    expect(screen.queryByText('ENFP')).toBeNull();
    expect(screen.queryByText(/^“/)).toBeNull();
    expect(screen.getByText('✓ 프로필 심사 완료')).toBeTruthy();
    expect(screen.queryByText(/약속 이행/)).toBeNull();
    expect(screen.queryByText(/^#/)).toBeNull();
    expect(screen.queryByText(/공통 관심사/)).toBeNull();
  });

  it('passes and likes back; while busy both do nothing and the photo still steps', () => {
    const props = show({ photos: [7, 8] });
    fireEvent.press(screen.getByRole('button', { name: '건너뛰기' }));
    fireEvent.press(screen.getByRole('button', { name: '♥ 호감 보내기' }));
    // Two presses in a row both get through: the card does not lock itself after a reaction, it
    // relies on the parent to set `busy`.
    expect(props.onReact.mock.calls).toEqual([['PASS'], ['LIKE']]);
    screen.unmount();
    const busy = show({ photos: [7, 8] }, true);
    for (const name of ['건너뛰기', '♥ 호감 보내기']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(busy.onReact).not.toHaveBeenCalled();
    // The pager does not look at `busy`, so a reaction under way does not stop the viewer from
    // looking through the photos.
    nextPhoto();
    expect(shownPhoto()).toEqual(['8']);
  });

  it('"자세히 보기 · 가치관 비교" opens the detail without a pick footer; its link closes it', async () => {
    const service = fakeService({ 'GET /discovery/members/3': ok(memberDetail(candidate(3, '하늘'))) });
    show();
    fireEvent.press(screen.getByRole('button', { name: '자세히 보기 · 가치관 비교' }));
    fireEvent.press(await screen.findByRole('button', { name: '← 닫기' }));
    expect(screen.queryByRole('button', { name: '← 닫기' })).toBeNull();
    expect(screen.queryByRole('button', { name: '하늘님 선택' })).toBeNull();
    // Closing hands the detail a null member id, which must not cause a second load.
    expect(service.sent('GET /discovery/members/3')).toHaveLength(1);
  });

  it('a block through the report sheet hides the member; a cancel does not', async () => {
    const service = fakeService({ 'POST /safety/blocks': ok() });
    const alerts = captureAlerts();
    const props = show();
    fireEvent.press(screen.getByRole('button', { name: '신고·차단' }));
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
    expect(screen.queryByText('하늘 신고·차단')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '신고·차단' }));
    fireEvent.press(screen.getByRole('button', { name: '신고 없이 차단만' }));
    // The block is sent asynchronously, so the callback has to be waited for. Comparing the whole
    // call list also shows that the cancel before it reported nothing.
    await waitFor(() => expect(props.onHidden.mock.calls).toEqual([[3]]));
    expect(alerts.opened.at(-1)).toMatchObject({ title: '처리했습니다' });
    expect(service.sent('POST /safety/blocks')[0].body).toEqual({ targetId: 3 });
    expect(screen.queryByText('하늘 신고·차단')).toBeNull();
  });
});
