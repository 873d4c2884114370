// What a withdrawal leaves of the member's verified phone: a keyed hash and until when that phone may not verify
// a new account (REJOIN_COOLOFF_DAYS, longer while reports about the member are kept). The key is PHONE_HASH_KEY
// or, left out, one made at each start: the stored hashes never reveal a number to whoever holds only the data.
import { createHmac, randomBytes } from 'node:crypto';
import type { Context } from '../../kernel/context';
import { DAY_MS, koreaMinute } from '../../kernel/dates';
import { timeline } from '../../kernel/derived';

declare module '../../kernel/store' {
  interface Tables {
    /** HMAC-SHA256 of a withdrawn member's phone → until when it may not verify again (ms). */
    withdrawnPhones: Record<string, number>;
  }
}

/** How often the records whose time has run out are dropped. */
export const WITHDRAWN_SWEEP_MS = 60 * 60 * 1000;

export const rejoinRefusal = (untilMs: number) =>
  `탈퇴한 지 얼마 되지 않은 휴대폰 번호라 지금은 인증할 수 없습니다. ${koreaMinute(untilMs)} 이후에 다시 시도해 주세요.`;

const keys = new WeakMap<Context, string>();

function hashOf(ctx: Context, phone: string): string {
  let key = keys.get(ctx);
  if (!key) {
    key = ctx.settings.phoneHashKey || randomBytes(32).toString('hex');
    keys.set(ctx, key);
  }
  return createHmac('sha256', key).update(phone).digest('hex');
}

/** Keeps the phone from verifying a new account until `untilMs`, or longer when already held longer. */
export function holdPhone(ctx: Context, phone: string, untilMs: number): void {
  const held = ctx.store.data.withdrawnPhones;
  const hash = hashOf(ctx, phone);
  if ((held[hash] ?? 0) < untilMs) held[hash] = untilMs;
}

/** Until when the phone is held, or null when it may verify now. */
export function phoneHeldUntil(ctx: Context, phone: string): number | null {
  const until = ctx.store.data.withdrawnPhones[hashOf(ctx, phone)];
  return until !== undefined && until > ctx.clock.now() ? until : null;
}

/** The withdrawing member's part: the phone is held for the cool-off. */
export function holdWithdrawnPhone(ctx: Context, phone: string | null): void {
  if (phone) holdPhone(ctx, phone, ctx.clock.now() + ctx.settings.rejoinCoolOffDays * DAY_MS);
}

const heldUntil = (until: number) => until;

/** Drops the records whose time has run out since the last sweep (a scheduled sweep). */
export function releaseWithdrawnPhones(ctx: Context): void {
  const held = ctx.store.data.withdrawnPhones;
  for (const hash of timeline(ctx.store, 'withdrawnPhones', heldUntil).due(ctx.clock.now())) delete held[hash];
}
