// Bearer access tokens and rotating refresh tokens. Tokens are random; only their hashes are kept.
// A refresh token works once: using it again revokes every token of its sign-in, since one of the two
// holders of that token is not the member. One exception covers an answer lost on the way: within the grace
// period a spent token is answered once more with the very pair it was exchanged for, as long as that pair has
// not been renewed itself (which would make the replay a second branch of the sign-in).
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Context } from '../../kernel/context';
import { LOGIN_EXPIRED, refuse } from '../../kernel/refusal';
import { groups, timeline } from '../../kernel/derived';
import type { Store } from '../../kernel/store';
import { memberById, type Member } from './members';

const TOKEN_BYTES = 32;
/** Expired and used entries are swept at most this often. */
export const SWEEP_INTERVAL_MS = 60 * 1000;
/** A used refresh token is remembered this long, to recognise its reuse. */
export const USED_REFRESH_KEEP_MS = 24 * 60 * 60 * 1000;

export type RefreshEntry = {
  memberId: number;
  family: string;
  expiresAt: number;
  usedAt: number | null;
  /** Set when spent: the salt its new pair was derived from, and whether that pair was handed out again. */
  successor?: { salt: string; replayed: boolean };
};
export type AccessEntry = { memberId: number; family: string; expiresAt: number };

declare module '../../kernel/store' {
  interface Tables {
    /** Keyed by the token's hash: the tokens themselves are never kept. */
    refreshTokens: Record<string, RefreshEntry>;
    accessTokens: Record<string, AccessEntry>;
  }
}

declare module '../../kernel/events' {
  interface EventTypes {
    /** A sign-in (token family) was ended. */
    signedOut: { family: string };
  }
}

export type TokenPair = { accessToken: string; refreshToken: string };

/** `family` names the sign-in the token belongs to; `expiresAt` is when the token stops being accepted. */
export type BearerCheck =
  | { kind: 'member'; member: Member; family: string; expiresAt: number }
  | { kind: 'missing' }
  | { kind: 'stale' };

const token = () => randomBytes(TOKEN_BYTES).toString('base64url');
const hashOf = (value: string) => createHash('sha256').update(value).digest('base64url');

const lastSweep = new WeakMap<Store, number>();

// When an entry goes: an access token at its expiry, a refresh token at its expiry or once it was spent longer
// ago than USED_REFRESH_KEEP_MS. The sweep takes what came due since the last one, not every token.
const accessEnd = (entry: AccessEntry) => entry.expiresAt;
const refreshEnd = (entry: RefreshEntry) => (entry.usedAt === null ? entry.expiresAt : Math.min(entry.expiresAt, entry.usedAt + USED_REFRESH_KEEP_MS + 1));
// The tokens of a sign-in and of a member, to end them without a walk over all of them.
const bySignIn = (entry: AccessEntry | RefreshEntry): string | number => entry.family;
const byMember = (entry: AccessEntry | RefreshEntry): string | number => entry.memberId;

function sweep(ctx: Context) {
  const now = ctx.clock.now();
  if (now - (lastSweep.get(ctx.store) ?? 0) < SWEEP_INTERVAL_MS) return;
  lastSweep.set(ctx.store, now);
  const { accessTokens, refreshTokens } = ctx.store.data;
  for (const hash of timeline(ctx.store, 'accessTokens', accessEnd).due(now)) delete accessTokens[hash];
  for (const hash of timeline(ctx.store, 'refreshTokens', refreshEnd).due(now)) delete refreshTokens[hash];
}

/** Deletes every access and refresh token of a sign-in (`bySignIn`) or a member (`byMember`). */
function dropTokens(ctx: Context, by: typeof bySignIn, owner: string | number): void {
  const { accessTokens, refreshTokens } = ctx.store.data;
  for (const hash of groups(ctx.store, 'accessTokens', by).keys(owner)) delete accessTokens[hash];
  for (const hash of groups(ctx.store, 'refreshTokens', by).keys(owner)) delete refreshTokens[hash];
}

function revokeFamily(ctx: Context, family: string) {
  dropTokens(ctx, bySignIn, family);
  // Live sockets of this sign-in are closed by the realtime channel.
  ctx.events.emit({ type: 'signedOut', family });
}

/**
 * The pair a refresh token is exchanged for, derived from it: a replay can be answered with the same pair while
 * no token is kept in the clear. The salt, kept by the service only, keeps the pair from being worked out from
 * the old token alone.
 */
function successorOf(refreshToken: string, salt: string): TokenPair {
  const derive = (use: string) => createHmac('sha256', refreshToken).update(`${salt}:${use}`).digest('base64url');
  return { accessToken: derive('access'), refreshToken: derive('refresh') };
}

/** A new token pair (random unless given); `family` ties the pairs of one sign-in together. */
export function issuePair(
  ctx: Context,
  memberId: number,
  family = token(),
  pair: TokenPair = { accessToken: token(), refreshToken: token() },
): TokenPair {
  sweep(ctx);
  const now = ctx.clock.now();
  ctx.store.data.accessTokens[hashOf(pair.accessToken)] = { memberId, family, expiresAt: now + ctx.settings.accessTokenTtlMs };
  ctx.store.data.refreshTokens[hashOf(pair.refreshToken)] = {
    memberId,
    family,
    expiresAt: now + ctx.settings.refreshTokenTtlMs,
    usedAt: null,
  };
  return pair;
}

/**
 * Exchanges a refresh token for a new pair; an unknown, expired or absent one is a 401, and so is a spent one
 * (ending its sign-in) unless it is the one replay within the grace period while its pair is still unrenewed.
 */
export function rotateRefresh(ctx: Context, refreshToken: unknown): TokenPair {
  if (typeof refreshToken !== 'string' || !refreshToken) refuse(401, LOGIN_EXPIRED);
  const entry = ctx.store.data.refreshTokens[hashOf(refreshToken)];
  if (!entry) refuse(401, LOGIN_EXPIRED);
  const now = ctx.clock.now();
  if (entry.expiresAt <= now || !memberById(ctx, entry.memberId)) {
    revokeFamily(ctx, entry.family);
    refuse(401, LOGIN_EXPIRED);
  }
  if (entry.usedAt === null) {
    entry.usedAt = now;
    entry.successor = { salt: token(), replayed: false };
    return issuePair(ctx, entry.memberId, entry.family, successorOf(refreshToken, entry.successor.salt));
  }
  const successor = entry.successor;
  if (successor && !successor.replayed && now < entry.usedAt + ctx.settings.refreshGraceMs) {
    const pair = successorOf(refreshToken, successor.salt);
    const next = ctx.store.data.refreshTokens[hashOf(pair.refreshToken)];
    if (next && next.usedAt === null && next.expiresAt > now) {
      successor.replayed = true;
      return pair;
    }
  }
  revokeFamily(ctx, entry.family);
  refuse(401, LOGIN_EXPIRED);
}

/** Ends the sign-in the refresh token belongs to (its access tokens too); unknown tokens are ignored. */
export function revokeRefresh(ctx: Context, refreshToken: unknown): void {
  if (typeof refreshToken !== 'string' || !refreshToken) return;
  const entry = ctx.store.data.refreshTokens[hashOf(refreshToken)];
  if (entry) revokeFamily(ctx, entry.family);
}

/** Reads the Authorization header. */
export function checkBearer(ctx: Context, header: string | undefined): BearerCheck {
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  if (!match) return { kind: 'missing' };
  // Every request asks: the entry is only read, so it is read past the store's proxy.
  const entry = ctx.store.peekRow('accessTokens', hashOf(match[1]));
  if (!entry || entry.expiresAt <= ctx.clock.now()) return { kind: 'stale' };
  const member = memberById(ctx, entry.memberId);
  return member ? { kind: 'member', member, family: entry.family, expiresAt: entry.expiresAt } : { kind: 'stale' };
}

/** A withdrawn member's sign-ins end with the member. */
export function forgetSessions(ctx: Context, memberId: number): void {
  dropTokens(ctx, byMember, memberId);
}
