/*
 * Renders the Today screen against a fake service and captured alert dialogs, and checks what it
 * shows, what it sends and which callback it calls. Most tests follow one path: open sets the
 * routes and renders, loaded waits for the home, then buttons and dialog answers are pressed and
 * the recorded requests or mocks are compared. The start of a tournament gets the closest look:
 * price and balance, failure with a reload, double taps, and an answer that comes after
 * unmounting. A separate table tests startChoice without rendering. Routes have to be in place
 * before rendering, because the screen loads as soon as it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { startSession } from '../core/api';
import { captureAlerts } from '../test/alerts';
import { fail, fakeService, ok, type Route } from '../test/fakeService';
import { colors } from '../ui/theme';
import { startChoice, Today } from './Today';
import { tournamentHomeOf, type TournamentHome } from './service';

/**
 * The defaults make a paid option at 2 hearts with nothing free, which is where the "2하트" in the
 * labels and dialogs below comes from.
 */
const option = (size: number, available = true, price = 2, freeLeft = 0) => ({ size, price, freeLeft, available });
/**
 * The plain case the tests vary by spreading: three sizes open, no setup or traits asked for, and
 * 5 hearts, enough for the default price of 2, so a start leads to the confirmation and not to the
 * shop.
 */
const HOME = {
  hearts: 5,
  cooldownDays: 7,
  needsSetup: false,
  needsTraits: false,
  options: [option(4), option(8), option(16)],
  current: null,
};
/**
 * An open tournament as the service sends it. Round, matchNo and matches feed the card title "8강
 * 진행 중 (2/4)".
 */
const PLAYING = {
  id: 31,
  status: 'PLAYING',
  round: '8강',
  matchNo: 2,
  matches: 4,
  progress: 0.3,
  pair: [],
  revive: null,
  champion: null,
  runnerUp: null,
  championAction: null,
  secondLiked: false,
  superLike: { mode: 'OFF', price: 0, freeLeft: 0 },
  message: { mode: 'OFF', price: 0, freeLeft: 0 },
  secondLike: { mode: 'OFF', price: 0, freeLeft: 0 },
};
const MEETING = { appointmentId: 3, nickname: '하늘', meetAt: '2026-03-02 19:00', place: '망원' };

/**
 * One list gives both the mocks and the type of their keys, so a callback added here is passed to
 * the screen and can be checked in a test.
 */
const CALLBACKS = ['onTournament', 'onSettings', 'onShop', 'onTraits', 'onRating', 'onNotices', 'onHall'] as const;

// Routes given as a list answer in turn (the last repeats); all are set before the screen opens.
function open(home: object = HOME, routes: Record<string, Route | Route[]> = {}) {
  // Sets up the fake service, the callbacks and the alert capture, renders, and hands all three
  // back. It does not wait for any answer; a test that needs the home calls loaded next.
  const service = fakeService();
  // The given routes are spread last, so a test replaces a default answer by using the same key.
  // When 'GET /tournaments' is among them, the home argument has no effect.
  const table: Record<string, Route | Route[]> = {
    'GET /tournaments': ok(home),
    'GET /notices': ok({ items: [], unread: 0 }),
    'GET /manner/pending': ok({ items: [], compliments: {} }),
    ...routes,
  };
  for (const [key, route] of Object.entries(table)) service.on(key, ...(Array.isArray(route) ? route : [route]));
  // Object.fromEntries loses the exact key names, so the cast brings them back.
  const props = Object.fromEntries(CALLBACKS.map((name) => [name, jest.fn()])) as Record<(typeof CALLBACKS)[number], jest.Mock>;
  const alerts = captureAlerts();
  render(<Today {...props} />);
  return { service, props, alerts };
}

/**
 * This line of text appears only once the home has arrived, so finding it means the cards can be
 * judged; the failed load further down checks that it is absent before.
 */
const loaded = () => screen.findByText('두 명씩 골라 마음이 가는 한 분을 찾아요.');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Flattened first, since a style may be a nested list where the last entry wins.
 */
const backgroundOf = (name: string) => StyleSheet.flatten(button(name).props.style).backgroundColor;
/**
 * The order is the contract with the tables below: start, short of candidates, setup, traits, open
 * tournament. The shortage text is matched by its beginning, as its end varies with the cooldown.
 */
const cardTexts = [
  '이상형 토너먼트',
  /^지금은 후보가 모자라요/,
  '만남 조건을 설정하면 토너먼트가 열려요.',
  '관심사와 성향을 알려 주면 일치 이유와 비교 그래프가 보여요.',
  '내일까지 마치지 않으면 끝나요.',
] as const;
/**
 * Uses queryAll because a missing card is a valid result here and must give false, not throw.
 */
const shown = () => cardTexts.map((t) => screen.queryAllByText(t).length > 0);

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('startChoice', () => {
  const home = (extra: Partial<TournamentHome>): TournamentHome => ({ ...HOME, ...extra });
  // The rows cover precedence as well: setup gives none although options are available, and an
  // open tournament with an empty option list gives none, not noCandidates. One available option
  // among short ones is enough for start.
  it.each([
    ['not loaded', 'none', null],
    ['setup needed', 'none', home({ needsSetup: true })],
    ['a tournament open', 'none', home({ current: tournamentHomeOf({ ...HOME, current: PLAYING })?.current ?? null, options: [] })],
    ['every option short', 'noCandidates', home({ options: [option(4, false), option(8, false)] })],
    ['no options at all', 'noCandidates', home({ options: [] })],
    ['one option available', 'start', home({ options: [option(4, false), option(8)] })],
  ])('%s gives %s', (_name, expected, value) => {
    expect(startChoice(value)).toBe(expected);
  });
});

describe('Today', () => {
  // Each row changes HOME and names the five cards expected in the order of cardTexts. Setup
  // suppresses the traits card, while a shortage of candidates leaves it standing.
  it.each([
    // start card, no candidates, setup, traits, open tournament
    ['setup hides the rest, traits too', { needsSetup: true, needsTraits: true }, [false, false, true, false, false]],
    ['short of candidates', { needsTraits: true, options: [option(4, false)] }, [false, true, false, true, false]],
    ['no options', { options: [] }, [false, true, false, false, false]],
    ['an open tournament', { current: PLAYING, options: [option(4, false)] }, [false, false, false, false, true]],
    ['ready to start', {}, [true, false, false, false, false]],
  ])('cards when %s', async (_name, change, expected) => {
    open({ ...HOME, ...change });
    await loaded();
    expect(shown()).toEqual(expected);
  });

  // The options are deliberately not sorted by size: the labels must keep the service's order of
  // 16, 8, 4.
  it('the first available option is primary; an unavailable one is disabled with the shortage label', async () => {
    open({ ...HOME, options: [option(16, false), option(8, true, 3), option(4, true, 0, 1)] });
    await loaded();
    const labels = screen.getAllByRole('button', { name: /강/ }).map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['16강 · 후보가 모자라요', '8강 시작 · 3하트', '4강 시작 · 오늘 무료 1번']);
    // 16 comes first but is unavailable, so the primary colour passes to 8, the first that can be
    // started; 4 can be started too but stays plain.
    expect(backgroundOf('8강 시작 · 3하트')).toBe(colors.primary);
    expect(backgroundOf('4강 시작 · 오늘 무료 1번')).toBe(colors.button);
    expect(backgroundOf('16강 · 후보가 모자라요')).toBe(colors.button);
    expect(button('16강 · 후보가 모자라요')).toBeDisabled();
    expect(button('4강 시작 · 오늘 무료 1번')).toBeEnabled();
  });

  it('a free start asks with "시작", sends the shown price and opens the tournament', async () => {
    const { service, props, alerts } = open({ ...HOME, options: [option(4, true, 0, 1)] }, { 'POST /tournaments': ok() });
    await loaded();
    fireEvent.press(button('4강 시작 · 오늘 무료 1번'));
    expect(alerts.opened).toHaveLength(1);
    // The 4 comes from the option's size and the 7 from cooldownDays in HOME.
    expect(alerts.opened[0]).toMatchObject({
      title: '4강 토너먼트',
      message: '4명 중에서 두 명씩 골라요. 나온 분은 7일 뒤 다시 나와요.',
    });
    expect(alerts.opened[0].buttons?.map((b) => b.text)).toEqual(['취소', '시작']);
    await alerts.press('시작');
    await waitFor(() => expect(props.onTournament).toHaveBeenCalledTimes(1));
    // The price the member saw goes along even when it is 0.
    expect(service.sent('POST /tournaments')[0].body).toEqual({ size: 4, expectedPrice: 0 });
  });

  // Tests both sides of the limit with 3 hearts: a price of 3 equals the balance and may be spent,
  // a price of 4 exceeds it and opens the shop dialog.
  it('a paid start confirms with the heart price; a price above the balance offers the shop instead', async () => {
    const { service, props, alerts } = open({ ...HOME, hearts: 3, options: [option(8, true, 3), option(16, true, 4)] });
    await loaded();
    fireEvent.press(button('8강 시작 · 3하트'));
    expect(alerts.opened[0].buttons?.map((b) => b.text)).toEqual(['취소', '3하트 사용']);
    await alerts.press('취소');
    fireEvent.press(button('16강 시작 · 4하트'));
    expect(alerts.opened[1]).toMatchObject({ title: '하트가 부족해요', message: '4하트가 필요합니다. 지금 3하트가 있어요.' });
    await alerts.press('충전하러 가기');
    expect(props.onShop).toHaveBeenCalledTimes(1);
    // Covers both halves: neither the cancelled confirmation nor the way to the shop may send a
    // start.
    expect(service.sent('POST /tournaments')).toHaveLength(0);
  });

  // In the first row the reload brings a new price, so the label moves from 2 to 4 hearts while
  // the start's own message stays. In the second the reload fails, so its message takes over and
  // the old label remains.
  it.each([
    ['the reload succeeds: the start error shows over the fresh home', ok({ ...HOME, options: [option(8, true, 4)] }), '가격이 바뀌었어요.', '8강 시작 · 4하트'],
    ['the reload fails too: its error is the one shown', fail(500, '잠시 후 다시 시도해 주세요.'), '잠시 후 다시 시도해 주세요.', '8강 시작 · 2하트'],
  ])('a failed start reloads the home first; %s', async (_name, reload, message, label) => {
    const first = ok({ ...HOME, options: [option(8, true, 2)] });
    // The first load gets first, and the reload after the refused start gets the row's answer.
    const { service, props, alerts } = open(HOME, { 'GET /tournaments': [first, reload], 'POST /tournaments': fail(409, '가격이 바뀌었어요.') });
    await loaded();
    fireEvent.press(button('8강 시작 · 2하트'));
    await alerts.press('2하트 사용');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The order matters: the second GET must follow the POST, which shows that the refusal itself
    // set off the reload.
    expect(service.requests.map((r) => `${r.method} ${r.path}`).filter((k) => k.includes('tournaments'))).toEqual([
      'GET /tournaments',
      'POST /tournaments',
      'GET /tournaments',
    ]);
    expect(props.onTournament).not.toHaveBeenCalled();
    // a fresh home replaces the old one; a failed reload leaves it as it was
    expect(screen.getByRole('button', { name: /^8강 시작/ })).toHaveProp('accessibilityLabel', label);
  });

  it('while a start runs no start can be pressed; a start answering after the tab was left still opens it', async () => {
    // Holds the answer back until the test calls it, so the time while the start is running can be
    // examined. The empty function only satisfies the compiler until the promise sets the real
    // one.
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    const started = new Promise<ReturnType<typeof ok>>((resolve) => {
      answer = resolve;
    });
    const { service, props, alerts } = open(HOME, { 'POST /tournaments': () => started });
    await loaded();
    fireEvent.press(button('4강 시작 · 2하트'));
    await alerts.press('2하트 사용');
    // One running start blocks all three sizes, not just the one pressed.
    for (const label of ['4강 시작 · 2하트', '8강 시작 · 2하트', '16강 시작 · 2하트']) {
      expect(button(label)).toHaveProp('accessibilityState', { disabled: true, busy: true });
    }
    fireEvent.press(button('8강 시작 · 2하트'));
    // Still the one dialog from the first press: the press on the busy button opened none.
    expect(alerts.opened).toHaveLength(1);
    // Unmounted before the answer is released, so the callback must come from the pending start
    // and not depend on the screen still being there.
    screen.unmount();
    await act(async () => answer(ok()));
    expect(props.onTournament).toHaveBeenCalledTimes(1);
    expect(service.sent('POST /tournaments')).toHaveLength(1);
  });

  // Both dialogs open because nothing is running until one is confirmed; the guard has to work at
  // the confirmation.
  it('a start tapped twice opens two confirmations, but confirming both sends one start', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    const { service, props, alerts } = open(HOME, { 'POST /tournaments': () => new Promise((resolve) => (answer = resolve)) });
    await loaded();
    fireEvent.press(button('4강 시작 · 2하트'));
    fireEvent.press(button('4강 시작 · 2하트'));
    expect(alerts.opened).toHaveLength(2);
    // Calls the handler of one particular dialog directly, as two with the same button are open at
    // once.
    const confirm = (i: number) => alerts.opened[i].buttons!.find((b) => b.text === '2하트 사용')!.onPress!();
    await act(async () => confirm(0));
    // The second dialog is confirmed twice: here while the first start is unanswered, and below
    // after it has succeeded. Neither may send another request.
    await act(async () => confirm(1));
    await act(async () => answer(ok()));
    await act(async () => confirm(1));
    expect(service.sent('POST /tournaments')).toHaveLength(1);
    expect(props.onTournament).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the double tap: a success must not block later starts. A new press with its
  // own confirmation sends again, so two rounds give two requests and two callbacks.
  it('a start asked for after an earlier success goes out and opens the tournament again', async () => {
    const { service, props, alerts } = open(HOME, { 'POST /tournaments': ok() });
    await loaded();
    for (const [label, size] of [
      ['4강 시작 · 2하트', 4],
      ['8강 시작 · 2하트', 8],
    ] as const) {
      fireEvent.press(button(label));
      await alerts.press('2하트 사용');
      expect(service.sent('POST /tournaments').at(-1)!.body).toEqual({ size, expectedPrice: 2 });
    }
    expect(service.sent('POST /tournaments')).toHaveLength(2);
    expect(props.onTournament).toHaveBeenCalledTimes(2);
  });

  // The same card serves both states: a tournament in play shows its round and match, a finished
  // one offers its result, and both lead to onTournament.
  it.each([
    [PLAYING, '8강 진행 중 (2/4)', '이어서 하기'],
    [{ ...PLAYING, status: 'FINISHED' }, '토너먼트 결과가 기다려요', '결과 확인하기'],
  ])('an open tournament card leads back to it', async (current, title, action) => {
    const { props } = open({ ...HOME, current });
    await loaded();
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(button(action));
    expect(props.onTournament).toHaveBeenCalledTimes(1);
  });

  // With no unread notices the spoken label still says 0, but the visible text has no number. The
  // exact match proves that, since a stray count would make the text differ.
  it.each([
    [0, '알림 0건', null],
    [3, '알림 3건', '3'],
  ])('with %p unread notices the button is labelled %p', async (unread, label, count) => {
    const { props } = open(HOME, { 'GET /notices': ok({ items: [], unread }) });
    await waitFor(() => expect(button(label)).toBeTruthy());
    expect(button(label)).toHaveTextContent(count ? `알림${count}` : '알림', { exact: true });
    fireEvent.press(button(label));
    expect(props.onNotices).toHaveBeenCalledTimes(1);
  });

  // Two meetings are pending, and the card must name the first in the list.
  it('the rating card shows the first pending partner and opens the rating', async () => {
    const { props } = open(HOME, {
      'GET /manner/pending': ok({ items: [MEETING, { ...MEETING, appointmentId: 4, nickname: '바다' }], compliments: {} }),
    });
    expect(await screen.findByText('하늘님과의 만남은 어땠나요?')).toBeTruthy();
    fireEvent.press(button('매너 평가하기'));
    expect(props.onRating).toHaveBeenCalledTimes(1);
  });

  it('failures of the notice count and the pending ratings are silent', async () => {
    // Two kinds of failure: an error status, and a 200 whose text is not JSON. Neither may raise
    // an alert; the count falls back to 0 and the rating card stays away.
    open(HOME, { 'GET /notices': fail(500, '알림 오류'), 'GET /manner/pending': { status: 200, text: 'oops' } });
    await loaded();
    await waitFor(() => expect(button('알림 0건')).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: '매너 평가하기' })).toBeNull();
  });

  // The rating card has its own request, so it appears even though the home failed to load.
  it('before the home arrives only the brand, the bare title, the error and the hall row show; a pull reloads', async () => {
    const { service, props } = open(HOME, {
      'GET /tournaments': [fail(500, '잠시 후 다시 시도해 주세요.'), ok({ ...HOME, needsTraits: true })],
      'GET /manner/pending': ok({ items: [MEETING], compliments: {} }),
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    expect(await screen.findByText('하늘님과의 만남은 어땠나요?')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '오늘의 LUX' })).toBeTruthy();
    expect(screen.queryByText('두 명씩 골라 마음이 가는 한 분을 찾아요.')).toBeNull();
    expect(screen.queryByRole('button', { name: /하트 충전소/ })).toBeNull();
    expect(shown()).toEqual([false, false, false, false, false]);
    // A browser has no pull gesture: the failed load offers its button too.
    expect(button('다시 불러오기')).toBeTruthy();
    fireEvent.press(button('명예의 전당 보기'));
    expect(props.onHall).toHaveBeenCalledTimes(1);

    // The test renderer has no pull gesture, so the refresh control is taken from the scroll
    // view's props and its handler called directly.
    const refresh = screen.UNSAFE_getByType(ScrollView).props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    expect(await screen.findByText('두 명씩 골라 마음이 가는 한 분을 찾아요.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The pull fetches only the home again: notices and pending ratings stay at the one request
    // from opening.
    expect(service.sent('GET /notices')).toHaveLength(1);
    expect(service.sent('GET /manner/pending')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
    // The balance is in the button's name, not only in what it shows.
    fireEvent.press(button('하트 충전소, 보유 하트 5개'));
    expect(button('하트 충전소, 보유 하트 5개')).toHaveTextContent('♥ 5');
    expect(props.onShop).toHaveBeenCalledTimes(1);
    fireEvent.press(button('성향 테스트 하기'));
    expect(props.onTraits).toHaveBeenCalledTimes(1);
  });

  it('after a failed load "다시 불러오기" loads the home again, once per press', async () => {
    const { service } = open(HOME, { 'GET /tournaments': [fail(500, '잠시 후 다시 시도해 주세요.'), ok(HOME)] });
    expect(await screen.findByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    fireEvent.press(button('다시 불러오기'));
    // Busy until the answer: a second press sends nothing.
    fireEvent.press(button('다시 불러오기'));
    expect(await screen.findByText('두 명씩 골라 마음이 가는 한 분을 찾아요.')).toBeTruthy();
    // One request from opening and one from the first press; the second press adds none.
    expect(service.sent('GET /tournaments')).toHaveLength(2);
  });

  it('setup needed: the setup card leads to the meeting conditions', async () => {
    const { props } = open({ ...HOME, needsSetup: true });
    await loaded();
    fireEvent.press(button('만남 조건 설정'));
    expect(props.onSettings).toHaveBeenCalledTimes(1);
  });

  // cooldownDays is 3 here instead of the usual 7, so the text can match only if the number is
  // taken from the home. The button opens the same settings as the setup card.
  it('short of candidates: the card tells the cooldown and leads to wider meeting conditions', async () => {
    const { props } = open({ ...HOME, cooldownDays: 3, options: [option(4, false)] });
    await loaded();
    expect(
      screen.getByText('지금은 후보가 모자라요. 한 번 나온 분은 3일 뒤 다시 나와요. 만남 지역이나 나이를 넓히면 더 만날 수 있어요.'),
    ).toBeTruthy();
    fireEvent.press(button('만남 조건 넓히기'));
    expect(props.onSettings).toHaveBeenCalledTimes(1);
  });
});
