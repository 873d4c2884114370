// Manner ratings after a meeting and the manner temperature they make: every member starts at 36.5 °C; a
// confirmed kept appointment adds RULES.kept, a compliment adds RULES.praise once per rating member, and every
// RULES.badPerStep poor ratings take RULES.bad off. Worked out in tenths of a degree, so no float drift.
import type { Appointment } from '../matches/matches';
import { appointmentsOf, matchesOf, partnerIn as partnerOf, sideFiguresOf } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { koreaDay } from '../../kernel/dates';
import { derived, groups, timeline } from '../../kernel/derived';
import type { Store } from '../../kernel/store';
import { refuse } from '../../kernel/refusal';
import { INTEREST_MIN, QUESTION_IDS } from '../profile/traits';
import { memberById, type Member } from '../identity/members';

declare module '../../kernel/store' {
  interface Tables {
    ratings: Record<string, Rating>;
    /** "appointmentId:memberId" → when that member was reminded to rate that meeting (ms). */
    ratingReminders: Record<string, number>;
  }
}

declare module '../../kernel/events' {
  interface EventTypes {
    /** A meeting's time passed and the member has not rated it yet: told once per meeting and member. */
    ratingDue: { memberId: number; appointmentId: number; partnerId: number };
  }
}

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

// The ratings by rated member, by rater and by meeting, oldest first, filed again as each one changes: a
// temperature costs the member's own ratings, and whether a meeting was rated the meeting's, not every rating.
const rated = (r: Rating) => r.to;
const rater = (r: Rating) => r.from;
const meeting = (r: Rating) => r.appointmentId;
const oldestFirst = (a: Rating, b: Rating) => a.atMs - b.atMs || a.id - b.id;
const ratingsBy = (ctx: Context, by: (r: Rating) => number) => groups(ctx.store, 'ratings', by, oldestFirst);

/** The ratings the member received, oldest first; for reading only. */
export function ratingsOf(ctx: Context, memberId: number): readonly Rating[] {
  return ratingsBy(ctx, rated).of(memberId);
}

/** The ratings the member gave, oldest first; for reading only. */
export function ratingsGivenBy(ctx: Context, memberId: number): readonly Rating[] {
  return ratingsBy(ctx, rater).of(memberId);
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

// Each member's temperature and kept meetings, worked out once until a rating changes: a list of a thousand
// cards reads each member's figures once, however often a card names them.
const standings = () => new Map<number, { temperature?: number; kept?: number }>();
const standingOf = (ctx: Context, memberId: number) => {
  const known = derived(ctx.store, ['ratings'], standings);
  let standing = known.get(memberId);
  if (!standing) known.set(memberId, (standing = {}));
  return standing;
};

export function temperatureOf(ctx: Context, memberId: number): number {
  const standing = standingOf(ctx, memberId);
  if (standing.temperature === undefined) {
    const history = historyOf(ctx, memberId);
    standing.temperature = history.length === 0 ? START_TEMPERATURE : history[history.length - 1].temperature;
  }
  return standing.temperature;
}

/** Members who confirmed, by a good or ordinary rating, that this member kept a meeting. */
export function keptOf(ctx: Context, memberId: number): number {
  const standing = standingOf(ctx, memberId);
  standing.kept ??= new Set(ratingsOf(ctx, memberId).filter((r) => r.overall !== 'BAD').map((r) => r.from)).size;
  return standing.kept;
}

/** Compliments received per kind; null until enough different members have rated. */
export function complimentCountsOf(ctx: Context, memberId: number): { label: string; count: number }[] | null {
  const ratings = ratingsOf(ctx, memberId);
  if (new Set(ratings.map((r) => r.from)).size < COMPLIMENT_MIN_RATERS) return null;
  return Object.entries(COMPLIMENTS)
    .map(([code, label]) => ({ label, count: ratings.filter((r) => r.compliments.includes(code)).length }))
    .filter((c) => c.count > 0);
}

// Reminders ("appointmentId:memberId") by member, to take a withdrawn member's along.
const reminded = (_at: number, key: string) => Number(key.slice(key.indexOf(':') + 1));

/** Ratings of the member go; ratings the member gave stay with the rated member, no longer tied to anyone. */
export function forgetRatings(ctx: Context, memberId: number): void {
  const { ratings, ratingReminders } = ctx.store.data;
  for (const key of groups(ctx.store, 'ratingReminders', reminded).keys(memberId)) delete ratingReminders[key];
  for (const key of ratingsBy(ctx, rated).keys(memberId)) delete ratings[key];
  for (const key of ratingsBy(ctx, rater).keys(memberId)) ratings[key].from = -ratings[key].id;
}

/** A meeting can be rated from its time on, for this long. */
export const RATING_DAYS = 7;
export const RATING_WINDOW_MS = RATING_DAYS * 24 * 60 * 60 * 1000;
/** Photos that count as a full photo set for the profile's completeness. */
const COMPLETE_PHOTOS = 3;

/** How complete the profile is, in percent: each field, the photo set, the interests and the basic test. */
export function completenessOf(member: Member): number {
  const basic = QUESTION_IDS.filter((id) => id.startsWith('b'));
  const parts = [
    member.nickname ? 1 : 0,
    member.region ? 1 : 0,
    member.job ? 1 : 0,
    member.heightCm ? 1 : 0,
    member.mbti ? 1 : 0,
    member.bio ? 1 : 0,
    Math.min(member.photos.length, COMPLETE_PHOTOS) / COMPLETE_PHOTOS,
    member.interests.length >= INTEREST_MIN ? 1 : 0,
    basic.filter((id) => Number.isInteger(member.answers[id])).length / basic.length,
  ];
  return Math.round((parts.reduce((a, b) => a + b, 0) / parts.length) * 100);
}

/**
 * Of the member's chats in which the partner wrote, the share in percent that the member answered after the
 * partner's first message; null while no partner has written.
 */
export function responseOf(ctx: Context, memberId: number): number | null {
  let asked = 0;
  let answered = 0;
  for (const match of matchesOf(ctx, memberId)) {
    const partner = sideFiguresOf(ctx, match.id, partnerOf(match, memberId));
    if (!partner) continue;
    asked += 1;
    // Ids rise through a chat: the member's last message came after the partner's first one.
    if ((sideFiguresOf(ctx, match.id, memberId)?.last ?? 0) > partner.first) answered += 1;
  }
  return asked === 0 ? null : Math.round((answered / asked) * 100);
}

/** The Trust record; only one's own carries the rules. */
export function trustRecordOf(ctx: Context, member: Member, own: boolean) {
  return {
    temperature: temperatureOf(ctx, member.id),
    completeness: completenessOf(member),
    response: responseOf(ctx, member.id),
    kept: keptOf(ctx, member.id),
    compliments: complimentCountsOf(ctx, member.id),
    history: historyOf(ctx, member.id),
    rules: own ? RULES : null,
  };
}

export type PendingMeeting = {
  appointmentId: number;
  matchId: number;
  partnerId: number;
  nickname: string;
  /** The partner's first photo, or null. */
  photoId: number | null;
  meetAt: string;
  meetAtMs: number;
  place: string;
};

/**
 * The partner of the member in an appointment's match, or null when the appointment is not the member's or the
 * two are kept from each other (a block or an acquaintance): such a meeting is neither shown nor rated.
 */
function partnerIn(ctx: Context, appointment: Appointment, memberId: number): Member | null {
  const match = ctx.store.data.matches[String(appointment.matchId)];
  if (!match || !match.members.includes(memberId)) return null;
  const partnerId = match.members[0] === memberId ? match.members[1] : match.members[0];
  if (ctx.hidden(memberId, partnerId)) return null;
  return memberById(ctx, partnerId) ?? null;
}

const ratedBy = (ctx: Context, appointmentId: number, memberId: number) =>
  ratingsBy(ctx, meeting).of(appointmentId).some((r) => r.from === memberId);

/**
 * Accepted appointments of the member whose time passed within the rating window and that the member has not
 * rated, the oldest first (it runs out first). An ended chat still leaves its meeting to be rated.
 */
export function pendingOf(ctx: Context, memberId: number): PendingMeeting[] {
  const now = ctx.clock.now();
  const items: PendingMeeting[] = [];
  for (const appointment of matchesOf(ctx, memberId).flatMap((match) => appointmentsOf(ctx, match.id))) {
    if (appointment.status !== 'ACCEPTED') continue;
    if (appointment.meetAtMs > now || now - appointment.meetAtMs > RATING_WINDOW_MS) continue;
    const partner = partnerIn(ctx, appointment, memberId);
    if (!partner || ratedBy(ctx, appointment.id, memberId)) continue;
    items.push({
      appointmentId: appointment.id,
      matchId: appointment.matchId,
      partnerId: partner.id,
      nickname: partner.nickname ?? '',
      photoId: partner.photos[0] ?? null,
      meetAt: appointment.meetAt,
      meetAtMs: appointment.meetAtMs,
      place: appointment.place,
    });
  }
  return items.sort((a, b) => a.meetAtMs - b.meetAtMs || a.appointmentId - b.appointmentId);
}

export const RATING_TEXTS = {
  overall: '만남이 어땠는지 골라 주세요.',
  compliment: '고를 수 없는 칭찬이 들어 있어요.',
  notFound: '평가할 약속을 찾을 수 없어요.',
  notAccepted: '성사된 약속만 평가할 수 있어요.',
  tooEarly: '약속 시간이 지난 뒤에 평가할 수 있어요.',
  tooLate: `평가 기간이 지났어요. 약속이 지난 뒤 ${RATING_DAYS}일 안에 평가할 수 있어요.`,
  twice: '이미 평가한 약속이에요.',
};

/**
 * Records the member's rating of the partner of one of the member's pending meetings. A poor verdict carries
 * no compliments; a code given twice counts once.
 */
export type RatingGiven = { appointmentId: number; overall: Overall; compliments?: string[] };

export function rate(ctx: Context, member: Member, { appointmentId, overall, compliments }: RatingGiven): Rating {
  const given = compliments ?? [];

  const appointment = ctx.store.data.appointments[String(appointmentId)];
  const partner = appointment ? partnerIn(ctx, appointment, member.id) : null;
  if (!appointment || !partner) refuse(404, RATING_TEXTS.notFound);
  if (appointment.status !== 'ACCEPTED') refuse(409, RATING_TEXTS.notAccepted);
  const now = ctx.clock.now();
  if (appointment.meetAtMs > now) refuse(409, RATING_TEXTS.tooEarly);
  if (now - appointment.meetAtMs > RATING_WINDOW_MS) refuse(409, RATING_TEXTS.tooLate);
  if (ratedBy(ctx, appointment.id, member.id)) refuse(409, RATING_TEXTS.twice);

  const rating: Rating = {
    id: ctx.store.newId(),
    appointmentId: appointment.id,
    from: member.id,
    to: partner.id,
    overall: overall as Overall,
    compliments: overall === 'BAD' ? [] : Object.keys(COMPLIMENTS).filter((code) => given.includes(code)),
    atMs: now,
  };
  ctx.store.data.ratings[String(rating.id)] = rating;
  return rating;
}

/** How often the scheduler looks for meetings whose time has come to be rated. */
export const RATING_SWEEP_MS = 60 * 1000;

// Accepted meetings by their time: a sweep takes those whose time has come since the last one, and keeps those
// that still owe a member's reminder (a member away or kept from the partner for now) until the window ends.
const meetingTime = (appointment: Appointment) => (appointment.status === 'ACCEPTED' ? appointment.meetAtMs : null);
// A reminder is kept twice the window, then goes.
const reminderEnd = (at: number) => at + 2 * RATING_WINDOW_MS + 1;
const owing = new WeakMap<Store, Set<string>>();

/**
 * Tells ('ratingDue') each active member of an accepted meeting whose time has passed, within the rating window,
 * that it waits for their rating: once per meeting and member, whether or not the member opens the app. Each run
 * costs the meetings that came due since the last one and those still owed, not every appointment.
 */
export function remindDue(ctx: Context): void {
  const now = ctx.clock.now();
  const reminders = ctx.store.data.ratingReminders;
  for (const key of timeline(ctx.store, 'ratingReminders', reminderEnd).due(now)) delete reminders[key];
  let owed = owing.get(ctx.store);
  if (!owed) owing.set(ctx.store, (owed = new Set()));
  for (const key of timeline(ctx.store, 'appointments', meetingTime).due(now)) owed.add(key);
  const appointments = ctx.store.peek(ctx.store.data.appointments);
  // In the order of the appointments, as a walk over the table told them.
  for (const key of [...owed].sort((a, b) => Number(a) - Number(b))) {
    const appointment = Object.hasOwn(appointments, key) ? appointments[key] : undefined;
    const inWindow = appointment && appointment.status === 'ACCEPTED' && now - appointment.meetAtMs <= RATING_WINDOW_MS;
    const match = inWindow ? ctx.store.peek(ctx.store.data.matches)[String(appointment.matchId)] : undefined;
    if (!appointment || !match) {
      owed.delete(key);
      continue;
    }
    if (appointment.meetAtMs > now) continue;
    let stillOwed = false;
    for (const memberId of match.members) {
      const reminder = `${appointment.id}:${memberId}`;
      if (Object.hasOwn(reminders, reminder)) continue;
      const member = memberById(ctx, memberId);
      if (member?.status !== 'ACTIVE') {
        // Told once the member is active again within the window.
        stillOwed ||= member !== undefined;
        continue;
      }
      if (ratedBy(ctx, appointment.id, memberId)) continue;
      const partnerId = match.members[0] === memberId ? match.members[1] : match.members[0];
      // Not now for a partner kept from the member; the reminder comes if that ends within the window.
      if (ctx.hidden(memberId, partnerId)) {
        stillOwed = true;
        continue;
      }
      reminders[reminder] = now;
      ctx.events.emit({ type: 'ratingDue', memberId, appointmentId: appointment.id, partnerId });
    }
    if (!stillOwed) owed.delete(key);
  }
}
