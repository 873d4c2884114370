// The service's limits, counted by @fastify/rate-limit on the service's clock (limitStore.ts), one limiter each,
// shared by every road that leads to the same action (a chat message by request and by socket count together).
// A limit that is met is a 429 whose Korean message says when to try again, with the same wait as Retry-After.
// LIMITS=off lets everything through.
import { createHash } from 'node:crypto';
import rateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../kernel/context';
import { refuseUntil } from '../kernel/refusal';
import { clockedStore, type StoreOptions } from './limitStore';

declare module '../kernel/context' {
  interface Context {
    /** Set when the app is built, before any route or socket can count against them. */
    limits: Limits;
  }
}

/** Counts one try of an action by `key` (a member, an address); refuses with 429 past the limit. */
export type Limit = { take(key: string): Promise<void> };

/**
 * Password tries, counted per account and per address: the tries past either limit wait, and every try while
 * waiting doubles the wait. A right password gives its try back, so only wrong ones add up.
 */
export type GuessLimit = { guess(request: FastifyRequest, account: string, check: () => Promise<boolean>): Promise<boolean> };

export type Limits = {
  signIn: GuessLimit;
  withdrawal: GuessLimit;
  signup: Limit;
  verification: Limit;
  chatSend: Limit;
  inquiry: Limit;
};

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** IPv6 addresses count by their /64, as one phone or household gets a whole prefix. */
const IPV6_PREFIX = 64;

/** "40초", "15분", "1시간 30분": the wait in the words of a message. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, Math.ceil(seconds))}초`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes}분`;
  const [hours, rest] = [Math.floor(minutes / 60), minutes % 60];
  return rest === 0 ? `${hours}시간` : `${hours}시간 ${rest}분`;
}

export const PASSWORD_LIMITED = (wait: string) => `비밀번호를 여러 번 잘못 입력했습니다. ${wait} 후에 다시 시도해 주세요.`;
export const SIGNUP_LIMITED = (wait: string) => `이 네트워크에서 가입 요청이 너무 많습니다. ${wait} 후에 다시 시도해 주세요.`;
export const VERIFICATION_LIMITED = (wait: string) => `이 네트워크에서 본인확인 요청이 너무 많습니다. ${wait} 후에 다시 시도해 주세요.`;
export const CHAT_LIMITED = (wait: string) => `메시지를 너무 빠르게 보내고 있습니다. ${wait} 후에 다시 보내 주세요.`;
export const INQUIRY_LIMITED = (per: number, wait: string) => `문의는 하루에 ${per}건까지 보낼 수 있습니다. ${wait} 후에 다시 보내 주세요.`;

/** The network address a request counts against. */
export function addressOf(request: FastifyRequest): string {
  return normalizeIP(request.ip, IPV6_PREFIX);
}

// The limiters count keys, not requests: a socket frame has no request, so each try hands in its key alone.
type Keyed = { routeOptions: Record<string, never>; limitKey: string };
const keyed = (key: string) => ({ routeOptions: {}, limitKey: key }) as Keyed as unknown as FastifyRequest;

type Counter = ReturnType<FastifyInstance['createRateLimit']>;
type Counted = Awaited<ReturnType<Counter>>;

/** The wait (ms) of a try past its limit, or null for a try that may pass. */
const waitOf = (counted: Counted) => (!counted.isAllowed && counted.isExceeded ? counted.ttl : null);

function counterOf(app: FastifyInstance, options: StoreOptions & { max: number; timeWindow: number }): Counter {
  return app.createRateLimit({ ...options, keyGenerator: (request) => (request as unknown as Keyed).limitKey } as CreateRateLimitOptions);
}

function limitOf(app: FastifyInstance, max: number, timeWindow: number, message: (wait: string) => string): Limit {
  const count = counterOf(app, { max, timeWindow });
  return {
    async take(key) {
      const wait = waitOf(await count(keyed(key)));
      if (wait !== null) refuseUntil(message(waitText(wait / 1000)), wait);
    },
  };
}

function guessLimitOf(app: FastifyInstance, ctx: Context): GuessLimit {
  const { passwordFailures, passwordFailuresPerAddress, passwordWaitMs, passwordWaitMaxMs } = ctx.settings;
  const doubling = { timeWindow: passwordWaitMs, exponentialBackoff: true, waitMaxMs: passwordWaitMaxMs };
  const byAccount = counterOf(app, { ...doubling, max: passwordFailures });
  const byAddress = counterOf(app, { ...doubling, max: passwordFailuresPerAddress });
  return {
    async guess(request, account, check) {
      // An account is kept by its digest: what was typed may be a megabyte long.
      const keys = [keyed(createHash('sha256').update(account).digest('base64')), keyed(addressOf(request))];
      const counted = await Promise.all([byAccount(keys[0]), byAddress(keys[1])]);
      const waits = counted.map(waitOf).filter((wait) => wait !== null);
      if (waits.length > 0) {
        const wait = Math.max(...waits);
        refuseUntil(PASSWORD_LIMITED(waitText(wait / 1000)), wait);
      }
      const right = await check();
      if (right) await Promise.all([byAccount(keys[0], { refund: true }), byAddress(keys[1], { refund: true })]);
      return right;
    },
  };
}

const OPEN: Limit = { take: async () => {} };
const OPEN_GUESS: GuessLimit = { guess: (_request, _account, check) => check() };
/** LIMITS=off: nothing is counted. */
const UNLIMITED: Limits = { signIn: OPEN_GUESS, withdrawal: OPEN_GUESS, signup: OPEN, verification: OPEN, chatSend: OPEN, inquiry: OPEN };

function limitsOf(app: FastifyInstance, ctx: Context): Limits {
  const s = ctx.settings;
  return {
    signIn: guessLimitOf(app, ctx),
    withdrawal: guessLimitOf(app, ctx),
    signup: limitOf(app, s.signupsPerAddress, s.addressWindowMs, SIGNUP_LIMITED),
    verification: limitOf(app, s.verificationsPerAddress, s.addressWindowMs, VERIFICATION_LIMITED),
    chatSend: limitOf(app, s.chatSendsPerMinute, MINUTE_MS, CHAT_LIMITED),
    inquiry: limitOf(app, s.inquiriesPerDay, DAY_MS, (wait) => INQUIRY_LIMITED(s.inquiriesPerDay, wait)),
  };
}

/** Registers the plugin on the app and sets `ctx.limits` once it is in, ahead of the routes registered later. */
export function registerLimits(app: FastifyInstance, ctx: Context): void {
  app.register(rateLimit, { global: false, store: clockedStore(ctx.clock) });
  app.register(async (scope) => {
    ctx.limits = ctx.settings.limits ? limitsOf(scope, ctx) : UNLIMITED;
  });
}
