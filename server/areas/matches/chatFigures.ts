// What the report, the trust record and a member's detail read of one chat, per member: the messages by hour of
// the Korean day, those of the last four weeks by the hour, the reply times by quarter of the day, and the ids
// of the first and the last message. Each message is folded in once, in the chat's order, so what a reader
// costs does not grow with the chat. Plain data, kept beside the chat by `matches.ts`.
import { daysInMonth, digits, koreaMoment } from '../../kernel/dates';

/** A partner's message counts as a reply to the member's when it comes within this time. */
export const REPLY_WINDOW_MS = 24 * 60 * 60 * 1000;
/** The days of messages counted by the hour (the report's heatmap). */
export const RECENT_DAYS = 28;
export const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const KOREA_OFFSET_MS = 9 * HOUR_MS;
/** The day in quarters of six hours from midnight (Korean time). */
export const QUARTERS = 4;

/**
 * Replies to the member's messages of one quarter, by their time in whole minutes (rounded as the report shows
 * it): how many, and the shortest and the longest in ms. That is enough for the exact median in whole minutes:
 * the middle reply's bucket is its rounded value, and two middle replies in different buckets are the longest of
 * the one and the shortest of the next.
 */
export type ReplyBuckets = Record<string, [count: number, shortestMs: number, longestMs: number]>;

export type SideFigures = {
  /** Ids of the member's first and last message in the chat; 0 while there is none. */
  first: number;
  last: number;
  /** The member's messages with a readable time, by hour of the Korean day (0–23). */
  hours: number[];
  /** The member's messages by hour since the epoch (ms / HOUR_MS), of the last RECENT_DAYS days. */
  recent: Record<string, number>;
  /** By quarter of the day in which the member's message was sent. */
  replies: ReplyBuckets[];
  /** The member's messages since the partner last wrote, as [second, count], within REPLY_WINDOW_MS. */
  waiting: [second: number, count: number][];
};

export type ChatFigures = {
  /** The highest message id folded in. */
  through: number;
  /** By member id. */
  sides: Record<string, SideFigures>;
};

export type FoldedLine = { id: number; from: number; createdAt: string };

export const emptyFigures = (): ChatFigures => ({ through: 0, sides: {} });

const emptySide = (): SideFigures => ({
  first: 0,
  last: 0,
  hours: Array.from({ length: 24 }, () => 0),
  recent: {},
  replies: Array.from({ length: QUARTERS }, () => ({})),
  waiting: [],
});

// Messages of one second share their stamp: it is read once.
let lastStamp: string | null = null;
let lastMoment = NaN;

/**
 * A stamp of the form every stored message has, read digit by digit (a chat of thousands is folded at its first
 * read); undefined for any other text, which takes the general reading.
 */
function stampMoment(stamp: string): number | undefined {
  if (stamp.length !== 19 || stamp[4] !== '-' || stamp[7] !== '-' || stamp[10] !== ' ' || stamp[13] !== ':' || stamp[16] !== ':') return undefined;
  const [year, month, day] = [digits(stamp, 0, 4), digits(stamp, 5, 2), digits(stamp, 8, 2)];
  const [hour, minute, second] = [digits(stamp, 11, 2), digits(stamp, 14, 2), digits(stamp, 17, 2)];
  if (year < 1000 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59) return NaN;
  return Date.UTC(year, month - 1, day, hour, minute) - KOREA_OFFSET_MS + second * 1000;
}

/** A message's "YYYY-MM-DD hh:mm:ss" (Korean time) in ms; NaN when it is not such a time. */
export function momentOf(stamp: string): number {
  if (stamp !== lastStamp) {
    lastStamp = stamp;
    lastMoment = stampMoment(stamp) ?? (koreaMoment(stamp.slice(0, 16)) ?? NaN) + Number(stamp.slice(17, 19) || 0) * 1000;
  }
  return lastMoment;
}

/** The hour of the Korean day (0–23) of a moment. */
export const hourOfDay = (ms: number) => Math.floor((((ms + KOREA_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS / HOUR_MS);
export const quarterOf = (ms: number) => Math.floor(hourOfDay(ms) / (24 / QUARTERS));

// The hours of each side's `recent`, lowest first from `head`: the hours that drop out are found at the front
// instead of by a walk over four weeks of hours at every new one. Made from the record when first needed.
type HourQueue = { hours: number[]; head: number };
const hourQueues = new WeakMap<Record<string, number>, HourQueue>();

function hourQueueOf(recent: Record<string, number>): HourQueue {
  let queue = hourQueues.get(recent);
  if (!queue) hourQueues.set(recent, (queue = { hours: Object.keys(recent).map(Number).sort((a, b) => a - b), head: 0 }));
  return queue;
}

/**
 * The side's messages of each hour from `firstHour` on, newest first: `recent` holds four weeks of hours before
 * the side's last message, which for most chats of a long-time member lie before any four weeks a reader asks
 * for; the hours come from the side's sorted hours, so those are not gone through.
 */
export function recentFrom(side: SideFigures, firstHour: number, visit: (hour: number, count: number) => void): void {
  const queue = hourQueueOf(side.recent);
  for (let at = queue.hours.length - 1; at >= queue.head && queue.hours[at] >= firstHour; at -= 1) {
    visit(queue.hours[at], side.recent[queue.hours[at]]);
  }
}

function countRecent(side: SideFigures, at: number): void {
  const hour = Math.floor(at / HOUR_MS);
  const count = side.recent[hour];
  if (count !== undefined) {
    side.recent[hour] = count + 1;
    return;
  }
  // A new hour: the hours that no later four weeks reach go.
  const oldest = hour - RECENT_DAYS * 24 - 1;
  const queue = hourQueueOf(side.recent);
  while (queue.head < queue.hours.length && queue.hours[queue.head] < oldest) delete side.recent[queue.hours[queue.head++]];
  if (queue.head > 1024) {
    queue.hours = queue.hours.slice(queue.head);
    queue.head = 0;
  }
  side.recent[hour] = 1;
  // Hours rise with the chat; one out of order (a clock set back) takes its place.
  let place = queue.hours.length;
  while (place > queue.head && queue.hours[place - 1] > hour) place -= 1;
  queue.hours.splice(place, 0, hour);
}

function addReply(buckets: ReplyBuckets, waitedMs: number, count: number): void {
  const key = Math.round(waitedMs / MINUTE_MS);
  const bucket = buckets[key];
  if (!bucket) buckets[key] = [count, waitedMs, waitedMs];
  else {
    bucket[0] += count;
    bucket[1] = Math.min(bucket[1], waitedMs);
    bucket[2] = Math.max(bucket[2], waitedMs);
  }
}

/** The partner wrote at `at`: the member's messages waiting for it get their reply time, if it came in time. */
function answered(side: SideFigures, at: number): void {
  if (side.waiting.length === 0) return;
  for (const [second, count] of side.waiting) {
    const waited = at - second * 1000;
    if (waited <= REPLY_WINDOW_MS) addReply(side.replies[quarterOf(second * 1000)], waited, count);
  }
  side.waiting = [];
}

function waits(side: SideFigures, at: number): void {
  const second = Math.round(at / 1000);
  const last = side.waiting[side.waiting.length - 1];
  if (last && last[0] === second) {
    last[1] += 1;
    return;
  }
  side.waiting.push([second, 1]);
  // What waited longer than the window gets no reply time from any later message.
  let stale = 0;
  while (stale < side.waiting.length && at - side.waiting[stale][0] * 1000 > REPLY_WINDOW_MS) stale += 1;
  if (stale > 0) side.waiting.splice(0, stale);
}

/** Folds the chat's next message (ids rise) into its figures. */
export function foldLine(figures: ChatFigures, line: FoldedLine): void {
  figures.through = line.id;
  const from = String(line.from);
  const side = (figures.sides[from] ??= emptySide());
  if (side.first === 0) side.first = line.id;
  side.last = line.id;
  const at = momentOf(line.createdAt);
  if (!Number.isFinite(at)) return;
  side.hours[hourOfDay(at)] += 1;
  countRecent(side, at);
  for (const id in figures.sides) if (id !== from) answered(figures.sides[id], at);
  waits(side, at);
}

/** The minutes a reply can take within the window, each a place of the merge below. */
const WINDOW_MINUTES = Math.round(REPLY_WINDOW_MS / MINUTE_MS);

/** The median reply time in whole minutes, rounded, of all the replies in `all`; null without any. */
export function medianMinutes(all: readonly ReplyBuckets[]): number | null {
  // Merged by minute into arrays indexed by it (every reply within the window has its place), in place: the
  // report merges the replies of every chat of the member, and the minutes then come in order without a sort.
  // A minute outside (a clock set back) goes into a map beside them.
  const places = WINDOW_MINUTES + 1;
  const counts = new Float64Array(places);
  const shortest = new Float64Array(places).fill(Infinity);
  const longest = new Float64Array(places).fill(-Infinity);
  const outside = new Map<number, [number, number, number]>();
  let total = 0;
  for (const buckets of all) {
    for (const [key, bucket] of Object.entries(buckets)) {
      const minute = Number(key);
      total += bucket[0];
      if (minute >= 0 && minute < places) {
        counts[minute] += bucket[0];
        if (bucket[1] < shortest[minute]) shortest[minute] = bucket[1];
        if (bucket[2] > longest[minute]) longest[minute] = bucket[2];
        continue;
      }
      const known = outside.get(minute);
      if (!known) outside.set(minute, [bucket[0], bucket[1], bucket[2]]);
      else {
        known[0] += bucket[0];
        known[1] = Math.min(known[1], bucket[1]);
        known[2] = Math.max(known[2], bucket[2]);
      }
    }
  }
  if (total === 0) return null;
  const merged = [...outside.entries()];
  for (let minute = 0; minute < places; minute += 1) {
    if (counts[minute] > 0) merged.push([minute, [counts[minute], shortest[minute], longest[minute]]]);
  }
  if (outside.size > 0) merged.sort((a, b) => a[0] - b[0]);
  // The middle reply, or the two middle ones of an even count, by rank from 0.
  const [low, high] = [Math.floor((total - 1) / 2), Math.floor(total / 2)];
  let seen = 0;
  let lowAt: [number, number, number] | null = null;
  let lowMinute = NaN;
  for (const [minute, entry] of merged) {
    const [count, least] = entry;
    if (lowAt === null && low < seen + count) [lowAt, lowMinute] = [entry, minute];
    if (high < seen + count) {
      if (lowMinute === minute) return minute;
      return Math.round((lowAt![2] / MINUTE_MS + least / MINUTE_MS) / 2);
    }
    seen += count;
  }
  return null;
}
