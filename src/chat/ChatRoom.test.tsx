/*
 * Exercises a whole chat room with its live channel and app state replaced by mocks and its
 * requests answered by a scripted service. A test opens the room, pushes events through the mock
 * channel or uses the screen, and settles live sends by hand. It then advances a fake clock so
 * that replies, polls and delayed read marks take effect. The mock state is shared by the whole
 * module and reset before each test, and open must run before an event is emitted, as the room
 * subscribes when it is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VirtualizedList } from 'react-native';

import { ApiError, startSession, type FailureKind } from '../core/api';
import type { RealtimeEvent } from '../core/realtime';
import { captureAlerts } from '../test/alerts';
import { hearAnnouncements } from '../test/announced';
import { fail, fakeService, ok, secureStore, type Answer } from '../test/fakeService';
import { MemberSheet, ReportSheet } from '../shell/embeds';
import { ChatRoom } from './ChatRoom';
import type { Match } from './service';

/**
 * A live send caught by the mock, together with the two functions that settle its promise, so a
 * test decides whether and when the acknowledgement comes.
 */
type LiveSend = { ref: string; matchId: number; content: string; resolve: (m: unknown) => void; reject: (e: unknown) => void };
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only if the name starts with "mock", so the prefix must stay. The functions below read the
 * object when they are called, by which time it has been set up.
 */
const mockLive = {
  listeners: [] as ((event: RealtimeEvent) => void)[],
  live: true,
  sends: [] as LiveSend[],
  reads: [] as [number, number][],
  refs: 0,
};
jest.mock('../core/realtime', () => ({
  listen: (listener: (event: RealtimeEvent) => void) => {
    mockLive.listeners.push(listener);
    // The returned function unsubscribes just this listener, so a room that has been closed no
    // longer receives events.
    return () => mockLive.listeners.splice(mockLive.listeners.indexOf(listener), 1);
  },
  sendLive: (ref: string, matchId: number, content: string) => {
    // Undefined, as opposed to a rejected promise, says that there is no live channel; the room
    // then sends by request instead.
    if (!mockLive.live) return undefined;
    return new Promise((resolve, reject) => mockLive.sends.push({ ref, matchId, content, resolve, reject }));
  },
  readLive: (matchId: number, messageId: number) => {
    // While the channel is down a read mark is dropped without a record, so tests about marks keep
    // it live.
    if (mockLive.live) mockLive.reads.push([matchId, messageId]);
  },
  // Gives back the caller's own period while live and 15 seconds while down, which is what the
  // polling test measures.
  pollEvery: (period: number) => (mockLive.live ? period : 15000),
  // Refs count up from ref-1 and the counter is reset before each test, so tests can name them
  // literally.
  newRef: () => `ref-${++mockLive.refs}`,
}));

const mockApp = { foreground: true };
// No change of app state is ever reported; a test flips the flag, and the room sees it the next
// time it asks.
jest.mock('../platform/appState', () => ({
  isForeground: () => mockApp.foreground,
  onAppStateChange: () => () => {},
}));

const MATCH_ID = 5;
/**
 * The request of a room that has no page cursor yet. It serves both the first load and later
 * passes while the chat is still empty.
 */
const PAGE = `GET /matches/${MATCH_ID}/messages?after=0`;
const after = (id: number) => `GET /matches/${MATCH_ID}/messages?after=${id}`;
const STATUS = `GET /matches/${MATCH_ID}/open`;
const POST = `POST /matches/${MATCH_ID}/messages`;

// The room's message list (the latest room opened), and the ids of its rows, in reading order (oldest first).
const messageList = () => screen.UNSAFE_getAllByType(VirtualizedList).filter((list) => list.props['aria-label'] === '대화 내용').at(-1)!;
/**
 * Reads the ids from the list's data through its own accessors. A virtualised list may mount just
 * some of its rows, so looking for their text could miss the rest.
 */
const shownIds = () => {
  const { data, getItem, getItemCount } = messageList().props;
  return Array.from({ length: getItemCount(data) }, (_, i) => getItem(data, i).messageId);
};

// A list 800 high over 5000 of rows: at its end, or scrolled back to a place.
const LIST_HEIGHT = 800;
const CONTENT_HEIGHT = 5000;
/**
 * With 5000 of content in a window of 800 the largest offset is 4200.
 */
const END_Y = CONTENT_HEIGHT - LIST_HEIGHT;
const scrollListTo = (y: number) =>
  act(async () =>
    fireEvent.scroll(messageList(), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 360, height: CONTENT_HEIGHT }, layoutMeasurement: { width: 360, height: LIST_HEIGHT } },
    }),
  );

/**
 * The partner's id 50 is repeated in the discovery route, and the temperature has two decimals so
 * that the header test can see it cut to 36.5.
 */
const match = (extra: Partial<Match> = {}): Match => ({
  matchId: MATCH_ID,
  partner: { memberId: 50, nickname: '소라', photos: [], temperature: 36.54 },
  unread: 0,
  lastMessage: null,
  ended: false,
  endedByAdmin: false,
  ...extra,
});
/**
 * The minute is the id modulo 60, so message 1 is at 12:01 and message 201 at 12:21. Times wrap,
 * and a higher id can have an earlier time, so order is judged by ids. The ref key is left out
 * altogether when none is given.
 */
const msg = (messageId: number, content: string, mine = false, ref?: string) => ({
  messageId,
  content,
  mine,
  createdAt: `2026-06-01 12:${String(messageId % 60).padStart(2, '0')}:00`,
  warning: false,
  ...(ref ? { ref } : {}),
});
const OPEN = { open: true, price: 0, balance: 10 };

/**
 * Even with 0 this is useful: the async form also lets pending promises run, so scripted replies
 * arrive and are drawn inside act.
 */
const advance = (ms = 0) => act(async () => jest.advanceTimersByTimeAsync(ms));
const emit = (event: RealtimeEvent) => act(() => mockLive.listeners.forEach((l) => l(event)));
/**
 * Takes the message first and makes the status optional, the reverse of the ApiError constructor,
 * since most of these failures have no HTTP status.
 */
const apiError = (message: string, kind: FailureKind, status = 0) => new ApiError(status, message, kind);

/**
 * A reply the test gives later. The executor of a Promise runs synchronously, so resolve is set
 * before the function returns, which is what the "!" relies on.
 */
function deferred() {
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((yes) => (resolve = yes));
  return { promise, resolve };
}

/**
 * Mounts a room over default routes: no messages, an open chat, no appointment. The partner's
 * details fail by default, so a test that needs openers or a reply time supplies them. Routes
 * passed in are spread last and replace the defaults.
 */
async function open(routes: Record<string, Answer | ((r: unknown) => Answer | Promise<Answer>)> = {}, extra: Partial<Match> = {}) {
  const service = fakeService({
    [PAGE]: ok([]),
    [STATUS]: ok(OPEN),
    'GET /discovery/members/50': fail(500),
    [`GET /matches/${MATCH_ID}/appointment`]: ok({ appointment: null, maxDays: 7, ended: false }),
    ...routes,
  });
  const onBack = jest.fn();
  const view = render(<ChatRoom match={match(extra)} onBack={onBack} MemberSheet={MemberSheet} ReportSheet={ReportSheet} />);
  // Lets the first replies in, so the caller gets a room that has settled, except where a route is
  // deliberately left unanswered.
  await advance();
  return { service, onBack, view };
}

/**
 * Goes through the field and the send button as a member would, then flushes. A live send is still
 * pending afterwards, while a request with a scripted reply has been answered.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('메시지'), text);
  fireEvent.press(screen.getByRole('button', { name: '전송' }));
  await advance();
}

beforeEach(() => {
  // The fake clock must be in place before the room is mounted, or its polling and mark timers
  // would run on the real one.
  jest.useFakeTimers();
  // The object is changed in place because the mocked module holds on to this same one.
  Object.assign(mockLive, { live: true, refs: 0 });
  mockApp.foreground = true;
  // The manner guide was confirmed on this phone before.
  secureStore().set('mirelux.guide', '1');
  // Setting the length to 0 empties the arrays without replacing them.
  mockLive.listeners.length = 0;
  mockLive.sends.length = 0;
  mockLive.reads.length = 0;
  // Returned so that Jest waits for the session before the test starts.
  return startSession({ accessToken: 'a', refreshToken: 'r' });
});
afterEach(() => jest.useRealTimers());

describe('delivery', () => {
  it('a send whose ack was lost fails, and the next page, which carries its ref, shows it once as sent', async () => {
    const { service } = await open();
    await type(' 안녕하세요 ');
    // The blanks around the typed text are gone before it is sent.
    expect(mockLive.sends.map((s) => [s.ref, s.content])).toEqual([['ref-1', '안녕하세요']]);
    expect(screen.getByText('보내는 중')).toBeTruthy();
    // The service stored it, but the ack never came: the page it then asks for has it with its ref.
    service.on(PAGE, ok([msg(11, '안녕하세요', true, 'ref-1')]));
    // An unconfirmed send may or may not have been stored, so the room asks for a page. The row
    // with ref-1 in that page settles the pending one, and neither a failure nor a second bubble
    // remains.
    await act(async () => mockLive.sends[0].reject(apiError('보내졌는지 확인하지 못했어요.', 'unconfirmed')));
    await advance();
    expect(screen.getAllByText('안녕하세요')).toHaveLength(1);
    expect(screen.queryByText('보내지 못함')).toBeNull();
    expect(screen.queryByRole('button', { name: '다시 보내기' })).toBeNull();
  });

  it('a retry of a maybe-sent row goes with the same ref and is shown once, however many roads bring it back', async () => {
    const { service } = await open();
    await type('안녕하세요');
    // The page fails as well, so nothing can confirm the send and the row has to be shown as
    // failed.
    service.on(PAGE, fail(500, '불러오지 못했어요'));
    await act(async () => mockLive.sends[0].reject(apiError('보내졌는지 확인하지 못했어요.', 'unconfirmed')));
    await advance();
    expect(screen.getByText('보내지 못함')).toBeTruthy();

    // With the channel down the retry goes out as a request. Keeping ref-1 is what lets the
    // earlier attempt and this one count as the same message.
    mockLive.live = false;
    const stored = msg(11, '안녕하세요', true, 'ref-1');
    service.on(POST, ok(stored));
    fireEvent.press(screen.getByRole('button', { name: '다시 보내기' }));
    await advance();
    expect(service.sent(POST).map((r) => r.body)).toEqual([{ content: '안녕하세요', ref: 'ref-1' }]);
    // The late ack as a live message, and a page, bring the same message again.
    emit({ type: 'message', matchId: MATCH_ID, message: stored, ref: 'ref-1' });
    service.on(PAGE, ok([stored]));
    emit({ type: 'sync' });
    await advance();
    // The message has now come by the request's reply, the live event and a page, and still makes
    // one bubble.
    expect(screen.getAllByText('안녕하세요')).toHaveLength(1);
    expect(screen.queryByText('보내지 못함')).toBeNull();
    expect(screen.queryByText('보내는 중')).toBeNull();
  });

  it('a socket that drops under a send hands it to the request road at once, with the same ref', async () => {
    const { service } = await open({ [POST]: ok(msg(12, '밥 먹었어요?', true, 'ref-1')) });
    await type('밥 먹었어요?');
    // Unlike an unconfirmed send, a dropped one is passed on without the member doing anything:
    // the request goes out with the same ref and no failure or alert is shown.
    await act(async () => mockLive.sends[0].reject(apiError('연결이 끊겨 보내지 못했어요.', 'dropped')));
    await advance();
    expect(service.sent(POST).map((r) => r.body)).toEqual([{ content: '밥 먹었어요?', ref: 'ref-1' }]);
    expect(screen.getByText('밥 먹었어요?')).toBeTruthy();
    expect(screen.queryByText('보내지 못함')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a refused send fails with the service message, reloads the status, and fetches no page for it', async () => {
    const { service } = await open();
    await type('010-1234-5678');
    // Counts are taken just before the refusal, so the checks below measure only what it causes. A
    // refusal leaves no doubt about storage, so no page is needed, but the status is asked for
    // again.
    const pages = service.sent(PAGE).length;
    const statuses = service.sent(STATUS).length;
    await act(async () => mockLive.sends[0].reject(apiError('보낼 수 없는 메시지예요.', 'refused', 400)));
    await advance();
    expect(screen.getByText('보내지 못함')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('보낼 수 없는 메시지예요.');
    expect(service.sent(PAGE)).toHaveLength(pages);
    expect(service.sent(STATUS)).toHaveLength(statuses + 1);
  });

  it('a retried failed row moves to the end of the pending rows with its ref; 삭제 removes a row', async () => {
    mockLive.live = false;
    const { service } = await open({ [POST]: fail(500, '잠시 후 다시 시도해 주세요.') });
    await type('첫째');
    await type('둘째');
    expect(screen.getAllByText('보내지 못함')).toHaveLength(2);
    // This reply never comes, which holds the retried row in its sending state for the checks that
    // follow.
    service.on(POST, () => new Promise<Answer>(() => {}));
    // In reading order the first failed row is the first one sent.
    fireEvent.press(screen.getAllByRole('button', { name: '다시 보내기' })[0]);
    await advance();
    expect(service.sent(POST).at(-1)?.body).toEqual({ content: '첫째', ref: 'ref-1' });
    const texts = screen.getAllByText(/^(첫째|둘째)$/).map((n) => n.props.children);
    // The retried message has moved behind the one that still waits as failed.
    expect(texts).toEqual(['둘째', '첫째']);
    expect(screen.getByText('보내는 중')).toBeTruthy();
    // getByRole allows just one match, so this also shows that the row being sent again offers no
    // delete button.
    fireEvent.press(screen.getByRole('button', { name: '삭제' }));
    expect(screen.queryByText('둘째')).toBeNull();
  });
});

describe('pages', () => {
  it('says the chat is empty only once a page came: not while the first loads, not after it failed', async () => {
    const EMPTY = '소라님과 매칭되었어요. 첫 인사를 건네 보세요.';
    // Holding the first page open separates three cases: still loading, failed, and loaded but
    // empty. The greeting belongs to the last one alone.
    const first = deferred();
    const { service } = await open({ [PAGE]: () => first.promise });
    expect(screen.queryByText(EMPTY)).toBeNull();
    await act(async () => first.resolve(fail(500, '불러오지 못했어요')));
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent('불러오지 못했어요');
    expect(screen.queryByText(EMPTY)).toBeNull();
    service.on(PAGE, ok([]));
    emit({ type: 'sync' });
    await advance();
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  it('a page answered after the room closed changes nothing and starts no further pass', async () => {
    const first = deferred();
    const { service, view } = await open({ [PAGE]: () => first.promise });
    // Asks for a further pass while the first fetch is open, so there is queued work that closing
    // the room has to cancel.
    emit({ type: 'sync' });
    view.unmount();
    const errors = jest.spyOn(console, 'error');
    // A full page of 100 would normally lead straight to the next one, which makes it the
    // strictest reply to send to a closed room.
    await act(async () => first.resolve(ok(Array.from({ length: 100 }, (_, n) => msg(n + 1, `m${n}`)))));
    // Long enough for two polls at the 30 second period, had the timer survived the unmount.
    await advance(60000);
    expect(service.sent(PAGE)).toHaveLength(1);
    expect(service.requests.filter((r) => r.path.includes('/messages?after=') && !r.path.endsWith('=0'))).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('ten requests during a fetch give one extra pass; a later full page of 100 goes on at once', async () => {
    const first = deferred();
    const { service } = await open({ [PAGE]: () => first.promise });
    for (let n = 0; n < 10; n++) emit({ type: 'sync' });
    const full = Array.from({ length: 100 }, (_, n) => msg(n + 1, `m${n + 1}`));
    // Ids 102 to 200 plus 201 make exactly 100 records, so this page counts as full and the room
    // must continue from 201. The page after it holds one record and ends the run.
    service.on(after(100), ok([...full.slice(1).map((m) => ({ ...m, messageId: m.messageId + 100 })), msg(201, 'm201')]));
    service.on(after(201), ok([msg(202, '마지막')]));
    await act(async () => first.resolve(ok(full)));
    await advance();
    // One page from the start, then the extra pass, which found a full page and went straight on.
    expect(service.sent(PAGE)).toHaveLength(1);
    expect(service.sent(after(100))).toHaveLength(1);
    expect(service.sent(after(201))).toHaveLength(1);
    expect(screen.getByText('마지막')).toBeTruthy();
  });

  it('a malformed record is left out and a malformed page keeps what is shown, with a notice', async () => {
    // Two of the five records are usable. The last of them has id 3, so the next request starts
    // after 3.
    const { service } = await open({ [PAGE]: ok([msg(1, '안녕'), { content: '번호 없음' }, 'garbage', null, msg(3, '반가워요')]) });
    expect(screen.getByText('안녕')).toBeTruthy();
    expect(screen.getByText('반가워요')).toBeTruthy();
    expect(screen.queryByText('번호 없음')).toBeNull();
    service.on(after(3), ok('oops'));
    // The cast gets a message with a text id past the type check. It must be ignored just like a
    // bad record in a page.
    emit({ type: 'message', matchId: MATCH_ID, message: { messageId: 'x' } as never });
    emit({ type: 'sync' });
    await advance();
    // A body that is not a list fails the whole page, in contrast to single bad records, which are
    // skipped without a notice.
    expect(screen.getByRole('alert')).toHaveTextContent('요청에 실패했습니다.');
    expect(screen.getByText('안녕')).toBeTruthy();
    expect(screen.getByText('반가워요')).toBeTruthy();
  });

  it('older pages load as the member scrolls back, until one comes short; a short first page has nothing before it', async () => {
    // Ids 201 to 300, a full page, so there may be older ones. The page before 201 is full too,
    // while the one before 101 holds a single record and thereby marks the beginning of the chat.
    const newest = Array.from({ length: 100 }, (_, n) => msg(201 + n, `m${201 + n}`));
    const { service } = await open({
      [PAGE]: ok(newest),
      [`GET /matches/${MATCH_ID}/messages?before=201`]: ok(Array.from({ length: 100 }, (_, n) => msg(101 + n, `m${101 + n}`))),
      [`GET /matches/${MATCH_ID}/messages?before=101`]: ok([msg(100, '가장 처음')]),
      [after(300)]: ok([]),
    });
    // Each round starts at the end of the list and then reaches the oldest row, so every call is a
    // new scroll back.
    const scrollBack = async () => {
      await scrollListTo(END_Y);
      await scrollListTo(0);
      await advance();
    };
    await scrollBack();
    await scrollBack();
    // The third round must ask for nothing, because the short page has already shown the
    // beginning.
    await scrollBack();
    expect(service.requests.filter((r) => r.path.includes('before=')).map((r) => r.path)).toEqual([
      `/matches/${MATCH_ID}/messages?before=201`,
      `/matches/${MATCH_ID}/messages?before=101`,
    ]);
    // The cursor of the newer pages did not move back.
    emit({ type: 'sync' });
    await advance();
    expect(service.sent(after(300))).toHaveLength(1);

    const short = await open({ [PAGE]: ok([msg(1, '하나')]) });
    // Clears the log of the second room, so the check covers just the requests caused by
    // scrolling.
    short.service.requests.length = 0;
    await scrollListTo(END_Y);
    await scrollListTo(0);
    expect(short.service.requests.filter((r) => r.path.includes('before='))).toEqual([]);
  });

  it('a chat that was empty at opening: a full newest page brings what the socket missed below it too', async () => {
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => msg(from + n, `m${from + n}`));
    const { service } = await open();
    // Live while the socket held, then it was down for 240 messages, then up again for a few.
    for (const m of [...range(1, 3), ...range(244, 246)]) emit({ type: 'message', matchId: MATCH_ID, message: m });
    // The room still has cursor 0, as live messages do not move it. The newest page therefore
    // starts at 147, and 4 to 146 can be reached only by walking down: 47 to 146 first, then 1 to
    // 46.
    service.on(PAGE, ok(range(147, 246)));
    service.on(`GET /matches/${MATCH_ID}/messages?before=147`, ok(range(47, 146)));
    service.on(after(246), ok([]));
    // A failure on the way down leaves the cursor where it was: the next pass walks down again.
    service.on(`GET /matches/${MATCH_ID}/messages?before=47`, fail(500, '불러오지 못했어요'));
    emit({ type: 'sync' });
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent('불러오지 못했어요');
    service.on(`GET /matches/${MATCH_ID}/messages?before=47`, ok(range(1, 46)));
    emit({ type: 'sync' });
    await advance();
    // The failed walk left the cursor at 0, so the second pass began with the newest page again
    // instead of asking after 246.
    expect(service.sent(after(246))).toHaveLength(0);
    // Messages 1 to 3 and 244 to 246 came both live and by page, and each id is still listed once
    // and in order.
    expect(shownIds()).toEqual(range(1, 246).map((m) => m.messageId));
    // The cursor went on from the newest: the next pass asks only for what is newer, and nothing below again.
    service.requests.length = 0;
    emit({ type: 'sync' });
    await advance();
    expect(service.requests.filter((r) => r.path.includes('/messages?')).map((r) => r.path)).toEqual([`/matches/${MATCH_ID}/messages?after=246`]);
  });

  it('ends the walk down at an answer that is no older than asked for, as from a service that ignores "before"', async () => {
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => msg(from + n, `m${from + n}`));
    const { service } = await open();
    // One message is already shown below the coming page, which gives the room a reason to walk
    // down from 147.
    emit({ type: 'message', matchId: MATCH_ID, message: msg(1, '처음') });
    service.on(PAGE, ok(range(147, 246)));
    // Asked again, it fails: a walk that does not stop shows up as a second request and an error.
    service.on(`GET /matches/${MATCH_ID}/messages?before=147`, ok(range(147, 246)), fail(500, '불러오지 못했어요'));
    service.on(after(246), ok([]));
    emit({ type: 'sync' });
    await advance();
    expect(service.sent(`GET /matches/${MATCH_ID}/messages?before=147`)).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    // Ids 2 to 146 stay absent: the walk gives up when an answer brings nothing older, as it would
    // otherwise ask the same question for ever.
    expect(shownIds()).toEqual([1, ...range(147, 246).map((m) => m.messageId)]);
    // The page settled: the next pass asks only for what is newer.
    emit({ type: 'sync' });
    await advance();
    expect(service.sent(after(246))).toHaveLength(1);
  });

  it.each([
    ['a catch-up brings the newest page and leaves the appointment bar', 'catchUp', 0],
    ['a sync brings the newest page and reloads the appointment bar', 'sync', 1],
  ] as const)('%s', async (_name, type, barLoads) => {
    const { service } = await open();
    const bar = () => service.sent(`GET /matches/${MATCH_ID}/appointment`).length;
    // The bar has already loaded once at opening, so the difference is compared and not the total.
    const before = bar();
    service.on(PAGE, ok([msg(1, '연결이 끊긴 사이에 온 메시지')]));
    emit({ type });
    await advance();
    expect(screen.getByText('연결이 끊긴 사이에 온 메시지')).toBeTruthy();
    expect(bar() - before).toBe(barLoads);
  });

  it('polls every 30 s while live and at the channel period while down; events of other matches are ignored', async () => {
    const { service } = await open();
    // Stops a second short of the period to show that no poll comes early; the next second
    // completes the 30.
    await advance(29000);
    expect(service.sent(PAGE)).toHaveLength(1);
    await advance(1000);
    expect(service.sent(PAGE)).toHaveLength(2);
    mockLive.live = false;
    // With the channel down the third page is due 15 seconds after the second.
    await advance(15000);
    expect(service.sent(PAGE)).toHaveLength(3);
    // The room here is match 5, so a message for match 6 must leave no trace.
    emit({ type: 'message', matchId: 6, message: msg(40, '다른 대화') });
    expect(screen.queryByText('다른 대화')).toBeNull();
  });
});

describe('read marks', () => {
  it('partner messages in quick succession: one mark at once, then at most one per 2000 ms naming the highest; one due at closing', async () => {
    const { view } = await open();
    emit({ type: 'message', matchId: MATCH_ID, message: msg(1, '하나') });
    await advance();
    expect(mockLive.reads).toEqual([[MATCH_ID, 1]]);
    // Messages 2, 3 and 4 arrive at 0, 300 and 600 ms after the first mark, and the loop ends at
    // 900 ms, still inside the 2000 ms window.
    for (const [id, wait] of [[2, 300], [3, 300], [4, 300]]) {
      emit({ type: 'message', matchId: MATCH_ID, message: msg(id, `m${id}`) });
      await advance(wait);
    }
    expect(mockLive.reads).toHaveLength(1);
    // 900 + 1100 gives exactly 2000 ms, when one mark goes out. It names 4, which covers 2 and 3
    // as well.
    await advance(1100);
    expect(mockLive.reads).toEqual([[MATCH_ID, 1], [MATCH_ID, 4]]);
    // Own messages give none.
    emit({ type: 'message', matchId: MATCH_ID, message: msg(5, '내 것', true) });
    await advance(5000);
    expect(mockLive.reads).toHaveLength(2);
    // After a quiet spell the first goes at once; the next waits its turn, and closing the room sends it.
    emit({ type: 'message', matchId: MATCH_ID, message: msg(6, 'm6') });
    await advance();
    expect(mockLive.reads.at(-1)).toEqual([MATCH_ID, 6]);
    emit({ type: 'message', matchId: MATCH_ID, message: msg(7, 'm7') });
    // Only 500 ms have passed since the mark for 6, so the one for 7 is still waiting when the
    // room closes. Without the send at unmount it would be lost.
    await advance(500);
    expect(mockLive.reads).toHaveLength(3);
    view.unmount();
    expect(mockLive.reads.at(-1)).toEqual([MATCH_ID, 7]);
  });

  it('sends none for messages that arrive in the background or by page', async () => {
    await open({ [PAGE]: ok([msg(1, '페이지로 온 것')]) });
    mockApp.foreground = false;
    emit({ type: 'message', matchId: MATCH_ID, message: msg(2, '뒤에서 온 것') });
    // Well past the 2000 ms window, so a mark that was merely delayed would have shown up by now.
    await advance(5000);
    expect(screen.getByText('뒤에서 온 것')).toBeTruthy();
    expect(mockLive.reads).toEqual([]);
  });
});

describe('a locked chat', () => {
  // The price is 5 in both rows. A balance of 10 leads to a confirmation, a balance of 3 to a
  // notice about the missing hearts.
  it.each([
    ['enough hearts', { open: false, price: 5, balance: 10 }, '대화 열기', '5하트로 대화를 열까요? 한 번 열면 두 분 모두 대화할 수 있어요.'],
    ['too few hearts', { open: false, price: 5, balance: 3 }, '하트가 부족해요', '5하트가 필요합니다. 지금 3하트가 있어요. 마이 → 하트 충전소에서 받을 수 있어요.'],
  ])('with %s asks first and spends nothing before the confirmation', async (_name, status, title, message) => {
    const alerts = captureAlerts();
    const { service } = await open({ [STATUS]: ok(status) });
    expect(screen.getByText('대화를 열면 메시지와 약속을 보낼 수 있어요. 상대가 먼저 열면 무료로 대화해요.')).toBeTruthy();
    expect(screen.queryByLabelText('메시지')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '대화 열기 · 5하트' }));
    expect(alerts.opened.at(-1)).toMatchObject({ title, message });
    expect(service.sent(`POST /matches/${MATCH_ID}/open`)).toEqual([]);
    // With too few hearts the alert offers nothing but closing, so no press there can lead to a
    // payment.
    if (status.balance < status.price) {
      expect(alerts.opened.at(-1)?.buttons?.map((b) => b.text)).toEqual(['닫기']);
    }
  });

  it('opens with hearts at the price shown once confirmed, and the field appears', async () => {
    const alerts = captureAlerts();
    const { service } = await open({
      [STATUS]: ok({ open: false, price: 5, balance: 10 }),
      [`POST /matches/${MATCH_ID}/open`]: ok({ open: true, price: 0, balance: 5 }),
    });
    fireEvent.press(screen.getByRole('button', { name: '대화 열기 · 5하트' }));
    await alerts.press('5하트 사용');
    await advance();
    // The request names the price the member agreed to, which lets the service refuse if it has
    // changed since.
    expect(service.sent(`POST /matches/${MATCH_ID}/open`).map((r) => r.body)).toEqual([{ expectedPrice: 5 }]);
    expect(screen.getByLabelText('메시지')).toBeTruthy();
  });

  it('stays open when a status asked for before the opening answers locked after it', async () => {
    const alerts = captureAlerts();
    const { service } = await open({
      [STATUS]: ok({ open: false, price: 5, balance: 10 }),
      [`POST /matches/${MATCH_ID}/open`]: ok({ open: true, price: 0, balance: 5 }),
    });
    const late = deferred();
    // Replaces the status reply after the opening load has used the first one, so the next request
    // for it hangs until the test answers.
    service.on(STATUS, () => late.promise);
    // A partner's message makes the room ask for the status again; its answer is slow.
    emit({ type: 'message', matchId: MATCH_ID, message: msg(3, '안녕하세요') });
    await advance();
    fireEvent.press(screen.getByRole('button', { name: '대화 열기 · 5하트' }));
    await alerts.press('5하트 사용');
    await advance();
    expect(screen.getByLabelText('메시지')).toBeTruthy();
    // This answer describes the chat before it was opened. Applying it would lock the room again
    // although the hearts are spent.
    await act(async () => late.resolve(ok({ open: false, price: 5, balance: 10 })));
    await advance();
    expect(screen.getByLabelText('메시지')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '대화 열기 · 5하트' })).toBeNull();
  });

  it('a failed opening shows its message and reloads the status', async () => {
    const alerts = captureAlerts();
    const { service } = await open({
      [STATUS]: ok({ open: false, price: 5, balance: 10 }),
      [`POST /matches/${MATCH_ID}/open`]: fail(409, '가격이 바뀌었어요. 다시 확인해 주세요.'),
    });
    const before = service.sent(STATUS).length;
    fireEvent.press(screen.getByRole('button', { name: '대화 열기 · 5하트' }));
    await alerts.press('5하트 사용');
    await advance();
    expect(screen.getByRole('alert')).toHaveTextContent('가격이 바뀌었어요. 다시 확인해 주세요.');
    // The scripted status still says locked at 5 hearts, so the button returns after the reload
    // with the same price.
    expect(service.sent(STATUS)).toHaveLength(before + 1);
    expect(screen.getByRole('button', { name: '대화 열기 · 5하트' })).toBeTruthy();
  });
});

describe('an ended chat', () => {
  it('a failed row shows only 삭제, and the closing line replaces the field', async () => {
    mockLive.live = false;
    await open({ [POST]: fail(500, '보내지 못했어요') });
    // The send fails and leaves a row behind before the chat ends, which is the state this test
    // needs.
    await type('잘 지내요?');
    emit({ type: 'ended', matchId: MATCH_ID, mine: false });
    await advance();
    expect(screen.getByText('상대가 대화를 종료했어요. 더 보낼 수 없어요.')).toBeTruthy();
    expect(screen.queryByLabelText('메시지')).toBeNull();
    // No message can be sent any more, so offering a retry would be pointless; removing the row
    // still works.
    expect(screen.queryByRole('button', { name: '다시 보내기' })).toBeNull();
    // The row's own, beside the header's.
    expect(screen.getAllByRole('button', { name: '삭제' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: '소라 프로필 보기' })).toBeDisabled();
  });

  it('an end caused by the member changes nothing; an operator end says so', async () => {
    const first = await open();
    // The event carries mine: true, and the room leaves the field in place, unlike for an end by
    // the partner.
    emit({ type: 'ended', matchId: MATCH_ID, mine: true });
    expect(screen.getByLabelText('메시지')).toBeTruthy();
    // Closes the first room so that the lookups below find texts of the second one alone.
    first.view.unmount();
    // Here the end is part of the match the room is opened with, not an event that arrives later.
    await open({}, { ended: true, endedByAdmin: true });
    expect(screen.getByText('운영자가 대화를 종료했어요. 고객센터로 문의할 수 있어요.')).toBeTruthy();
  });
});

describe('header', () => {
  it('shows the temperature and the reply time, and leaving asks, then closes the room', async () => {
    const alerts = captureAlerts();
    const { service, onBack } = await open({
      'GET /discovery/members/50': ok({ card: { memberId: 50, nickname: '소라' }, compare: null, trust: null, activeTime: '저녁' }),
      [`DELETE /matches/${MATCH_ID}`]: fail(500, '잠시 후 다시 시도해 주세요.'),
    });
    // The temperature 36.54 is shown with one decimal, and the reply time comes from the partner's
    // details, which is why this test replaces the default failure.
    expect(screen.getByText('36.5°C · 주로 저녁에 답해요')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '매칭 해제' }));
    expect(alerts.opened.at(-1)).toMatchObject({
      title: '매칭 해제',
      message: '소라님과의 매칭을 해제할까요? 되돌릴 수 없고 약속도 취소돼요. 문제가 있었다면 먼저 신고·차단해 주세요.',
    });
    await alerts.press('해제하기');
    expect(screen.getByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    // A failed unmatch keeps the room open with its error; only the successful second attempt
    // calls onBack.
    expect(onBack).not.toHaveBeenCalled();
    service.on(`DELETE /matches/${MATCH_ID}`, ok(null));
    fireEvent.press(screen.getByRole('button', { name: '매칭 해제' }));
    await alerts.press('해제하기');
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('companions', () => {
  const APPOINTMENT = `GET /matches/${MATCH_ID}/appointment`;
  const compare = { reasons: [], axes: [], mine: null, theirs: null, needsInterests: false, categories: [], synergy: { common: [], course: '한강 산책', topic: '' }, starters: ['등산 좋아하세요?'], toneTip: '' };

  it('the appointment bar reloads on a 📅 message and after a failed send, and is gone while locked', async () => {
    mockLive.live = false;
    const { service } = await open({ [POST]: fail(500, '보내지 못했어요') });
    // Counts requests at the moment of the call, so one helper serves all steps: 1 after opening,
    // 2 after the 📅 message, still 2 after ordinary text and 3 after the failed send.
    const loads = () => service.sent(APPOINTMENT).length;
    expect(loads()).toBe(1);
    emit({ type: 'message', matchId: MATCH_ID, message: msg(8, '📅 약속을 제안했어요') });
    await advance();
    expect(loads()).toBe(2);
    emit({ type: 'message', matchId: MATCH_ID, message: msg(9, '좋아요') });
    await advance();
    expect(loads()).toBe(2);
    await type('언제 볼까요?');
    expect(loads()).toBe(3);

  });

  it('a locked chat has no appointment bar once its status is known', async () => {
    await open({ [STATUS]: ok({ open: false, price: 5, balance: 0 }) });
    // The unlock button shows that the status has arrived, so the missing proposal link below is
    // not just a matter of loading.
    expect(screen.getByRole('button', { name: '대화 열기 · 5하트' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '📅 약속 제안하기' })).toBeNull();
  });

  it('the helper offers the openers in an empty chat and puts a picked one into the field', async () => {
    // The comparison alone is enough for the helper: the card, trust and active time are all null
    // here. As the chat is empty, the panel starts unfolded and the opener can be pressed
    // directly.
    await open({ 'GET /discovery/members/50': ok({ card: null, compare, trust: null, activeTime: null }) });
    fireEvent.press(screen.getByRole('button', { name: '등산 좋아하세요?' }));
    expect(screen.getByLabelText('메시지').props.value).toBe('등산 좋아하세요?');
  });
});

describe('names', () => {
  it('the message list and the message field are told apart by their names', async () => {
    await open({ [PAGE]: ok([msg(1, '안녕하세요')]) });
    // A single match shows that the list, named 대화 내용, is not found under the field's name.
    expect(screen.getAllByLabelText('메시지')).toHaveLength(1);
    expect(screen.getByLabelText('메시지').props.value).toBe('');
    expect(screen.getByLabelText('대화 내용')).toBeTruthy();
  });
});

describe('names', () => {
  it('each bubble is read with its sender and time; the heading is the name alone, the profile a named button', async () => {
    await open({ [PAGE]: ok([msg(1, '안녕하세요'), msg(2, '반가워요', true)]) });
    expect(screen.getByLabelText('소라: 안녕하세요, 12:01')).toBeTruthy();
    expect(screen.getByLabelText('나: 반가워요, 12:02')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '소라' })).toBeTruthy();
    // The arrow sign must stay out of the heading, or a screen reader would read it as part of the
    // name.
    expect(screen.queryByRole('heading', { name: /›/ })).toBeNull();
    expect(screen.getByRole('button', { name: '소라 프로필 보기' })).toBeTruthy();
  });

  it('a row not stored yet is read with how its sending goes', async () => {
    mockLive.live = false;
    await open({ [POST]: fail(500, '잠시 후 다시 시도해 주세요.') });
    await type('여보세요');
    // A row that is not stored has no time from the service, so its label ends with the sending
    // state instead.
    expect(screen.getByLabelText('나: 여보세요, 보내지 못함')).toBeTruthy();
  });
});

describe('what the room says aloud', () => {
  let heard: ReturnType<typeof hearAnnouncements>;
  // Runs after the outer setup and before a test opens its room, so announcements made during
  // opening are heard too.
  beforeEach(() => {
    heard = hearAnnouncements();
  });
  afterEach(() => heard.stop());

  it('a partner message once, whichever roads bring it and however often the room is drawn; not the first page', async () => {
    const { service } = await open({ [PAGE]: ok([msg(1, '예전 메시지'), msg(2, '지난 답장', true)]) });
    expect(heard.said()).toEqual([]);
    emit({ type: 'message', matchId: MATCH_ID, message: msg(3, '잘 지냈어요?') });
    emit({ type: 'message', matchId: MATCH_ID, message: msg(3, '잘 지냈어요?') });
    // The cursor is still at 2, because the live copy of message 3 did not move it, so the page
    // brings that message once more.
    service.on(after(2), ok([msg(3, '잘 지냈어요?')]));
    emit({ type: 'sync' });
    await advance();
    // Typing redraws the room.
    fireEvent.changeText(screen.getByLabelText('메시지'), '네');
    // Two keystrokes draw the room twice; an announcement tied to drawing instead of to new
    // messages would be repeated here.
    fireEvent.changeText(screen.getByLabelText('메시지'), '네 잘');
    expect(heard.said()).toEqual(['소라: 잘 지냈어요?']);
  });

  it('one\'s own message once when stored, though its answer and its live copy both come', async () => {
    await open();
    await type('안녕하세요');
    expect(heard.said()).toEqual([]);
    // The live copy arrives first and settles the row by its ref. The answer to the send then
    // finds it already stored and must not be spoken again.
    emit({ type: 'message', matchId: MATCH_ID, ref: 'ref-1', message: msg(11, '안녕하세요', true) });
    await act(async () => mockLive.sends[0].resolve(msg(11, '안녕하세요', true)));
    await advance();
    expect(heard.said()).toEqual(['보냈어요. 나: 안녕하세요']);
  });

  it('a failed send once per failure, and its retry that then goes through as sent', async () => {
    await open();
    await type('여보세요');
    // A network failure is final for this attempt: unlike a dropped socket it is not passed on by
    // request, so the row fails and is announced.
    await act(async () => mockLive.sends[0].reject(apiError('연결이 끊겨 보내지 못했어요.', 'network')));
    await advance();
    expect(heard.said()).toEqual(['보내지 못함. 나: 여보세요']);
    fireEvent.press(screen.getByRole('button', { name: '다시 보내기' }));
    await advance();
    // The retry is a second live send, hence index 1. Its success is announced separately from the
    // earlier failure.
    await act(async () => mockLive.sends[1].resolve(msg(12, '여보세요', true)));
    await advance();
    expect(heard.said()).toEqual(['보내지 못함. 나: 여보세요', '보냈어요. 나: 여보세요']);
  });

  it('a catch-up after the connection came back is one count, not the messages read out', async () => {
    const { service } = await open({ [PAGE]: ok([msg(1, '처음')]) });
    // Five missed messages come in one page, and the expected announcement gives their number
    // instead of five separate texts.
    service.on(after(1), ok([2, 3, 4, 5, 6].map((id) => msg(id, `놓친 메시지 ${id}`))));
    emit({ type: 'catchUp' } as RealtimeEvent);
    await advance();
    expect(heard.said()).toEqual(['소라님의 새 메시지 5개']);
  });

  it('older pages read back say nothing', async () => {
    // A full page is needed here, since a short one would tell the room that nothing older exists
    // and scrolling back would load nothing.
    const newest = Array.from({ length: 100 }, (_, n) => msg(201 + n, `m${201 + n}`));
    await open({
      [PAGE]: ok(newest),
      [`GET /matches/${MATCH_ID}/messages?before=201`]: ok([msg(200, '오래된 메시지')]),
    });
    await scrollListTo(END_Y);
    await scrollListTo(0);
    await advance();
    // Proves that the older message did arrive; otherwise the silence checked next would mean
    // nothing.
    expect(shownIds()[0]).toBe(200);
    expect(heard.said()).toEqual([]);
  });
});
