/*
 * Checks the session-bound HTTP calls against a fake service: token renewal on 401, envelope
 * reading, time limits, lost refresh answers, and what must vanish when a session ends. A test
 * usually calls load, gives the service its routes, runs a request and then checks both the
 * outcome and what was sent. The session has two halves: the access token in module memory and the
 * refresh token in the secure store. startSession fills both, while writing to the store alone
 * models an app that has just started and must renew before its first request. Tests of time
 * limits move Jest's fake clock; those that need a request to be under way wait for a real
 * zero-delay timer.
 */
import { isCollected } from '../test/collected';
import { fail, fakeService, ok, streamed, TOKENS, type Answer, type Route } from '../test/fakeService';

type Api = typeof import('./api');
type Account = typeof import('./account');

// Each test gets a fresh module: no access token in memory, an empty secure store.
function load(): { api: Api; account: Account; store: Map<string, string> } {
  // The reset must come before the three requires. They then share one registry, so account works
  // on the same api instance that the test inspects, and both use the store returned here.
  // ApiError is also a new class after each load, so instanceof checks must use the api returned
  // by the same call.
  jest.resetModules();
  return {
    api: require('./api'),
    account: require('./account'),
    store: require('expo-secure-store').__store,
  };
}

/**
 * The text expected with status 0, which stands for a request that got no usable answer from the
 * network.
 */
const CONNECTION = '서버에 연결할 수 없습니다. 같은 와이파이인지 확인해 주세요.';

afterEach(() => {
  // Fake timers left on would stop the setTimeout of 0 ms that other tests await, and those tests
  // would hang.
  jest.useRealTimers();
});

describe('refresh and retry in authorizedRequest', () => {
  it('shares one refresh among requests that start together without an access token', async () => {
    const { api, store } = load();
    // With only the refresh token set, neither request has an access token to send, so both have
    // to wait for a renewal first.
    store.set('mirelux.refresh', 'stored');
    const service = fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /me': ok({ a: 1 }), 'GET /x': ok(2) });
    await expect(Promise.all([api.authorizedRequest('/me'), api.authorizedRequest('/x')])).resolves.toEqual([{ a: 1 }, 2]);
    expect(service.sent('POST /auth/refresh')).toHaveLength(1);
    expect(service.sent('POST /auth/refresh')[0].body).toEqual({ refreshToken: 'stored' });
    // The refresh token in the body is the sole credential here; an Authorization header would be
    // wrong, since there is no valid access token yet.
    expect(service.sent('POST /auth/refresh')[0].headers.Authorization).toBeUndefined();
    expect(service.sent('GET /me')[0].headers.Authorization).toBe('Bearer access-1');
    // The renewal replaces the refresh token too. If 'stored' stayed in the store, the next
    // renewal would send a token already used.
    expect(store.get('mirelux.refresh')).toBe('refresh-1');
  });

  it('renews once on 401 and retries with the new token', async () => {
    const { api } = load();
    await api.startSession({ accessToken: 'old', refreshToken: 'r0' });
    const service = fakeService({ 'POST /auth/refresh': ok(TOKENS) });
    // Answers listed for one route are given in order: the first GET gets the 401 and the repeated
    // one gets 'fine'.
    service.on('GET /me', fail(401, '만료'), ok('fine'));
    await expect(api.authorizedRequest('/me')).resolves.toBe('fine');
    expect(service.sent('GET /me').map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer access-1']);
  });

  it('reports a second 401 after exactly two sends and one refresh', async () => {
    const { api } = load();
    await api.startSession({ accessToken: 'old', refreshToken: 'r0' });
    // This route answers 401 every time, so an unbounded retry would show up as more than two
    // sends. The message the caller gets is that of GET /me, not a generic one.
    const service = fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /me': fail(401, '다시 로그인해 주세요.') });
    await expect(api.authorizedRequest('/me')).rejects.toMatchObject({ status: 401, message: '다시 로그인해 주세요.' });
    expect(service.sent('GET /me')).toHaveLength(2);
    expect(service.sent('POST /auth/refresh')).toHaveLength(1);
  });

  it('neither retries nor ends the session on 403', async () => {
    const { api, store } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    const service = fakeService({ 'GET /me': fail(403, '권한이 없습니다.') });
    await expect(api.authorizedRequest('/me')).rejects.toMatchObject({ status: 403, message: '권한이 없습니다.' });
    // The count covers all routes, so it also proves that no refresh was sent: a 403 says the
    // member may not do this, which a new token would not change.
    expect(service.requests).toHaveLength(1);
    expect(store.get('mirelux.refresh')).toBe('r0');
  });

  // Only a refusal of the refresh token itself, 401 or 403, drops the stored session. With 0 or
  // 500 nothing was said about the token, so it must survive for a later attempt.
  it.each([
    [401, false],
    [403, false],
    [0, true],
    [500, true],
  ])('a renewal that fails with %i keeps the stored session: %s', async (status, kept) => {
    const { api, store } = load();
    store.set('mirelux.refresh', 'r0');
    // 0 is not an HTTP status. In this table it stands for a fetch that rejects, which the API
    // reports as an error with status 0.
    const answer = status === 0 ? new TypeError('network down') : fail(status, '거절');
    const service = fakeService({ 'POST /auth/refresh': answer });
    await expect(api.authorizedRequest('/me')).rejects.toMatchObject({ status });
    expect(store.has('mirelux.refresh')).toBe(kept);
    // Without a renewed token the request itself must not go out at all.
    expect(service.sent('GET /me')).toHaveLength(0);
  });

  it('sends a null refresh token when none is stored, and forgets on refusal', async () => {
    const { api } = load();
    const service = fakeService({ 'POST /auth/refresh': fail(401, '세션이 없습니다.') });
    await expect(api.authorizedRequest('/me')).rejects.toMatchObject({ status: 401, message: '세션이 없습니다.' });
    // The request is still sent when the store is empty, with an explicit null in the body, and
    // the service's own refusal text reaches the caller.
    expect(service.sent('POST /auth/refresh')[0].body).toEqual({ refreshToken: null });
  });

  it('tries a 401 again with a token renewed while the request was out, without renewing once more', async () => {
    const { api } = load();
    await api.startSession({ accessToken: 'old', refreshToken: 'r0' });
    // The executor of a Promise runs at once, so answer is assigned before it is called below; the
    // exclamation mark tells the type checker so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const service = fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /x': ok('x') });
    service.on('GET /me', async () => {
      await held;
      return fail(401, '만료');
    }, ok('fine'));
    const slow = api.authorizedRequest('/me');
    // Lets the request leave with the token 'old' before the renewal starts. Without this pause it
    // could pick up 'access-1' at its first send, and the case under test would not arise.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Another part of the app renews the token meanwhile (the live channel after its socket was closed).
    await api.sessionToken(true);
    // The 401 for 'old' now arrives while 'access-1' is already in memory. The token that was
    // refused differs from the current one, so sending again with the current one is enough and a
    // second refresh would be wasted.
    answer();
    await expect(slow).resolves.toBe('fine');
    expect(service.sent('GET /me').map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer access-1']);
    expect(service.sent('POST /auth/refresh')).toHaveLength(1);
  });

  it('starts a new refresh for a 401 that comes after the previous refresh ended', async () => {
    const { api, store } = load();
    store.set('mirelux.refresh', 'r0');
    const service = fakeService({ 'POST /auth/refresh': ok(TOKENS) });
    // Traced: the first request has no access token, so refresh 1 runs and GET gives 1. The second
    // request gets the 401, refresh 2 runs and the retry gives 2. A finished refresh must
    // therefore not be kept and reused as a shared one.
    service.on('GET /me', ok(1), fail(401), ok(2));
    await api.authorizedRequest('/me');
    await api.authorizedRequest('/me');
    expect(service.sent('POST /auth/refresh')).toHaveLength(2);
  });

  it('refuses a refresh answer without a token pair and keeps the session', async () => {
    const { api, store } = load();
    store.set('mirelux.refresh', 'r0');
    // The envelope reports success, so the HTTP status in the error stays 200; it is the content
    // that fails, a number in place of a token and no refresh token. Storing it would destroy a
    // session that still works.
    fakeService({ 'POST /auth/refresh': ok({ accessToken: 5 }) });
    await expect(api.sessionToken()).rejects.toMatchObject({ status: 200, message: '요청에 실패했습니다.' });
    expect(store.get('mirelux.refresh')).toBe('r0');
  });
});

describe('read', () => {
  // The columns are the case name, the raw answer, the expected status and the expected message.
  // The error keeps the HTTP status even when it is 200, and the general text stands in wherever
  // the service gives no message of type string.
  it.each([
    ['a body that is not JSON', { status: 200, text: '<html>' }, 200, '요청에 실패했습니다.'],
    ['an empty body', { status: 200, text: '' }, 200, '요청에 실패했습니다.'],
    ['JSON without an envelope', { status: 200, json: [1, 2] }, 200, '요청에 실패했습니다.'],
    ['success false', { status: 200, json: { success: false, message: '안 됩니다.' } }, 200, '안 됩니다.'],
    ['an error without a message', { status: 500, json: { success: false, message: null } }, 500, '요청에 실패했습니다.'],
    ['a message that is not text', { status: 409, json: { success: false, message: 7 } }, 409, '요청에 실패했습니다.'],
    ['a non-2xx status with success true', { status: 404, json: { success: true, data: 1 } }, 404, '요청에 실패했습니다.'],
  ])('turns %s into ApiError', async (_name, answer, status, message) => {
    const { api } = load();
    // With an access token in memory the request goes straight to GET /x, the one route defined,
    // with no renewal before it.
    await api.startSession({ accessToken: 'a', refreshToken: 'r' });
    fakeService({ 'GET /x': answer });
    // The rejection is turned into a value so that its class and its fields can both be checked.
    // Had the request succeeded, its data would land here and fail the instanceof check.
    const failure = await api.authorizedRequest('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(api.ApiError);
    expect(failure).toMatchObject({ status, message });
  });

  it('gives data of a successful envelope, also when data is absent', async () => {
    const { api } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r' });
    // A missing data field counts as a success without content, as an operation that returns
    // nothing would send; it must not be taken for a broken envelope.
    fakeService({ 'GET /x': { status: 200, json: { success: true } } });
    await expect(api.authorizedRequest('/x')).resolves.toBeUndefined();
  });
});

describe('a limit that was met (429)', () => {
  const LIMITED = '비밀번호를 여러 번 잘못 입력했습니다. 15분 후에 다시 시도해 주세요.';
  // Builds a real Response because the Retry-After header matters here. It is a function since the
  // body of a Response can be read only once, so each use needs its own.
  const limited = (text?: string, retryAfter = '900'): Answer => ({
    response: new Response(text ?? JSON.stringify({ success: false, data: null, message: LIMITED }), {
      status: 429,
      headers: { 'Retry-After': retryAfter },
    }),
  });

  // One case goes through authorizedRequest, the other signs in through account. Both must treat
  // 429 as final: sending again would only count against the limit once more.
  it.each([
    ['a request of the session', (api: Api) => api.authorizedRequest('/me/withdraw', api.jsonOptions('POST', { password: 'x' })), 'POST /me/withdraw'],
    ['a sign-in', (_api: Api, account: Account) => account.login('a@b.kr', 'wrong1234'), 'POST /auth/login'],
  ])('%s is refused with the service message, sent once, neither retried nor renewed', async (_name, act, route) => {
    const { api, account, store } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    const service = fakeService({ [route]: limited() });
    // The rows hold functions with different parameter lists, so the cast gives them one callable
    // signature. It has no effect at run time.
    const failure = await (act as (api: Api, account: Account) => Promise<unknown>)(api, account).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(api.ApiError);
    expect(failure).toMatchObject({ kind: 'refused', status: 429, message: LIMITED });
    expect(service.requests).toHaveLength(1);
    // A limit says nothing about the refresh token, so the member stays signed in.
    expect(store.get('mirelux.refresh')).toBe('r0');
  });

  it('after a renewal it is not sent a third time', async () => {
    const { api } = load();
    await api.startSession({ accessToken: 'old', refreshToken: 'r0' });
    const service = fakeService({ 'POST /auth/refresh': ok(TOKENS) });
    // The 401 uses up the one retry. The 429 that answers the second send is then handed to the
    // caller as it is, which makes two sends in all.
    service.on('POST /matches/1/messages', fail(401, '만료'), limited());
    await expect(api.authorizedRequest('/matches/1/messages', api.jsonOptions('POST', { content: '안녕' }))).rejects.toMatchObject({ status: 429, message: LIMITED });
    expect(service.sent('POST /matches/1/messages')).toHaveLength(2);
  });

  // The body is plain text and not an envelope, so the message is made from the header: 40 stays
  // 40 seconds, 600 becomes 600 / 60 = 10 minutes, and a date gives the wording without a number.
  it.each([
    ['seconds', '40', '요청이 너무 많습니다. 40초 후에 다시 시도해 주세요.'],
    ['minutes', '600', '요청이 너무 많습니다. 10분 후에 다시 시도해 주세요.'],
    ['a date', 'Wed, 21 Oct 2026 07:28:00 GMT', '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.'],
  ])('without a message of its own (from a proxy) says in Korean when to try again, Retry-After in %s', async (_name, retryAfter, message) => {
    const { api } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r' });
    fakeService({ 'GET /x': limited('Too Many Requests', retryAfter) });
    await expect(api.authorizedRequest('/x')).rejects.toMatchObject({ kind: 'refused', status: 429, message });
  });
});

describe('send time limit', () => {
  it('gives up after 20000 ms without an answer', async () => {
    jest.useFakeTimers();
    const { api } = load();
    let signal: AbortSignal | undefined;
    // This fetch settles only when its signal aborts, so the test passes only if the time limit
    // really cancels the request and does not just stop waiting for it.
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    ) as unknown as typeof fetch;
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // happens and is not reported as unhandled.
    const outcome = api.fetchWithTimeout('/slow').catch((e: unknown) => e);
    jest.advanceTimersByTime(19999);
    // Nothing has been awaited since the call, so signal is set only if fetchWithTimeout calls
    // fetch synchronously. An await placed before that call would leave it undefined here and fail
    // this line.
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toMatchObject({ status: 0, message: CONNECTION });
  });

  it('reads a slow body after a timely status line', async () => {
    jest.useFakeTimers();
    const { api } = load();
    let signal: AbortSignal | undefined;
    const body = JSON.stringify({ success: true, data: 'late' });
    const answer = {
      status: 200,
      // The body takes 30000 ms, longer than the 20000 ms allowed for the status line. The request
      // limit must therefore be lifted once fetch resolves, or it would cut off a body that is on
      // its way.
      text: () => new Promise<string>((resolve) => setTimeout(() => resolve(body), 30000)),
    } as unknown as Response;
    global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return answer;
    }) as unknown as typeof fetch;
    const raw = await api.fetchWithTimeout('/slow');
    const data = api.readEnvelope(raw);
    // The clock moves synchronously, so the timer inside text() must exist by now: readEnvelope
    // has to call text() before it first awaits anything.
    jest.advanceTimersByTime(30000);
    await expect(data).resolves.toBe('late');
    expect(signal?.aborted).toBe(false);
  });

  it('reports every network failure with the connection message', async () => {
    const { api } = load();
    fakeService({ 'GET /x': new TypeError('Network request failed') });
    // The error's own English text is replaced; callers see status 0 and the connection message.
    await expect(api.fetchWithTimeout('/x')).rejects.toMatchObject({ status: 0, message: CONNECTION });
  });
});

describe('body reading', () => {
  const ENVELOPE = JSON.stringify({ success: true, data: { words: '느리지만 도착' } });
  // Half of the 43 characters, rounded down to 21. The cut falls inside the key "data", so the
  // first piece alone can never pass as valid JSON.
  const half = ENVELOPE.length >> 1;

  it('reads a body that keeps arriving, however long it takes in all', async () => {
    jest.useFakeTimers();
    const { api } = load();
    // Six pieces, each within the stall limit of the one before: 100 s in all.
    const pieces = ENVELOPE.match(/.{1,12}/g)!;
    // Pieces of at most 12 characters split the 43 into 12, 12, 12 and 7. With 20000 ms before
    // each, the body needs 4 * 20000 = 80000 ms, so a limit on the total time would fail where a
    // limit on the gap between pieces does not.
    const steps = pieces.map((text) => ({ after: 20000, text }));
    const body = streamed(200, steps);
    global.fetch = jest.fn(async () => body.response) as unknown as typeof fetch;
    const data = api.readEnvelope(await api.fetchWithTimeout('/slow'));
    // The async form also runs promise callbacks between timers, so each piece can be read, and
    // the stall limit started anew, before the clock goes on.
    await jest.advanceTimersByTimeAsync(20000 * steps.length);
    await expect(data).resolves.toEqual({ words: '느리지만 도착' });
  });

  it.each([
    ['stalls after a first piece', [{ after: 0, text: ENVELOPE.slice(0, half) }, 'stall'] as const],
    ['breaks off', [{ after: 0, text: ENVELOPE.slice(0, half) }, 'break'] as const],
  ])('a body that %s ends with the connection message, and its read is given up', async (_name, steps) => {
    jest.useFakeTimers();
    const { api } = load();
    // The spread turns the readonly tuple from the table into an ordinary mutable array.
    const body = streamed(200, [...steps]);
    global.fetch = jest.fn(async () => body.response) as unknown as typeof fetch;
    const outcome = api.readEnvelope(await api.fetchWithTimeout('/stalled')).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(api.BODY_STALL_MS - 1);
    // One millisecond before the limit a stalled body must still be waited for. A body that breaks
    // off has failed well before this, so nothing is asserted about it at this point.
    if (steps[1] === 'stall') expect(body.cancelled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ status: 0, message: CONNECTION });
    // Reporting the failure is not enough: the reader must also be cancelled, or the connection
    // would be left open behind a request already given up.
    expect(body.cancelled()).toBe(true);
  });
});

describe('lost refresh answers', () => {
  // Each way in which the answer to a refresh can be lost. The service may have spent the token meanwhile and
  // answers it once more, with the same pair, only for a few seconds: the app asks again at once.
  const late = JSON.stringify({ success: true, data: { accessToken: 'late', refreshToken: 'late' } });
  // Each entry is a factory, since a streamed body can be consumed once and a test may need the
  // same loss twice. In the second entry the outer function makes the route and the inner one is
  // the route, which answers with a promise that never settles.
  const lost: [string, () => Route][] = [
    ['no network', () => new TypeError('Network request failed')],
    ['no status line within the time limit', () => () => new Promise<never>(() => {})],
    ['a body that breaks off', () => streamed(200, [{ after: 0, text: '{"success":tr' }, 'break'])],
    ['a body that stalls', () => streamed(200, [{ after: 0, text: '{"success":tr' }, 'stall'])],
  ];
  // Only the first answer has the short time limit: the second was sent in time, however long its answer takes.
  const tooLate: [string, () => Route] = ['a whole answer that comes too late', () => streamed(200, [{ after: 2600, text: late }])];
  /** The route, with the moment each request reached it. */
  const timed = (times: number[], route: Route): Route => (request) => {
    // Fake timers replace Date.now as well, so these moments are on the simulated clock and can be
    // compared with the API's limits exactly.
    times.push(Date.now());
    return typeof route === 'function' ? route(request) : route;
  };

  it.each([...lost, tooLate])('a refresh lost to %s is sent again at once with the same token, and the request goes through', async (_name, lose) => {
    jest.useFakeTimers();
    const { api, store } = load();
    store.set('mirelux.refresh', 'r0');
    const service = fakeService({ 'GET /me': ok('me') });
    const times: number[] = [];
    service.on('POST /auth/refresh', timed(times, lose()), timed(times, ok(TOKENS)));
    const first = api.authorizedRequest('/me');
    // The clock moves by no more than the first answer's limit. The resend and the request after
    // it must complete within that, without any further delay between the attempts.
    await jest.advanceTimersByTimeAsync(api.REFRESH_ANSWER_MS);
    await expect(first).resolves.toBe('me');
    // Both attempts carry 'r0'. The service may have spent it already, and it is the repeated
    // token that lets it answer with the same pair again.
    expect(service.sent('POST /auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: 'r0' }, { refreshToken: 'r0' }]);
    expect(times[1] - times[0]).toBeLessThanOrEqual(api.REFRESH_ANSWER_MS);
    // In the case of the late answer this also proves that its pair was dropped: 'late' must not
    // overwrite the tokens of the second answer.
    expect(store.get('mirelux.refresh')).toBe('refresh-1');
    expect(service.sent('GET /me')[0].headers.Authorization).toBe('Bearer access-1');
  });

  // The answer that merely comes too late is left out here, because as a second answer it would be
  // accepted and the renewal would succeed.
  it.each(lost)('lost to %s twice, the session stays and the next request renews again', async (_name, lose) => {
    jest.useFakeTimers();
    const { api, store } = load();
    store.set('mirelux.refresh', 'r0');
    const service = fakeService({ 'GET /me': ok('me') });
    service.on('POST /auth/refresh', lose(), lose(), ok(TOKENS));
    const first = api.authorizedRequest('/me').catch((e: unknown) => e);
    // The longest that two lost attempts can take: the short limit for the first, then for the
    // second the full wait for a status line plus the wait for a stalled body.
    await jest.advanceTimersByTimeAsync(api.REFRESH_ANSWER_MS + api.REQUEST_TIMEOUT_MS + api.BODY_STALL_MS);
    await expect(first).resolves.toMatchObject({ status: 0, message: CONNECTION });
    expect(store.get('mirelux.refresh')).toBe('r0');
    await expect(api.hasSession()).resolves.toBe(true);
    await expect(api.authorizedRequest('/me')).resolves.toBe('me');
    // Two lost attempts and the later success make three sends, all with 'r0', since a lost answer
    // must not change the stored token.
    expect(service.sent('POST /auth/refresh').map((r) => r.body)).toEqual(Array(3).fill({ refreshToken: 'r0' }));
    expect(store.get('mirelux.refresh')).toBe('refresh-1');
  });

  it('takes a slow answer that is in whole within the time limit, without asking again', async () => {
    jest.useFakeTimers();
    const { api, store } = load();
    store.set('mirelux.refresh', 'r0');
    const service = fakeService({ 'GET /me': ok('me') });
    // The answer is complete 100 ms before the limit. The clock then runs to the limit itself,
    // where a timer left uncancelled would send the second refresh.
    service.on('POST /auth/refresh', streamed(200, [{ after: api.REFRESH_ANSWER_MS - 100, text: JSON.stringify({ success: true, data: TOKENS }) }]));
    const first = api.authorizedRequest('/me');
    await jest.advanceTimersByTimeAsync(api.REFRESH_ANSWER_MS);
    await expect(first).resolves.toBe('me');
    expect(service.sent('POST /auth/refresh')).toHaveLength(1);
  });

  // What separates these from a lost answer is that a complete reply arrived, shown by a status
  // other than 0. Asking again would bring the same reply.
  it.each([
    ['a refusal', fail(401, '세션이 만료되었습니다.'), 401],
    ['a failure of the service', fail(500, '일시적인 오류'), 500],
    ['an answer without a token pair', ok({ accessToken: 'only' }), 200],
  ])('%s is an answer that came: it is not asked for again', async (_name, answer, status) => {
    const { api, store } = load();
    store.set('mirelux.refresh', 'r0');
    const service = fakeService({ 'POST /auth/refresh': answer });
    await expect(api.authorizedRequest('/me')).rejects.toMatchObject({ status });
    expect(service.sent('POST /auth/refresh')).toHaveLength(1);
  });

  it('a sign-out while the first answer is lost sends no second refresh', async () => {
    const { api, account, store } = load();
    store.set('mirelux.refresh', 'r0');
    // Assigned when the refresh reaches the fake service, so lose may be called only after the
    // wait below has let that request go out.
    let lose!: () => void;
    const service = fakeService({
      'POST /auth/logout': ok(),
      'POST /auth/refresh': () => new Promise<never>((_resolve, reject) => (lose = () => reject(new TypeError('Network request failed')))),
    });
    const waiting = api.authorizedRequest('/me').catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await account.logout();
    lose();
    // The failure is the 401 of the ended session and not status 0 of the lost answer. The session
    // has to be checked again between the two attempts, or the resend would use a token the member
    // has just signed out.
    await expect(waiting).resolves.toMatchObject({ status: 401 });
    expect(service.sent('POST /auth/refresh')).toHaveLength(1);
  });
});

describe('the end of a session', () => {
  it('a refused refresh ends the session once: one refresh for all waiting, none after it until a new sign-in', async () => {
    const { api, account, store } = load();
    store.set('mirelux.refresh', 'spent');
    const ended = jest.fn();
    api.onSessionEnd(ended);
    const service = fakeService({ 'POST /auth/login': ok(TOKENS), 'GET /me': ok('me') });
    // The second answer is reserved for the renewal after the new sign-in. If a waiting request
    // wrongly sent another refresh, it would take this pair and the counts below would be off.
    service.on('POST /auth/refresh', fail(401, '세션이 만료되었습니다.'), ok({ accessToken: 'access-2', refreshToken: 'refresh-2' }));
    // Each request has its own catch, so Promise.all waits for all three outcomes and does not
    // stop at the first rejection.
    const outcomes = await Promise.all(['/me', '/a', '/b'].map((path) => api.authorizedRequest(path).catch((e: unknown) => e)));
    expect(outcomes).toEqual(Array(3).fill(expect.objectContaining({ status: 401, message: '세션이 만료되었습니다.' })));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(store.has('mirelux.refresh')).toBe(false);
    // The channel and the screens keep asking; nothing more goes out.
    await expect(api.sessionToken(true)).rejects.toMatchObject({ status: 401 });
    // An ended session must be remembered. Otherwise each request without an access token would
    // start a renewal, be refused and tell the listeners again.
    await expect(api.authorizedRequest('/me')).rejects.toMatchObject({ status: 401 });
    expect(service.sent('POST /auth/refresh')).toHaveLength(1);
    expect(ended).toHaveBeenCalledTimes(1);
    // A new sign-in renews as before.
    await account.login('a@b.kr', 'pw');
    // 'access-2' shows that the block on renewals was lifted by the sign-in, and that a real
    // refresh ran rather than the login's own token being handed back.
    await expect(api.sessionToken(true)).resolves.toBe('access-2');
    expect(service.sent('POST /auth/refresh')).toHaveLength(2);
  });

  it.each([
    ['a sign-out', async (account: Account) => account.logout()],
    ['a withdrawal', async (account: Account) => account.withdraw('pw')],
  ])('%s while a refresh runs stays signed out when the refresh answers', async (_name, end) => {
    const { api, account, store } = load();
    await api.startSession({ accessToken: 'old', refreshToken: 'r0' });
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const ended = jest.fn();
    api.onSessionEnd(ended);
    const service = fakeService({
      'POST /auth/logout': ok(),
      'POST /me/withdraw': ok(),
      'POST /auth/refresh': async () => {
        await held;
        return ok(TOKENS);
      },
    });
    service.on('GET /me', fail(401, '만료'));
    const waiting = api.authorizedRequest('/me').catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Makes sure the refresh is really out before the session ends; without that the race would
    // not be tested.
    expect(service.sent('POST /auth/refresh')).toHaveLength(1);
    await end(account);
    // The refresh now succeeds with a valid pair, but for a session that is over. Storing it would
    // sign the member in again without their doing.
    answer();
    await expect(waiting).resolves.toMatchObject({ status: 401 });
    await expect(api.hasSession()).resolves.toBe(false);
    expect(store.has('mirelux.refresh')).toBe(false);
    expect(api.authHeaders()).toEqual({ Authorization: 'Bearer ' });
    // Told once, by the end itself, not again by the refresh that answered after it.
    expect(ended).toHaveBeenCalledTimes(1);
    // The event carries the epoch that is current after the end, so a listener can match it to the
    // session state. refusal is null because the member chose to leave.
    expect(ended).toHaveBeenCalledWith({ epoch: api.sessionEpoch(), refusal: null });
  });

  // The last column is the message a listener finds in refusal: null when the member ended the
  // session, the service's words when the service did.
  it.each([
    ['a sign-out', (account: Account) => account.logout(), null],
    ['a withdrawal', (account: Account) => account.withdraw('pw'), null],
    ['a refused refresh', (_account: Account, api: Api) => api.authorizedRequest('/refused').catch(() => {}), '다시 로그인해 주세요.'],
    [
      'a refused member',
      (_account: Account, api: Api) => api.leaveSession(api.sessionEpoch(), new api.ApiError(403, '이용이 제한된 계정입니다.', 'refused')),
      '이용이 제한된 계정입니다.',
    ],
  ])('%s tells the listeners once; what asks after it fails without telling again', async (_name, end, notice) => {
    const { api, account } = load();
    const service = fakeService({
      'POST /auth/logout': ok(),
      'POST /me/withdraw': ok(),
      'POST /auth/login': ok(TOKENS),
      'GET /refused': fail(401, '만료'),
      'POST /auth/refresh': fail(401, '다시 로그인해 주세요.'),
    });
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    const ended = jest.fn();
    api.onSessionEnd(ended);
    await end(account, api);
    expect(ended).toHaveBeenCalledTimes(1);
    // With a null refusal the optional chain gives undefined, which is turned into null to match
    // the table.
    expect(ended.mock.calls[0][0].refusal?.message ?? null).toBe(notice);
    // The number differs by case: the refused refresh has already sent one, the other endings
    // none. What matters is that it does not grow afterwards.
    const refreshes = service.sent('POST /auth/refresh').length;
    await expect(api.authorizedRequest('/me')).rejects.toMatchObject({ status: expect.any(Number) });
    // A second sign-out may succeed or fail; either is accepted as long as the listeners are not
    // told again.
    await account.logout().catch(() => {});
    expect(service.sent('POST /auth/refresh')).toHaveLength(refreshes);
    expect(ended).toHaveBeenCalledTimes(1);
    // The next session's end is told again.
    await account.login('a@b.kr', 'pw');
    await account.logout();
    expect(ended).toHaveBeenCalledTimes(2);
  });

  // Both kinds of answer are tried, because data of a member who has left must not reach the
  // caller any more than an error of the old session may.
  it.each([
    ['a success', ok({ status: 'PENDING_PROFILE' })],
    ['a failure', fail(500, '서버 오류')],
  ])('%s that answers after its session ended gives the end\'s failure instead', async (_name, late) => {
    const { api, account } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    fakeService({
      'POST /auth/logout': ok(),
      'GET /me': async () => {
        await held;
        return late;
      },
    });
    const waiting = api.authorizedRequest('/me').catch((e: unknown) => e);
    // The sign-out completes while GET /me is still held, so the answer released next belongs to
    // an earlier session.
    await account.logout();
    answer();
    // The status is 401 even though the service answered with 200 or 500. The message is the
    // general one, as a chosen sign-out brings no refusal text.
    await expect(waiting).resolves.toMatchObject({ kind: 'refused', status: 401, message: '요청에 실패했습니다.' });
  });
});

describe('session', () => {
  it.each([
    [null, false],
    ['', false],
    ['token', true],
  ])('hasSession with a stored %p is %p', async (stored, expected) => {
    const { api, store } = load();
    if (stored !== null) store.set('mirelux.refresh', stored);
    // No access token is in memory after load, so the answer can come only from the secure store.
    await expect(api.hasSession()).resolves.toBe(expected);
  });

  it('logout sends the stored token without a bearer and forgets only after success', async () => {
    const { api, account, store } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    const service = fakeService();
    // The first sign-out fails and the second succeeds, so one test covers both the keeping and
    // the forgetting.
    service.on('POST /auth/logout', fail(500, '잠시 후 다시'), ok());
    await expect(account.logout()).rejects.toMatchObject({ status: 500 });
    // If the token were dropped on failure, the second attempt would have nothing to send and the
    // session would live on at the service.
    expect(store.get('mirelux.refresh')).toBe('r0');
    await account.logout();
    expect(store.has('mirelux.refresh')).toBe(false);
    const sent = service.sent('POST /auth/logout');
    expect(sent.map((r) => r.body)).toEqual([{ refreshToken: 'r0' }, { refreshToken: 'r0' }]);
    expect(sent[0].headers.Authorization).toBeUndefined();
  });

  it('sessionToken forces a renewal when asked', async () => {
    const { api } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    fakeService({ 'POST /auth/refresh': ok(TOKENS) });
    // Without the argument the token in memory is returned as it is; only true spends a refresh on
    // replacing it.
    await expect(api.sessionToken()).resolves.toBe('a');
    await expect(api.sessionToken(true)).resolves.toBe('access-1');
  });

  it('keeps one photo source object per photo while the token stays', async () => {
    const { api } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    const first = api.photoSource(7);
    // Checks identity, not equality: a component that is handed the same object sees no changed
    // source when it renders again.
    expect(api.photoSource(7)).toBe(first);
    expect(first).toEqual({ uri: 'http://127.0.0.1:8787/v1/me/photos/7', headers: { Authorization: 'Bearer a' } });
    // A new access token must also replace the cached source, or photo 7 would go on being
    // requested with the old header.
    await api.startSession({ accessToken: 'b', refreshToken: 'r1' });
    expect(api.photoSource(7).headers.Authorization).toBe('Bearer b');
  });
});

// Every image source carries the access token in its header: none may outlive the session, so that a
// signed-out phone keeps no token, nor which photos the member looked at.
// The three ways a session ends, against a service that accepts the sign-out and withdrawal and refuses a renewal.
const ENDS: [string, (account: Account, api: Api) => Promise<unknown>][] = [
  ['a sign-out', (account) => account.logout()],
  ['a withdrawal', (account) => account.withdraw('pw')],
  ['a refused refresh', (_account, api) => api.authorizedRequest('/me').catch(() => {})],
];
/**
 * GET /me has to fail first: with an access token in memory the request is sent at once, and its
 * 401 is what starts the renewal that is then refused.
 */
const endingService = () =>
  fakeService({
    'POST /auth/logout': ok(),
    'POST /me/withdraw': ok(),
    'GET /me': fail(401, '만료'),
    'POST /auth/refresh': fail(401, '다시 로그인해 주세요.'),
  });

describe('image sources end with the session', () => {
  // The requires sit inside the functions so that they run after load has reset the registry. Done
  // once at the top, they would give sources tied to another api instance, whose session never
  // ends here.
  const SOURCES: [string, (photoId: number) => { headers: Record<string, string> }][] = [
    ['own photo', (id) => require('./api').photoSource(id)],
    ["another member's photo", (id) => require('./records/photos').memberPhoto(id)],
    ['hall photo', (id) => require('../account/service').hallPhoto(id)],
  ];
  // Pairs each of the three sources with each of the three endings, giving nine cases.
  const CASES = SOURCES.flatMap(([source, make]) => ENDS.map(([end, run]) => [source, end, make, run] as const));

  it.each(CASES)('%s: let go after %s', async (_source, _end, make, end) => {
    const { api, account } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    endingService();
    // The test itself keeps only a weak reference, so whatever still holds the source after the
    // end is one of the modules under test.
    const held = new WeakRef(make(7));
    // The source must be alive and carry the token now; otherwise its later collection would prove
    // nothing.
    expect(held.deref()?.headers.Authorization).toBe('Bearer a');
    await end(account, api);
    expect(api.authHeaders()).toEqual({ Authorization: 'Bearer ' });
    expect(await isCollected(held)).toBe(true);
  });

  it.each(SOURCES)('%s: a renewal lets the sources of the old token go', async (_source, make) => {
    const { api } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    const old = new WeakRef(make(7));
    await api.startSession({ accessToken: 'b', refreshToken: 'r1' });
    // The screen has moved on to another photo; the first comes back with the new header.
    const next = make(8);
    // The same object twice shows that caching still works under the new token, so the collection
    // checked next is not simply due to sources no longer being kept.
    expect(make(8)).toBe(next);
    expect(next.headers.Authorization).toBe('Bearer b');
    expect(await isCollected(old)).toBe(true);
    expect(make(7).headers.Authorization).toBe('Bearer b');
  });
});

describe("the image library's caches end with the session", () => {
  // The clearing calls of the image library loaded with the modules under test.
  const caches = () => {
    // Must run after load: an earlier require would return the mocks of a previous registry, which
    // the modules under test do not call. jest.mocked only adds types.
    const { Image } = require('expo-image');
    return { memory: jest.mocked(Image.clearMemoryCache), disk: jest.mocked(Image.clearDiskCache) };
  };

  it.each(ENDS)('%s empties the memory and the disk cache', async (_end, end) => {
    const { api, account } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    endingService();
    const { memory, disk } = caches();
    await end(account, api);
    // Once each, so an ending that passes through several steps must not clear the caches
    // repeatedly.
    expect(memory).toHaveBeenCalledTimes(1);
    expect(disk).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed sign-out', (account: Account) => account.logout(), { 'POST /auth/logout': fail(500) }],
    ['a refused withdrawal', (account: Account) => account.withdraw('wrong'), { 'POST /me/withdraw': fail(403, '비밀번호가 올바르지 않습니다.') }],
    ['a renewal', (_account: Account, api: Api) => api.sessionToken(true), { 'POST /auth/refresh': ok(TOKENS) }],
  ])('%s keeps them: the member is still signed in', async (_name, run, routes) => {
    const { api, account } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    fakeService(routes);
    // The first two runs reject and the third resolves. The outcome is ignored here because only
    // the calls to the caches matter.
    await (run as (account: Account, api: Api) => Promise<unknown>)(account, api).catch(() => {});
    const { memory, disk } = caches();
    expect(memory).not.toHaveBeenCalled();
    expect(disk).not.toHaveBeenCalled();
  });

  it('a cache that cannot be emptied does not hold up the sign-out', async () => {
    const { api, account, store } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r0' });
    fakeService({ 'POST /auth/logout': ok() });
    const { memory, disk } = caches();
    // The disk cache rejects once. The sign-out must still resolve and forget the token, as the
    // service has already accepted it by then.
    disk.mockRejectedValueOnce(new Error('the activity is gone'));
    await expect(account.logout()).resolves.toBeUndefined();
    expect(memory).toHaveBeenCalledTimes(1);
    expect(store.has('mirelux.refresh')).toBe(false);
  });
});

describe('addresses', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
    else process.env.EXPO_PUBLIC_API_BASE = saved;
  });

  // The socket takes over the security of the base, https giving wss and http giving ws. The
  // second base ends in a slash, which must not be doubled in the result.
  it.each([
    ['https://api.mirelux.kr', 'wss://api.mirelux.kr/v1/ws', 'https://api.mirelux.kr/v1/me'],
    ['http://10.0.0.5:8787/', 'ws://10.0.0.5:8787/v1/ws', 'http://10.0.0.5:8787/v1/me'],
  ])('base %s gives %s', (base, socket, me) => {
    // Set before load, so the value applies whether the module reads it while loading or on each
    // call.
    process.env.EXPO_PUBLIC_API_BASE = base;
    const { api } = load();
    expect(api.socketUrl()).toBe(socket);
    expect(api.apiUrl('/me')).toBe(me);
  });
});

describe('account operations', () => {
  it('signup stores the pair and sends the consents map as given', async () => {
    const { account, store } = load();
    const service = fakeService({ 'POST /auth/signup': ok(TOKENS) });
    await account.signup('a@b.kr', 'pass1234', { TERMS: true, MARKETING: false });
    // A consent that was declined must reach the service as false; leaving it out would lose the
    // member's answer.
    expect(service.requests[0].body).toEqual({ email: 'a@b.kr', password: 'pass1234', consents: { TERMS: true, MARKETING: false } });
    expect(store.get('mirelux.refresh')).toBe('refresh-1');
  });

  it('uploads the photo bytes as the raw body', async () => {
    const { api, account } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r' });
    const service = fakeService({ 'POST /me/photos': ok() });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    await account.uploadPhoto(bytes);
    expect(service.requests[0].headers['Content-Type']).toBe('image/jpeg');
    // Checks that the very same array is passed on, so the bytes are neither copied nor turned
    // into JSON on the way.
    expect(service.requests[0].rawBody).toBe(bytes);
  });

  // The envelope is valid in both rows, so the refusal comes from the check of the record itself,
  // which explains an error with status 200.
  it.each([
    ['no status', { nickname: 'x', photos: [] }],
    ['not an object', 'ACTIVE'],
  ])('fetchMe refuses a member record with %s', async (_name, data) => {
    const { api, account } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r' });
    fakeService({ 'GET /me': ok(data) });
    await expect(account.fetchMe()).rejects.toMatchObject({ status: 200, message: '요청에 실패했습니다.' });
  });

  it('fetchMe reads missing photos as an empty list', async () => {
    const { api, account } = load();
    await api.startSession({ accessToken: 'a', refreshToken: 'r' });
    fakeService({ 'GET /me': ok({ status: 'ACTIVE', nickname: '지수', heightCm: '170' }) });
    // A missing list becomes an empty one that screens can walk through. A height sent as the text
    // '170' is not converted but read as null, so a field of the wrong type does not spoil the
    // whole record.
    await expect(account.fetchMe()).resolves.toMatchObject({ status: 'ACTIVE', nickname: '지수', photos: [], heightCm: null });
  });
});
