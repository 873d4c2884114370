// Manner ratings after a meeting and the manner temperature they make: every member starts at 36.5 °C; a
// confirmed kept appointment adds RULES.kept, a compliment adds RULES.praise once per rating member, and every
// RULES.badPerStep poor ratings take RULES.bad off. Worked out in tenths of a degree, so no float drift.
import type { Context } from './context';
import { koreaDay } from './dates';

export const START_TEMPERATURE = 36.5;
export const RULES = { kept: 0.2, praise: 0.1, badPerStep: 3, bad: 0.5 };
/** Compliment counts are shown once ratings from this many different members have gathered. */
export const COMPLIMENT_MIN_RATERS = 3;

/** The compliments one may give, in the order of the chips. */
export const COMPLIMENTS: Record<string, string> = {
  KIND: '친절해요',
  PUNCTUAL: '시간을 잘 지켜요',
  TALK: '대화가 즐거워요',
  MANNER: '매너가 좋아요',
  PHOTO: '사진과 같아요',
};

export const OVERALLS = ['GOOD', 'OK', 'BAD'] as const;
export type Overall = (typeof OVERALLS)[number];

export type Rating = {
  id: number;
  appointmentId: number;
  from: number;
  to: number;
  overall: Overall;
  compliments: string[];
  atMs: number;
};

export type TrustChange = { date: string; label: string; delta: number; temperature: number };

const tenths = (degrees: number) => Math.round(degrees * 10);

export function ratingsOf(ctx: Context, memberId: number): Rating[] {
  return Object.values(ctx.store.data.ratings)
    .filter((r) => r.to === memberId)
    .sort((a, b) => a.atMs - b.atMs || a.id - b.id);
}

/** Every change of the member's temperature, oldest first. */
export function historyOf(ctx: Context, memberId: number): TrustChange[] {
  const changes: TrustChange[] = [];
  let now = tenths(START_TEMPERATURE);
  const praisedBy = new Set<number>();
  let bad = 0;
  const change = (rating: Rating, label: string, delta: number) => {
    now += delta;
    changes.push({ date: koreaDay(rating.atMs), label, delta: delta / 10, temperature: now / 10 });
  };
  for (const rating of ratingsOf(ctx, memberId)) {
    if (rating.overall === 'BAD') {
      bad += 1;
      if (bad % RULES.badPerStep === 0) change(rating, `아쉬운 평가 ${RULES.badPerStep}건`, -tenths(RULES.bad));
      continue;
    }
    change(rating, '약속을 지켰어요', tenths(RULES.kept));
    if (rating.compliments.length > 0 && !praisedBy.has(rating.from)) {
      praisedBy.add(rating.from);
      change(rating, '매너 칭찬을 받았어요', tenths(RULES.praise));
    }
  }
  return changes;
}

export function temperatureOf(ctx: Context, memberId: number): number {
  const history = historyOf(ctx, memberId);
  return history.length === 0 ? START_TEMPERATURE : history[history.length - 1].temperature;
}

/** Members who confirmed, by a good or ordinary rating, that this member kept a meeting. */
export function keptOf(ctx: Context, memberId: number): number {
  return new Set(ratingsOf(ctx, memberId).filter((r) => r.overall !== 'BAD').map((r) => r.from)).size;
}

/** Compliments received per kind; null until enough different members have rated. */
export function complimentCountsOf(ctx: Context, memberId: number): { label: string; count: number }[] | null {
  const ratings = ratingsOf(ctx, memberId);
  if (new Set(ratings.map((r) => r.from)).size < COMPLIMENT_MIN_RATERS) return null;
  return Object.entries(COMPLIMENTS)
    .map(([code, label]) => ({ label, count: ratings.filter((r) => r.compliments.includes(code)).length }))
    .filter((c) => c.count > 0);
}

/** Ratings of the member go; ratings the member gave stay with the rated member, no longer tied to anyone. */
export function forgetRatings(ctx: Context, memberId: number): void {
  for (const [id, rating] of Object.entries(ctx.store.data.ratings)) {
    if (rating.to === memberId) delete ctx.store.data.ratings[id];
    else if (rating.from === memberId) rating.from = -rating.id;
  }
}
