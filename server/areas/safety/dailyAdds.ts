// How many acquaintance numbers a member adds in one Korean day. Adding a number hides its owner at once, so a
// loop of adds and releases could read whether a guessed number belongs to someone shown; the day's allowance
// (CONTACT_ADDS_PER_DAY) bounds how many numbers such a loop tries, while a whole phone book still goes in.
// Releases give nothing back: a number released and added again counts again. Releases cost nothing, but a
// released number keeps hiding its owner until the Korean day ends (acquaintances.ts), so releasing part of a
// list cannot tell the same day which number closed a detail.
import type { Context } from '../../kernel/context';
import { addDays, koreaDay, koreaMoment } from '../../kernel/dates';
import { refuseUntil } from '../../kernel/refusal';

export type DayAdds = { day: string; added: number };

declare module '../../kernel/store' {
  interface Tables {
    /** By member id: the numbers added on the Korean day `day`. */
    contactAdds: Record<string, DayAdds>;
  }
}

export const ADDS_LIMITED = (perDay: number, left: number) =>
  left > 0
    ? `번호는 하루에 ${perDay}개까지 새로 등록할 수 있어요. 오늘은 ${left}개만 더 등록할 수 있으니, 나머지는 내일 0시 이후에 다시 시도해 주세요.`
    : `번호는 하루에 ${perDay}개까지 새로 등록할 수 있어요. 오늘 등록할 수 있는 만큼 모두 등록했으니, 내일 0시 이후에 다시 시도해 주세요.`;

/** Counts `count` new numbers of the member against today's allowance, or refuses them all (429) past it. */
export function spendAdds(ctx: Context, memberId: number, count: number): void {
  if (count === 0 || !ctx.settings.limits) return;
  const perDay = ctx.settings.contactAddsPerDay;
  const now = ctx.clock.now();
  const today = koreaDay(now);
  const table = ctx.store.data.contactAdds;
  const earlier = table[String(memberId)];
  const used = earlier?.day === today ? earlier.added : 0;
  if (used + count > perDay) {
    refuseUntil(ADDS_LIMITED(perDay, Math.max(0, perDay - used)), koreaMoment(`${addDays(today, 1)} 00:00`)! - now);
  }
  table[String(memberId)] = { day: today, added: used + count };
}

export function forgetAdds(ctx: Context, memberId: number): void {
  delete ctx.store.data.contactAdds[String(memberId)];
}
