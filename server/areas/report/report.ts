// The activity report, computed from what the member did: the likes sent (a taste report about the members
// liked), the messages sent (chat times) and a four-week heatmap of messages, appointments and ratings.
import { fullScores } from '../discovery/cards';
import { HOUR_MS, medianMinutes, quarterOf, RECENT_DAYS, recentFrom, type SideFigures } from '../matches/chatFigures';
import { appointmentsOf, matchesOf, sideFiguresOf } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { ageOf } from '../../kernel/dates';
import { AXES, INTEREST_GROUPS } from '../profile/traits';
import { ratingsGivenBy, temperatureOf } from '../trust/trust';
import { likesFrom } from '../discovery/likeIndex';
import type { Member } from '../identity/members';

/** Likes sent before the taste report opens, and messages sent before the chat times do. */
export const TASTE_NEEDED = 5;
export const CHAT_NEEDED = 20;
export const HEATMAP_DAYS = RECENT_DAYS;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Korea keeps UTC+9 all year, so adding this and reading the UTC fields gives Korean wall time
 * whatever the server's own time zone is.
 */
const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;
const TOP = 3;

/** Times of the Korean day, from midnight: the heatmap's rows and the chat-time slots. */
export const SLOTS = [
  { name: '새벽', label: '새벽 0–6시' },
  { name: '오전', label: '오전 6–12시' },
  { name: '오후', label: '오후 12–18시' },
  { name: '저녁', label: '저녁 18–24시' },
];

/** Each interest group gives a taste type and a date style. */
const GROUP_TASTE: Record<string, { type: string; style: string }> = {
  '운동·아웃도어': { type: '함께 움직이는 활동파', style: '액티비티' },
  '문화·예술': { type: '감성 충만 문화파', style: '전시·공연' },
  '음식·여행': { type: '맛집·여행 탐험파', style: '맛집·여행' },
  '취미·생활': { type: '소소한 일상 공유파', style: '집콕·취미' },
  '배움·성장': { type: '함께 성장하는 노력파', style: '클래스·스터디' },
};
/**
 * From interest to group name. An interest that is no longer in the catalogue has no entry, and
 * callers must allow for that.
 */
const GROUP_OF = new Map(INTEREST_GROUPS.flatMap((g) => g.items.map((item) => [item, g.name] as const)));

/** Monday 0 … Sunday 6, in Korea. */
const dayOf = (ms: number) => (new Date(ms + KOREA_OFFSET_MS).getUTCDay() + 6) % 7;
const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

/** The entries counted most often, most first (ties in first-seen order). */
function topCounts(items: string[], limit: number, atLeast = 1): { name: string; count: number }[] {
  // The Map keeps first-seen order and the sort is stable, which is what settles ties.
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return [...counts]
    .map(([name, count]) => ({ name, count }))
    .filter((entry) => entry.count >= atLeast)
    .sort((a, b) => b.count - a.count)
    .slice(0, limit);
}

function tasteOf(ctx: Context, member: Member) {
  const sent = likesFrom(ctx, member.id);
  const likedIds = new Set(sent.map((l) => l.to));
  const likes = likedIds.size;
  // Read plain, without a proxy per member: the report reads every field of every member liked.
  const liked = [...likedIds].map((id) => ctx.store.peekRow('members', String(id))).filter((m): m is Member => m !== undefined);
  if (likes < TASTE_NEEDED || liked.length === 0) return { likes, needed: TASTE_NEEDED, result: null };
  const now = ctx.clock.now();
  const groups = topCounts(liked.flatMap((m) => m.interests.map((i) => GROUP_OF.get(i) ?? '')).filter(Boolean), 5);
  const groupTotal = groups.reduce((sum, g) => sum + g.count, 0);
  const scored = liked.map(fullScores).filter((s): s is number[] => s !== null);
  const ages = liked.map((m) => (m.birthDate ? ageOf(m.birthDate, now) : NaN)).filter(Number.isFinite);
  const temperatures = liked.map((m) => temperatureOf(ctx, m.id));
  return {
    likes,
    needed: TASTE_NEEDED,
    result: {
      type: GROUP_TASTE[groups[0]?.name]?.type ?? '취향 탐색파',
      dateStyles: groups.slice(0, TOP).map((g) => ({ name: GROUP_TASTE[g.name].style, percent: Math.round((g.count / groupTotal) * 100) })),
      axes: [...AXES],
      mine: fullScores(member),
      liked: scored.length ? AXES.map((_, i) => round(scored.reduce((sum, s) => sum + s[i], 0) / scored.length, 2)) : null,
      interests: topCounts(liked.flatMap((m) => m.interests), TOP, 2).map(({ name }) => ({ name })),
      ageRange: ages.length ? [Math.min(...ages), Math.max(...ages)] : [0, 0],
      regions: topCounts(liked.map((m) => (m.region ?? '').split(' ')[0]).filter(Boolean), TOP).map(({ name }) => ({ name })),
      temperature: round(temperatures.reduce((sum, t) => sum + t, 0) / temperatures.length, 1),
    },
  };
}

/** What the member's messages come to, over every chat of the member. */
function sentFigures(ctx: Context, member: Member): SideFigures[] {
  return matchesOf(ctx, member.id)
    .map((match) => sideFiguresOf(ctx, match.id, member.id))
    .filter((side): side is SideFigures => side !== null);
}

function chatTimeOf(sides: SideFigures[]) {
  const hours = Array.from({ length: 24 }, (_, hour) => sides.reduce((sum, side) => sum + side.hours[hour], 0));
  const messages = hours.reduce((sum, count) => sum + count, 0);
  if (messages < CHAT_NEEDED) return { messages, needed: CHAT_NEEDED, result: null };
  const perSlot = 24 / SLOTS.length;
  const slots = SLOTS.map(({ label }, i) => ({
    label,
    count: hours.slice(i * perSlot, (i + 1) * perSlot).reduce((sum, count) => sum + count, 0),
    replyMinutes: medianMinutes(sides.map((side) => side.replies[i])),
  }));
  const best = slots.reduce((top, slot, i) => (slot.count > slots[top].count ? i : top), 0);
  return { messages, needed: CHAT_NEEDED, result: { best: SLOTS[best].name, slots } };
}

/**
 * Messages are counted by the hour: of the four weeks, the hour in which they began is left out, so no
 * message older than four weeks is counted and at most that one hour's messages are missed.
 */
function heatmapOf(ctx: Context, member: Member, sides: SideFigures[]) {
  const now = ctx.clock.now();
  const since = now - HEATMAP_DAYS * DAY_MS;
  const cells = SLOTS.map(() => [0, 0, 0, 0, 0, 0, 0]);
  const count = (at: number, times = 1) => {
    cells[quarterOf(at)][dayOf(at)] += times;
  };
  const firstHour = Math.floor(since / HOUR_MS) + 1;
  for (const side of sides) {
    recentFrom(side, firstHour, (hour, times) => {
      if (hour * HOUR_MS <= now) count(hour * HOUR_MS, times);
    });
  }
  const moments = [
    ...matchesOf(ctx, member.id)
      .flatMap((match) => appointmentsOf(ctx, match.id))
      .filter((a) => a.status === 'ACCEPTED')
      .map((a) => a.meetAtMs),
    ...ratingsGivenBy(ctx, member.id).map((r) => r.atMs),
  ];
  for (const at of moments) if (at > since && at <= now) count(at);
  return { slots: SLOTS.map((s) => s.name), cells };
}

export function reportOf(ctx: Context, member: Member) {
  const sides = sentFigures(ctx, member);
  return { taste: tasteOf(ctx, member), chatTime: chatTimeOf(sides), heatmap: heatmapOf(ctx, member, sides) };
}
