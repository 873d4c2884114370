// The Fastify instance: the envelope on every answer, error mapping, CORS, the bearer-token hook, and the
// list of route areas. A handler returns its `data` (or raises a Refusal); the envelope is added here.
// Route options understood here (in `config`, see request.ts): public, allow, denied, messages.
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Context } from './context';
import { BAD_PATH, LOGIN_EXPIRED, LOGIN_NEEDED, MALFORMED, Refusal } from './refusal';
import './request';
import authRoutes from './routes/auth';
import contactRoutes from './routes/contacts';
import devRoutes from './routes/dev';
import hallRoutes from './routes/hall';
import discoveryRoutes from './routes/discovery';
import mannerRoutes from './routes/manner';
import matchesRoutes from './routes/matches';
import meRoutes from './routes/me';
import noticesRoutes from './routes/notices';
import photoRoutes from './routes/photos';
import pushRoutes from './routes/push';
import reportRoutes from './routes/report';
import safetyRoutes from './routes/safety';
import shopRoutes from './routes/shop';
import supportRoutes from './routes/support';
import tournamentsRoutes from './routes/tournaments';
import traitRoutes from './routes/traits';
import { checkBearer } from './sessions';
import type { MemberStatus } from './store';

/** Largest JSON body; photos have their own limit on their route. */
export const JSON_BODY_LIMIT = 1024 * 1024;
const PREFLIGHT_MAX_AGE_S = 600;

/** One area of the service: registers its routes (paths below /v1). */
export type Area = (app: FastifyInstance, ctx: Context) => void;

const AREAS: Area[] = [
  authRoutes,
  meRoutes,
  photoRoutes,
  traitRoutes,
  tournamentsRoutes,
  discoveryRoutes,
  matchesRoutes,
  mannerRoutes,
  noticesRoutes,
  pushRoutes,
  contactRoutes,
  reportRoutes,
  safetyRoutes,
  shopRoutes,
  hallRoutes,
  supportRoutes,
  devRoutes,
];

const STATUS_DENIED: Record<MemberStatus, string> = {
  PENDING_VERIFY: '본인확인을 먼저 해 주세요.',
  PENDING_PROFILE: '프로필 심사를 받은 뒤 이용할 수 있습니다.',
  PENDING_REVIEW: '프로필 심사 중입니다. 결과가 나올 때까지 기다려 주세요.',
  ACTIVE: '승인된 프로필은 수정을 시작한 뒤에 바꿀 수 있습니다.',
  REJECTED: '반려된 프로필을 고쳐 다시 심사를 요청해 주세요.',
};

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

function refusalOf(error: FastifyError | Refusal, request: FastifyRequest): { status: number; message: string } {
  if (error instanceof Refusal) return { status: error.status, message: error.message };
  const status = error.validation ? 400 : error.statusCode ?? 500;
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
    'Access-Control-Allow-Origin': '*',
    Connection: 'close',
    ...headers,
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`;
}

const wrapped = Symbol('enveloped');

export function buildApp(ctx: Context): FastifyInstance {
  const app = Fastify({
    logger: ctx.settings.logLevel === 'silent' ? false : { level: ctx.settings.logLevel },
    bodyLimit: JSON_BODY_LIMIT,
    // What Node refuses before Fastify sees a request (headers too large, a broken request line, a timeout)
    // is answered with the envelope too.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status = CLIENT_ERRORS[error.code ?? ''] ?? 400;
      if (socket.writable) socket.write(rawFailure(status));
      socket.destroy();
    },
    frameworkErrors: (error, _request, reply) => {
      // An undecodable address (e.g. a broken %-escape).
      void (reply as FastifyReply)
        .code(400)
        .header('Access-Control-Allow-Origin', '*')
        .send(failure(error.code === 'FST_ERR_BAD_URL' ? BAD_PATH : MALFORMED));
    },
  });
  app.decorateRequest('member', null);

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
    const handler = route.handler as typeof route.handler & { [wrapped]?: true };
    if (handler[wrapped]) return;
    const enveloped = async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      const data: unknown = await handler.call(this, request, reply);
      if (reply.sent || data === reply || Buffer.isBuffer(data)) return data;
      return { success: true, data: data ?? null, message: null };
    };
    route.handler = Object.assign(enveloped, { [wrapped]: true as const });
  });

  // Bearer tokens and no cookies, so any origin may call; preflights are answered here.
  app.addHook('onRequest', async (request, reply) => {
    void reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Dev-Token')
        .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
        .send();
    }
  });

  // The bearer token, checked before the body is read, and the statuses a route allows.
  app.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    if (request.is404 || config?.public) return;
    const check = checkBearer(ctx, request.headers.authorization);
    if (check.kind === 'missing') throw new Refusal(401, LOGIN_NEEDED);
    if (check.kind === 'stale') throw new Refusal(401, LOGIN_EXPIRED);
    request.member = check.member;
    if (config?.allow && !config.allow.includes(check.member.status)) {
      throw new Refusal(403, config.denied ?? STATUS_DENIED[check.member.status]);
    }
  });

  // Whatever changed the state, the snapshot follows.
  app.addHook('onResponse', async (request) => {
    if (!['GET', 'HEAD', 'OPTIONS'].includes(request.method)) ctx.store.changed();
  });

  app.setErrorHandler(async (error: FastifyError | Refusal, request, reply) => {
    const { status, message } = refusalOf(error, request);
    if (status >= 500) request.log.error({ err: error, url: request.url }, 'request failed');
    await drained(request.raw);
    return reply.code(status).type('application/json; charset=utf-8').send(failure(message));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const methods = [...new Set(known.filter((r) => r.pattern.test(path)).map((r) => r.method))];
    if (methods.length > 0) return reply.code(405).header('Allow', methods.join(', ')).send(failure(STATUS_TEXT[405]));
    return reply.code(404).send(failure(STATUS_TEXT[404]));
  });

  app.register(
    async (v1) => {
      for (const area of AREAS) area(v1, ctx);
    },
    { prefix: '/v1' },
  );
  return app;
}
