// Phone notifications: the device tokens of each member, the two groups a member can switch off, and the
// sending itself. No push provider is reached from this machine, so a sent notification is recorded per
// member (operators and tests read it); its texts name no partner and quote no message.
import type { Context } from '../../kernel/context';
import { koreaTime } from '../../kernel/dates';
import { memberById } from '../identity/members';

declare module '../../kernel/store' {
  interface Tables {
    /** Device token → member id. */
    pushTokens: Record<string, number>;
    /** Device token → a number that rises with each registration, so a member's longest unseen phone is dropped first. */
    pushTokenOrder: Record<string, number>;
    pushPrefs: Record<string, PushPrefs>;
    /** What was sent to each member's phones, newest first (no push provider is reached from here). */
    pushes: Record<string, PushSent[]>;
  }
}

export const TOKEN_MAX = 4096;
export const PUSH_KEEP = 20;
export const PUSH_TITLE = 'MIRELUX';

export type PushPrefs = { chat: boolean; other: boolean };
export type PushGroup = keyof PushPrefs;
export const PUSH_GROUPS: PushGroup[] = ['chat', 'other'];

/** `kind` and `matchId` are the data keys the app routes a tap by. */
export type PushSent = { at: string; kind: string; matchId: number | null; title: string; body: string; devices: number };

export type PushNote = { group: PushGroup; kind: string; matchId?: number | null; body: string };

const DEFAULT_PREFS: PushPrefs = { chat: true, other: true };

export function prefsOf(ctx: Context, memberId: number): PushPrefs {
  return { ...DEFAULT_PREFS, ...ctx.store.data.pushPrefs[String(memberId)] };
}

export function setPrefs(ctx: Context, memberId: number, change: Partial<PushPrefs>): PushPrefs {
  const prefs = { ...prefsOf(ctx, memberId), ...change };
  ctx.store.data.pushPrefs[String(memberId)] = prefs;
  return prefs;
}

// Member id → that member's tokens, the least recently registered first, so a message's notification does not
// scan every phone of the service. Kept beside the stored record (not in the store) and rebuilt from it on first
// use; only this module writes the tokens, and it keeps both in step.
const tokenIndexes = new WeakMap<Record<string, number>, Map<number, Set<string>>>();

function tokenIndexOf(ctx: Context): Map<number, Set<string>> {
  const tokens = ctx.store.data.pushTokens;
  let index = tokenIndexes.get(tokens);
  if (!index) {
    index = new Map();
    const order = ctx.store.data.pushTokenOrder;
    const entries = Object.entries(tokens).sort(([a], [b]) => (order[a] ?? 0) - (order[b] ?? 0));
    for (const [token, owner] of entries) addToIndex(index, owner, token);
    tokenIndexes.set(tokens, index);
  }
  return index;
}

function addToIndex(index: Map<number, Set<string>>, memberId: number, token: string): void {
  const owned = index.get(memberId);
  if (owned) owned.add(token);
  else index.set(memberId, new Set([token]));
}

function dropToken(ctx: Context, token: string): void {
  const tokens = ctx.store.data.pushTokens;
  if (!Object.hasOwn(tokens, token)) return;
  const owner = tokens[token];
  const index = tokenIndexOf(ctx);
  const owned = index.get(owner);
  owned?.delete(token);
  if (owned?.size === 0) index.delete(owner);
  delete tokens[token];
  delete ctx.store.data.pushTokenOrder[token];
}

/**
 * A phone has one token; registering it again under another member moves it there, and under the same member
 * makes it the newest (the app registers it on every start). Past PUSH_TOKENS_MAX the member's phone registered
 * longest ago is dropped: a new phone works at once, and one still in use comes back at its next start.
 */
export function registerToken(ctx: Context, memberId: number, token: string): void {
  dropToken(ctx, token);
  const index = tokenIndexOf(ctx);
  addToIndex(index, memberId, token);
  ctx.store.data.pushTokens[token] = memberId;
  ctx.store.data.pushTokenOrder[token] = ctx.store.newId();
  const owned = index.get(memberId)!;
  while (owned.size > ctx.settings.pushTokensMax) dropToken(ctx, owned.values().next().value!);
}

/** Only the member's own token is withdrawn; any other is left alone. */
export function withdrawToken(ctx: Context, memberId: number, token: string): void {
  if (ctx.store.data.pushTokens[token] === memberId) dropToken(ctx, token);
}

const devicesOf = (ctx: Context, memberId: number) => tokenIndexOf(ctx).get(memberId)?.size ?? 0;

/** Sends to the member's phones unless the member switched the group off, has none, or has the app open. */
export function pushTo(ctx: Context, memberId: number, note: PushNote): boolean {
  const member = memberById(ctx, memberId);
  if (!member || member.demo || !prefsOf(ctx, memberId)[note.group]) return false;
  if ((ctx.online.get(memberId) ?? 0) > 0) return false;
  const devices = devicesOf(ctx, memberId);
  if (devices === 0) return false;
  const sent: PushSent = {
    at: koreaTime(ctx.clock.now()),
    kind: note.kind,
    matchId: note.matchId ?? null,
    title: PUSH_TITLE,
    body: note.body,
    devices,
  };
  const key = String(memberId);
  ctx.store.data.pushes[key] = [sent, ...(ctx.store.peek(ctx.store.data.pushes[key]) ?? [])].slice(0, PUSH_KEEP);
  return true;
}

export function forgetPush(ctx: Context, memberId: number): void {
  const data = ctx.store.data;
  for (const token of [...(tokenIndexOf(ctx).get(memberId) ?? [])]) dropToken(ctx, token);
  delete data.pushPrefs[String(memberId)];
  delete data.pushes[String(memberId)];
}
