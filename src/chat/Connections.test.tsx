/*
 * Renders the Connections screen with the real MemberCard and MemberSheet against a fake service,
 * then checks what a member sees and which requests go out. A test sets the service's replies,
 * renders, waits for the first load (received likes, sent likes, then the reloadMatches prop) and
 * presses tabs, rows or card buttons found by role and spoken name. Two module mocks hold state
 * that the tests share: the pull gesture switch and the stack of back key handlers. The
 * thousand-chat tests also use fake timers and hand-made layout events, because the list draws its
 * rows in batches from measured lengths.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { startSession } from '../core/api';
import { captureAlerts } from '../test/alerts';
import { candidate, memberDetail } from '../test/cards';
import { fail, fakeService, ok } from '../test/fakeService';
import { MemberCard, MemberSheet } from '../shell/embeds';
import { Connections } from './Connections';
import type { Match } from './service';

/**
 * Held in an object so that a test can change it after the mock is set up. Jest lifts jest.mock
 * above the imports and lets its factory refer to outer variables whose names begin with "mock",
 * so the prefix has to stay.
 */
const mockPull = { HAS_PULL_GESTURE: true };
jest.mock('../ui/pullGesture', () => ({
  // A getter reads the switch at each access. A plain property would be read while the factory
  // runs, during the imports, before mockPull has its value, and would not follow a later change.
  get HAS_PULL_GESTURE() {
    return mockPull.HAS_PULL_GESTURE;
  },
}));

// The back key's bindings, newest last: a press goes to the newest.
const mockBackKeys: (() => void)[] = [];
jest.mock('../platform/backKey', () => ({
  ...jest.requireActual('../platform/backKey'),
  // Replaces just the binding and keeps the module's other exports real. The returned function
  // unbinds by looking the handler up, so a handler that is not the newest can leave without
  // taking another one with it.
  bindBackKey: (handler: () => void) => {
    mockBackKeys.push(handler);
    return () => mockBackKeys.splice(mockBackKeys.indexOf(handler), 1);
  },
}));

const LIKES = 'GET /discovery/likes';
const SENT = 'GET /discovery/sent';

/**
 * The nickname comes from matchId, not memberId, so match(705, 5704) reads 회원705. The extra fields
 * are spread last and replace the defaults.
 */
const match = (matchId: number, memberId: number, extra: Partial<Match> = {}): Match => ({
  matchId,
  partner: { memberId, nickname: `회원${matchId}`, photos: [], temperature: 36.5 },
  unread: 0,
  lastMessage: '다음에 봬요',
  ended: false,
  endedByAdmin: false,
  ...extra,
});
/**
 * The default sentAt is what the rows show as 3월 7일; a test about dates passes its own through
 * extra.
 */
const sentLike = (memberId: number, nickname: string, status: string, extra: object = {}) => ({
  ...candidate(memberId, nickname),
  status,
  sentAt: '2025-03-07 10:20:00',
  ...extra,
});

/**
 * The two likes cover both row texts: 하늘 has a message, which the row quotes, while 바다 has none
 * and shows region and job instead.
 */
const RECEIVED = [
  candidate(3, '하늘', { superLike: true, likeMessage: '등산 같이 가요' }),
  candidate(4, '바다', { photos: [] }),
];
/**
 * Partner 21 is also the MATCHED member in SENT_LIKES, which is how a tap on that sent like finds
 * this chat. Chat 12 is both ended and unread, so it belongs to two filters, and the null
 * lastMessage of chat 13 brings up the first-greeting prompt.
 */
const MATCHES = [
  match(11, 21, { unread: 2 }),
  match(12, 22, { ended: true, unread: 3 }),
  match(13, 23, { lastMessage: null }),
];
/**
 * One entry for each status the tests word. MATCHED and ENDED appear under "보낸호감" but not under
 * "전체", so these five add three rows there.
 */
const SENT_LIKES = [
  sentLike(21, '민지', 'MATCHED'),
  sentLike(25, '소라', 'WAITING', { likeMessage: '반가워요' }),
  sentLike(26, '다은', 'ENDED'),
  sentLike(27, '유나', 'PENDING', { superLike: true }),
  sentLike(28, '서연', 'NOT_DELIVERED', { sentAt: '2025-11-30 09:00:00' }),
];

/**
 * received and sent are typed unknown[] so that a test can send malformed entries.
 */
function show({
  received = RECEIVED as unknown[],
  sent = SENT_LIKES as unknown[],
  matches = MATCHES,
}: { received?: unknown[]; sent?: unknown[]; matches?: Match[] } = {}) {
  // The service has to be in place before render, because mounting starts the load without a
  // press. reloadMatches resolves and leaves the matches prop as it was, so tests judge a reload
  // by its call count, not by new chats.
  const service = fakeService({ [LIKES]: ok(received), [SENT]: ok(sent) });
  const props = { matches, reloadMatches: jest.fn(async () => {}), onOpen: jest.fn(), MemberCard, MemberSheet };
  const view = render(<Connections {...props} />);
  return { service, props, view };
}

/**
 * The count is part of the exact name, so finding a tab also asserts its number: tab('대화', 3)
 * throws if the tab shows 2.
 */
const tab = (label: string, count: number) => screen.getByRole('tab', { name: `${label} ${count}` });
const row = (title: RegExp) => screen.getByRole('button', { name: title });
/**
 * Rows are told from the other buttons by the ", " in their spoken name. A new button with a comma
 * and space in its label would be counted as a row, and a row without one would be missed.
 */
const rowLabels = () =>
  screen.queryAllByRole('button', { name: /, / }).map((r) => String(r.props['aria-label'] ?? r.props.accessibilityLabel));
/**
 * Cuts at the first ", ", so a like's "하늘, 29 슈퍼 호감" becomes 하늘; a check on the age or the super
 * like needs rowLabels.
 */
const rowTitles = () => rowLabels().map((label) => label.split(', ')[0]);
/**
 * Waits for the sent likes to be requested, which happens after the received likes have loaded. It
 * fits the first load only: once a reload has asked again the length is 2 and the wait would time
 * out.
 */
const loaded = (service: ReturnType<typeof fakeService>) => waitFor(() => expect(service.sent(SENT)).toHaveLength(1));

// The list laid out as on a phone: a window of 800, the heading and filters 200 high, every row 80 (the test
// renderer has no layout of its own, and the list draws from the lengths it is told).
const WINDOW = 800;
const HEADER = 200;
const ROW = 80;
/**
 * Carries the parts of a layout event that the handlers read; persist does nothing and is there
 * for handlers that call it, as on React's own events.
 */
const layoutEvent = (y: number, height: number) => ({ persist() {}, nativeEvent: { layout: { x: 0, y, width: 390, height } } });
type Node = ReturnType<typeof screen.getByText>;
/**
 * Climbs from a drawn view to the nearest ancestor with a numeric index prop, which the list gives
 * to each cell's wrapper. The host view itself does not know its row number.
 */
const cellIndex = (node: Node): number => {
  for (let up: Node | null = node; up; up = up.parent) if (typeof up.props.index === 'number') return up.props.index;
  return -1;
};
/**
 * Tells the list its window height, then its whole content height, then where each drawn cell
 * lies. Cells are recognised by onFocusCapture, which the list's cell views carry. With 1000 rows
 * the content is 200 + 1000 * 80 = 80200 high, and the cell of index 3 starts at 200 + 3 * 80 =
 * 440. Rows not yet drawn have no view to measure, so their place is left to the list.
 */
function layOutList(rows: number) {
  const hosts = screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string' && typeof n.props.onLayout === 'function');
  const scroller = hosts.find((n: Node) => n.type === 'RCTScrollView')!;
  fireEvent(scroller, 'layout', layoutEvent(0, WINDOW));
  fireEvent(scroller, 'contentSizeChange', 390, HEADER + rows * ROW);
  for (const cell of hosts.filter((n: Node) => n.props.onFocusCapture)) {
    fireEvent(cell, 'layout', layoutEvent(HEADER + cellIndex(cell) * ROW, ROW));
  }
  return scroller;
}
async function scrollTo(y: number, rows: number) {
  // Lengths go in before the scroll, since the list works out which rows to draw from them. The
  // scroll event repeats the same content and window heights so that the two agree.
  const scroller = layOutList(rows);
  const size = { width: 390 };
  fireEvent.scroll(scroller, {
    persist() {},
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { ...size, height: HEADER + rows * ROW }, layoutMeasurement: { ...size, height: WINDOW } },
  });
  await settled();
}
// The list draws more rows in batches, on a timer (fake in these tests): run until a batch adds nothing.
async function settled() {
  // Compares the drawn titles after each 100 ms step and stops at the first step that changes
  // nothing; an empty list stops at once, as its joined titles equal the starting ''. The cap of
  // 50 steps, 5 seconds of fake time, keeps a list that goes on changing from looping forever.
  for (let batch = 0, before = ''; batch < 50; batch += 1) {
    // The timers run inside act so that the rows they add are rendered before the titles are read.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    const now = rowTitles().join();
    if (now === before) return;
    before = now;
  }
}

beforeEach(() => {
  // Undoes the web test's false, so the order of the tests does not matter. The session start is
  // returned so that Jest waits for it before the test renders.
  mockPull.HAS_PULL_GESTURE = true;
  return startSession({ accessToken: 'a', refreshToken: 'r' });
});

describe('Connections lists', () => {
  it('loads likes, then sent likes, then the matches, and starts on the chats', async () => {
    const { service, props } = show();
    // Reloading the matches is the last step of a load, so once it has been called the request
    // list below is complete. It is a prop and sends nothing here, hence two requests and not
    // three.
    await waitFor(() => expect(props.reloadMatches).toHaveBeenCalledTimes(1));
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([LIKES, SENT]);
    expect(screen.getByRole('heading', { name: '인연' })).toBeTruthy();
    expect(tab('대화', 3)).toBeSelected();
    expect(rowTitles()).toEqual(['회원11', '회원12 (종료)', '회원13']);
  });

  // "전체" holds 2 received likes, 3 chats and 3 of the 5 sent likes, 8 in all. "안읽음" counts chats,
  // not messages: unread 2 and 3 make a count of 2, and the ended chat is one of them.
  it.each([
    ['전체', 8, ['하늘, 29 슈퍼 호감', '바다, 29', '회원11', '회원12 (종료)', '회원13', '소라, 29', '유나, 29 슈퍼 호감', '서연, 29']],
    ['대화', 3, ['회원11', '회원12 (종료)', '회원13']],
    ['안읽음', 2, ['회원11', '회원12 (종료)']],
    ['종료', 1, ['회원12 (종료)']],
    ['받은호감', 2, ['하늘, 29 슈퍼 호감', '바다, 29']],
    ['보낸호감', 5, ['민지, 29', '소라, 29', '다은, 29', '유나, 29 슈퍼 호감', '서연, 29']],
  ])('the %s tab counts %p and lists its rows in the service order', async (label, count, titles) => {
    const { service } = show();
    await loaded(service);
    fireEvent.press(tab(label, count));
    expect(tab(label, count)).toBeSelected();
    // Each row is one button whose spoken label begins with its title.
    const labels = rowLabels();
    // Replaces a label by its expected title when it begins with it and otherwise leaves the whole
    // label, so a mismatch shows the real text. An extra row has no title at its place and stays
    // in as a difference.
    const names = labels.map((label, i) => (label.startsWith(`${titles[i]}, `) ? titles[i] : label));
    expect(names).toEqual(titles);
  });

  // A tab is chosen from the keyboard as its role promises: Space as well as Enter (which presses it).
  it.each([
    ['Space', { key: ' ' }, true],
    ['a held Space repeating', { key: ' ', repeat: true }, false],
    ['another key', { key: 'a' }, false],
  ])('%s on a tab chooses it: %p', async (_name, nativeEvent, chosen) => {
    const { service } = show();
    await loaded(service);
    const preventDefault = jest.fn();
    fireEvent(tab('받은호감', 2), 'keyDown', { nativeEvent, preventDefault });
    // The first tab must be selected and the second not. For the refused keys the pair is swapped,
    // so the starting tab has to keep the selection.
    const [now, before] = chosen ? [tab('받은호감', 2), tab('대화', 3)] : [tab('대화', 3), tab('받은호감', 2)];
    expect(now).toBeSelected();
    expect(before).not.toBeSelected();
    // In a browser Space also scrolls the page, so the key that chooses a tab must cancel that
    // default; keys that choose nothing keep theirs.
    expect(preventDefault).toHaveBeenCalledTimes(chosen ? 1 : 0);
  });

  it('rows read as the member would: like messages in quotes, regions, ends, badges and dates', async () => {
    const { service } = show();
    await loaded(service);
    fireEvent.press(tab('전체', 8));
    expect(screen.getByText('받은 슈퍼 호감 · “등산 같이 가요”')).toBeTruthy();
    expect(screen.getByText('받은 호감 · 서울 마포구 · 디자이너')).toBeTruthy();
    expect(screen.getByText('첫 인사를 건네 보세요.')).toBeTruthy();
    expect(within(row(/^회원12 \(종료\)/)).getByText('3')).toBeTruthy();
    expect(within(row(/^회원11/)).getByText('2')).toBeTruthy();
    // The pattern takes only a text made wholly of digits, so the 13 in the nickname does not
    // count as a badge. Zero unread shows no badge, not a "0".
    expect(within(row(/^회원13/)).queryByText(/^\d+$/)).toBeNull();
    // The date drops year, time and leading zeros: 2025-03-07 10:20:00 becomes 3월 7일. A message,
    // if there is one, comes last.
    expect(screen.getByText('보낸 호감 · 응답 대기 · 3월 7일 · “반가워요”')).toBeTruthy();
    expect(screen.getByText('보낸 호감 · 운영자 확인 중 · 3월 7일')).toBeTruthy();
    expect(screen.getByText('보낸 호감 · 전달되지 않음 · 11월 30일')).toBeTruthy();
    // The chatting and ended wordings can be checked only here, because "전체" leaves those two sent
    // likes out.
    fireEvent.press(tab('보낸호감', 5));
    expect(screen.getByText('보낸 호감 · 채팅 중 · 3월 7일')).toBeTruthy();
    expect(screen.getByText('보낸 호감 · 대화 종료 · 3월 7일')).toBeTruthy();
    // The received-likes tab stands out while someone waits for an answer.
    expect(within(tab('받은호감', 2)).getByText('2')).toHaveStyle({ color: '#be123c' });
  });

  it("a like's words show whole however long; only a chat's last message is cut to its first lines", async () => {
    const words = '주말에 북한산 둘레길 같이 걸어요! 끝나고 근처 맛집에서 칼국수도 먹어요 :)';
    const long = '지난주에 말씀하신 전시회 다녀왔어요. '.repeat(20).trim();
    const { service } = show({
      received: [candidate(3, '하늘', { likeMessage: words })],
      sent: [sentLike(25, '소라', 'WAITING', { likeMessage: words })],
      matches: [match(11, 21, { lastMessage: long })],
    });
    await loaded(service);
    fireEvent.press(tab('전체', 3));
    // numberOfLines is the cut that Text applies; undefined means no limit, so the whole text is
    // drawn.
    const linesOf = (text: string) => screen.getByText(text).props.numberOfLines;
    expect([
      linesOf(`받은 호감 · “${words}”`),
      linesOf(`보낸 호감 · 응답 대기 · 3월 7일 · “${words}”`),
      linesOf(long),
    ]).toEqual([undefined, undefined, 2]);
  });

  it('with only matched and ended sent likes, "전체" is empty at 0 and "보낸호감" lists them', async () => {
    const { service } = show({ received: [], matches: [], sent: [sentLike(21, '민지', 'MATCHED'), sentLike(26, '다은', 'ENDED')] });
    await loaded(service);
    // Checked before any press: this is the empty text of "대화", the tab the screen starts on.
    expect(screen.getByText('서로 호감을 보내면 대화가 열려요.')).toBeTruthy();
    fireEvent.press(tab('전체', 0));
    expect(screen.getByText('아직 대화나 호감이 없어요.')).toBeTruthy();
    expect(within(tab('받은호감', 0)).getByText('0')).not.toHaveStyle({ color: '#be123c' });
    for (const [label, empty] of [
      ['안읽음', '안 읽은 대화가 없어요.'],
      ['종료', '종료된 대화가 없어요.'],
      ['받은호감', '아직 받은 호감이 없어요.'],
    ]) {
      fireEvent.press(tab(label, 0));
      expect(screen.getByText(empty)).toBeTruthy();
    }
    fireEvent.press(tab('보낸호감', 2));
    expect(rowTitles()).toEqual(['민지', '다은']);
    // Pressing the tab that is already selected must not switch it off or empty its list.
    fireEvent.press(tab('보낸호감', 2));
    expect(screen.queryByText('아직 보낸 호감이 없어요.')).toBeNull();
  });

  it('entries the phone cannot read are left out; the rest of the tab still shows', async () => {
    const { service } = show({
      received: [{ memberId: 'x' }, null, candidate(4, '바다')],
      sent: [sentLike(25, '소라', 'WAITING', { sentAt: 'soon' }), 'oops', sentLike(29, '지우', 'LOST')],
    });
    await loaded(service);
    // The count of 6 is 바다, the three chats, 소라 and 지우. An entry that is not a readable member is
    // dropped whole, while an unreadable date or an unknown status drops just that part of the
    // row's text.
    fireEvent.press(tab('전체', 6));
    expect(screen.getByText('받은 호감 · 서울 마포구 · 디자이너')).toBeTruthy();
    expect(screen.getByText('보낸 호감 · 응답 대기')).toBeTruthy();
    expect(screen.getByText('보낸 호감 · 3월 7일')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed step stops the rest; what loaded before keeps its new content', async () => {
    const service = fakeService({ [LIKES]: ok(RECEIVED), [SENT]: fail(500, '잠시 후 다시 시도해 주세요.') });
    const props = { matches: MATCHES, reloadMatches: jest.fn(async () => {}), onOpen: jest.fn(), MemberCard, MemberSheet };
    render(<Connections {...props} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    expect(props.reloadMatches).not.toHaveBeenCalled();
    // The likes arrived before the failure and stay on screen, while the sent likes, which never
    // arrived, count 0.
    expect(tab('받은호감', 2)).toBeTruthy();
    expect(tab('보낸호감', 0)).toBeTruthy();
    // A pull loads everything again.
    service.on(SENT, ok(SENT_LIKES));
    // Calls the refresh handler directly, as the test renderer has no gesture to pull with. The
    // async act lets the reload's promises settle.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(props.reloadMatches).toHaveBeenCalledTimes(1));
    expect(tab('보낸호감', 5)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("a failed match load shows the main screen's error", async () => {
    fakeService({ [LIKES]: ok([]), [SENT]: ok([]) });
    // Rendered without show(), whose reloadMatches cannot fail. The error's own message is what
    // the alert must show.
    const reloadMatches = jest.fn(async () => {
      throw new Error('서버에 연결할 수 없습니다. 같은 와이파이인지 확인해 주세요.');
    });
    render(<Connections matches={MATCHES} reloadMatches={reloadMatches} onOpen={jest.fn()} MemberCard={MemberCard} MemberSheet={MemberSheet} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^서버에 연결할 수 없습니다\./);
  });

  it('on the web, where nothing can be pulled, a reload button loads everything again', async () => {
    mockPull.HAS_PULL_GESTURE = false;
    const { service, props } = show();
    await waitFor(() => expect(props.reloadMatches).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: '새로고침' }));
    await waitFor(() => expect(props.reloadMatches).toHaveBeenCalledTimes(2));
    // Two of each: one from the first load and one from the button, so the reload covers the likes
    // too and not just the chats.
    expect(service.sent(LIKES)).toHaveLength(2);
    expect(service.sent(SENT)).toHaveLength(2);
  });

  it('the phones have no reload button: the list is pulled', async () => {
    const { service } = show();
    await loaded(service);
    expect(screen.queryByRole('button', { name: '새로고침' })).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();
  });
});

describe('Connections with a thousand chats', () => {
  // Unread falls where i ends in 99, which is matchId 100, 200 and so on up to 1000: ten chats
  // spread over the whole list, nearly all beyond the first screen.
  const THOUSAND = Array.from({ length: 1000 }, (_, i) => match(i + 1, 5000 + i, { unread: i % 100 === 99 ? 1 : 0 }));
  beforeEach(() => {
    // Runs after the outer beforeEach, so the session has started on real timers. The fake clock
    // must be in place before render, or the list would set its batch timers on the real one.
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Later tests wait on real time, so the fake clock must not outlast this group.
    jest.useRealTimers();
  });

  it('draws a screenful at first and, scrolled far down, the rows there: each a named button opening its chat', async () => {
    const { service, props } = show({ received: [], sent: [], matches: THOUSAND });
    await loaded(service);
    await settled();
    const first = rowTitles();
    expect(first.length).toBeLessThanOrEqual(20);
    // Takes as many expected names as were drawn, so the check holds for any first batch within
    // the limit and still fails on a gap or a wrong order.
    expect(first).toEqual(THOUSAND.slice(0, first.length).map((m) => m.partner.nickname));

    // The offset is 200 + 700 * 80 = 56200, which puts index 700, 회원701, at the top edge; the 800
    // high window then reaches down to 회원710.
    await scrollTo(HEADER + 700 * ROW, THOUSAND.length);
    // A few screens around the place (ten rows a screen here), not the thousand.
    const drawn = rowTitles();
    expect(drawn.length).toBeLessThanOrEqual(150);
    expect(drawn).toEqual(expect.arrayContaining(['회원701', '회원705', '회원710']));
    // Rows far from the place are not drawn; the first screenful stays, for a quick way back to the top.
    expect(drawn).not.toContain('회원400');
    expect(rowLabels()).toContain('회원705, 다음에 봬요');
    fireEvent.press(row(/^회원705, /));
    // matchId starts at 1 and the array at 0, so 회원705 is THOUSAND[704].
    expect(props.onOpen).toHaveBeenCalledWith(THOUSAND[704]);
  });

  it('the filter tabs count every row, drawn or not, and a tab lists its own', async () => {
    const { service } = show({ received: [], sent: [], matches: THOUSAND });
    await loaded(service);
    await settled();
    expect(tab('대화', 1000)).toBeSelected();
    expect(tab('전체', 1000)).toBeTruthy();
    // The count comes from the data: most of these ten rows were not drawn when the tab was
    // pressed.
    fireEvent.press(tab('안읽음', 10));
    await settled();
    expect(rowTitles()).toEqual(['회원100', '회원200', '회원300', '회원400', '회원500', '회원600', '회원700', '회원800', '회원900', '회원1000']);
    expect(rowLabels()[0]).toBe('회원100, 다음에 봬요, 안 읽은 메시지 1개');
  });
});

describe('Connections taps', () => {
  it('a match row opens its chat', async () => {
    const { service, props } = show();
    await loaded(service);
    fireEvent.press(row(/^회원12 \(종료\)/));
    expect(props.onOpen).toHaveBeenCalledWith(MATCHES[1]);
  });

  it('a matched sent like opens its chat when the match is listed, else the member detail', async () => {
    const listed = show();
    await loaded(listed.service);
    fireEvent.press(tab('보낸호감', 5));
    fireEvent.press(row(/^민지/));
    expect(listed.props.onOpen).toHaveBeenCalledWith(MATCHES[0]);
    // The first screen is taken down before the second is rendered, so that it cannot react to the
    // replies set up for the second.
    listed.view.unmount();

    // With no matches, the MATCHED like of member 21 has no chat to open, and the tap must load
    // the member's detail instead.
    const { service, props } = show({ matches: [] });
    service.on('GET /discovery/members/21', ok(memberDetail(candidate(21, '민지'))));
    await loaded(service);
    fireEvent.press(tab('보낸호감', 5));
    fireEvent.press(row(/^민지/));
    expect(await screen.findByText('민지 · 29')).toBeTruthy();
    expect(props.onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '← 닫기' }));
    await waitFor(() => expect(screen.queryByText('민지 · 29')).toBeNull());
  });

  it('an ended sent like without a match does nothing', async () => {
    const { service, props } = show({ matches: [] });
    await loaded(service);
    fireEvent.press(tab('보낸호감', 5));
    const before = service.requests.length;
    fireEvent.press(row(/^다은/));
    // Gives a request started by the tap time to be recorded; without this the unchanged count
    // would prove nothing.
    await act(async () => {});
    expect(service.requests).toHaveLength(before);
    expect(props.onOpen).not.toHaveBeenCalled();
  });
});

describe('Connections received-like card', () => {
  // Opens a like's card from the received tab. It waits for the whole first load, so a test can
  // count from one request of each list and one reloadMatches call. Setup runs after render, which
  // is early enough for replies to the card's buttons but not meant for the first load's lists;
  // tests change those once the card is open.
  async function openCard(nickname: string, setup?: (service: ReturnType<typeof fakeService>) => void) {
    const shown = show();
    setup?.(shown.service);
    await waitFor(() => expect(shown.props.reloadMatches).toHaveBeenCalledTimes(1));
    fireEvent.press(tab('받은호감', 2));
    fireEvent.press(row(new RegExp(`^${nickname}`)));
    expect(await screen.findByRole('button', { name: '♥ 호감 보내기' })).toBeTruthy();
    return shown;
  }
  // Liking and passing share this route and differ in the body's action, so tests tell them apart
  // by the body.
  const REACT = (memberId: number) => `POST /discovery/members/${memberId}`;

  it('a like back that makes a match: the exact body, the like gone, lists reloaded, the chat announced', async () => {
    const alerts = captureAlerts();
    const { service, props } = await openCard('하늘', (s) => s.on(REACT(3), ok({ matchId: 70, pending: false })));
    expect(screen.getByText('“등산 같이 가요”')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '♥ 호감 보내기' }));
    await waitFor(() => expect(alerts.opened).toHaveLength(1));
    expect(service.sent(REACT(3)).map((r) => r.body)).toEqual([{ action: 'LIKE' }]);
    expect(alerts.opened[0]).toMatchObject({ title: 'MIRELUX', message: '하늘님과 대화를 시작할 수 있어요.' });
    // The likes route still answers with both likes, so the count of 1 below cannot come from a
    // fresh read alone: the answered like is taken out on the screen's side.
    expect(service.sent(SENT)).toHaveLength(2);
    expect(props.reloadMatches).toHaveBeenCalledTimes(2);
    // The tab stays where it was; the like has left the list.
    expect(tab('받은호감', 1)).toBeSelected();
    expect(screen.queryByRole('button', { name: /^하늘/ })).toBeNull();
  });

  it.each([
    ['a held like', { matchId: null, pending: true }, ['호감은 운영자 확인 후 상대에게 전달돼요.']],
    ['a plain like', { matchId: null, pending: false }, []],
  ])('%s tells the member what happens next', async (_name, outcome, messages) => {
    const alerts = captureAlerts();
    const { service } = await openCard('바다', (s) => s.on(REACT(4), ok(outcome)));
    fireEvent.press(screen.getByRole('button', { name: '♥ 호감 보내기' }));
    // The second read of the sent likes shows that the answer has been handled, so the messages
    // are compared after that and not while the list is still empty for want of a reply.
    await waitFor(() => expect(service.sent(SENT)).toHaveLength(2));
    await waitFor(() => expect(tab('받은호감', 1)).toBeTruthy());
    expect(alerts.opened.map((a) => a.message)).toEqual(messages);
  });

  it('passing removes the like just as liking does, and announces nothing', async () => {
    const alerts = captureAlerts();
    const { service } = await openCard('하늘', (s) => s.on(REACT(3), ok({ matchId: null, pending: false })));
    fireEvent.press(screen.getByRole('button', { name: '건너뛰기' }));
    expect(await screen.findByRole('tab', { name: '받은호감 1' })).toBeTruthy();
    expect(service.sent(REACT(3)).map((r) => r.body)).toEqual([{ action: 'PASS' }]);
    expect(alerts.opened).toHaveLength(0);
  });

  it('a refused answer keeps the card open with the reason; "← 목록으로" goes back with the like kept', async () => {
    const { service } = await openCard('하늘', (s) => s.on(REACT(3), fail(404, '호감을 찾을 수 없습니다.')));
    fireEvent.press(screen.getByRole('button', { name: '♥ 호감 보내기' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('호감을 찾을 수 없습니다.');
    expect(screen.getByRole('button', { name: '♥ 호감 보내기' })).toBeEnabled();
    // A refusal is a definite answer, so the likes are not read again; a lost connection does read
    // them again.
    expect(service.sent(LIKES)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '← 목록으로' }));
    expect(tab('받은호감', 2)).toBeSelected();
  });

  it.each([
    ['a chat was opened by it: the new chat is announced as after a reply', [...MATCHES, match(14, 3)], ['하늘님과 대화를 시작할 수 있어요.']],
    ['the operators hold it: nothing to announce', MATCHES, []],
  ])('a like back whose answer was lost though the service took it closes the card, once, as answered; %s', async (_name, chats, announced) => {
    const alerts = captureAlerts();
    const { service, props } = await openCard('하늘', (s) => {
      s.on(REACT(3), new TypeError('Network request failed'));
    });
    // The service kept the like back: the like no longer waits.
    service.on(LIKES, ok([RECEIVED[1]]));
    // Chat 14 has partner 3, the member just liked, and that is what allows the announcement. In
    // the other case no chat has that partner, so nothing is said.
    service.on('GET /matches', ok(chats));
    fireEvent.press(screen.getByRole('button', { name: '♥ 호감 보내기' }));
    expect(await screen.findByRole('tab', { name: '받은호감 1' })).toBeSelected();
    await waitFor(() => expect(service.sent('GET /matches')).toHaveLength(1));
    // The like must not be sent a second time: its absence from the fresh likes is enough to treat
    // it as answered. The single GET /matches does not come from reloadMatches, a stub that sends
    // nothing.
    expect(service.sent(REACT(3))).toHaveLength(1);
    expect(service.sent(SENT)).toHaveLength(2);
    expect(props.reloadMatches).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(alerts.opened.map((a) => a.message)).toEqual(announced));
  });

  it('a like back lost on the way keeps the card open with the connection message, ready to try again', async () => {
    const { service } = await openCard('하늘', (s) => s.on(REACT(3), new TypeError('Network request failed')));
    fireEvent.press(screen.getByRole('button', { name: '♥ 호감 보내기' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^서버에 연결할 수 없습니다\./);
    // The second read still lists 하늘, so the like back did not arrive and the member has to be
    // told. Compare the test above, where the same error is followed by a list without it.
    expect(service.sent(LIKES)).toHaveLength(2);
    expect(screen.getByRole('button', { name: '♥ 호감 보내기' })).toBeEnabled();
    service.on(REACT(3), ok({ matchId: null, pending: false }));
    fireEvent.press(screen.getByRole('button', { name: '♥ 호감 보내기' }));
    expect(await screen.findByRole('tab', { name: '받은호감 1' })).toBeTruthy();
  });

  it('a failed step after the answer: the card is closed, the like gone, and the message on the list', async () => {
    const { service, props } = await openCard('하늘', (s) => s.on(REACT(3), ok({ matchId: null, pending: false })));
    // Set after the card is open, so the first load succeeds and just the reload after the answer
    // fails.
    service.on(SENT, fail(500, '보낸 호감을 불러오지 못했어요.'));
    fireEvent.press(screen.getByRole('button', { name: '♥ 호감 보내기' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('보낸 호감을 불러오지 못했어요.');
    expect(tab('받은호감', 1)).toBeSelected();
    // Still the one call from the first load, since the failed sent likes stop the reload before
    // it reaches the matches.
    expect(props.reloadMatches).toHaveBeenCalledTimes(1);
  });

  it('the back key closes the card; the list leaves the key to the screens below', async () => {
    // Empty at the start because the screens of earlier tests were unmounted, which ran their
    // unbinding.
    expect(mockBackKeys).toHaveLength(0);
    await openCard('하늘');
    expect(mockBackKeys).toHaveLength(1);
    act(() => mockBackKeys.at(-1)!());
    expect(tab('받은호감', 2)).toBeSelected();
    expect(mockBackKeys).toHaveLength(0);
  });

  it('blocking the member from the card closes it and loads everything again', async () => {
    captureAlerts();
    const { service, props } = await openCard('하늘', (s) => s.on('POST /safety/blocks', ok()));
    // Unlike an answered like, a block reads the likes again, so here the missing member comes
    // from the service's new list.
    service.on(LIKES, ok([RECEIVED[1]]));
    fireEvent.press(screen.getByRole('button', { name: '신고·차단' }));
    fireEvent.press(await screen.findByRole('button', { name: '신고 없이 차단만' }));
    expect(await screen.findByRole('tab', { name: '받은호감 1' })).toBeTruthy();
    await waitFor(() => expect(props.reloadMatches).toHaveBeenCalledTimes(2));
    expect(service.sent('POST /safety/blocks').map((r) => r.body)).toEqual([{ targetId: 3 }]);
    expect(service.sent(LIKES)).toHaveLength(2);
    expect(service.sent(SENT)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^하늘, / })).toBeNull();
  });

  it('the card buttons are disabled while the answer is on its way, so a card is answered once', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    // The reply stays open until the test calls answer, which holds the card in its waiting state
    // for the checks below.
    const { service } = await openCard('하늘', (s) => s.on(REACT(3), () => new Promise((resolve) => (answer = resolve))));
    fireEvent.press(screen.getByRole('button', { name: '♥ 호감 보내기' }));
    expect(await screen.findByRole('button', { name: '♥ 호감 보내기' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '건너뛰기' })).toBeDisabled();
    // A press on the disabled button must send nothing; the single request counted at the end
    // covers both buttons, as they share the route.
    fireEvent.press(screen.getByRole('button', { name: '건너뛰기' }));
    await act(async () => answer(ok({ matchId: null, pending: false })));
    expect(await screen.findByRole('tab', { name: '받은호감 1' })).toBeTruthy();
    expect(service.sent(REACT(3))).toHaveLength(1);
  });
});
