/*
 * Checks, over real connections, what the HTTP app answers around its routes: the envelope on
 * refusals and successes, the commit before an answer leaves, and the CORS headers. Requests
 * mostly go through one service shared by the whole file. Tests that need an extra route or a
 * failing store build an app of their own, and the CORS group starts a second service with another
 * origin setting. Requests that Node turns away before Fastify sees them are written as raw bytes
 * to a socket and their answers parsed by hand.
 */
import { connect } from 'node:net';
import { buildApp } from './app';
import { AREAS } from '../areas';
import { openContext } from '../main';
import { ManualClock, send, TEST_SETTINGS, testService, type Call, type TestService } from '../test/service';

let service: TestService;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * Spelled out here rather than taken from the app's `failure`, so a changed envelope shape makes
 * these tests fail instead of changing along with them.
 */
const envelope = (message: string) => ({ success: false, data: null, message });

describe('every refusal is an envelope with a Korean message', () => {
  // The rows take different ways to a refusal. An unknown path gives 404 without a token because
  // the guards skip requests that matched no route. `/v1/me/photos/12` gives 405 because the 12
  // matches the pattern's parameter while no route there has PUT. The broken escape never reaches
  // a route and is answered by `frameworkErrors`.
  it.each([
    ['unknown path', { method: 'GET', url: '/v1/nothing-here' }, 404, '요청한 주소를 찾을 수 없습니다.'],
    ['unknown path outside /v1', { method: 'POST', url: '/' }, 404, '요청한 주소를 찾을 수 없습니다.'],
    ['wrong method on a known path', { method: 'DELETE', url: '/v1/me' }, 405, '허용되지 않는 요청 방식입니다.'],
    ['wrong method on a path with a parameter', { method: 'PUT', url: '/v1/me/photos/12' }, 405, '허용되지 않는 요청 방식입니다.'],
    ['broken JSON', { method: 'POST', url: '/v1/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"email":' },
      400, '요청 형식이 올바르지 않습니다.'],
    ['a JSON array instead of an object', { method: 'POST', url: '/v1/auth/login', payload: [1, 2] }, 400, '요청 형식이 올바르지 않습니다.'],
    ['no body at all', { method: 'POST', url: '/v1/auth/login' }, 400, '요청 형식이 올바르지 않습니다.'],
    ['a broken %-escape in the path', { method: 'GET', url: '/v1/me/photos/%E0%A4%A' }, 400, '잘못된 주소입니다.'],
    ['a body type nobody reads', { method: 'POST', url: '/v1/auth/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415, '지원하지 않는 요청 형식입니다.'],
    ['a JSON body over 1 MB', { method: 'POST', url: '/v1/auth/login', payload: { email: 'a'.repeat(1024 * 1024 + 10), password: 'x' } },
      413, '요청 본문이 너무 큽니다.'],
    ['no bearer token', { method: 'GET', url: '/v1/me' }, 401, '로그인이 필요합니다.'],
    ['an unknown bearer token', { method: 'GET', url: '/v1/me', headers: { authorization: 'Bearer nope' } }, 401,
      '로그인이 만료되었습니다. 다시 로그인해 주세요.'],
  ] as [string, Call, number, string][])('%s', async (_name, request, status, message) => {
    const answer = await service.call(request);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(envelope(message));
  });

  it('a 405 names the methods the path has', async () => {
    const answer = await service.call({ method: 'POST', url: '/v1/me/traits' });
    // Compared as one string, so order counts: methods are listed as their routes were registered,
    // without duplicates. HEAD is there because Fastify adds it beside a GET route by default.
    expect(answer.headers.allow).toBe('GET, HEAD, PUT');
  });

  it('a failure inside a handler is a 500 without its details', async () => {
    // A separate app, because Fastify takes no new routes once it is listening, and the shared
    // service already is.
    const ctx = await openContext(TEST_SETTINGS, new ManualClock());
    const app = buildApp(ctx, AREAS);
    // Public, so that no guard answers 401 before the handler gets to throw.
    app.get('/v1/broken', { config: { public: true } }, async () => {
      // A plain Error carries no `statusCode`, so `refusalOf` falls back to 500 and its fixed
      // text; the message goes to the log at most.
      throw new Error('database password is hunter2');
    });
    // Port 0 lets the system pick a free port; `listen` returns the address actually bound.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await send(address, { method: 'GET', url: '/v1/broken' });
    await app.close();
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual(envelope('일시적인 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.'));
    // Searches the raw bytes, not just the parsed message, for the secret and for the "at " that
    // begins each stack frame.
    expect(answer.raw.toString()).not.toMatch(/hunter2|at /);
  });

  it('an answer whose change could not be written is a 500, and the next one is answered as usual', async () => {
    const ctx = await openContext(TEST_SETTINGS, new ManualClock());
    const app = buildApp(ctx, AREAS);
    // The first answer's commit fails (a full disk); any other commit, the store's own included, goes through.
    let failNext = false;
    // Taken before the spy replaces the method: calling `ctx.store.flush` inside the mock would
    // call the mock again without end.
    const flush = ctx.store.flush.bind(ctx.store);
    jest.spyOn(ctx.store, 'flush').mockImplementation(() => {
      if (!failNext) return flush();
      failNext = false;
      throw new Error('disk full');
    });
    let calls = 0;
    app.get('/v1/changed', { config: { public: true } }, async () => {
      calls += 1;
      // Armed inside the handler, so the failure hits the commit in `onSend` that follows. Request
      // 1 sets `calls` to 1, its flush throws and the answer is a 500; request 2 sets it to 2, the
      // real flush runs and the answer is a 200.
      failNext = calls === 1;
      return { changed: true };
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const failed = await send(address, { method: 'GET', url: '/v1/changed' });
    const next = await send(address, { method: 'GET', url: '/v1/changed' });
    await app.close();
    expect([failed.status, failed.body]).toEqual([500, envelope('일시적인 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.')]);
    expect([next.status, next.body]).toEqual([200, { success: true, data: { changed: true }, message: null }]);
  });
});

describe('what Node refuses before a route is reached is an envelope too', () => {
  // Raw bytes over a socket: these requests cannot be made with an HTTP client.
  const exchange = (bytes: string) =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
      let answer = '';
      socket.on('data', (data) => (answer += data.toString('utf8')));
      socket.on('error', reject);
      // Resolves on close rather than on the first data, since an answer may arrive in pieces and
      // the server ends the connection after a refusal.
      socket.on('close', () => {
        // Without a status line the status is 0, so a connection cut with no answer fails the
        // comparison instead of hanging.
        const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? 0);
        let body: unknown = null;
        try {
          body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
        } catch {
          // no JSON: the expectation below shows what came
        }
        resolve({ status, body });
      });
      socket.end(bytes);
    });

  // The 20,000-byte header exceeds Node's default limit of 16 KB, and its error code maps to 431.
  // The other two have codes missing from `CLIENT_ERRORS` and take the default, 400.
  it.each([
    ['headers over the size limit', `GET /v1/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '요청 헤더가 너무 큽니다.'],
    ['a broken request line', 'GET /v1/me HTTP/9\r\n\r\n', 400, '요청 형식이 올바르지 않습니다.'],
    ['both a length and chunks', 'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400, '요청 형식이 올바르지 않습니다.'],
  ])('%s', async (_name, bytes, status, message) => {
    expect(await exchange(bytes)).toEqual({ status, body: envelope(message) });
  });
});

describe('success', () => {
  it('is an envelope with success true, also for an action without a result', async () => {
    const { refreshToken } = await service.signup();
    const answer = await service.call({ method: 'POST', url: '/v1/auth/logout', payload: { refreshToken } });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, data: null, message: null });
  });
});

describe('CORS for the web build on another origin', () => {
  // Carries no token, as browsers send none with a preflight; it is answered before the guards
  // run.
  const preflight = (to: TestService, origin: string) =>
    to.call({
      method: 'OPTIONS',
      url: '/v1/me/photos',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });

  it('answers a preflight allowing the bearer and content-type headers', async () => {
    const answer = await preflight(service, 'http://localhost:8081');
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Header names are case-insensitive, so the list is lowercased before the search.
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toEqual(expect.stringContaining('authorization'));
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toEqual(expect.stringContaining('content-type'));
    expect(answer.headers['access-control-allow-methods']).toEqual(expect.stringContaining('DELETE'));
  });

  it.each([
    ['a success', { method: 'POST', url: '/v1/auth/signup', payload: { email: 'cors@example.com', password: 'abc12345', consents: { TERMS: true, PRIVACY: true, CHAT_MONITORING: true } } }],
    ['a refusal', { method: 'GET', url: '/v1/me' }],
    ['a 404', { method: 'GET', url: '/v1/none' }],
    ['an undecodable address', { method: 'GET', url: '/v1/me/photos/%E0%A4%A' }],
  ] as [string, Call][])('lets the page read %s', async (_name, request) => {
    const answer = await service.call({ ...request, headers: { origin: 'http://localhost:8081' } });
    // `Vary: Origin` keeps a cache from giving one page an answer that was granted to another. The
    // undecodable address depends on `frameworkErrors` calling `grantOrigin` itself.
    expect([answer.headers['access-control-allow-origin'], answer.headers.vary]).toEqual(['http://localhost:8081', 'Origin']);
  });

  let named: TestService;
  beforeAll(async () => {
    named = await testService({ corsOrigins: ['https://app.example.kr'] });
  });
  afterAll(() => named.close());

  // An origin must match whole: scheme, host and port. Loopback pages pass on any port without
  // being in the setting, while names that merely begin like a granted one do not. The text `null`
  // is what browsers send for a sandboxed page.
  it.each([
    ['the Expo dev server', 'http://localhost:8081', true],
    ['the journeys\' static server', 'http://127.0.0.1:53117', true],
    ['a page on the IPv6 loopback', 'http://[::1]:19006', true],
    ['localhost over https without a port', 'https://localhost', true],
    ['an origin named by the setting', 'https://app.example.kr', true],
    ['a stranger page', 'https://evil.example', false],
    ['a name that starts like localhost', 'http://localhost.evil.example', false],
    ['a name that starts like the loopback', 'http://127.0.0.1.evil.example:8081', false],
    ['a longer name than the one in the setting', 'https://app.example.kr.evil.example', false],
    ['the setting\'s host over http', 'http://app.example.kr', false],
    ['a sandboxed page', 'null', false],
  ])('answers %s (%s) with a grant: %s', async (_name, origin, granted) => {
    // The GET has no token and is refused, yet the grant must still be there, or the page could
    // not read the refusal.
    const [read, ask] = [await named.call({ method: 'GET', url: '/v1/me', headers: { origin } }), await preflight(named, origin)];
    const grant = granted ? origin : undefined;
    expect([read.headers['access-control-allow-origin'], ask.headers['access-control-allow-origin']]).toEqual([grant, grant]);
    // A page without a grant also gets 204; it is the absent headers that make the browser block
    // it.
    expect(ask.status).toBe(204);
    if (!granted) expect(ask.headers['access-control-allow-headers']).toBeUndefined();
  });

  it('grants no page of the setting\'s origins on a service without them', async () => {
    const answer = await service.call({ method: 'GET', url: '/v1/me', headers: { origin: 'https://app.example.kr' } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

