/*
 * Runs the service operations against a stubbed fetch, so requests are checked as they leave and
 * answers are read from raw response text. Before each test a fresh stub is installed and a
 * session started; a test then sets the answer, calls an operation and inspects the recorded
 * request, the returned value or the failure. The cases cover the shape of requests, the repair or
 * dropping of odd records, the refusal of unusable answers, and the texts of a match row. The
 * sample records are shared and never changed: variants are made by spreading them.
 */
import { ApiError, apiUrl, startSession } from '../core/api';
import {
  fetchAppointment,
  fetchChatStatus,
  fetchLikes,
  fetchMatches,
  fetchMessages,
  fetchSentLikes,
  leaveMatch,
  openChat,
  proposeAppointment,
  react,
  respondAppointment,
  sendMessage,
} from './service';

/**
 * The samples are already in the form the readers return, so they serve both as answer and as
 * expected value. A field that a reader doesn't copy would break the equality checks.
 */
const PARTNER = { memberId: 21, nickname: '바다', photos: [301], temperature: 36.8 };
const MATCH = { matchId: 5, partner: PARTNER, unread: 2, lastMessage: '안녕', ended: false, endedByAdmin: false };
const MESSAGE = { messageId: 9, content: '반가워요', mine: false, createdAt: '2026-01-02 10:20:00', warning: false };
const APPOINTMENT = { appointmentId: 4, status: 'PROPOSED', mine: true, meetAt: '2026-01-03 19:00', place: '강남역' };

let fetchMock: jest.Mock;

/**
 * Sets the answer for every later fetch in the test, until the next call replaces it. The data is
 * wrapped in a success envelope and serialised, so the operation has to parse it as it would a
 * real body.
 */
function answer(data: unknown) {
  fetchMock.mockResolvedValue({ status: 200, text: async () => JSON.stringify({ success: true, data }) });
}

/**
 * Reads the first fetch of the test only. A missing method counts as GET, fetch's own default.
 */
function request() {
  const [url, init] = fetchMock.mock.calls[0];
  return { url, method: init.method ?? 'GET', headers: init.headers, body: init.body };
}

/**
 * Turns a rejection into a value. A call that succeeds gives null, so the check for ApiError fails
 * instead of passing unnoticed.
 */
async function failureOf(pending: Promise<unknown>) {
  return pending.then(
    () => null,
    (error: unknown) => error,
  );
}

beforeEach(async () => {
  // A new mock for each test keeps calls[0] from pointing at an earlier test's request.
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  // The access token given here is the one the request table expects in the Authorization header.
  await startSession({ accessToken: 'tok', refreshToken: 'refresh' });
});

describe('requests', () => {
  // Columns: name, call, method, path, expected body, answer data. The data must be just good
  // enough for the operation's reader: {} will do for react, whose fields may be absent, while a
  // chat status needs its flag, price and balance or the call rejects before the request is
  // checked.
  it.each([
    ['fetchMatches', () => fetchMatches(), 'GET', '/matches', undefined, []],
    ['fetchLikes', () => fetchLikes(), 'GET', '/discovery/likes', undefined, []],
    ['fetchSentLikes', () => fetchSentLikes(), 'GET', '/discovery/sent', undefined, []],
    ['react', () => react(21, 'PASS'), 'POST', '/discovery/members/21', { action: 'PASS' }, {}],
    ['fetchChatStatus', () => fetchChatStatus(5), 'GET', '/matches/5/open', undefined, { open: true, price: 0, balance: 3 }],
    ['openChat', () => openChat(5, 4), 'POST', '/matches/5/open', { expectedPrice: 4 }, { open: true, price: 0, balance: 3 }],
    ['fetchMessages', () => fetchMessages(5, 0), 'GET', '/matches/5/messages?after=0', undefined, []],
    ['sendMessage', () => sendMessage(5, '안녕', 'lx-1'), 'POST', '/matches/5/messages', { content: '안녕', ref: 'lx-1' }, MESSAGE],
    ['fetchAppointment', () => fetchAppointment(5), 'GET', '/matches/5/appointment', undefined, { appointment: null, maxDays: 7 }],
    [
      'proposeAppointment',
      () => proposeAppointment(5, '2026-01-03 19:00', '강남역'),
      'POST',
      '/matches/5/appointment',
      { meetAt: '2026-01-03 19:00', place: '강남역' },
      null,
    ],
    ['respondAppointment', () => respondAppointment(5, 4, 'cancel'), 'POST', '/matches/5/appointment/4/cancel', undefined, null],
    ['leaveMatch', () => leaveMatch(5), 'DELETE', '/matches/5', undefined, null],
  ])('%s', async (_name, call, method, path, body, data) => {
    answer(data);
    await call();
    const sent = request();
    expect(sent.url).toBe(apiUrl(path));
    expect(sent.method).toBe(method);
    expect(sent.headers.Authorization).toBe('Bearer tok');
    // An operation without a body must not announce a content type either; this holds for
    // respondAppointment too, although it is a POST.
    if (body === undefined) {
      expect(sent.body).toBeUndefined();
      expect(sent.headers['Content-Type']).toBeUndefined();
    } else {
      // Parsed before comparing, so the order of keys in the JSON doesn't matter.
      expect(JSON.parse(sent.body)).toEqual(body);
      expect(sent.headers['Content-Type']).toBe('application/json');
    }
  });
});

describe('reading answers', () => {
  it('keeps well-formed matches as sent, with numeric ids', async () => {
    answer([MATCH]);
    await expect(fetchMatches()).resolves.toEqual([MATCH]);
  });

  it('normalises what a row relies on and leaves out matches that cannot be opened', async () => {
    // Five entries, two survivors: 6 has gaps that are filled, and 5 has only a null last message.
    // The text id '7', the null partner and the bare string each make matchOf return null.
    answer([
      { matchId: 6, partner: { memberId: 22, nickname: '별', photos: null }, unread: -1 },
      { ...MATCH, lastMessage: null },
      { ...MATCH, matchId: '7' },
      { ...MATCH, partner: null },
      'junk',
    ]);
    const matches = await fetchMatches();
    expect(matches.map((match) => match.matchId)).toEqual([6, 5]);
    // The defaults: null photos become an empty list, the absent temperature 36.5, the unread
    // count of -1 becomes 0, and absent flags become false.
    expect(matches[0]).toEqual({
      matchId: 6,
      partner: { memberId: 22, nickname: '별', photos: [], temperature: 36.5 },
      unread: 0,
      lastMessage: null,
      ended: false,
      endedByAdmin: false,
    });
    expect(matches[1].lastMessage).toBeNull();
  });

  it('reads likes as cards and sent likes with their status', async () => {
    answer([{ memberId: 21, nickname: '바다', age: 30, superLike: true, likeMessage: null, status: 'WAITING', sentAt: '2026-01-02 09:00' }]);
    const [sent] = await fetchSentLikes();
    expect(sent).toMatchObject({ memberId: 21, superLike: true, likeMessage: '', photos: [], status: 'WAITING', sentAt: '2026-01-02 09:00' });
    // Replaces the previous answer. The second record has no memberId and is dropped, which leaves
    // one card.
    answer([{ memberId: 21, nickname: '바다', likeMessage: '커피?' }, { nickname: '아이디 없음' }]);
    const likes = await fetchLikes();
    expect(likes).toHaveLength(1);
    expect(likes[0]).toMatchObject({ likeMessage: '커피?', superLike: false });
  });

  it('reads messages and drops those without an id; an empty chat is an empty list', async () => {
    // Flags count only as real booleans: 'yes' and 1 both read as false, and the message itself is
    // kept.
    answer([MESSAGE, { content: '아이디 없음' }, { ...MESSAGE, messageId: 10, mine: 'yes', warning: 1 }]);
    const messages = await fetchMessages(5, 0);
    expect(messages).toEqual([MESSAGE, { ...MESSAGE, messageId: 10, mine: false, warning: false }]);
    answer([]);
    await expect(fetchMessages(5, 0)).resolves.toEqual([]);
  });

  it('reads the appointment state and ignores an appointment it cannot act on', async () => {
    answer({ appointment: APPOINTMENT, maxDays: 7, ended: false });
    await expect(fetchAppointment(5)).resolves.toEqual({ appointment: APPOINTMENT, maxDays: 7, ended: false });
    // An unknown status costs only the appointment; maxDays and ended still come through, so the
    // state isn't refused as a whole.
    answer({ appointment: { ...APPOINTMENT, status: 'MAYBE' }, maxDays: 7, ended: true });
    await expect(fetchAppointment(5)).resolves.toEqual({ appointment: null, maxDays: 7, ended: true });
  });

  it('reads the like outcome', async () => {
    answer({ matchId: 8, pending: false });
    await expect(react(21, 'LIKE')).resolves.toEqual({ matchId: 8, pending: false });
    // Without a matchId the outcome is still valid and reads as null, here for a like that is
    // pending.
    answer({ pending: true });
    await expect(react(21, 'LIKE')).resolves.toEqual({ matchId: null, pending: true });
  });

  // Each answer arrives as a successful envelope with status 200, so the rejection comes from
  // reading the data: the reader finds no usable value and required turns that into the failure.
  it.each([
    ['a match list that is no list', () => fetchMatches(), { matches: [] }],
    ['a missing message list', () => fetchMessages(5, 0), null],
    ['a chat status without a price', () => fetchChatStatus(5), { open: false, balance: 3 }],
    ['a chat status without the open flag', () => openChat(5, 2), { price: 2, balance: 3 }],
    ['a stored message without an id', () => sendMessage(5, '안녕', 'r'), { content: '안녕' }],
    ['an appointment state without its days', () => fetchAppointment(5), { appointment: null }],
    ['a like outcome that is no record', () => react(21, 'LIKE'), 'ok'],
  ])('refuses %s with the general failure text', async (_name, call, data) => {
    answer(data);
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: '요청에 실패했습니다.' });
  });
});

describe('match rows', () => {
  const { matchTitle, matchPreview } = jest.requireActual('./service') as typeof import('./service');
  const row = (ended: boolean, lastMessage: string | null) => ({
    matchId: 1,
    partner: { memberId: 2, nickname: '하늘', photos: [], temperature: 36.5 },
    unread: 0,
    lastMessage,
    ended,
    endedByAdmin: false,
  });
  // The last row separates empty from absent: only null brings up the invitation, while an empty
  // last message is shown as it is.
  it.each([
    [false, '안녕하세요', '하늘', '안녕하세요'],
    [true, null, '하늘 (종료)', '첫 인사를 건네 보세요.'],
    [false, '', '하늘', ''],
  ])('ended %p, last message %p reads %p / %p', (ended, last, title, preview) => {
    expect(matchTitle(row(ended, last))).toBe(title);
    expect(matchPreview(row(ended, last))).toBe(preview);
  });
});
