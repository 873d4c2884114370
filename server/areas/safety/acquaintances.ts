// Acquaintance blocking: each member's list of phone numbers whose owners the member never meets, both ways.
// A number is kept only as a keyed hash and its masked display form, never in the clear.
import { createHmac, randomBytes } from 'node:crypto';
import type { Context } from '../../kernel/context';
import { koreaDay } from '../../kernel/dates';
import { refuse } from '../../kernel/refusal';
import type { Member } from '../identity/members';
import { spendAdds } from './dailyAdds';

export type AcquaintanceSource = 'CONTACT' | 'MANUAL';

export type Acquaintance = {
  id: number;
  /** HMAC-SHA256 of the normalised number under the store's key. */
  hash: string;
  /** 010-****-5678 */
  masked: string;
  source: AcquaintanceSource;
};

export type AcquaintanceState = {
  /** The hashing key, made at the first start and kept with the data so that lists survive a restart. */
  key: string;
  /** By member id, in the order registered. */
  lists: Record<string, Acquaintance[]>;
};

declare module '../../kernel/store' {
  interface Tables {
    /** Each member's list, by member id. */
    acquaintances: Record<string, Acquaintance[]>;
    /** One row, "key": the key numbers are hashed with. */
    acquaintanceKey: Record<string, string>;
    /** By member id: the hashes released on the Korean day `day`, which keep hiding their owners until it ends. */
    releasedAcquaintances: Record<string, Released>;
  }
}

export type Released = { day: string; hashes: string[] };

/** Makes the hashing key when the store has none (at start, so that reading never writes). */
export function ensureHashKey(ctx: Context): void {
  const keys = ctx.store.data.acquaintanceKey;
  if (!keys.key) keys.key = randomBytes(32).toString('hex');
}

/** The most numbers one check or one sync list may hold (the app's import stops there too). */
export const MAX_BATCH = 3000;
/** The most numbers one member may have registered at a time. */
export const MAX_REGISTERED = 10000;
/** How many registered numbers the list shows; the summary counts them all. */
export const LISTED = 100;

export const TOO_MANY = `한 번에 ${MAX_BATCH}개까지 확인할 수 있습니다.`;
export const FULL = `등록할 수 있는 번호는 ${MAX_REGISTERED}개까지입니다.`;
export const NOT_MOBILE = '휴대폰 번호를 확인해 주세요. 010으로 시작하는 번호를 입력해 주세요.';
export const OWN_NUMBER = '내 번호는 등록할 수 없습니다.';

const MOBILE = /^01[0-9]{8,9}$/;

/** Digits only; +82 / 82 become the leading 0; a mobile number (01 and 8 or 9 more) or null. */
export function toMobile(value: string): string | null {
  let digits = value.replace(/[^0-9]/g, '');
  if (digits.startsWith('82')) {
    const rest = digits.slice(2);
    digits = `0${rest.startsWith('0') ? rest.slice(1) : rest}`;
  }
  return MOBILE.test(digits) ? digits : null;
}

export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}-${'*'.repeat(phone.length - 7)}-${phone.slice(-4)}`;
}

function stateOf(ctx: Context): AcquaintanceState {
  ensureHashKey(ctx);
  return { key: ctx.store.data.acquaintanceKey.key, lists: ctx.store.data.acquaintances };
}

// The hashes of numbers looked at, by number: a list of a thousand members hashes each one once. Emptied past a
// bound, so the numbers of contact imports, each seen once, do not pile up.
const HASHES_KEPT = 50_000;
const knownHashes = new WeakMap<object, Map<string, string>>();

export function hashPhone(ctx: Context, phone: string): string {
  let known = knownHashes.get(ctx.store);
  if (!known) knownHashes.set(ctx.store, (known = new Map()));
  let hash = known.get(phone);
  if (hash === undefined) {
    if (known.size >= HASHES_KEPT) known.clear();
    hash = createHmac('sha256', stateOf(ctx).key).update(phone).digest('hex');
    known.set(phone, hash);
  }
  return hash;
}

/** The member's list as stored (plain: a list is replaced whole, never changed in place). */
export function listOf(ctx: Context, memberId: number): readonly Acquaintance[] {
  // Plain, without the table's proxy: a list of cards asks for every member's list, and most have none.
  return ctx.store.peekRow('acquaintances', String(memberId)) ?? NO_LIST;
}

const NO_LIST: readonly Acquaintance[] = Object.freeze([]);

function setList(ctx: Context, memberId: number, list: Acquaintance[]): void {
  const { lists } = stateOf(ctx);
  const before = lists[String(memberId)] ?? [];
  const kept = new Set(list.map((entry) => entry.hash));
  release(ctx, memberId, before.filter((entry) => !kept.has(entry.hash)).map((entry) => entry.hash));
  if (list.length === 0) delete lists[String(memberId)];
  else lists[String(memberId)] = list;
}

// A released number keeps hiding its owner until the Korean day ends. Were it to show them at once, releasing
// half of a registered batch and reading a member's detail would tell which half holds that member's number,
// so a prober could single it out within minutes; this way each release answers at most once a day.
function release(ctx: Context, memberId: number, hashes: string[]): void {
  if (hashes.length === 0) return;
  const table = ctx.store.data.releasedAcquaintances;
  const today = koreaDay(ctx.clock.now());
  const earlier = table[String(memberId)];
  const still = earlier?.day === today ? earlier.hashes : [];
  table[String(memberId)] = { day: today, hashes: [...new Set([...still, ...hashes])] };
}

// Kept by identity like the lists: a member's released row is replaced whole on every release.
const releasedSets = new WeakMap<Released, Set<string>>();
const NONE = new Set<string>();

function releasedToday(ctx: Context, memberId: number, today: string): Set<string> {
  const row = ctx.store.peekRow('releasedAcquaintances', String(memberId));
  // A row of an earlier day is left for the next release to replace: reading never writes.
  if (!row || row.day !== today) return NONE;
  let hashes = releasedSets.get(row);
  if (!hashes) {
    hashes = new Set(row.hashes);
    releasedSets.set(row, hashes);
  }
  return hashes;
}

const ownHash = (ctx: Context, member: Member) => (member.phone ? hashPhone(ctx, member.phone) : null);

/** Adds a typed number; an already registered one is left as it was and reported with its source. */
export function addTyped(ctx: Context, member: Member, typed: string): { added: boolean; source: AcquaintanceSource } {
  const phone = toMobile(typed);
  if (!phone) refuse(400, NOT_MOBILE);
  const hash = hashPhone(ctx, phone);
  if (hash === ownHash(ctx, member)) refuse(400, OWN_NUMBER);
  const list = listOf(ctx, member.id);
  const earlier = list.find((entry) => entry.hash === hash);
  if (earlier) return { added: false, source: earlier.source };
  if (list.length >= MAX_REGISTERED) refuse(409, FULL);
  spendAdds(ctx, member.id, 1);
  setList(ctx, member.id, [...list, { id: ctx.store.newId(), hash, masked: maskPhone(phone), source: 'MANUAL' }]);
  return { added: true, source: 'MANUAL' };
}

/** Registered, source and own for each of the numbers, in their order. */
export function check(ctx: Context, member: Member, phones: string[]) {
  const byHash = new Map(listOf(ctx, member.id).map((entry) => [entry.hash, entry]));
  const own = ownHash(ctx, member);
  const hashes = phones.map((phone) => hashPhone(ctx, phone));
  return {
    registered: hashes.map((hash) => byHash.has(hash)),
    source: hashes.map((hash) => byHash.get(hash)?.source ?? null),
    own: hashes.map((hash) => hash === own),
  };
}

/**
 * Registers the numbers of `add` from the contact book and releases those of `remove`; the own number is skipped.
 * All or nothing: a list that would grow past MAX_REGISTERED, or past the day's allowance, changes nothing.
 */
export function sync(ctx: Context, member: Member, add: string[], remove: string[]) {
  const own = ownHash(ctx, member);
  const released = new Set(remove.map((phone) => hashPhone(ctx, phone)));
  const before = listOf(ctx, member.id);
  const list = before.filter((entry) => !released.has(entry.hash));
  const removed = before.length - list.length;
  const present = new Set(list.map((entry) => entry.hash));
  const adding: { hash: string; phone: string }[] = [];
  for (const phone of add) {
    const hash = hashPhone(ctx, phone);
    if (hash === own || present.has(hash)) continue;
    present.add(hash);
    adding.push({ hash, phone });
  }
  if (list.length + adding.length > MAX_REGISTERED) refuse(409, FULL);
  spendAdds(ctx, member.id, adding.length);
  for (const { hash, phone } of adding) list.push({ id: ctx.store.newId(), hash, masked: maskPhone(phone), source: 'CONTACT' });
  setList(ctx, member.id, list);
  return { added: adding.length, removed, total: list.length };
}

export function removeOne(ctx: Context, member: Member, contactId: number): boolean {
  const list = listOf(ctx, member.id);
  const rest = list.filter((entry) => entry.id !== contactId);
  if (rest.length === list.length) return false;
  setList(ctx, member.id, rest);
  return true;
}

export function removeAll(ctx: Context, member: Member): void {
  setList(ctx, member.id, []);
}

// A list is replaced whole on every change, never edited in place, so its hashes can be kept by identity.
const hashSets = new WeakMap<readonly Acquaintance[], Set<string>>();

function hashesOf(ctx: Context, memberId: number): Set<string> {
  const list = listOf(ctx, memberId);
  if (list.length === 0) return NONE;
  let hashes = hashSets.get(list);
  if (!hashes) {
    hashes = new Set(list.map((entry) => entry.hash));
    hashSets.set(list, hashes);
  }
  return hashes;
}

/**
 * Whether two members must never meet: the verified phone of either is on the other's list. For a viewer
 * looking through many members, `acquaintedWith(viewer)` reads the viewer's list once.
 */
export function acquaintedWith(ctx: Context, viewer: Member): (other: Member) => boolean {
  const mine = hashesOf(ctx, viewer.id);
  // Worked out once for the viewer, not once for each member looked through.
  const today = koreaDay(ctx.clock.now());
  const mineReleased = releasedToday(ctx, viewer.id, today);
  // A number is hashed only when there is a list to look it up in: most members keep none.
  const listing = mine.size > 0 || mineReleased.size > 0;
  let own: string | null | undefined;
  return (other) => {
    if (listing && other.phone) {
      const hash = hashPhone(ctx, other.phone);
      if (mine.has(hash) || mineReleased.has(hash)) return true;
    }
    const [theirs, theirsReleased] = [hashesOf(ctx, other.id), releasedToday(ctx, other.id, today)];
    if (theirs.size === 0 && theirsReleased.size === 0) return false;
    own ??= ownHash(ctx, viewer);
    return own !== null && (theirs.has(own) || theirsReleased.has(own));
  };
}

export function forgetAcquaintances(ctx: Context, memberId: number): void {
  delete stateOf(ctx).lists[String(memberId)];
  delete ctx.store.data.releasedAcquaintances[String(memberId)];
}
