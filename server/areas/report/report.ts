// The activity report, computed from what the member did: the likes sent (a taste report about the members
// liked), the messages sent (chat times) and a four-week heatmap of messages, appointments and ratings.
import { fullScores } from '../discovery/cards';
import type { Context } from '../../kernel/context';
import { ageOf, koreaMoment } from '../../kernel/dates';
import { AXES, INTEREST_GROUPS } from '../profile/traits';
import { temperatureOf } from '../trust/trust';
import { memberById, type Member } from '../identity/members';

/** Likes sent before the taste report opens, and messages sent before the chat times do. */
export const TASTE_NEEDED = 5;
export const CHAT_NEEDED = 20;
export const HEATMAP_DAYS = 28;
/** A partner's message counts as a reply to the member's when it comes within this time. */
const REPLY_WINDOW_MS = 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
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

/**
 * 20:00 UTC is 05:00 in Korea, so it falls in slot 0; 03:00 UTC is noon there and falls in slot 2.
 */
const slotOf = (ms: number) => Math.floor(new Date(ms + KOREA_OFFSET_MS).getUTCHours() / 6);
/** Monday 0 … Sunday 6, in Korea. */
const dayOf = (ms: number) => (new Date(ms + KOREA_OFFSET_MS).getUTCDay() + 6) % 7;
/** "YYYY-MM-DD hh:mm:ss" (Korean time) in ms. */
const momentOf = (stamp: string) => (koreaMoment(stamp.slice(0, 16)) ?? NaN) + Number(stamp.slice(17, 19) || 0) * 1000;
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
  // A set, so several likes to the same member count once towards the threshold and in the
  // averages.
  const likedIds = new Set(Object.values(ctx.store.data.likes).filter((l) => l.from === member.id).map((l) => l.to));
  const likes = likedIds.size;
  const liked = [...likedIds].map((id) => memberById(ctx, id)).filter((m): m is Member => m !== undefined);
  // The threshold counts distinct members liked, including those who can no longer be found. The
  // second test is needed because none of them may be left, and the temperature average below
  // divides by liked.length.
  if (likes < TASTE_NEEDED || liked.length === 0) return { likes, needed: TASTE_NEEDED, result: null };
  const now = ctx.clock.now();
  // There are five groups, so the limit of 5 drops none and groupTotal covers the whole. Counts of
  // 6, 3, 2 and 1 give 50, 25 and 17 percent for the three shown, which need not add up to 100.
  const groups = topCounts(liked.flatMap((m) => m.interests.map((i) => GROUP_OF.get(i) ?? '')).filter(Boolean), 5);
  const groupTotal = groups.reduce((sum, g) => sum + g.count, 0);
  // Members without full scores are left out of both the sum and the divisor, so they do not pull
  // the averages down.
  const scored = liked.map(fullScores).filter((s): s is number[] => s !== null);
  // A missing birth date becomes NaN and is filtered out, since a single NaN would spoil both ends
  // of the age range.
  const ages = liked.map((m) => (m.birthDate ? ageOf(m.birthDate, now) : NaN)).filter(Number.isFinite);
  const temperatures = liked.map((m) => temperatureOf(ctx, m.id));
  // Sparse data falls back instead of failing: without grouped interests the type is the general
  // one and dateStyles is empty, without scores liked is null, and without ages the range is [0,
  // 0]. A shared interest is listed from two liked members on.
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

/**
 * Sorts a copy, so the caller's array keeps its order. For 2, 10 and 30 the result is 10; for 3
 * and 9 it is the middle, 6.
 */
function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The member's messages (ms) and, for each, the minutes until the partner's next message, if it came soon. */
function sentMessages(ctx: Context, member: Member): { at: number; reply: number | null }[] {
  const out: { at: number; reply: number | null }[] = [];
  for (const match of Object.values(ctx.store.data.matches)) {
    if (!match.members.includes(member.id)) continue;
    const messages = ctx.store.data.messages[String(match.id)] ?? [];
    // Starts empty for each match, so a message in one chat cannot count as the reply in another.
    let waiting: { at: number; reply: number | null }[] = [];
    for (const message of messages) {
      const at = momentOf(message.createdAt);
      // A message whose time cannot be read is skipped entirely, neither counted as sent nor taken
      // as a reply.
      if (!Number.isFinite(at)) continue;
      if (message.from === member.id) {
        // The same object goes into both lists, so a reply time set through waiting also appears
        // in the result.
        const mine = { at, reply: null };
        out.push(mine);
        waiting.push(mine);
      } else {
        // Messages sent at 10:00 and 10:05 and answered at 10:20 get 20 and 15 minutes. This
        // relies on the messages being stored oldest first.
        for (const sent of waiting) if (at - sent.at <= REPLY_WINDOW_MS) sent.reply = (at - sent.at) / MINUTE_MS;
        // Cleared even when the reply came too late, so a later partner message is not measured
        // against these.
        waiting = [];
      }
    }
  }
  return out;
}

function chatTimeOf(sent: { at: number; reply: number | null }[]) {
  const messages = sent.length;
  if (messages < CHAT_NEEDED) return { messages, needed: CHAT_NEEDED, result: null };
  const slots = SLOTS.map(({ label }, i) => {
    const inSlot = sent.filter((s) => slotOf(s.at) === i);
    // Compares with null rather than truthiness, so a reply within the same second counts as 0
    // minutes.
    const reply = median(inSlot.map((s) => s.reply).filter((r): r is number => r !== null));
    return { label, count: inSlot.length, replyMinutes: reply === null ? null : Math.round(reply) };
  });
  // The strict comparison leaves a tie with the earlier slot: counts of 5, 9, 9 and 2 choose index
  // 1.
  const best = slots.reduce((top, slot, i) => (slot.count > slots[top].count ? i : top), 0);
  return { messages, needed: CHAT_NEEDED, result: { best: SLOTS[best].name, slots } };
}

function heatmapOf(ctx: Context, member: Member, sent: { at: number }[]) {
  const now = ctx.clock.now();
  const since = now - HEATMAP_DAYS * DAY_MS;
  // An appointment counts at its meeting time and only once accepted, whichever side proposed it.
  // One still ahead is dropped by the upper bound below.
  const moments = [
    ...sent.map((s) => s.at),
    ...Object.values(ctx.store.data.appointments)
      .filter((a) => a.proposer === member.id || ctx.store.data.matches[String(a.matchId)]?.members.includes(member.id))
      .filter((a) => a.status === 'ACCEPTED')
      .map((a) => a.meetAtMs),
    ...Object.values(ctx.store.data.ratings)
      .filter((r) => r.from === member.id)
      .map((r) => r.atMs),
  ];
  // The callback builds a new row per slot; a shared row would make a count appear in all four.
  const cells = SLOTS.map(() => [0, 0, 0, 0, 0, 0, 0]);
  // The window leaves out its start and includes now, so 28 days cover each weekday four times.
  // Rows are slots and columns run from Monday.
  for (const at of moments) if (at > since && at <= now) cells[slotOf(at)][dayOf(at)] += 1;
  return { slots: SLOTS.map((s) => s.name), cells };
}

export function reportOf(ctx: Context, member: Member) {
  // Collected once for both parts: the chat times use the member's whole history, while the
  // heatmap cuts it to its own window.
  const sent = sentMessages(ctx, member);
  return { taste: tasteOf(ctx, member), chatTime: chatTimeOf(sent), heatmap: heatmapOf(ctx, member, sent) };
}
