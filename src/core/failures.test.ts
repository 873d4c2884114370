// Every way a service operation can fail, injected where it happens (the fetch, the socket), and what the
// caller gets: the kind it branches on, the status, and the Korean text the member reads.
import { fail, fakeService, ok, streamed, type Route } from '../test/fakeService';
import { fakeAppState, FakeSocket } from '../test/fakeSocket';
import { fetchMe, login } from './account';
import { ApiError, authorizedRequest, BODY_STALL_MS, REQUEST_TIMEOUT_MS, sessionToken, startSession, type FailureKind } from './api';
import { createChannel } from './realtime';

const CONNECTION = '서버에 연결할 수 없습니다. 같은 와이파이인지 확인해 주세요.';
const FALLBACK = '요청에 실패했습니다.';
const DROPPED = '연결이 끊겨 보내지 못했어요.';
const UNCONFIRMED = '보내졌는지 확인하지 못했어요.';
const MESSAGE = { messageId: 7, content: '안녕', mine: true, createdAt: '2026-01-02 10:20:00', warning: false };

type Expected = { kind: FailureKind; status: number; message: string };

/**
 * Turns a rejection into a plain value. The handler is attached as soon as this is called, so a
 * failure that comes while the fake clock moves is no unhandled rejection. A call that succeeds
 * gives the text 'no failure', which then fails the ApiError check.
 */
async function failureOf(outcome: Promise<unknown>): Promise<unknown> {
  return outcome.then(
    () => 'no failure',
    (error: unknown) => error,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a request', () => {
  const get = () => authorizedRequest('/x');
  // Columns: name, route, its answer, the call, the expected failure. The call has its own column
  // because the last two rows get a good envelope and fail on the data that fetchMe and login find
  // in it.
  const cases: [string, string, Route, () => Promise<unknown>, Expected][] = [
    ['no network', 'GET /x', new TypeError('Network request failed'), get, { kind: 'network', status: 0, message: CONNECTION }],
    ['no status line within the time limit', 'GET /x', () => new Promise<never>(() => {}), get, { kind: 'timeout', status: 0, message: CONNECTION }],
    ['a body that breaks off', 'GET /x', streamed(200, [{ after: 0, text: '{"success":tr' }, 'break']), get, { kind: 'network', status: 0, message: CONNECTION }],
    ['a body that stalls', 'GET /x', streamed(200, [{ after: 0, text: '{"success":tr' }, 'stall']), get, { kind: 'timeout', status: 0, message: CONNECTION }],
    ['a refusal with its message', 'GET /x', fail(409, '이미 처리된 요청이에요.'), get, { kind: 'refused', status: 409, message: '이미 처리된 요청이에요.' }],
    ['a refusal without a message', 'GET /x', fail(500), get, { kind: 'refused', status: 500, message: FALLBACK }],
    ['a refusal whose body is a proxy page', 'GET /x', { status: 502, text: '<html>Bad Gateway</html>' }, get, { kind: 'refused', status: 502, message: FALLBACK }],
    ['success false on a 200', 'GET /x', { status: 200, json: { success: false, message: '안 됩니다.' } }, get, { kind: 'refused', status: 200, message: '안 됩니다.' }],
    ['a 200 whose body is not JSON', 'GET /x', { status: 200, text: '<html>' }, get, { kind: 'malformed', status: 200, message: FALLBACK }],
    ['a 200 whose JSON is no envelope', 'GET /x', { status: 200, json: [1, 2] }, get, { kind: 'malformed', status: 200, message: FALLBACK }],
    ['a member record without a status', 'GET /me', ok({ nickname: '지수' }), fetchMe, { kind: 'malformed', status: 200, message: FALLBACK }],
    ['a sign-in answer without a token pair', 'POST /auth/login', ok({ accessToken: 5 }), () => login('a@b.kr', 'pw'), { kind: 'malformed', status: 200, message: FALLBACK }],
  ];

  it.each(cases)('%s', async (_name, route, answer, call, expected) => {
    // With an access token in memory authorizedRequest sends GET /x straight away; without one it
    // would first need POST /auth/refresh, which these rows do not answer.
    await startSession({ accessToken: 'a', refreshToken: 'r' });
    fakeService({ [route]: answer });
    const outcome = failureOf(call());
    // 50000 ms in all: a missing status line is given up at 20000, a stalled body 30000 after its
    // last chunk. The async form lets promise callbacks run between timers, which matters because
    // the stall timer is set only once the body is being read.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + BODY_STALL_MS);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
  });

  it('a refused refresh: refused with its status, and refused 401 for every later ask of the ended session', async () => {
    await startSession({ accessToken: 'a', refreshToken: 'spent' });
    fakeService({ 'POST /auth/refresh': fail(401, '세션이 만료되었습니다.') });
    // Forced, so the stored token is sent despite the one in memory. The 401 ends the session and
    // raises the epoch; the caller therefore gets the ended session's failure, which is this same
    // refusal with the service's message.
    await expect(sessionToken(true)).rejects.toMatchObject({ kind: 'refused', status: 401, message: '세션이 만료되었습니다.' });
    // The stored token is deleted by now, so renew throws the remembered refusal before sending
    // anything, and /x is not requested.
    await expect(authorizedRequest('/x')).rejects.toMatchObject({ kind: 'refused', status: 401 });
  });
});

describe('a live send', () => {
  // `before` runs once the channel is live, before the send goes out.
  async function liveSend(before: () => void = () => {}) {
    const channel = createChannel({ sessionToken: async () => 'access-1', appState: fakeAppState(), WebSocket: FakeSocket });
    channel.listen(() => {});
    await jest.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.last();
    socket.open();
    socket.frame({ type: 'ready' });
    before();
    // The pending send is returned inside an object: an async function that returned the promise
    // itself would wait for it, and no fault could be injected in between.
    return { socket, sending: failureOf(channel.sendLive('r1', 3, '안녕')!) };
  }

  const ping = () => jest.advanceTimersByTime(25000);
  const still = () => {};
  // Two rows move the clock by the same 10000 ms after the send. With nothing before it the ack
  // runs out, giving 'unconfirmed'; with 25000 ms passed first a ping is waiting for its pong, and
  // the send ends as 'dropped'.
  const cases: [string, (socket: FakeSocket) => void, Expected, () => void][] = [
    ['no ack within its time limit', () => jest.advanceTimersByTime(10000), { kind: 'unconfirmed', status: 0, message: UNCONFIRMED }, still],
    ['an ack without a readable message', (s) => s.frame({ type: 'ack', ref: 'r1', matchId: 3, message: { content: '?' } }), { kind: 'unconfirmed', status: 0, message: UNCONFIRMED }, still],
    ['an error frame', (s) => s.frame({ type: 'error', ref: 'r1', status: 409, message: '종료된 대화예요.' }), { kind: 'refused', status: 409, message: '종료된 대화예요.' }, still],
    ['an error frame without status or message', (s) => s.frame({ type: 'error', ref: 'r1' }), { kind: 'refused', status: 0, message: FALLBACK }, still],
    ['a socket the service closed', (s) => s.serverClose(1012), { kind: 'dropped', status: 0, message: DROPPED }, still],
    ['a cut connection', (s) => s.cut(), { kind: 'dropped', status: 0, message: DROPPED }, still],
    ['no pong to a ping', () => jest.advanceTimersByTime(10000), { kind: 'dropped', status: 0, message: DROPPED }, ping],
  ];

  it.each(cases)('%s', async (_name, fault, expected, before) => {
    const { socket, sending } = await liveSend(before);
    fault(socket);
    const failure = await sending;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
  });

  it('an ack with its message is no failure', async () => {
    const { socket, sending } = await liveSend();
    // This message has all its fields, unlike the row above that holds just content '?' and counts
    // as unreadable.
    socket.frame({ type: 'ack', ref: 'r1', matchId: 3, message: MESSAGE });
    await expect(sending).resolves.toBe('no failure');
  });
});
