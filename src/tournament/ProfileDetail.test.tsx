/*
 * Opens the detail sheet against a fake service and checks what it shows for complete, partial,
 * failed and late answers. The constants make up one full answer, `detailOf` varies it, and `open`
 * sets the routes before rendering, since the sheet loads as soon as it has a member id. `show`
 * then rerenders the same instance with another id or footer, which is how the tests move to the
 * next member, close and reopen. `held` keeps an answer back so that the state in between can be
 * looked at.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { startSession } from '../core/api';
import { fail, fakeService, ok, type Answer, type Route } from '../test/fakeService';
import { Radar } from '../ui/Radar';
import { ProfileDetail, type PickFooter } from './ProfileDetail';

/**
 * The id matches the route that `open` serves by default. Three photos give the pager a middle
 * page as well as a first and a last.
 */
const CARD = {
  memberId: 42,
  nickname: '소라',
  age: 29,
  region: '서울 마포구',
  job: '디자이너',
  heightCm: 165,
  mbti: 'INFP',
  temperature: 37.2,
  photos: [501, 502, 503],
  bio: '주말엔 산책해요.',
  interests: ['등산', '전시', '요리'],
};
/**
 * `axes`, `mine` and `theirs` run in parallel by index: '사교성' is at 1, with 3.5 for the viewer and
 * 4 for the member. The second category is zero throughout, to show that an empty one draws an
 * empty bar.
 */
const COMPARE = {
  reasons: ['공통 관심사: 등산', '같은 동네 (서울 마포구)'],
  axes: ['개방성', '사교성', '계획성', '감성'],
  mine: [4, 3.5, 2, 5],
  theirs: [3, 4, 1.5, 4.5],
  needsInterests: false,
  categories: [
    { name: '운동·아웃도어', common: 2, mine: 4, theirs: 3 },
    { name: '문화·예술', common: 0, mine: 0, theirs: 0 },
  ],
  synergy: { common: ['등산', '전시'], course: '함께 등산 하고 근처에서 든든한 한 끼', topic: '등산을 시작하게 된 계기' },
  starters: [],
  toneTip: '',
};
const TRUST = { temperature: 37.2, completeness: 90, response: 80, kept: 1, compliments: null, history: [] };
/**
 * The sheet needs both `card` and `compare` from the answer; the failure tests leave one of them
 * out at a time.
 */
const DETAIL = { card: CARD, compare: COMPARE, trust: TRUST, activeTime: '저녁' };
/**
 * Overrides replace whole fields, so a list given here takes the place of the default list and is
 * not merged with it. The spreads build new objects, which keeps the shared constants unchanged
 * between tests.
 */
const detailOf = (card: object = {}, compare: object = {}) => ({
  ...DETAIL,
  card: { ...CARD, ...card },
  compare: { ...COMPARE, ...compare },
});

type Props = { memberId: number | null; pick?: PickFooter };

type Routes = Record<string, Route | Route[]>;

// Routes given as a list answer in turn (the last repeats); all are set before the sheet opens.
function open(memberId: number | null = 42, routes: Routes = {}, pick?: PickFooter) {
  const service = fakeService();
  // The caller's routes are spread after the default, so giving the same key replaces the full
  // answer for member 42.
  for (const [key, route] of Object.entries({ 'GET /discovery/members/42': ok(DETAIL), ...routes })) {
    // A single route is wrapped in a list so that both forms reach `on` as separate arguments.
    service.on(key, ...(Array.isArray(route) ? route : [route]));
  }
  const onClose = jest.fn();
  const view = render(<ProfileDetail memberId={memberId} onClose={onClose} pick={pick} />);
  // Rerenders the mounted sheet, so its state carries over as it would in the app. A `pick` that
  // is not passed again is dropped.
  const show = (next: Props) => view.rerender(<ProfileDetail memberId={next.memberId} onClose={onClose} pick={next.pick} />);
  return { service, onClose, show };
}

/**
 * The header takes its name and age from the answer, so finding it means the load has finished and
 * been drawn.
 */
const loaded = () => screen.findByRole('header', { name: '소라 · 29' });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * False also when there is no such button, so it is useful for asserting that one is disabled, not
 * that one is enabled.
 */
const disabled = (name: string) => screen.queryByRole('button', { name, disabled: true }) !== null;
/**
 * Looks up the component itself, so tests can read the scores handed to the chart. It is null when
 * no chart is drawn.
 */
const radar = () => screen.UNSAFE_queryByType(Radar);
/**
 * Finds the bar by its category name and returns the width of the fill inside it as the percentage
 * string.
 */
const fillOf = (name: string) => {
  const track = screen.getByRole('progressbar', { name });
  return StyleSheet.flatten(track.findByProps({ testID: 'category-fill' }).props.style).width;
};

// An answer held back until the test lets it go.
function held() {
  // A Promise runs its executor at once, so this placeholder has been replaced by the real
  // `resolve` before `held` returns.
  let release: (answer: Answer) => void = () => {};
  const answer = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  // The route gives the same pending promise whenever it is called. Releasing inside an async
  // `act` lets the sheet handle the answer and redraw before the test goes on.
  return { route: () => answer, release: (a: Answer) => act(async () => release(a)) };
}

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('ProfileDetail', () => {
  it('loads the member and shows every section', async () => {
    const { service } = open();
    // Checked before anything is awaited, while the answer cannot have been drawn yet.
    expect(screen.getByText('불러오는 중…')).toBeTruthy();
    await loaded();
    expect(screen.queryByText('불러오는 중…')).toBeNull();
    // One request feeds the whole sheet: the comparison and the trust panel come in the same
    // answer as the card.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /discovery/members/42']);
    expect(screen.getByText('서울 마포구 · 디자이너 · 165cm · INFP')).toBeTruthy();
    expect(screen.getByText('공통 관심사: 등산 · 같은 동네 (서울 마포구)')).toBeTruthy();
    expect(screen.getByRole('header', { name: '자기소개' })).toBeTruthy();
    expect(screen.getByText('주말엔 산책해요.')).toBeTruthy();
    expect(screen.getByText('#등산  #전시  #요리')).toBeTruthy();
    // the trust panel of the detail
    expect(screen.getByText('신뢰도 상세')).toBeTruthy();
    expect(screen.getByText('90%')).toBeTruthy();
    expect(radar()?.props).toMatchObject({ axes: COMPARE.axes, mine: COMPARE.mine, theirs: COMPARE.theirs });
    // The label goes axis by axis and pairs the two lists by index, so a screen reader gets the
    // same figures that the chart draws.
    expect(
      screen.getByLabelText('개방성 나 4, 상대 3, 사교성 나 3.5, 상대 4, 계획성 나 2, 상대 1.5, 감성 나 5, 상대 4.5'),
    ).toBeTruthy();
    expect(screen.getByText('― 나  - - 소라')).toBeTruthy();
    expect(screen.queryByText('내 관심사를 고르면 겹치는 정도가 보여요.')).toBeNull();
    expect(screen.getByText('관심사 시너지')).toBeTruthy();
    expect(screen.getByText('둘 다 등산, 전시에 관심이 있어요.')).toBeTruthy();
    expect(screen.getByText('추천: 함께 등산 하고 근처에서 든든한 한 끼')).toBeTruthy();
    expect(screen.getByText('이야기 거리: 등산을 시작하게 된 계기')).toBeTruthy();
  });

  it('with memberId null shows nothing and loads nothing', () => {
    const { service } = open(null);
    expect(screen.queryByText('불러오는 중…')).toBeNull();
    expect(service.requests).toEqual([]);
  });

  // Each missing part must take its separator with it. A height of 0 counts as missing, just like
  // null.
  it.each([
    [{ heightCm: 0, mbti: null }, '서울 마포구 · 디자이너'],
    [{ heightCm: null, mbti: null }, '서울 마포구 · 디자이너'],
    [{ heightCm: null, mbti: 'ESTJ' }, '서울 마포구 · 디자이너 · ESTJ'],
    [{ heightCm: 180, mbti: null }, '서울 마포구 · 디자이너 · 180cm'],
  ])('card %o has the sub line %p', async (card, line) => {
    open(42, { 'GET /discovery/members/42': ok(detailOf(card)) });
    await loaded();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('leaves out the reasons, tags and synergy when there are none', async () => {
    open(42, { 'GET /discovery/members/42': ok(detailOf({ interests: [] }, { reasons: [], synergy: null })) });
    await loaded();
    expect(screen.queryByText(/공통 관심사:/)).toBeNull();
    expect(screen.queryByText(/^#/)).toBeNull();
    expect(screen.queryByText('관심사 시너지')).toBeNull();
  });

  describe('photo pager', () => {
    it('steps the bars with the page the swipe rests on', async () => {
      open();
      await loaded();
      // The pattern ends right after the digit, so it finds the photos and not the pager, whose
      // label goes on with the total.
      const photos = screen.getAllByLabelText(/^사진 \d$/);
      expect(photos).toHaveLength(3);
      const { width, height } = StyleSheet.flatten(photos[0].props.style);
      expect(height).toBe(width * 1.25);
      // The pager is the stop the keyboard pages with, named with where it is.
      const pager = screen.getByTestId('photo-pager');
      expect(pager).toHaveProp('role', 'region');
      expect(pager).toHaveProp('focusable', true);
      expect(pager).toHaveProp('aria-label', '사진 1 / 3, 옆으로 넘겨 보기');
      expect(screen.getAllByLabelText('사진 1 / 3, 옆으로 넘겨 보기')).toHaveLength(1);
      // A function, because the colours have to be read again after the swipe.
      const bars = () =>
        // Drawn only, hidden from screen readers (the pager says where it is).
        screen.getAllByTestId('photo-bar', { includeHiddenElements: true }).map((bar) => StyleSheet.flatten(bar.props.style).backgroundColor);
      expect(bars()).toEqual(['#ffffff', 'rgba(255,255,255,0.45)', 'rgba(255,255,255,0.45)']);
      // a swipe that comes to rest a little short of the third page still lands on it
      fireEvent(screen.getByTestId('photo-pager'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: width * 2 - 10, y: 0 } },
      });
      // The offset is 2 × width − 10, a little under two pages, so the page has to be rounded to
      // the nearest index, 2. Rounding down would give 1 and name the second photo.
      expect(screen.getByLabelText('사진 3 / 3, 옆으로 넘겨 보기')).toBeTruthy();
      expect(bars()).toEqual(['rgba(255,255,255,0.45)', 'rgba(255,255,255,0.45)', '#ffffff']);
    });

    it('with one photo shows the photo without bars', async () => {
      open(42, { 'GET /discovery/members/42': ok(detailOf({ photos: [501] })) });
      await loaded();
      expect(screen.getAllByLabelText(/^사진 \d$/)).toHaveLength(1);
      expect(screen.queryByLabelText(/옆으로 넘겨 보기/)).toBeNull();
      // Nothing to page: no stop of its own, no role.
      expect(screen.getByTestId('photo-pager')).toHaveProp('focusable', false);
      expect(screen.getByTestId('photo-pager').props.role).toBeUndefined();
    });

    it('starts again at the first photo for the next member', async () => {
      const { service, show } = open();
      service.on('GET /discovery/members/7', ok(detailOf({ memberId: 7, nickname: '하나' })));
      await loaded();
      const { width } = StyleSheet.flatten(screen.getAllByLabelText(/^사진 \d$/)[0].props.style);
      fireEvent(screen.getByTestId('photo-pager'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: width, y: 0 } } });
      expect(screen.getByLabelText('사진 2 / 3, 옆으로 넘겨 보기')).toBeTruthy();
      show({ memberId: 7 });
      await screen.findByRole('header', { name: '하나 · 29' });
      // The sheet is the same instance and had been left on the second photo, so the page has to
      // be reset when the member changes.
      expect(screen.getByLabelText('사진 1 / 3, 옆으로 넘겨 보기')).toBeTruthy();
    });
  });

  describe('value comparison', () => {
    it('without their scores draws one series and says they have not taken the test', async () => {
      open(42, { 'GET /discovery/members/42': ok(detailOf({}, { theirs: null })) });
      await loaded();
      // Without a chart this would be undefined, which `toBeNull` rejects, so the line also shows
      // that the chart is drawn.
      expect(radar()?.props.theirs).toBeNull();
      expect(screen.getByLabelText('개방성 나 4, 사교성 나 3.5, 계획성 나 2, 감성 나 5')).toBeTruthy();
      expect(screen.getByText('― 나  소라님은 아직 테스트 전이에요.')).toBeTruthy();
    });

    // The viewer's own scores decide whether there is a chart; the member's scores alone do not
    // bring one up.
    it.each([
      ['their scores', COMPARE.theirs],
      ['no scores', null],
    ])('without my scores shows the hint instead of a chart, whatever they have (%s)', async (_name, theirs) => {
      open(42, { 'GET /discovery/members/42': ok(detailOf({}, { mine: null, theirs })) });
      await loaded();
      expect(radar()).toBeNull();
      expect(screen.getByText('마이 → "관심사·성향 테스트"를 마치면 비교 그래프가 보여요.')).toBeTruthy();
    });

    it('scores that do not fit the axes count as not taken', async () => {
      // Two scores cannot be matched to four axes, so `mine` is treated as if it were null and the
      // chart is left out.
      open(42, { 'GET /discovery/members/42': ok(detailOf({}, { mine: [4, 3], theirs: [1, 2, 'x', 4] })) });
      await loaded();
      expect(radar()).toBeNull();
    });
  });

  // The expected widths equal `common` over `mine`: 2 of 4 is 50%, and 3 of 3 is 100% even though
  // `theirs` is 0. With 0 of 0 the width must be 0%, not the NaN a plain division would give.
  it('fills each category bar by the shared share, with its count', async () => {
    open(42, {
      'GET /discovery/members/42': ok(
        detailOf({}, {
          needsInterests: true,
          categories: [...COMPARE.categories, { name: '음식·여행', common: 3, mine: 3, theirs: 0 }],
        }),
      ),
    });
    await loaded();
    expect(screen.getByText('내 관심사를 고르면 겹치는 정도가 보여요.')).toBeTruthy();
    expect(fillOf('운동·아웃도어')).toBe('50%');
    expect(fillOf('문화·예술')).toBe('0%');
    expect(fillOf('음식·여행')).toBe('100%');
    expect(screen.getByText('2개')).toBeTruthy();
    expect(screen.getByText('0개')).toBeTruthy();
  });

  describe('failures', () => {
    it('a failed load shows the message and a retry that loads again', async () => {
      const again = held();
      // The first load gets the 404 and the retry gets the held answer, which leaves time to check
      // the loading state in between.
      const { service } = open(42, { 'GET /discovery/members/42': [fail(404, '회원을 찾을 수 없습니다.'), again.route] });
      expect(await screen.findByRole('alert')).toHaveTextContent('회원을 찾을 수 없습니다.');
      expect(screen.queryByText('불러오는 중…')).toBeNull();
      expect(screen.queryByText(/소라/)).toBeNull();
      fireEvent.press(button('다시 불러오기'));
      await waitFor(() => expect(service.sent('GET /discovery/members/42')).toHaveLength(2));
      // Pressing retry clears the old message at once, without waiting for the new answer.
      expect(screen.getByText('불러오는 중…')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
      await again.release(ok(DETAIL));
      await loaded();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
      expect(service.sent('GET /discovery/members/42')).toHaveLength(2);
    });

    // These answers succeed as requests but lack something the sheet cannot do without. The pick
    // button is called plain '선택' here because there is no usable card to take a nickname from.
    it.each([
      ['no card', { compare: COMPARE, trust: TRUST }, '선택'],
      ['a card without a member', { card: { nickname: '소라' }, compare: COMPARE, trust: TRUST }, '선택'],
      ['no comparison', { card: CARD, trust: TRUST }, '선택'],
    ])('a detail with %s shows only the general failure and a footer that cannot pick (%p)', async (_name, detail, choose) => {
      const pick = { busy: false, onPick: jest.fn(), onReport: jest.fn() };
      open(42, { 'GET /discovery/members/42': ok(detail) }, pick);
      expect(await screen.findByRole('alert')).toHaveTextContent('요청에 실패했습니다.');
      expect(screen.queryByText('불러오는 중…')).toBeNull();
      // Unlike the 404 above, an incomplete answer offers no retry.
      expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
      expect(screen.queryByText('자기소개')).toBeNull();
      expect(disabled(choose)).toBe(true);
    });
  });

  describe('answers that arrive late', () => {
    it('an answer for the member shown before is set aside, and so is its failure', async () => {
      const { service, show } = open();
      const first = held();
      const failing = held();
      service.on('GET /discovery/members/42', first.route);
      service.on('GET /discovery/members/7', ok(detailOf({ memberId: 7, nickname: '하나' })));
      service.on('GET /discovery/members/9', failing.route);
      // Member 9 is asked for and left again while its answer is still pending, so its failure
      // arrives when member 7 is already on screen.
      show({ memberId: 9 });
      show({ memberId: 7 });
      await screen.findByRole('header', { name: '하나 · 29' });
      await first.release(ok(DETAIL));
      await failing.release(fail(500, '일시적인 오류가 발생했습니다.'));
      // The late failure must neither raise an alert nor clear the member now shown.
      expect(screen.getByRole('header', { name: '하나 · 29' })).toBeTruthy();
      expect(screen.queryByText(/소라/)).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('closing drops the detail; an answer after closing is set aside and reopening loads again', async () => {
      const { service, show } = open();
      await loaded();
      const late = held();
      // Set after the first load, so it is the reopening that is left waiting.
      service.on('GET /discovery/members/42', late.route);
      show({ memberId: null });
      show({ memberId: 42 });
      // the detail held before closing is not shown again
      expect(screen.getByText('불러오는 중…')).toBeTruthy();
      show({ memberId: null });
      // The answer arrives while the member id is null, so there is nothing it may be drawn into.
      await late.release(ok(DETAIL));
      service.on('GET /discovery/members/42', ok(DETAIL));
      show({ memberId: 42 });
      await loaded();
      // The first opening and both reopenings each send their own request; nothing is reused from
      // an earlier one.
      expect(service.sent('GET /discovery/members/42')).toHaveLength(3);
    });
  });

  describe('closing and the pick footer', () => {
    it('without a pick offers "← 닫기" and no footer', async () => {
      const { onClose } = open();
      await loaded();
      expect(screen.queryByRole('button', { name: '← 비교로' })).toBeNull();
      expect(screen.queryByRole('button', { name: '신고·차단' })).toBeNull();
      fireEvent.press(button('← 닫기'));
      expect(onClose).toHaveBeenCalledTimes(1);
      // the back key asks the same
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      // `onClose` is a mock and the member id stays 42, so the sheet is still there after the
      // first press and the back key can be tried on it too.
      expect(onClose).toHaveBeenCalledTimes(2);
    });

    it('with a pick closes through "← 비교로", picks and reports the shown member', async () => {
      const pick = { busy: false, onPick: jest.fn(), onReport: jest.fn() };
      const { onClose, show } = open(42, {}, pick);
      // Before the answer arrives there is no nickname to name the button with and nobody to pick,
      // so it is plain '선택' and disabled.
      expect(disabled('선택')).toBe(true);
      await loaded();
      expect(screen.queryByRole('button', { name: '← 닫기' })).toBeNull();
      fireEvent.press(button('소라님 선택'));
      expect(pick.onPick).toHaveBeenCalledTimes(1);
      fireEvent.press(button('신고·차단'));
      expect(pick.onReport).toHaveBeenCalledTimes(1);
      fireEvent.press(button('← 비교로'));
      expect(onClose).toHaveBeenCalledTimes(1);
      // The spread keeps the same mock functions, so the counts from the earlier presses carry
      // over.
      show({ memberId: 42, pick: { ...pick, busy: true } });
      expect(disabled('소라님 선택')).toBe(true);
      fireEvent.press(button('소라님 선택'));
      // Still 1, from the press before `busy` was set; the second press did not get through.
      expect(pick.onPick).toHaveBeenCalledTimes(1);
    });
  });
});
