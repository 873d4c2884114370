/*
 * Mounts Main on a scripted service, with the realtime and push modules replaced by fakes that the
 * tests drive by hand. Events go in through mockRealtime.listeners, taps through mockTaps.handler
 * and server answers through fakeService routes; results are read from the selected tab, the
 * titles, the buttons and the number of requests sent. Before each test the timers are faked, the
 * realtime fake is reset and a session is started. A test renders first, lets the first load
 * settle, and only then emits or taps, because both fakes are filled in when Main mounts.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import type { Match } from '../chat/service';
import { startSession } from '../core/api';
import type { RealtimeEvent } from '../core/realtime';
import { captureAlerts } from '../test/alerts';
import { fail, fakeService, ME_BASE, ok, type Route } from '../test/fakeService';
import { Main } from './Main';
import { useMatchRefresh } from './matchRefresh';
import { OVERLAYS } from './overlays';
import { routeTap, unreadTotal } from './pushRouting';

/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names begin with "mock".
 * The factory may run while the imports load, before this object exists, so it touches the object
 * only inside the functions it returns. Those read live at each call, so a test can flip the
 * channel midway.
 */
const mockRealtime = { listeners: [] as ((event: RealtimeEvent) => void)[], live: true };
jest.mock('../core/realtime', () => ({
  listen: (listener: (event: RealtimeEvent) => void) => {
    mockRealtime.listeners.push(listener);
    // Unsubscribing takes the listener out of the shared array, which lets the unmount test expect
    // an empty one.
    return () => mockRealtime.listeners.splice(mockRealtime.listeners.indexOf(listener), 1);
  },
  isLive: () => mockRealtime.live,
  // What an open chat room uses.
  pollEvery: (period: number) => period,
  readLive: () => {},
  sendLive: () => undefined,
  newRef: () => 'ref-1',
}));
/**
 * Holds a single handler: a later registration replaces the earlier one, and unsubscribing sets it
 * back to null.
 */
const mockTaps = { handler: null as null | ((tap: unknown) => void) };
jest.mock('../core/push', () => ({
  onPushTap: (handler: (tap: unknown) => void) => {
    mockTaps.handler = handler;
    return () => (mockTaps.handler = null);
  },
  pushPermission: async () => 'granted',
  setupPush: async () => 'granted',
  openPhoneSettings: async () => {},
}));

/**
 * The partner's id is ten times the match id, so match 1 has member 10. That is why the chat tests
 * below answer GET /discovery/members/10 and expect the name 회원1.
 */
const match = (matchId: number, unread = 0, ended = false): Match => ({
  matchId,
  partner: { memberId: matchId * 10, nickname: `회원${matchId}`, photos: [], temperature: 36.5 },
  unread,
  lastMessage: null,
  ended,
  endedByAdmin: false,
});

/**
 * Hands the event to each listener synchronously; act flushes the state updates it causes before
 * the next line runs.
 */
const emit = (event: RealtimeEvent) => act(() => mockRealtime.listeners.forEach((l) => l(event)));
/**
 * The async timer call also lets pending promises settle, so advance(0) is the way to take in
 * answers that have already arrived without moving the clock.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
const ME = { ...ME_BASE, status: 'ACTIVE', nickname: '하늘', photos: [] };
// Page titles are headers on the phones and level-one headings on the web.
const TITLE = /^(header|heading)$/;

/**
 * By default one running match has 2 unread and one ended match has none, so the badge reads 2. A
 * test may add or replace routes on the returned service after this call, as long as it does so
 * before the request it cares about.
 */
function show(matches: unknown = [match(1, 2), match(2, 0, true)]) {
  const service = fakeService({ 'GET /matches': ok(matches), 'GET /manner/me': fail(500, '불러오지 못했습니다.') });
  const props = { me: ME, onLogout: jest.fn(), onChange: jest.fn(async () => {}), onWithdraw: jest.fn(), error: '' };
  const view = render(<Main {...props} />);
  return { service, props, view, loads: () => service.sent('GET /matches').length };
}

// Everything a test may have changed is put back. The listener array is emptied in place, and the
// returned promise makes Jest wait for the session before the test starts.
beforeEach(() => {
  jest.useFakeTimers();
  mockRealtime.listeners.length = 0;
  mockRealtime.live = true;
  return startSession({ accessToken: 'a', refreshToken: 'r' });
});
afterEach(() => jest.useRealTimers());

describe('match list refresh', () => {
  // The delay runs from the first event and is not restarted by later ones. Events come at 0 and
  // twice at 300 ms; at 499 ms there is still one load, at 500 ms there are two. A delay that
  // restarted would not load before 800 ms.
  it('loads at once, and a burst of events gives one load 500 ms later', async () => {
    const { loads } = show();
    await advance(0);
    expect(loads()).toBe(1);
    emit({ type: 'message', matchId: 2, message: {} as never });
    await advance(300);
    emit({ type: 'ended', matchId: 2, mine: false });
    emit({ type: 'sync' });
    await advance(199);
    expect(loads()).toBe(1);
    await advance(1);
    expect(loads()).toBe(2);
  });

  // The loads fall at 0, 30, 45 and 60 seconds. At 15 s the list is still fresh and the tick skips
  // it; at 30 s it is stale. From then on the channel is down, so the tick at 45 s loads although
  // the list is only 15 s old again.
  it('a live, fresh list is not reloaded by the tick; a stale one is; a down channel loads every tick', async () => {
    const { loads } = show();
    await advance(15000);
    expect(loads()).toBe(1);
    await advance(15000);
    expect(loads()).toBe(2);
    mockRealtime.live = false;
    await advance(15000);
    await advance(15000);
    expect(loads()).toBe(4);
  });

  it('stops loading once the screen is gone', async () => {
    const { loads, view } = show();
    await advance(0);
    view.unmount();
    // With the channel down every tick would load, so a timer that survived the unmount would show
    // up as extra requests during this minute.
    mockRealtime.live = false;
    await advance(60000);
    expect(loads()).toBe(1);
    expect(mockRealtime.listeners).toHaveLength(0);
  });

  it('shows the newest load: an older one that answers after it is dropped', async () => {
    let answerFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    const service = fakeService({ 'GET /manner/me': fail(500, '불러오지 못했습니다.') });
    // The two answers are used in order: the first request gets the held one with 5 unread, the
    // second gets the list with 1 unread at once.
    service.on(
      'GET /matches',
      async () => {
        await firstHeld;
        return ok([match(1, 5)]);
      },
      ok([match(1, 1)]),
    );
    render(<Main me={ME} onLogout={jest.fn()} onChange={jest.fn()} onWithdraw={jest.fn()} error="" />);
    await advance(0);
    emit({ type: 'sync' });
    await advance(500);
    expect(screen.getByRole('tab', { name: '인연, 안 읽은 메시지 1개' })).toBeTruthy();
    // The older request answers only now, after the newer one has been shown. If the last answer
    // to arrive won, the badge would jump from 1 to 5.
    await act(async () => answerFirst());
    await advance(0);
    expect(screen.getByRole('tab', { name: '인연, 안 읽은 메시지 1개' })).toBeTruthy();
  });

  it('keeps the last list when a load fails', async () => {
    const { service } = show();
    await advance(0);
    expect(screen.getByRole('tab', { name: '인연, 안 읽은 메시지 2개' })).toBeTruthy();
    service.on('GET /matches', fail(500));
    // A live channel would let the tick at 15 s skip the fresh list; taking it down forces the
    // load that fails.
    mockRealtime.live = false;
    await advance(15000);
    expect(screen.getByRole('tab', { name: '인연, 안 읽은 메시지 2개' })).toBeTruthy();
  });
});

describe('match list refresh with a chat open', () => {
  it('ignores messages of the open chat and catch-ups, and never loads on the tick, whatever the channel', async () => {
    const load = jest.fn(async () => {});
    // The hook is rendered alone so that load can be counted directly. The second argument is a
    // ref holding the id of the open chat, here 5.
    renderHook(() => useMatchRefresh(load, { current: 5 }));
    expect(load).toHaveBeenCalledTimes(1);
    emit({ type: 'message', matchId: 5, message: {} as never });
    emit({ type: 'catchUp' });
    // Twice the 500 ms delay, so a load put off by either event would have run by now.
    await advance(1000);
    expect(load).toHaveBeenCalledTimes(1);
    // Four ticks with the channel down would give four loads on the main screen; with a chat open
    // they give none. Only the message for match 6, which is not the open one, loads the list
    // again.
    mockRealtime.live = false;
    await advance(60000);
    expect(load).toHaveBeenCalledTimes(1);
    emit({ type: 'message', matchId: 6, message: {} as never });
    await advance(500);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('tab bar', () => {
  it('sums unread over every match, ended ones included, and hides a zero badge', async () => {
    // 2 unread in a running match and 3 in an ended one give 5.
    expect(unreadTotal([match(1, 2), match(2, 3, true)])).toBe(5);
    show([match(1, 0), match(2, 0, true)]);
    await advance(0);
    // A string name must match the whole label, so this fails if a count of zero is still spoken
    // after the tab's name.
    expect(screen.getByRole('tab', { name: '인연' })).toBeTruthy();
  });

  it('selects a tab and marks it', async () => {
    show();
    await advance(0);
    expect(screen.getByRole('tab', { name: '오늘' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: '마이' }));
    await advance(0);
    expect(screen.getByRole('tab', { name: '마이' })).toBeSelected();
    // The My page has the member's own nickname as a heading, so this shows that the page changed
    // and not just the tab's mark.
    expect(screen.getByRole('heading', { name: '하늘' })).toBeTruthy();
  });
});

describe('the connections tab', () => {
  it("shows the main screen's list and follows it as it refreshes; its own reload reloads that list", async () => {
    const { service, loads } = show([match(1, 2)]);
    service.on('GET /discovery/likes', ok([]));
    service.on('GET /discovery/sent', ok([]));
    await advance(0);
    fireEvent.press(screen.getByRole('tab', { name: '인연, 안 읽은 메시지 2개' }));
    await advance(0);
    expect(screen.getByRole('heading', { name: '인연' })).toBeTruthy();
    // The row's label starts with the nickname and a comma; the pattern leaves the rest of it
    // open.
    expect(screen.getByRole('button', { name: /^회원1, / })).toBeTruthy();
    // The tab loaded the list through the main screen when it was shown.
    expect(loads()).toBe(2);
    // One reload has to reach two places: the tab's rows gain 회원2, and the badge goes from 2 to 2
    // + 1 = 3. A tab with a list of its own would fall behind the badge.
    service.on('GET /matches', ok([match(1, 2), match(2, 1)]));
    emit({ type: 'sync' });
    await advance(500);
    expect(screen.getByRole('button', { name: /^회원2, / })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '인연, 안 읽은 메시지 3개' })).toBeTruthy();
  });
});

describe('push taps', () => {
  // Calls the handler that Main registered, so Main must be mounted first; act renders the
  // resulting move before the next line.
  const tap = (kind: string, matchId: number | null) => act(() => mockTaps.handler!({ kind, matchId }));

  // Each row holds the tap, the list, whether the list has loaded, and the expected kind. The
  // three message rows belong together: a match in the list opens its chat, while an unknown one
  // waits as long as the list has not loaded and falls back to the connections once it has.
  // Support needs neither the list nor its match id, and a review tap is dropped.
  it.each([
    [{ kind: 'review', matchId: null }, [], true, 'drop'],
    [{ kind: 'support', matchId: 3 }, [], false, 'support'],
    [{ kind: 'message', matchId: 1 }, [match(1)], false, 'chat'],
    [{ kind: 'message', matchId: 9 }, [match(1)], false, 'wait'],
    [{ kind: 'message', matchId: 9 }, [match(1)], true, 'connections'],
    [{ kind: 'like', matchId: null }, [], true, 'connections'],
  ])('%o with %o (loaded %p) goes to %s', (pushTap, list, loaded, kind) => {
    expect(routeTap(pushTap, list, loaded).kind).toBe(kind);
  });

  it('a tap before the first load is routed right after it', async () => {
    fakeService({ 'GET /matches': fail(500) });
    render(<Main me={ME} onLogout={jest.fn()} onChange={jest.fn()} onWithdraw={jest.fn()} error="" />);
    await advance(0);
    // The first load has failed, so it is not yet known whether match 42 exists. The tap is kept
    // and Today stays selected.
    tap('message', 42);
    expect(screen.getByRole('tab', { name: '오늘' })).toBeSelected();
    // A second fakeService takes over the answers while the same Main stays mounted. The next tick
    // loads a list without match 42, so the waiting tap ends at the connections tab and opens no
    // chat.
    fakeService({ 'GET /matches': ok([match(1)]) });
    mockRealtime.live = false;
    await advance(15000);
    expect(screen.getByRole('tab', { name: '인연' })).toBeSelected();
  });

  it('a tapped message notification that came before the first load opens its chat; leaving it reloads the list', async () => {
    const service = fakeService({
      'GET /matches': fail(500),
      'GET /matches/1/messages?after=0': ok([{ messageId: 3, content: '오늘 시간 괜찮아요?', mine: false, createdAt: '2026-06-01 18:05', warning: false }]),
      'GET /matches/1/open': ok({ open: true, price: 0, balance: 0 }),
      'GET /discovery/members/10': fail(500),
    });
    render(<Main me={ME} onLogout={jest.fn()} onChange={jest.fn()} onWithdraw={jest.fn()} error="" />);
    await advance(0);
    tap('message', 1);
    // From here the load succeeds. The tick at 15 s brings in match 1, and the tap that was
    // waiting for it opens the chat with no further press.
    service.on('GET /matches', ok([match(1, 1)]));
    mockRealtime.live = false;
    await advance(15000);
    expect(screen.getByRole('button', { name: '회원1 프로필 보기' })).toBeTruthy();
    expect(screen.getByText('오늘 시간 괜찮아요?')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /인연/ })).toBeNull();
    // Counted right before leaving, and advance(0) moves no time on, so the one extra request
    // comes from closing the chat and not from a tick.
    const loads = service.sent('GET /matches').length;
    fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    await advance(0);
    expect(screen.getByRole('tab', { name: /인연/ })).toBeTruthy();
    expect(service.sent('GET /matches')).toHaveLength(loads + 1);
  });

  // A chat opened by a tapped notification, with its first page in.
  function chatFromTap(routes: Record<string, Route> = {}) {
    // The routes passed in are spread last, so a test can add to the defaults or replace one of
    // them. The function only renders: the caller still has to let the list load and then tap, in
    // that order, for the chat to open.
    const service = fakeService({
      'GET /matches': ok([match(1)]),
      'GET /matches/1/messages?after=0': ok([]),
      'GET /matches/1/open': ok({ open: true, price: 0, balance: 0 }),
      'GET /discovery/members/10': fail(500),
      ...routes,
    });
    render(<Main me={ME} onLogout={jest.fn()} onChange={jest.fn()} onWithdraw={jest.fn()} error="" />);
    return service;
  }

  it('a support notification tapped in a chat opens support over it, and its back returns to the chat', async () => {
    chatFromTap({ 'GET /me/inquiries': ok([]) });
    await advance(0);
    tap('message', 1);
    await advance(0);
    expect(screen.getByRole('button', { name: '회원1 프로필 보기' })).toBeTruthy();
    tap('support', null);
    await advance(0);
    expect(screen.getByRole(TITLE, { name: '고객센터' })).toBeTruthy();
    // Support's back link and the chat's back button have different labels, so this press can only
    // close support. The room under it has to appear again without a new tap.
    fireEvent.press(screen.getByRole('button', { name: '← 돌아가기' }));
    await advance(0);
    expect(screen.getByRole('button', { name: '회원1 프로필 보기' })).toBeTruthy();
  });

  it('a notification for a match not in the list, tapped in a chat, chooses the connections tab behind it', async () => {
    chatFromTap({ 'GET /discovery/likes': ok([]), 'GET /discovery/sent': ok([]) });
    await advance(0);
    tap('message', 1);
    await advance(0);
    // Match 9 is not in the loaded list, so this tap leads to the connections tab. The tab bar is
    // not shown while a chat is open, so the choice can be checked only after the chat is closed.
    tap('like', 9);
    await advance(0);
    // The chat stays open; closing it shows the tab chosen behind it.
    expect(screen.getByRole('button', { name: '회원1 프로필 보기' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    await advance(0);
    expect(screen.getByRole('tab', { name: '인연' })).toBeSelected();
  });

  it('a tap for another match while a chat is open shows that chat from its start, not the open one under a new name', async () => {
    // Builds a message written by the partner; the ids 3 and 7 keep the two conversations apart.
    const said = (messageId: number, content: string) => ({ messageId, content, mine: false, createdAt: '2026-06-01 18:05', warning: false });
    const service = fakeService({
      'GET /matches': ok([match(1), match(2)]),
      'GET /matches/1/messages?after=0': ok([said(3, '첫 번째 대화')]),
      'GET /matches/1/messages?after=3': ok([]),
      'GET /matches/1/open': ok({ open: true, price: 0, balance: 0 }),
      'GET /matches/2/messages?after=0': ok([said(7, '두 번째 대화')]),
      'GET /matches/2/open': ok({ open: false, price: 5, balance: 10 }),
      'GET /discovery/members/10': fail(500),
      'GET /discovery/members/20': fail(500),
    });
    render(<Main me={ME} onLogout={jest.fn()} onChange={jest.fn()} onWithdraw={jest.fn()} error="" />);
    await advance(0);
    tap('message', 1);
    await advance(0);
    expect(screen.getByText('첫 번째 대화')).toBeTruthy();
    tap('message', 2);
    await advance(0);
    expect(screen.getByRole('button', { name: '회원2 프로필 보기' })).toBeTruthy();
    expect(screen.getByText('두 번째 대화')).toBeTruthy();
    // If the room were reused for the new match, its state would survive, and the messages of the
    // first chat would stand under the second partner's name.
    expect(screen.queryByText('첫 번째 대화')).toBeNull();
    // Its own lock too: the second chat still has to be opened.
    expect(service.sent('GET /matches/2/open').length).toBeGreaterThan(0);
    // The price comes from the second match's own answer, open: false with price 5. The first chat
    // was open at price 0, so a lock carried over from it would show no such button.
    expect(screen.getByRole('button', { name: '대화 열기 · 5하트' })).toBeTruthy();
  });
});

describe('notice targets', () => {
  // The last two targets are names that every plain object inherits. A bare lookup by key would
  // find a function for them and take it for a screen; they have to end like any other unknown
  // target, at the connections. The table also fixes that hearts opens the overlay called shop.
  it.each([
    ['rating', 'open', 'rating'],
    ['hearts', 'open', 'shop'],
    ['support', 'open', 'support'],
    ['match', 'showConnections', false],
    ['constructor', 'showConnections', false],
    ['toString', 'showConnections', false],
  ])('%p leads to %s(%p)', async (target, call, arg) => {
    jest.useRealTimers();
    fakeService({
      'GET /notices': ok({ items: [{ at: '2026-03-02 19:05', title: '안내', body: '', target, unread: false }], unread: 0 }),
      'POST /notices/read': ok(),
    });
    const context = { close: jest.fn(), open: jest.fn(), showConnections: jest.fn(), onChange: jest.fn(async () => {}) };
    const Notices = OVERLAYS.notices;
    // The overlay is rendered by itself with mock callbacks, so the test sees which callback it
    // chooses and not what Main does with it.
    render(<Notices {...context} />);
    fireEvent.press(await screen.findByRole('button', { name: /^안내/ }));
    // Comparing the whole list of calls fails on a second call or an extra argument as well as on
    // a wrong one.
    expect(context[call as 'open' | 'showConnections'].mock.calls).toEqual([[arg]]);
  });
});

describe('the tournament overlay', () => {
  const OFF = { mode: 'OFF', price: 0, freeLeft: 0 };
  const card = (memberId: number, nickname: string) => ({ memberId, nickname, age: 29, region: '서울', job: '교사', photos: [] });
  // A finished tournament: no pair is left to choose from, and both the champion and the runner-up
  // are known. championAction is still null, so the result offers its actions; a test that needs
  // other offers spreads this object and changes those fields.
  const result = {
    id: 31,
    status: 'DONE',
    round: '결승',
    matchNo: 1,
    matches: 1,
    progress: 1,
    pair: [],
    revive: null,
    champion: card(5, '별'),
    runnerUp: card(6, '달'),
    championAction: null,
    secondLiked: false,
    superLike: OFF,
    message: OFF,
    secondLike: OFF,
  };
  // The state Today is built from. With current null it offers a start, and the single option of
  // size 4 with one free go gives the label 4강 시작 · 오늘 무료 1번; with a result as current it offers
  // to look at that instead.
  const home = (current: object | null) => ({ hearts: 9, cooldownDays: 3, needsSetup: false, needsTraits: false, options: [{ size: 4, price: 0, freeLeft: 1, available: true }], current });

  // The timers stay faked here. The findBy queries move them on while they wait, so these tests
  // need no call to advance.
  function showToday(tournaments: object) {
    const service = fakeService({
      'GET /matches': ok([match(1, 2)]),
      'GET /tournaments': ok(tournaments),
      'GET /notices': ok({ items: [], unread: 0 }),
      'GET /manner/pending': ok({ items: [], compliments: {} }),
    });
    render(<Main me={ME} onLogout={jest.fn()} onChange={jest.fn(async () => {})} onWithdraw={jest.fn()} error="" />);
    return { service, loads: () => service.sent('GET /matches').length };
  }

  it('a successful start opens the tournament at once; leaving it shows Today again', async () => {
    const { service } = showToday(home(null));
    const alerts = captureAlerts();
    service.on('POST /tournaments', ok());
    fireEvent.press(await screen.findByRole('button', { name: '4강 시작 · 오늘 무료 1번' }));
    // Changed after the start button has appeared and before the start is confirmed: Today must
    // first see no tournament, and the request that follows the start must find one.
    service.on('GET /tournaments', ok(home(result)));
    await alerts.press('시작');
    expect(await screen.findByText('마지막까지 남은 분')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: '오늘' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '← 나중에 이어하기' }));
    expect(await screen.findByRole('button', { name: '결과 확인하기' })).toBeTruthy();
  });

  it('a match from the result lands on the connections tab with the list reloaded', async () => {
    const { service, loads } = showToday(home(result));
    const alerts = captureAlerts();
    service.on('POST /tournaments/31/like', ok({ state: home({ ...result, championAction: 'LIKE' }), matchId: 70, messageSkipped: false, pending: false }));
    fireEvent.press(await screen.findByRole('button', { name: '결과 확인하기' }));
    fireEvent.press(await screen.findByRole('button', { name: '♥ 호감 보내기' }));
    await alerts.press('보내기');
    // Taken after the like has been answered and before the dialog is left, so the difference of
    // one is the reload made on the way to the connections.
    const before = loads();
    await alerts.press('대화하러 가기');
    expect(await screen.findByRole('tab', { name: '인연, 안 읽은 메시지 2개' })).toBeSelected();
    expect(loads()).toBe(before + 1);
  });

  it('the heart shop opened from the tournament returns to it, still where it was', async () => {
    // The balance is 9 hearts. The super like alone costs 12 and the message 1 more, so pressing
    // it leads to the offer to recharge. The message has to be on offer too, as its text field is
    // what shows later whether the screen was kept.
    const offered = { ...result, superLike: { mode: 'ON', price: 12, freeLeft: 0 }, message: { mode: 'ON', price: 1, freeLeft: 0, maxLength: 40 } };
    const { service } = showToday(home(offered));
    service.on('GET /hearts', ok({ balance: 9, products: [], costs: {}, history: [] }));
    const alerts = captureAlerts();
    fireEvent.press(await screen.findByRole('button', { name: '결과 확인하기' }));
    fireEvent.changeText(await screen.findByLabelText('한마디 (선택) · 1하트'), '반가워요');
    fireEvent.press(screen.getByRole('button', { name: /^슈퍼 호감/ }));
    await alerts.press('충전하러 가기');
    expect(await screen.findByRole(TITLE, { name: '하트 충전소' })).toBeTruthy();
    // Counted while the shop is open; a tournament screen mounted anew on the way back would ask
    // again and raise the number.
    const asked = service.sent('GET /tournaments').length;
    fireEvent.press(screen.getByRole('button', { name: '← 돌아가기' }));
    expect(await screen.findByText('마지막까지 남은 분')).toBeTruthy();
    // The same screen, not a new one: what was typed is there, and nothing was asked again.
    expect(screen.getByLabelText('한마디 (선택) · 1하트').props.value).toBe('반가워요');
    expect(service.sent('GET /tournaments')).toHaveLength(asked);
  });

  it('a super like the balance cannot pay leads to the heart shop in place of the tournament', async () => {
    const { service } = showToday(home({ ...result, superLike: { mode: 'ON', price: 12, freeLeft: 0 } }));
    service.on('GET /hearts', ok({ balance: 9, products: [], costs: {}, history: [] }));
    const alerts = captureAlerts();
    fireEvent.press(await screen.findByRole('button', { name: '결과 확인하기' }));
    fireEvent.press(await screen.findByRole('button', { name: /^슈퍼 호감/ }));
    await alerts.press('충전하러 가기');
    expect(await screen.findByRole(TITLE, { name: '하트 충전소' })).toBeTruthy();
    expect(screen.queryByText('마지막까지 남은 분')).toBeNull();
    // 12 hearts against a balance of 9: the shortfall is noticed in the app, and no like is sent
    // to the server.
    expect(service.sent('POST /tournaments/31/like')).toHaveLength(0);
  });
});

describe('My page', () => {
  it('asks before editing, then starts the edit and reloads the member', async () => {
    const { service, props } = show();
    service.on('POST /me/edit', ok());
    const alerts = captureAlerts();
    await advance(0);
    fireEvent.press(screen.getByRole('tab', { name: '마이' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: '프로필·사진 수정' }));
    expect(alerts.opened[0]).toMatchObject({ title: '프로필 수정' });
    // Cancelling must post nothing. It also closes the dialog, so the edit button has to be
    // pressed again before 수정하기 can be chosen.
    await alerts.press('취소');
    expect(service.sent('POST /me/edit')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '프로필·사진 수정' }));
    await alerts.press('수정하기');
    expect(service.sent('POST /me/edit')[0].headers['Content-Type']).toBeUndefined();
    expect(props.onChange).toHaveBeenCalledTimes(1);
  });

  it('an edit step that fails while another tab is shown leaves its error for the My page', async () => {
    // Starts as a function that does nothing so that TypeScript sees it assigned; the route below
    // replaces it with the resolver once the request is made, and the test then decides when the
    // answer comes.
    let answer: (value: ReturnType<typeof fail>) => void = () => {};
    const { service } = show();
    service.on('POST /me/edit', () => new Promise((resolve) => (answer = resolve)));
    const alerts = captureAlerts();
    await advance(0);
    fireEvent.press(screen.getByRole('tab', { name: '마이' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: '프로필·사진 수정' }));
    await alerts.press('수정하기');
    // The request is still open when the tab changes, so the failure arrives while Today is shown.
    // The error must therefore be kept outside the My page, or it would be lost before the member
    // returns.
    fireEvent.press(screen.getByRole('tab', { name: '오늘' }));
    await act(async () => answer(fail(409, '수정할 수 없는 상태입니다.')));
    fireEvent.press(screen.getByRole('tab', { name: '마이' }));
    await advance(0);
    expect(screen.getByText('수정할 수 없는 상태입니다.')).toBeTruthy();
  });

  it("prefers the root's error to the edit step's", async () => {
    const service = fakeService({
      'GET /matches': ok([]),
      'GET /manner/me': ok(null),
      'POST /me/edit': fail(409, '수정할 수 없는 상태입니다.'),
    });
    const alerts = captureAlerts();
    const view = render(<Main me={ME} onLogout={jest.fn()} onChange={jest.fn()} onWithdraw={jest.fn()} error="" />);
    await advance(0);
    fireEvent.press(screen.getByRole('tab', { name: '마이' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: '프로필·사진 수정' }));
    await alerts.press('수정하기');
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent('수정할 수 없는 상태입니다.');
    // The edit error is still held when the root's error arrives as a prop, so both exist at once
    // and the first alert has to switch to the root's. A single edit request shows that the
    // rerender did not repeat the step.
    view.rerender(<Main me={ME} onLogout={jest.fn()} onChange={jest.fn()} onWithdraw={jest.fn()} error="로그아웃하지 못했습니다. 다시 시도해 주세요." />);
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent('로그아웃하지 못했습니다. 다시 시도해 주세요.');
    expect(service.sent('POST /me/edit')).toHaveLength(1);
  });
});

describe('safety settings and the report tab', () => {
  it("opens the safety settings from the My page, and its way back returns to the My tab", async () => {
    const { service } = show();
    service.on('GET /safety/blocks', ok([]));
    service.on('GET /safety/contacts', ok([]));
    service.on('GET /safety/contacts/summary', ok({ total: 0, fromContacts: 0 }));
    await advance(0);
    fireEvent.press(screen.getByRole('tab', { name: '마이' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: '안심 설정 (지인 차단·차단 목록)' }));
    await advance(0);
    expect(screen.getByText('차단한 회원이 없어요.')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    // The settings' guide button opens the chat's manner guide, which the main screen hands in.
    fireEvent.press(screen.getByRole('button', { name: '매너 가이드 보기' }));
    expect(screen.getByRole('heading', { name: 'MIRELUX 매너 가이드' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '확인했어요' }));
    expect(screen.queryByRole('heading', { name: 'MIRELUX 매너 가이드' })).toBeNull();
    // This screen's back link names the tab it returns to, unlike the 돌아가기 link of the other
    // screens.
    fireEvent.press(screen.getByRole('button', { name: '← 마이' }));
    expect(screen.getByRole('tab', { name: '마이' })).toBeSelected();
  });

  it('shows the report tab and loads the report on every visit', async () => {
    const { service } = show();
    service.on('GET /report', fail(500, '리포트를 불러오지 못했습니다.'));
    await advance(0);
    fireEvent.press(screen.getByRole('tab', { name: '리포트' }));
    await advance(0);
    // The page's own text stands although the load failed; the error appears beside it and does
    // not replace it.
    expect(screen.getByText('내 활동 기록으로 계산해요.')).toBeTruthy();
    expect(screen.getByText('리포트를 불러오지 못했습니다.')).toBeTruthy();
    // Leaving and coming back counts as a new visit, so the second press of the report tab must
    // send a second request.
    fireEvent.press(screen.getByRole('tab', { name: '오늘' }));
    fireEvent.press(screen.getByRole('tab', { name: '리포트' }));
    await advance(0);
    expect(service.sent('GET /report')).toHaveLength(2);
  });
});

describe('the traits test', () => {
  // The smallest test that can be shown: one interest, one question with two options, and one axis
  // whose score is null because nothing has been answered.
  const TRAITS = {
    interests: [],
    interestMin: 1,
    interestMax: 3,
    interestGroups: [{ name: '문화', items: ['영화'] }],
    questions: [{ id: 'b1', stage: 'basic', text: '주말 활동', options: ['나간다', '쉰다'] }],
    answers: {},
    axes: ['활동성'],
    scores: [null],
  };
  // needsTraits puts the invitation on Today, which the second row presses.
  const HOME = { hearts: 0, cooldownDays: 7, needsSetup: false, needsTraits: true, options: [], current: null };

  // The tab in each row is both where the test starts and where the back link must lead, so a
  // fixed return to one of the tabs would fail the other row.
  it.each([
    ['the My page button', 'my', '관심사 · 성향 테스트'],
    ['Today’s invitation', 'today', '성향 테스트 하기'],
  ])('opens from %s and its back link returns to that tab', async (_name, tab, button) => {
    fakeService({
      'GET /matches': ok([]),
      'GET /manner/me': ok(null),
      'GET /tournaments': ok(HOME),
      'GET /notices': ok({ items: [], unread: 0 }),
      'GET /manner/pending': ok({ items: [] }),
      'GET /me/traits': ok(TRAITS),
    });
    render(<Main me={ME} onLogout={jest.fn()} onChange={jest.fn()} onWithdraw={jest.fn()} error="" />);
    await advance(0);
    fireEvent.press(screen.getByRole('tab', { name: tab === 'my' ? '마이' : '오늘' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await advance(0);
    expect(screen.getByRole('heading', { name: '관심사 · 성향 테스트' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '나간다' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '← 돌아가기' }));
    await advance(0);
    expect(screen.getByRole('tab', { name: tab === 'my' ? '마이' : '오늘' })).toBeSelected();
  });
});

describe('every button leads to its screen', () => {
  const HOME = { hearts: 5, cooldownDays: 3, needsSetup: false, needsTraits: false, options: [{ size: 4, price: 0, freeLeft: 1, available: true }], current: null };
  // Answers shared by the tables below, so that each screen finds what it asks for when it opens.
  // A test that needs different content replaces single routes on the returned service.
  const SCREENS = {
    'GET /hearts': ok({ balance: 5, products: [], costs: {}, history: [] }),
    'GET /me/preferences': ok({ sidos: [], ageMin: null, ageMax: null, region: '서울특별시 마포구', regionValid: true, limits: {} }),
    'GET /me/regions': ok({ sidos: ['서울특별시'], regions: { 서울특별시: ['마포구'] } }),
    'GET /push/prefs': ok({ chat: true, other: true }),
    'GET /hall': ok({ entries: [], minimum: 3, joined: false }),
    'GET /me/inquiries': ok([]),
    'GET /notices': ok({ items: [], unread: 0 }),
    'GET /manner/pending': ok({ items: [] }),
    'GET /manner/me': fail(500),
    'GET /matches': ok([]),
  };

  // Only the state behind Today varies from test to test. Real timers are set before rendering, so
  // the findBy queries wait in real time; the next beforeEach fakes the timers again.
  function showWith(home: object) {
    jest.useRealTimers();
    const service = fakeService({ ...SCREENS, 'GET /tournaments': ok(home) });
    const props = { me: ME, onLogout: jest.fn(), onChange: jest.fn(async () => {}), onWithdraw: jest.fn(), error: '' };
    render(<Main {...props} />);
    return { service, props };
  }

  // The home state decides which buttons Today has: needsSetup brings the one for setting the
  // meeting conditions, and an only option that is not available brings the one for widening them.
  // Both open the same screen.
  it.each([
    // The hearts button's spoken label may carry the balance after its name.
    ['Today', /^하트 충전소/, '하트 충전소', HOME],
    ['Today', '만남 조건 설정', '만남 조건', { ...HOME, needsSetup: true }],
    ['Today', '만남 조건 넓히기', '만남 조건', { ...HOME, options: [{ size: 4, price: 0, freeLeft: 1, available: false }] }],
    ['Today', '명예의 전당 보기', '명예의 전당', HOME],
    ['My page', '하트 충전소', '하트 충전소', HOME],
    ['My page', '만남 조건 설정', '만남 조건', HOME],
    ['My page', '알림 설정', '알림 설정', HOME],
    ['My page', '고객센터', '고객센터', HOME],
  ])('%s: "%s" opens %s, and its back link returns to the tab', async (tab, name, header, home) => {
    showWith(home);
    if (tab === 'My page') fireEvent.press(screen.getByRole('tab', { name: '마이' }));
    fireEvent.press(await screen.findByRole('button', { name }));
    expect(await screen.findByRole(TITLE, { name: header })).toBeTruthy();
    // The opened screen hides the tab bar, so finding a tab after the back link proves that the
    // screen was closed.
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '← 돌아가기' }));
    expect(await screen.findByRole('tab', { name: tab === 'My page' ? '마이' : '오늘' })).toBeSelected();
  });

  it.each([
    ['hearts', '하트 충전소'],
    ['support', '고객센터'],
  ])('a notice pointing to %s opens %s', async (target, header) => {
    const { service } = showWith(HOME);
    // The same targets as in the notice table above, but here through the whole of Main: from the
    // button on Today to the notices, and from there to the screen that takes their place.
    service.on('GET /notices', ok({ items: [{ at: '2026-03-02 19:05', title: '안내', body: '', target, unread: true }], unread: 1 }));
    service.on('POST /notices/read', ok());
    fireEvent.press(await screen.findByRole('button', { name: /^알림 \d+건$/ }));
    fireEvent.press(await screen.findByRole('button', { name: /^안내/ }));
    expect(await screen.findByRole(TITLE, { name: header })).toBeTruthy();
  });

  it('saved meeting conditions close the screen and reload the member', async () => {
    const { service, props } = showWith({ ...HOME, needsSetup: true });
    // The stored conditions are already complete, so the form can be saved without touching it.
    service.on('GET /me/preferences', ok({ sidos: ['서울특별시'], ageMin: 25, ageMax: 35, region: '서울특별시 마포구', regionValid: true, limits: {} }));
    service.on('PUT /me/preferences', ok());
    fireEvent.press(await screen.findByRole('button', { name: '만남 조건 설정' }));
    fireEvent.press(await screen.findByRole('button', { name: '저장' }));
    expect(await screen.findByRole('tab', { name: '오늘' })).toBeSelected();
    expect(props.onChange).toHaveBeenCalledTimes(1);
    // Only the three editable fields go back; the region and limits that came with the answer must
    // not be sent along.
    expect(service.sent('PUT /me/preferences')[0].body).toEqual({ sidos: ['서울특별시'], ageMin: 25, ageMax: 35 });
  });
});
