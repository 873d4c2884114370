// The Fastify instance: the envelope on every answer, error mapping, CORS, the limits (limits.ts), the areas'
// guards (the bearer token) and their routes, and the commit of every change before its answer. A handler returns its `data` (or raises a
// Refusal); the envelope is added here. Route options understood here (in `config`): public, messages; the
// identity area adds allow and denied.
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Context } from '../kernel/context';
import { BAD_PATH, LOGIN_NEEDED, MALFORMED, Refusal } from '../kernel/refusal';
import type { Area } from '../kernel/area';
import { grantOrigin } from './cors';
import { registerLimits } from './limits';
import { describeRoutes } from './documents';
import { checkAnswers, compileValidator, envelopeAnswers, strictAjv, validationRefusal } from './validation';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** No guard runs before the handler (no bearer token needed). */
    public?: boolean;
    /** The route's own texts for refusals made before the handler runs, by status (413, 415). */
    messages?: Partial<Record<number, string>>;
  }
}

/** Largest JSON body; photos have their own limit on their route. */
export const JSON_BODY_LIMIT = 1024 * 1024;
const PREFLIGHT_MAX_AGE_S = 600;

const STATUS_TEXT: Record<number, string> = {
  400: MALFORMED,
  401: LOGIN_NEEDED,
  403: '허용되지 않은 요청입니다.',
  404: '요청한 주소를 찾을 수 없습니다.',
  405: '허용되지 않는 요청 방식입니다.',
  408: '요청이 제시간에 도착하지 않았습니다.',
  413: '요청 본문이 너무 큽니다.',
  415: '지원하지 않는 요청 형식입니다.',
  431: '요청 헤더가 너무 큽니다.',
  500: '일시적인 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.',
};

/** Node's own refusals by their error code. */
const CLIENT_ERRORS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
};

export const failure = (message: string) => ({ success: false, data: null, message });

function refusalOf(error: FastifyError | Refusal, request: FastifyRequest): { status: number; message: string; retryAfterS?: number } {
  if (error instanceof Refusal) return { status: error.status, message: error.message, retryAfterS: error.retryAfterS };
  if (error.validation) return validationRefusal(error, request);
  const status = error.statusCode ?? 500;
  if (status >= 500 || status < 400) return { status: 500, message: STATUS_TEXT[500] };
  const own = request.routeOptions.config?.messages?.[status];
  return { status, message: own ?? STATUS_TEXT[status] ?? '요청을 처리할 수 없습니다.' };
}

/** Most of a refused body that is read and dropped before the answer; a larger one gets its answer at once. */
export const DRAIN_MAX_BYTES = 32 * 1024 * 1024;

/**
 * Waits until the rest of a request body that was refused before it was read (too large, no token) has arrived.
 * Answering while the phone still sends, the connection closes under it and the phone sees a broken connection
 * instead of the answer.
 */
function drained(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.destroyed || Number(raw.headers['content-length'] ?? 0) > DRAIN_MAX_BYTES) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    raw.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_MAX_BYTES) resolve();
    });
    raw.once('end', () => resolve());
    raw.once('close', () => resolve());
    raw.once('error', () => resolve());
    raw.resume();
  });
}

/** A whole HTTP answer with the envelope, for a socket that Fastify does not answer (Node's refusals, upgrades). */
export function rawFailure(status: number, headers: Record<string, string> = {}): string {
  const body = JSON.stringify(failure(STATUS_TEXT[status] ?? MALFORMED));
  const lines = Object.entries({
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...headers,
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`;
}

/**
 * Node's own limits for a request still arriving: its headers within the same time (at most a minute), and a
 * look at open requests every second (or four times within a shorter time), so a stalled one is cut soon after
 * its time rather than up to 30 s later.
 * An upgraded connection (the live channel) is no longer a request and is never cut by these.
 */
function timeoutOptions(requestTimeoutMs: number) {
  const headersTimeout = requestTimeoutMs > 0 ? Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs) : HEADERS_TIMEOUT_MS;
  return { headersTimeout, connectionsCheckingInterval: Math.max(1, Math.min(CHECK_INTERVAL_MS, Math.floor(headersTimeout / 4))) };
}
const HEADERS_TIMEOUT_MS = 60 * 1000;
const CHECK_INTERVAL_MS = 1000;

const wrapped = Symbol('enveloped');

/** The app of the given areas: their guards run before every route that is not public, then their routes. */
export function buildApp(ctx: Context, areas: readonly Area[], { documented = false } = {}): FastifyInstance {
  const app = Fastify({
    logger: ctx.settings.logLevel === 'silent' ? false : { level: ctx.settings.logLevel },
    bodyLimit: JSON_BODY_LIMIT,
    // A request that has not arrived whole in time (a body that trickles in) is cut with a 408 by Node itself.
    requestTimeout: ctx.settings.requestTimeoutMs,
    http: timeoutOptions(ctx.settings.requestTimeoutMs),
    // What Node refuses before Fastify sees a request (headers too large, a broken request line, a timeout)
    // is answered with the envelope too.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status = CLIENT_ERRORS[error.code ?? ''] ?? 400;
      if (socket.writable) socket.write(rawFailure(status));
      socket.destroy();
    },
    frameworkErrors: (error, request, reply) => {
      // An undecodable address (e.g. a broken %-escape).
      grantOrigin(request, reply as FastifyReply, ctx.settings.corsOrigins);
      void (reply as FastifyReply).code(400).send(failure(error.code === 'FST_ERR_BAD_URL' ? BAD_PATH : MALFORMED));
    },
  });
  app.decorateRequest('member', null);
  // Requests are checked against their route's schema as sent; see validation.ts.
  const ajv = strictAjv();
  app.setValidatorCompiler(({ schema, httpPart }) => compileValidator(ajv, schema, httpPart));
  if (ctx.settings.answerCheck) checkAnswers(app);

  // JSON bodies: an empty body counts as none (POST /me/edit is sent without one), a broken one is a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(new Refusal(400, MALFORMED), undefined);
    }
  });
  app.addContentTypeParser('image/jpeg', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  // Which methods each path pattern has, to tell a wrong method (405) from an unknown path (404).
  const known: { method: string; pattern: RegExp }[] = [];
  app.addHook('onRoute', (route) => {
    const pattern = new RegExp(`^${route.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[^/]+/g, '[^/]+')}/?$`);
    for (const method of [route.method].flat()) known.push({ method, pattern });
    envelopeAnswers(route);
    const handler = route.handler as typeof route.handler & { [wrapped]?: true };
    if (handler[wrapped]) return;
    const enveloped = async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const data: unknown = await handler.call(this, request, reply);
      if (reply.sent || data === reply || Buffer.isBuffer(data)) return data;
      return { success: true, data: data ?? null, message: null };
    };
    route.handler = Object.assign(enveloped, { [wrapped]: true as const });
  });

  // Only granted web pages may read answers (see cors.ts); preflights are answered here, one from a page not
  // granted without a grant.
  // The hooks that run on every request take a callback rather than being async: each async hook costs every
  // request a promise and a turn of the microtask queue. A refusal thrown in one reaches the error handler alike.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = grantOrigin(request, reply, ctx.settings.corsOrigins);
    if (request.method !== 'OPTIONS') return done();
    // Answered here: the request goes no further (no done()).
    if (!origin) return void reply.code(204).send();
    void reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Dev-Token')
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
      .send();
  });

  // The areas' guards (the bearer token, the statuses a route allows), run before the body is read.
  const guards = areas.filter((area) => area.guard);
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.is404) return done();
    const config = request.routeOptions.config;
    if (!config.public) for (const area of guards) area.guard!(ctx, request, config);
    done();
  });

  // What a request changed is committed before its answer leaves; an answer whose change was not written is a 500.
  app.addHook('onSend', (request, reply, payload, done) => {
    try {
      ctx.store.flush();
    } catch (error) {
      request.log.error({ err: error, url: request.url }, 'the change was not written');
      void reply.code(500).type('application/json; charset=utf-8');
      return done(null, JSON.stringify(failure(STATUS_TEXT[500])));
    }
    done(null, payload);
  });

  app.setErrorHandler(async (error: FastifyError | Refusal, request, reply) => {
    const { status, message, retryAfterS } = refusalOf(error, request);
    if (status >= 500) request.log.error({ err: error, url: request.url }, 'request failed');
    if (retryAfterS !== undefined) void reply.header('Retry-After', String(retryAfterS));
    await drained(request.raw);
    return reply.code(status).type('application/json; charset=utf-8').send(failure(message));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const methods = [...new Set(known.filter((r) => r.pattern.test(path)).map((r) => r.method))];
    if (methods.length > 0) return reply.code(405).header('Allow', methods.join(', ')).send(failure(STATUS_TEXT[405]));
    return reply.code(404).send(failure(STATUS_TEXT[404]));
  });

  registerLimits(app, ctx);
  // The published description of the routes reads each route's schemas as it is added (documents.ts).
  if (documented) describeRoutes(app);
  app.register(
    async (v1) => {
      for (const area of areas) area.routes?.(v1, ctx);
    },
    { prefix: '/v1' },
  );
  return app;
}
