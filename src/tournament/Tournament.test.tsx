/*
 * Drives the tournament screen against a fake service and checks what a member would see, hear and
 * send. The wire builders stack: playing is the base, finished lays a result over it, decided lays
 * the member's decision over that, and homeWith wraps any of them as the home. open registers the
 * answers, starts capturing alerts and renders the screen with mock callbacks; the tests then
 * press buttons by their spoken names and compare texts, alerts and request bodies. Back listeners
 * gather in one shared array that is emptied after each test. Two groups of cases call
 * progressPercent and championLikePlan directly, without the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startSession } from '../core/api';
import { ReportModal } from '../safety/ReportModal';
import { captureAlerts } from '../test/alerts';
import { hearAnnouncements } from '../test/announced';
import { candidate, memberDetail } from '../test/cards';
import { fail, fakeService, ok, type Route } from '../test/fakeService';
import { championLikePlan, progressPercent } from './likePlan';
import { tournamentHomeOf, type FinishedTournament } from './service';
import { Tournament } from './Tournament';

// The tournament as the service sends it.
type WireState = Record<string, unknown>;

/**
 * An extra that is not on offer. Its price of 0 still counts: the champion like sends the price of
 * each extra, so a switched-off message goes along as an expected price of 0.
 */
const OFF_OFFER = { mode: 'OFF', price: 0, freeLeft: 0 };
/**
 * An extra on offer. on(3) is labelled as costing 3 hearts and on(0, 1) as one free use today;
 * extra adds what a single kind needs, memberId and nickname for a revive or maxLength for the
 * message.
 */
const on = (price: number, freeLeft = 0, extra: object = {}) => ({ mode: 'ON', price, freeLeft, ...extra });
/**
 * The ids matter as much as the names, because request bodies carry ids: choosing SEA over SKY
 * must send winnerId 2 and loserId 1. SKY and SEA are the default pair, while STAR and MOON mostly
 * serve as the pair a later answer brings.
 */
const SKY = candidate(1, '하늘');
const SEA = candidate(2, '바다');
const STAR = candidate(3, '별');
const MOON = candidate(4, '달');

/**
 * The base of the other states. The spread comes last, so an override wins, but it is shallow:
 * passing message replaces the whole offer and does not merge into it. The id 31 is also written
 * into the route paths below, so changing it here means changing those keys too.
 */
const playing = (extra: WireState = {}): WireState => ({
  id: 31,
  status: 'PLAYING',
  round: '8강',
  matchNo: 2,
  matches: 4,
  progress: 0.375,
  pair: [SKY, SEA],
  revive: null,
  champion: null,
  runnerUp: null,
  championAction: null,
  secondLiked: false,
  superLike: OFF_OFFER,
  message: OFF_OFFER,
  secondLike: OFF_OFFER,
  ...extra,
});
/**
 * A finished bracket whose champion is still undecided: championAction stays null from playing and
 * the pair is empty. The prices differ so that totals can be told apart: the super like is 5, the
 * message 2, both together 7. Overrides given here still win over these values.
 */
const finished = (extra: WireState = {}): WireState =>
  playing({
    status: 'DONE',
    round: '결승',
    matchNo: 1,
    matches: 1,
    progress: 1,
    pair: [],
    champion: SKY,
    runnerUp: SEA,
    superLike: on(5),
    message: on(2, 0, { maxLength: 50 }),
    ...extra,
  });
/**
 * The state after the champion was answered: both champion extras are off and the runner-up can be
 * liked for 3 hearts. A passed champion is the same state with championAction overridden to PASS.
 */
const decided = (extra: WireState = {}) =>
  finished({ championAction: 'LIKE', superLike: OFF_OFFER, message: OFF_OFFER, secondLike: on(3), ...extra });
/**
 * Wraps a state as the home, or says with null that no tournament is open. The default of 20
 * hearts covers the dearest choice, 7, so spending asks for confirmation; tests that want the shop
 * alert pass a balance below the price. The 3 cooldown days reappear in the warning shown before
 * quitting.
 */
const homeWith = (current: WireState | null, hearts = 20) => ({
  hearts,
  cooldownDays: 3,
  needsSetup: false,
  needsTraits: false,
  options: [],
  current,
});
/**
 * The like route answers in another shape than pick, revive and close: the home sits under state,
 * next to matchId, messageSkipped and pending. With the defaults no alert follows the like; a test
 * overrides one of them to get the match or the held-like alert.
 */
const likeAnswer = (current: WireState, extra: object = {}) => ok({ state: homeWith(current), matchId: null, messageSkipped: false, pending: false, ...extra });

// React Native asks the newest back listener first and stops at the first that returns true.
const backListeners: (() => boolean)[] = [];
/**
 * The array is copied first because reverse works in place and would otherwise flip the
 * registration order for the next press. The copy also keeps the walk steady if a listener removes
 * itself while it runs. void drops the boolean from some, so act receives no value.
 */
const pressBack = () => act(() => void [...backListeners].reverse().some((listener) => listener()));

/**
 * Renders the screen with first as the answer to its opening load. A function, or an object with a
 * status key at its top level, is used as a route unchanged; anything else is treated as a home
 * body. A home keeps its status one level down, under current, so pass a state through homeWith: a
 * bare playing() has a status of its own and would be mistaken for a route.
 */
function open(first: object | Route, routes: Record<string, Route | Route[]> = {}) {
  const service = fakeService();
  // routes is spread last, so a test that lists GET /tournaments itself replaces the answer made
  // from first.
  const table: Record<string, Route | Route[]> = {
    'GET /tournaments': 'status' in first || typeof first === 'function' ? (first as Route) : ok(first),
    ...routes,
  };
  for (const [key, route] of Object.entries(table)) service.on(key, ...(Array.isArray(route) ? route : [route]));
  // The three callbacks are mocks, so leaving, shopping and a match are seen as calls and the
  // screen stays rendered. ReportSheet is the real ReportModal, which lets the report tests go
  // through its checkbox and button to the request.
  const props = { onBack: jest.fn(), onShop: jest.fn(), onMatched: jest.fn(), ReportSheet: ReportModal };
  // Capturing begins before the render, so an alert opened while the screen mounts would be
  // recorded too.
  const alerts = captureAlerts();
  render(<Tournament {...props} />);
  return { service, props, alerts };
}

/**
 * getByRole throws unless exactly one element matches, so a call to this is an assertion in
 * itself. To check that a button is absent, the tests use queryByRole, which returns null.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The newest alert, which matters where one alert leads to another. The non-null assertion is for
 * the type checker only; with no alert opened the value is undefined and the expectation on it
 * fails.
 */
const lastAlert = (alerts: ReturnType<typeof captureAlerts>) => alerts.opened.at(-1)!;
/**
 * Reduces the buttons to text and style pairs in their given order, so one toEqual checks wording,
 * order and role. A missing style counts as default; an alert without buttons gives undefined.
 */
const buttonsOf = (alert: { buttons?: { text: string; style?: string }[] }) => alert.buttons?.map((b) => [b.text, b.style ?? 'default']);
/**
 * The body of the latest request to that route, or undefined when none was sent. It does not show
 * how many went out, so tests that care about repeats also check the length of sent.
 */
const sentBody = (service: ReturnType<typeof fakeService>, key: string) => service.sent(key).at(-1)?.body;

beforeAll(() => {
  const { BackHandler } = require('react-native');
  // Collects the listeners so that pressBack can call them. args[1] is the handler, after the
  // event name. remove takes out the listener of its own registration, so a later press asks those
  // still registered.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((...args: unknown[]) => {
    const listener = args[1] as () => boolean;
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
});
beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));
afterEach(() => {
  // Emptied in place, since the mock and pressBack both hold this same array. A listener left over
  // from one test would otherwise be asked in the next and could swallow its back press.
  backListeners.length = 0;
});

describe('the progress label', () => {
  // 0.375 is 37.5 percent and is spoken as 38. The last rows pin the upper edge: 0.994 gives 99
  // and 0.995 already gives 100, so the label can say 100 shortly before the progress reaches 1.
  it.each([
    [0, 0],
    [0.375, 38],
    // binary 0.285 lies a hair below 0.285: the label still rounds the decimal half up
    [0.285, 29],
    [0.994, 99],
    [0.995, 100],
    [1, 100],
  ])('progress %p is spoken as %p percent', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });

  it('the bar is filled to the share and speaks the rounded percent', async () => {
    open(homeWith(playing({ progress: 0.375 })));
    const bar = await screen.findByRole('progressbar', { name: '진행 38퍼센트' });
    expect(bar).toHaveProp('aria-valuenow', 38);
    // The fill is the bar's first child, and its width keeps the exact share, 37.5%, while the
    // spoken value is the rounded 38. Children may be plain strings by type, hence the typeof
    // check; a string would make the expression false and fail the comparison.
    const [fill] = bar.children;
    expect(typeof fill !== 'string' && StyleSheet.flatten(fill.props.style).width).toBe('37.5%');
  });
});

describe('Tournament views', () => {
  it('a playing tournament: the round and match, the balance and both cards with a VS badge', async () => {
    open(homeWith(playing(), 12));
    expect(await screen.findByText('8강 2/4')).toBeTruthy();
    expect(screen.getByText('♥ 12')).toBeTruthy();
    expect(button('하늘 선택')).toBeTruthy();
    expect(button('바다 선택')).toBeTruthy();
    expect(screen.getByText('VS')).toBeTruthy();
  });

  // A match needs two cards. An answer with fewer is handled like a failed load, with the general
  // failure text and a reload button, and half a match is not drawn.
  it.each([
    ['no card', []],
    ['one card', [SKY]],
  ])('a playing match with %s says the answer failed and loads it again', async (_name, pair) => {
    // The list in routes replaces the first argument: the opening load gets the short pair, the
    // reload the full one. The two requests counted at the end are exactly these.
    const { service } = open(homeWith(playing({ pair })), { 'GET /tournaments': [ok(homeWith(playing({ pair }))), ok(homeWith(playing()))] });
    expect(await screen.findByText('요청에 실패했습니다.')).toBeTruthy();
    expect(screen.queryByText('VS')).toBeNull();
    fireEvent.press(button('다시 불러오기'));
    expect(await screen.findByText('VS')).toBeTruthy();
    expect(button('하늘 선택')).toBeTruthy();
    expect(screen.queryByText('요청에 실패했습니다.')).toBeNull();
    expect(service.sent('GET /tournaments')).toHaveLength(2);
  });

  it('no tournament open: the empty card leads back', async () => {
    const { props } = open(homeWith(null));
    expect(await screen.findByText('진행 중인 토너먼트가 없어요.')).toBeTruthy();
    fireEvent.press(button('돌아가기'));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('a failed first load shows its message and the retry view; the retry loads the tournament', async () => {
    const { service } = open(fail(500, '잠시 후 다시 시도해 주세요.'));
    expect(await screen.findByText('잠시 후 다시 시도해 주세요.')).toBeTruthy();
    // Without a loaded home there is no balance to show. The pattern is anchored to the heart sign
    // that begins the balance text, whatever number would follow it.
    expect(screen.queryByText(/^♥/)).toBeNull();
    service.on('GET /tournaments', ok(homeWith(playing())));
    fireEvent.press(button('다시 불러오기'));
    expect(await screen.findByText('8강 2/4')).toBeTruthy();
  });

  // Three offers that cannot be used: none at all, one switched off although it has a price and a
  // member, and one switched on without a memberId. The last could not be sent, because the revive
  // request names the member by id.
  it.each([
    ['absent', null],
    ['switched off', { mode: 'OFF', price: 3, freeLeft: 0, memberId: 9, nickname: '별' }],
    ['naming nobody', { mode: 'ON', price: 3, freeLeft: 0, nickname: '별' }],
  ])('a revive offer %s shows no revive strip', async (_name, revive) => {
    open(homeWith(playing({ revive })));
    // The heading is awaited before looking for what must be missing. While the home is still
    // loading the strip is absent anyway, and the checks below would pass without proving
    // anything.
    await screen.findByText('8강 2/4');
    expect(screen.queryByText(/아쉬운가요/)).toBeNull();
    expect(screen.queryByRole('button', { name: /^되살리기/ })).toBeNull();
  });

  // A null champion with no decision made: there is nobody to like or pass, so both choices
  // disappear and finishing remains as the way to close the tournament.
  it('the champion unavailable and undecided: only the note and "마치기"', async () => {
    open(homeWith(finished({ champion: null })));
    expect(await screen.findByText('지금은 볼 수 없는 분이에요.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '♥ 호감 보내기' })).toBeNull();
    expect(screen.queryByRole('button', { name: '넘기기' })).toBeNull();
    expect(button('마치기')).toBeTruthy();
  });

  // Passing the champion does not use up the runner-up offer, since secondLike is its own extra.
  // The hint about sending a like belongs to the undecided result and must be gone.
  it('a passed champion: "넘겼어요." and the runner-up offer may still show', async () => {
    open(homeWith(decided({ championAction: 'PASS' })));
    expect(await screen.findByText('넘겼어요.')).toBeTruthy();
    expect(screen.getByText('결승까지 간 바다님도 마음에 남나요?')).toBeTruthy();
    expect(button('2위에게도 호감 · 3하트')).toBeTruthy();
    expect(screen.queryByText('호감을 보내면 상대의 받은 호감에 표시돼요.')).toBeNull();
  });

  // With on(0, 1) the super like shows its free use in place of a price, while the message keeps
  // its 2 hearts. The field's limit of 50 comes from maxLength in the message offer. The age,
  // temperature and interests come from candidate, which was given only an id and a name.
  it('the decision controls carry the prices; the message field is limited to its length', async () => {
    open(homeWith(finished({ superLike: on(0, 1) })));
    expect(await screen.findByText('호감을 보내면 상대의 받은 호감에 표시돼요.')).toBeTruthy();
    expect(screen.getByText('하늘 · 29')).toBeTruthy();
    expect(screen.getByText('36.5°C · ENFP')).toBeTruthy();
    expect(screen.getByText('공통 관심사: 등산 · 같은 동네 (서울 마포구)')).toBeTruthy();
    const field = screen.getByLabelText('한마디 (선택) · 2하트');
    expect(field).toHaveProp('maxLength', 50);
    expect(field).toHaveProp('placeholder', '연락처와 메신저 아이디는 넣을 수 없어요');
    expect(button(/^슈퍼 호감/)).toHaveTextContent('슈퍼 호감 ★ · 오늘 무료 1번');
  });
});

describe('picking and reviving', () => {
  // Chooses the second card on purpose: if the ids were sent in card order, winner and loser would
  // come out swapped. The answer names SEA as champion, so the result shown must come from the
  // answer.
  it('the pick sends the chosen winner and the other as loser; a finished answer turns into the result', async () => {
    const { service } = open(homeWith(playing()), { 'POST /tournaments/31/pick': ok(homeWith(finished({ champion: SEA, runnerUp: SKY }))) });
    fireEvent.press(await screen.findByRole('button', { name: '바다 선택' }));
    expect(await screen.findByText('마지막까지 남은 분')).toBeTruthy();
    expect(sentBody(service, 'POST /tournaments/31/pick')).toEqual({ winnerId: 2, loserId: 1 });
    expect(screen.getByText('바다 · 29')).toBeTruthy();
  });

  it('a new pair replaces both cards, with the round, match and revive offer of the answer', async () => {
    const next = playing({ matchNo: 3, pair: [STAR, MOON], revive: on(3, 0, { memberId: 1, nickname: '하늘' }) });
    open(homeWith(playing()), { 'POST /tournaments/31/pick': ok(homeWith(next)) });
    fireEvent.press(await screen.findByRole('button', { name: '하늘 선택' }));
    expect(await screen.findByText('8강 3/4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '하늘 선택' })).toBeNull();
    expect(button('별 선택')).toBeTruthy();
    expect(button('달 선택')).toBeTruthy();
    expect(screen.getByText('방금 하늘님이 아쉬운가요?')).toBeTruthy();
  });

  // The price on the button is sent as expectedPrice along with the offered member. The answer
  // carries no revive offer, so the strip has to disappear after the call.
  it('the revive confirms with the price and sends the offered member and the shown price', async () => {
    const revive = on(3, 0, { memberId: 9, nickname: '별' });
    const { service, alerts } = open(homeWith(playing({ revive })), { 'POST /tournaments/31/revive': ok(homeWith(playing())) });
    fireEvent.press(await screen.findByRole('button', { name: '되살리기 · 3하트' }));
    expect(lastAlert(alerts)).toMatchObject({ title: '되살리기', message: '별님을 다음 라운드에 올려요.' });
    expect(buttonsOf(lastAlert(alerts))).toEqual([
      ['취소', 'cancel'],
      ['3하트 사용', 'default'],
    ]);
    await alerts.press('3하트 사용');
    expect(sentBody(service, 'POST /tournaments/31/revive')).toEqual({ memberId: 9, expectedPrice: 3 });
    expect(screen.queryByText(/아쉬운가요/)).toBeNull();
  });

  // The balance is 2 hearts throughout. The free revive costs 0 and goes out; its answer offers
  // another at 3, which 2 hearts cannot pay, so the shop alert opens instead of a confirmation.
  // The single request at the end is the free one.
  it('a free revive confirms with "되살리기"; one the balance cannot pay offers the shop and sends nothing', async () => {
    const { service, alerts, props } = open(homeWith(playing({ revive: on(0, 1, { memberId: 9, nickname: '별' }) }), 2), {
      'POST /tournaments/31/revive': ok(homeWith(playing({ revive: on(3, 0, { memberId: 9, nickname: '별' }) }), 2)),
    });
    fireEvent.press(await screen.findByRole('button', { name: '되살리기 · 오늘 무료 1번' }));
    await alerts.press('되살리기');
    expect(sentBody(service, 'POST /tournaments/31/revive')).toEqual({ memberId: 9, expectedPrice: 0 });
    fireEvent.press(await screen.findByRole('button', { name: '되살리기 · 3하트' }));
    expect(lastAlert(alerts)).toMatchObject({ title: '하트가 부족해요', message: '3하트가 필요합니다. 지금 2하트가 있어요.' });
    await alerts.press('충전하러 가기');
    expect(props.onShop).toHaveBeenCalledTimes(1);
    expect(service.sent('POST /tournaments/31/revive')).toHaveLength(1);
  });

  it('while a pick runs the pick and revive buttons are disabled; the menu still opens', async () => {
    // The pick's promise does not settle, which holds the screen in its busy state for the checks.
    // The card menu has to stay usable meanwhile, as it opens an alert and sends nothing by
    // itself.
    const { alerts } = open(homeWith(playing({ revive: on(3, 0, { memberId: 9, nickname: '별' }) })), {
      'POST /tournaments/31/pick': () => new Promise(() => {}),
    });
    fireEvent.press(await screen.findByRole('button', { name: '하늘 선택' }));
    expect(button('하늘 선택')).toBeDisabled();
    expect(button('바다 선택')).toBeDisabled();
    expect(button('되살리기 · 3하트')).toBeDisabled();
    fireEvent.press(button('바다 신고·차단 메뉴'));
    expect(lastAlert(alerts)).toMatchObject({ title: '바다', message: undefined });
    expect(buttonsOf(lastAlert(alerts))).toEqual([
      ['취소', 'cancel'],
      ['신고·차단', 'destructive'],
    ]);
  });
});

describe('the recovery rule', () => {
  it('a failed pick reloads, then shows the pick\'s message; the view follows the reload', async () => {
    const { service } = open(homeWith(playing()), {
      'POST /tournaments/31/pick': fail(409, '지금 대결 중인 두 분 중에서 골라 주세요.'),
    });
    fireEvent.press(await screen.findByRole('button', { name: '하늘 선택' }));
    // The reload must find a different match from the opening load; otherwise the heading could
    // not show that the view follows the reload. The pick's message has to survive that redraw.
    service.on('GET /tournaments', ok(homeWith(playing({ matchNo: 3, pair: [STAR, MOON] }))));
    expect(await screen.findByText('지금 대결 중인 두 분 중에서 골라 주세요.')).toBeTruthy();
    expect(screen.getByText('8강 3/4')).toBeTruthy();
    expect(button('별 선택')).toBeTruthy();
  });

  // The reload moves the member from the match to the result, a different view, and the message of
  // the failed pick must still be shown there.
  it('a failed pick whose reload finds the bracket finished lands on the result with the message', async () => {
    const { service } = open(homeWith(playing()), { 'POST /tournaments/31/pick': fail(409, '이미 끝난 토너먼트예요.') });
    await screen.findByText('8강 2/4');
    service.on('GET /tournaments', ok(homeWith(finished())));
    fireEvent.press(button('하늘 선택'));
    expect(await screen.findByText('마지막까지 남은 분')).toBeTruthy();
    expect(screen.getByText('이미 끝난 토너먼트예요.')).toBeTruthy();
  });

  it('when the reload fails too, the call\'s own message is shown over what was there', async () => {
    const { service } = open(homeWith(playing()), { 'POST /tournaments/31/pick': fail(409, '지금 대결 중인 두 분 중에서 골라 주세요.') });
    await screen.findByText('8강 2/4');
    // Both calls fail with different texts, so the checks can tell which one is shown. The first
    // failure explains what the member tried to do, and the match already on show stays in place.
    service.on('GET /tournaments', fail(500, '불러오지 못했습니다.'));
    fireEvent.press(button('하늘 선택'));
    expect(await screen.findByText('지금 대결 중인 두 분 중에서 골라 주세요.')).toBeTruthy();
    expect(screen.queryByText('불러오지 못했습니다.')).toBeNull();
    expect(screen.getByText('8강 2/4')).toBeTruthy();
  });

  // Each call as the member makes it, with the alert buttons pressed on the way.
  type Step = { press: string; confirm: string[] };
  // Each row holds the call's name, a state in which its button exists, the route that fails, and
  // the presses that lead there. Like, pass and second like share one route and differ in the
  // body. Quitting confirms twice with the same word, once in the menu and once in the question
  // after it; finishing asks nothing.
  it.each<[string, WireState, string, Step]>([
    ['revive', playing({ revive: on(3, 0, { memberId: 9, nickname: '별' }) }), 'POST /tournaments/31/revive', { press: '되살리기 · 3하트', confirm: ['3하트 사용'] }],
    ['like', finished(), 'POST /tournaments/31/like', { press: '♥ 호감 보내기', confirm: ['보내기'] }],
    ['pass', finished(), 'POST /tournaments/31/like', { press: '넘기기', confirm: ['넘기기'] }],
    ['second like', decided(), 'POST /tournaments/31/like', { press: '2위에게도 호감 · 3하트', confirm: ['3하트 사용'] }],
    ['quit', playing(), 'POST /tournaments/31/close', { press: '나가기 메뉴', confirm: ['그만하기', '그만하기'] }],
    ['finish', decided(), 'POST /tournaments/31/close', { press: '마치기', confirm: [] }],
  ])('a failed %s reloads the home, then shows its message, and the member stays', async (_name, state, key, step) => {
    const { service, alerts, props } = open(homeWith(state), { [key]: fail(409, '가격이 바뀌었어요.') });
    await screen.findByRole('button', { name: step.press });
    // Match 4 appears in none of the starting states, not even for the rows that begin on a
    // result, so the later heading can only come from the reload. The counts below then mean one
    // failed call without a retry, and two loads: the opening one and the recovery.
    service.on('GET /tournaments', ok(homeWith(playing({ matchNo: 4, pair: [STAR, MOON] }))));
    fireEvent.press(button(step.press));
    for (const text of step.confirm) await alerts.press(text);
    expect(await screen.findByText('가격이 바뀌었어요.')).toBeTruthy();
    expect(service.sent(key)).toHaveLength(1);
    expect(service.sent('GET /tournaments')).toHaveLength(2);
    expect(screen.getByText('8강 4/4')).toBeTruthy();
    expect(props.onBack).not.toHaveBeenCalled();
  });
});

describe('the champion like', () => {
  // The decision table: super like on or off, what was typed, and whether the message extra is offered.
  it.each<[string, boolean, string, WireState, { title: string; message: string; cost: number; confirm: string; sent: string }]>([
    ['a plain like with nothing typed is free', false, '', {}, { title: '호감 보내기', message: '하늘님에게 호감을 보낼까요?', cost: 0, confirm: '보내기', sent: '' }],
    ['blanks only are no message', false, '   ', {}, { title: '호감 보내기', message: '하늘님에게 호감을 보낼까요?', cost: 0, confirm: '보내기', sent: '' }],
    ['a message costs its price, trimmed', false, '  반가워요 ', {}, { title: '호감 보내기', message: '하늘님에게 호감을 보낼까요?\n한마디 2하트', cost: 2, confirm: '2하트 사용', sent: '반가워요' }],
    ['a super like alone', true, '', {}, { title: '슈퍼 호감', message: '하늘님에게 호감을 보낼까요?\n받은 호감 맨 위에 표시돼요.\n슈퍼 호감 5하트', cost: 5, confirm: '5하트 사용', sent: '' }],
    ['a super like with a message', true, '반가워요', {}, { title: '슈퍼 호감', message: '하늘님에게 호감을 보낼까요?\n받은 호감 맨 위에 표시돼요.\n슈퍼 호감 5하트 · 한마디 2하트', cost: 7, confirm: '7하트 사용', sent: '반가워요' }],
    ['a super like with the message extra off sends no message', true, '반가워요', { message: OFF_OFFER }, { title: '슈퍼 호감', message: '하늘님에게 호감을 보낼까요?\n받은 호감 맨 위에 표시돼요.\n슈퍼 호감 5하트', cost: 5, confirm: '5하트 사용', sent: '' }],
    ['a free super like has no price line', true, '', { superLike: on(0, 1) }, { title: '슈퍼 호감', message: '하늘님에게 호감을 보낼까요?\n받은 호감 맨 위에 표시돼요.', cost: 0, confirm: '보내기', sent: '' }],
  ])('%s', (_name, superLike, typed, extra, expected) => {
    // Kept under its own name because the expected prices in the body are read back from it,
    // including the 0 of a switched-off message.
    const wire = finished(extra) as { superLike: { price: number }; message: { price: number } };
    // The state passes through tournamentHomeOf first, so the plan is built from the parsed form
    // and not from the raw wire object.
    const state = tournamentHomeOf(homeWith(wire))?.current as FinishedTournament;
    // Traced for the typed text with blanks around it: it is trimmed, the message costs 2, the
    // super like is off, so the total is 2 and the confirm button names 2 hearts. With the super
    // like on as well it is 5 + 2 = 7. When the message is switched off, the typed text is dropped
    // and the total stays 5.
    const plan = championLikePlan(state, SKY, superLike, typed);
    expect({ title: plan.title, message: plan.message, cost: plan.cost, confirm: plan.confirm }).toEqual({
      title: expected.title,
      message: expected.message,
      cost: expected.cost,
      confirm: expected.confirm,
    });
    // the shown prices of both extras go along whether chosen or not
    expect(plan.body).toEqual({
      who: 'CHAMPION',
      action: 'LIKE',
      super: superLike,
      message: expected.sent,
      expected: { super: wire.superLike.price, message: wire.message.price },
    });
  });

  // The same rules through the real controls: the typed blanks are trimmed and the button names
  // the sum, 5 + 2 = 7. One alert in total means that an ordinary like is followed by the changed
  // screen, not by a second alert.
  it('a super like with a message confirms its prices and sends the body', async () => {
    const { service, alerts } = open(homeWith(finished()), { 'POST /tournaments/31/like': likeAnswer(decided()) });
    fireEvent.changeText(await screen.findByLabelText('한마디 (선택) · 2하트'), ' 반가워요 ');
    fireEvent.press(button(/^슈퍼 호감/));
    expect(lastAlert(alerts)).toMatchObject({
      title: '슈퍼 호감',
      message: '하늘님에게 호감을 보낼까요?\n받은 호감 맨 위에 표시돼요.\n슈퍼 호감 5하트 · 한마디 2하트',
    });
    await alerts.press('7하트 사용');
    expect(sentBody(service, 'POST /tournaments/31/like')).toEqual({
      who: 'CHAMPION',
      action: 'LIKE',
      super: true,
      message: '반가워요',
      expected: { super: 5, message: 2 },
    });
    expect(await screen.findByText('호감을 보냈어요.')).toBeTruthy();
    expect(alerts.opened).toHaveLength(1);
  });

  // 4 hearts against a price of 5. The shortage is found before anything is sent, so the shop
  // alert takes the place of the confirmation and the like route stays unused.
  it('a like the balance cannot pay offers the shop and sends nothing', async () => {
    const { service, alerts, props } = open(homeWith(finished(), 4));
    await screen.findByText('마지막까지 남은 분');
    fireEvent.press(button(/^슈퍼 호감/));
    expect(lastAlert(alerts)).toMatchObject({ title: '하트가 부족해요', message: '5하트가 필요합니다. 지금 4하트가 있어요.' });
    expect(buttonsOf(lastAlert(alerts))).toEqual([
      ['닫기', 'cancel'],
      ['충전하러 가기', 'default'],
    ]);
    await alerts.press('충전하러 가기');
    expect(props.onShop).toHaveBeenCalledTimes(1);
    expect(service.sent('POST /tournaments/31/like')).toHaveLength(0);
  });

  // The confirmation names 2 hearts for the message, but the answer reports a match with the
  // message skipped. The alert therefore adds a second line saying that no hearts were spent.
  it('a match answer with the message skipped shows both lines; "대화하러 가기" leaves for the connections', async () => {
    const { alerts, props } = open(homeWith(finished()), {
      'POST /tournaments/31/like': likeAnswer(decided(), { matchId: 77, messageSkipped: true }),
    });
    fireEvent.changeText(await screen.findByLabelText('한마디 (선택) · 2하트'), '반가워요');
    fireEvent.press(button('♥ 호감 보내기'));
    await alerts.press('2하트 사용');
    expect(lastAlert(alerts)).toMatchObject({
      title: 'MIRELUX',
      message: '하늘님도 호감을 보냈어요. 서로 연결됐어요!\n한마디는 대화에서 전해 주세요. (하트는 쓰지 않았어요)',
    });
    expect(buttonsOf(lastAlert(alerts))).toEqual([
      ['나중에', 'cancel'],
      ['대화하러 가기', 'default'],
    ]);
    await alerts.press('대화하러 가기');
    expect(props.onMatched).toHaveBeenCalledTimes(1);
  });

  // The like route gets two answers, one for the champion and one for the runner-up. The first
  // brings a match without a skipped message, so its alert has a single line. The second is
  // pending, and its alert only informs: it has no buttons of its own.
  it('"나중에" stays on the aftermath; a held like tells of the operators\' check', async () => {
    const { alerts, props } = open(homeWith(finished()), {
      'POST /tournaments/31/like': [likeAnswer(decided(), { matchId: 77 }), likeAnswer(decided({ secondLiked: true, secondLike: OFF_OFFER }), { pending: true })],
    });
    fireEvent.press(await screen.findByRole('button', { name: '♥ 호감 보내기' }));
    await alerts.press('보내기');
    expect(lastAlert(alerts).message).toBe('하늘님도 호감을 보냈어요. 서로 연결됐어요!');
    await alerts.press('나중에');
    expect(props.onMatched).not.toHaveBeenCalled();
    expect(screen.getByText('호감을 보냈어요.')).toBeTruthy();
    fireEvent.press(button('2위에게도 호감 · 3하트'));
    await alerts.press('3하트 사용');
    expect(lastAlert(alerts)).toEqual({ title: 'MIRELUX', message: '호감은 운영자 확인 후 상대에게 전달돼요.', buttons: undefined });
    expect(screen.getByText('2위에게도 호감을 보냈어요.')).toBeTruthy();
  });
});

describe('pass, second like and finish', () => {
  // Cancelling first shows that the question alone sends nothing. The pass body carries no prices
  // or message, as a pass costs nothing. The two alerts counted at the end are the same question
  // asked twice; the answer adds none.
  it('the pass asks, sends the pass body and shows the aftermath without another alert', async () => {
    const { service, alerts } = open(homeWith(finished()), { 'POST /tournaments/31/like': likeAnswer(decided({ championAction: 'PASS' })) });
    fireEvent.press(await screen.findByRole('button', { name: '넘기기' }));
    expect(lastAlert(alerts)).toMatchObject({ title: '넘기기', message: '하늘님을 넘길까요? 다시 소개되지 않아요.' });
    await alerts.press('취소');
    expect(service.sent('POST /tournaments/31/like')).toHaveLength(0);
    fireEvent.press(button('넘기기'));
    await alerts.press('넘기기');
    expect(sentBody(service, 'POST /tournaments/31/like')).toEqual({ who: 'CHAMPION', action: 'PASS' });
    expect(await screen.findByText('넘겼어요.')).toBeTruthy();
    expect(alerts.opened).toHaveLength(2);
  });

  // A free second like still sends its shown price, here 0, and the plain send button replaces the
  // one that names hearts. The match alert must name the runner-up, not the champion.
  it('the second like confirms with the runner-up and sends its shown price; a match with them leaves too', async () => {
    const { service, alerts, props } = open(homeWith(decided({ secondLike: on(0, 1) })), {
      'POST /tournaments/31/like': likeAnswer(decided({ secondLiked: true, secondLike: OFF_OFFER }), { matchId: 78 }),
    });
    fireEvent.press(await screen.findByRole('button', { name: '2위에게도 호감 · 오늘 무료 1번' }));
    expect(lastAlert(alerts)).toMatchObject({ title: '2위에게도 호감', message: '바다님에게도 호감을 보낼까요?' });
    await alerts.press('보내기');
    expect(sentBody(service, 'POST /tournaments/31/like')).toEqual({ who: 'SECOND', action: 'LIKE', expected: { second: 0 } });
    expect(lastAlert(alerts).message).toBe('바다님도 호감을 보냈어요. 서로 연결됐어요!');
    await alerts.press('대화하러 가기');
    expect(props.onMatched).toHaveBeenCalledTimes(1);
  });

  it('"마치기" closes the tournament, then leaves', async () => {
    const { service, props } = open(homeWith(decided()), { 'POST /tournaments/31/close': ok(homeWith(null)) });
    fireEvent.press(await screen.findByRole('button', { name: '마치기' }));
    // An empty async act lets the close answer arrive and its follow-up run before the mock is
    // checked.
    await act(async () => {});
    expect(sentBody(service, 'POST /tournaments/31/close')).toEqual({});
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});

describe('leaving', () => {
  it('the quit menu: "나중에 이어하기" leaves without telling the service', async () => {
    const { service, alerts, props } = open(homeWith(playing()));
    fireEvent.press(await screen.findByRole('button', { name: '나가기 메뉴' }));
    expect(lastAlert(alerts)).toMatchObject({ title: '토너먼트', message: '지금까지 고른 것은 저장돼요. 내일까지 이어서 할 수 있어요.' });
    expect(buttonsOf(lastAlert(alerts))).toEqual([
      ['취소', 'cancel'],
      ['그만하기', 'destructive'],
      ['나중에 이어하기', 'default'],
    ]);
    await alerts.press('나중에 이어하기');
    expect(props.onBack).toHaveBeenCalledTimes(1);
    // Opening the screen sends a GET, so only other methods are counted. Leaving for later must
    // not change anything on the service.
    expect(service.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('"그만하기" asks again, then closes the tournament shown when the menu opened, and leaves', async () => {
    // The pick answers with tournament 32, while the close route exists for 31. The old alert
    // therefore has to send the id it was opened with, not that of the tournament now on screen.
    const { service, alerts, props } = open(homeWith(playing()), {
      'POST /tournaments/31/pick': ok(homeWith(playing({ id: 32 }))),
      'POST /tournaments/31/close': ok(homeWith(null)),
    });
    fireEvent.press(await screen.findByRole('button', { name: '나가기 메뉴' }));
    await alerts.press('그만하기');
    expect(lastAlert(alerts)).toMatchObject({
      title: '토너먼트 그만하기',
      message: '지금 그만두면 이어서 할 수 없고, 쓴 하트는 돌려받지 못해요. 나왔던 분은 3일 뒤 다시 나와요.',
    });
    expect(buttonsOf(lastAlert(alerts))).toEqual([
      ['계속하기', 'cancel'],
      ['그만하기', 'destructive'],
    ]);
    // Declining sends nothing. The captured alert stays the newest one, so it can be pressed again
    // further down, after the pick has changed the screen.
    await alerts.press('계속하기');
    expect(service.sent('POST /tournaments/31/close')).toHaveLength(0);
    // the second alert still holds the tournament of the menu, whatever came since
    fireEvent.press(button('하늘 선택'));
    await act(async () => {});
    await alerts.press('그만하기');
    expect(service.sent('POST /tournaments/31/close')).toHaveLength(1);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('the back key during play leaves at once, without an alert or a request', async () => {
    const { service, alerts, props } = open(homeWith(playing()));
    await screen.findByText('8강 2/4');
    pressBack();
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(alerts.opened).toHaveLength(0);
    expect(service.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });

  it('"← 나중에 이어하기" on the result leaves it waiting', async () => {
    const { service, props } = open(homeWith(finished()));
    fireEvent.press(await screen.findByRole('button', { name: '← 나중에 이어하기' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(service.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });
});

describe('the sheets over the tournament', () => {
  // The footer button's name has the polite suffix and the card's button does not, so the two can
  // be told apart while the sheet lies over the match. The pair stays as it was, so SKY is still
  // sent as the loser.
  it('the detail of a card carries the pick footer; picking there closes the sheet and picks that member', async () => {
    const { service } = open(homeWith(playing()), {
      'GET /discovery/members/2': ok(memberDetail(SEA)),
      'POST /tournaments/31/pick': ok(homeWith(playing({ matchNo: 3, pair: [STAR, MOON] }))),
    });
    fireEvent.press(await screen.findByRole('button', { name: '바다 자세히 보기' }));
    fireEvent.press(await screen.findByRole('button', { name: '바다님 선택' }));
    expect(await screen.findByText('8강 3/4')).toBeTruthy();
    expect(sentBody(service, 'POST /tournaments/31/pick')).toEqual({ winnerId: 2, loserId: 1 });
    expect(screen.queryByRole('button', { name: '바다님 선택' })).toBeNull();
    expect(screen.queryByRole('button', { name: '← 비교로' })).toBeNull();
  });

  // The first press is used up by closing the sheet and must not reach onBack as well; with the
  // sheet gone, the second one leaves.
  it('the back key closes an open detail sheet first, then leaves', async () => {
    const { props } = open(homeWith(playing()), { 'GET /discovery/members/1': ok(memberDetail(SKY)) });
    fireEvent.press(await screen.findByRole('button', { name: '하늘 자세히 보기' }));
    expect(await screen.findByRole('button', { name: '하늘님 선택' })).toBeTruthy();
    pressBack();
    expect(screen.queryByRole('button', { name: '하늘님 선택' })).toBeNull();
    expect(props.onBack).not.toHaveBeenCalled();
    pressBack();
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('a report from a card menu reloads the tournament, which comes back without that member', async () => {
    const { service, alerts } = open(homeWith(playing()), { 'POST /safety/reports': ok() });
    fireEvent.press(await screen.findByRole('button', { name: '하늘 신고·차단 메뉴' }));
    await alerts.press('신고·차단');
    expect(screen.getByText('하늘 신고·차단')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: '허위 프로필·사진 도용' }));
    // Set before the report is submitted, because the reload follows the report. The new pair
    // keeps SEA and replaces the reported member, so SKY's button has to go.
    service.on('GET /tournaments', ok(homeWith(playing({ pair: [SEA, STAR] }))));
    fireEvent.press(screen.getByRole('button', { name: '신고하기' }));
    expect(await screen.findByRole('button', { name: '별 선택' })).toBeTruthy();
    expect(sentBody(service, 'POST /safety/reports')).toEqual({ targetId: 1, reason: 'FAKE', detail: '' });
    expect(screen.queryByRole('button', { name: '하늘 선택' })).toBeNull();
    expect(service.sent('GET /tournaments')).toHaveLength(2);
  });

  it("the footer's report closes the detail and opens the report sheet for that member", async () => {
    open(homeWith(playing()), { 'GET /discovery/members/2': ok(memberDetail(SEA)) });
    fireEvent.press(await screen.findByRole('button', { name: '바다 자세히 보기' }));
    await screen.findByRole('button', { name: '바다님 선택' });
    fireEvent.press(screen.getByRole('button', { name: '신고·차단' }));
    expect(screen.getByText('바다 신고·차단')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '바다님 선택' })).toBeNull();
  });

  // The result uses the same member detail without a choice to make: there is no pick button, and
  // the link back reads as closing, not as returning to the comparison.
  it("the champion's detail on the result has no pick footer and closes with its link", async () => {
    open(homeWith(finished()), { 'GET /discovery/members/1': ok(memberDetail(SKY)) });
    fireEvent.press(await screen.findByRole('button', { name: '자세히 ›' }));
    fireEvent.press(await screen.findByRole('button', { name: '← 닫기' }));
    expect(screen.queryByRole('button', { name: '← 닫기' })).toBeNull();
    expect(screen.queryByRole('button', { name: '하늘님 선택' })).toBeNull();
  });
});

describe('what the tournament says aloud', () => {
  let heard: ReturnType<typeof hearAnnouncements>;
  beforeEach(() => {
    heard = hearAnnouncements();
  });
  afterEach(() => heard.stop());

  // The balance starts at 20 in each case. An answer with 20 adds no line about hearts; one with
  // 17 adds the new balance after the match line.
  it.each<[string, WireState, number, string[]]>([
    ['a pick brings the next match: its heading and its pair', playing({ matchNo: 3, pair: [STAR, MOON] }), 20, ['8강 3/4, 별 대 달']],
    ['the last pick ends it', finished({ champion: SEA, runnerUp: SKY }), 20, ['마지막까지 남은 분: 바다']],
    ['a pick that also spent hearts tells the new balance', playing({ matchNo: 3, pair: [STAR, MOON] }), 17, ['8강 3/4, 별 대 달', '보유 하트 17개']],
  ])('%s, once; the screen as it opened says nothing', async (_name, next, hearts, lines) => {
    open(homeWith(playing()), { 'POST /tournaments/31/pick': ok(homeWith(next, hearts)) });
    fireEvent.press(await screen.findByRole('button', { name: '하늘 선택' }));
    await act(async () => {});
    // Opening the detail sheet and closing it draws the screen again.
    fireEvent.press(screen.getAllByRole('button', { name: /자세히 보기$/ })[0]);
    await act(async () => {});
    // Comparing the whole list checks several things at once: nothing was said for the opening
    // screen, the lines come in this order, and the redraw by the detail sheet repeated none of
    // them.
    expect(heard.said()).toEqual(lines);
  });

  // Here the hearts change, 20 - 3 = 17, but the round, match and pair do not. The heading and the
  // pair are therefore not said again, and the balance is the one line heard.
  it('a revive that keeps the pair says only the balance it left', async () => {
    const revive = on(3, 0, { memberId: 9, nickname: '별' });
    const { alerts } = open(homeWith(playing({ revive })), { 'POST /tournaments/31/revive': ok(homeWith(playing(), 17)) });
    fireEvent.press(await screen.findByRole('button', { name: '되살리기 · 3하트' }));
    await alerts.press('3하트 사용');
    await act(async () => {});
    expect(heard.said()).toEqual(['보유 하트 17개']);
  });
});
