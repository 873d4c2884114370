// Tournaments: the options and their prices, the bracket kept here, the champion's like and the revive offer.
//
// Candidates are demo members (the service plays them) whose conditions and the viewer's admit each other,
// who have not appeared to the viewer within COOLDOWN_DAYS, whom the viewer never passed, already liked or
// is matched with. A bracket is a queue of the round's entrants, paired from the front, and the list of those
// who go on. One loser per tournament may be revived: the loser of the match just played goes on to the
// next round (a round that ends up odd lets its last entrant through without a match). A tournament stays
// open until the end of the Korean day after it began.
import { cardOf, fullScores, shownTo } from './cards';
import { matchesOf, partnerIn } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { addDays, koreaDay } from '../../kernel/dates';
import { accountView, charge, quote, type PriceKey } from '../hearts/hearts';
import { checkShown } from '../../kernel/input';
import { addPass, MESSAGE_HIDDEN, MESSAGE_MAX, sendLike, type LikeOutcome } from './likes';
import { fitBothWays, MAX_AGE, preferenceOf, sidoOf } from './meeting';
import { MALFORMED, refuse } from '../../kernel/refusal';
import { REGION_TABLE } from '../profile/regions';
import { hiddenFrom } from '../safety/visibility';
import { ADULT_AGE } from '../profile/me';
import { table } from '../../kernel/store';
import { INTEREST_MIN } from '../profile/traits';
import type { Member } from '../identity/members';
import { groups } from '../../kernel/derived';
import { likesFrom } from './likeIndex';

declare module '../../kernel/store' {
  interface Tables {
    /** The open tournament of each member, by member id (closed ones are dropped). */
    tournaments: Record<string, Tournament>;
    /** viewer id → shown member id → when that member last appeared in the viewer's tournament (ms). */
    seen: Record<string, Record<string, number>>;
  }
}

export const SIZES = [4, 8, 16] as const;
export type Size = (typeof SIZES)[number];
const DAY_MS = 24 * 60 * 60 * 1000;
const OFF = 'OFF';
const ON = 'ON';

export type Tournament = {
  id: number;
  memberId: number;
  size: number;
  /** The Korean day it began. */
  day: string;
  /** Entrants of the current round still to play, in pairing order. */
  queue: number[];
  /** Who goes on to the next round. */
  next: number[];
  /** Counts the rounds from 1. */
  roundNo: number;
  /** Entrants the current round began with (its label). */
  roundSize: number;
  /** Matches played in the current round and in all. */
  playedInRound: number;
  played: number;
  /** The loser of the match just played, while a revive could bring them back. */
  lastLoser: { memberId: number; roundNo: number } | null;
  revived: boolean;
  champion: number | null;
  runnerUp: number | null;
  championAction: 'LIKE' | 'PASS' | null;
  secondLiked: boolean;
};

export const NO_TOURNAMENT = '토너먼트를 찾을 수 없습니다.';

const priceKey = (size: number) => `tournament${size}` as PriceKey;

/** "16강", "8강", "4강", "결승", by the entrants a round began with. */
export function roundLabel(entrants: number): string {
  if (entrants <= 2) return '결승';
  let size = 4;
  while (size < entrants) size *= 2;
  return `${size}강`;
}

/** Demo members take everyone until someone sets conditions for them. */
function openConditions(ctx: Context, member: Member): void {
  if (!member.demo || preferenceOf(ctx, member.id)) return;
  ctx.store.data.preferences[String(member.id)] = { sidos: [...REGION_TABLE.sidos], ageMin: ADULT_AGE, ageMax: MAX_AGE };
}

// Demo members by gender and top-level region: a viewer's candidates are of the other gender and live in one of
// the viewer's wanted regions, so a tournament reads those and not every member.
const demoPlace = (m: Member) => (m.demo && m.gender ? `${m.gender}:${sidoOf(m.region)}` : null);
const byId = (a: Member, b: Member) => a.id - b.id;

/** The members a new tournament of the viewer may draw from, in the order of their ids. */
export function candidatesOf(ctx: Context, viewer: Member): Member[] {
  const pref = preferenceOf(ctx, viewer.id);
  if (!pref || !viewer.gender) return [];
  const seen = ctx.store.peek(ctx.store.data.seen[String(viewer.id)]) ?? {};
  const passes = new Set(ctx.store.data.passes[String(viewer.id)] ?? []);
  const liked = new Set(likesFrom(ctx, viewer.id).map((l) => l.to));
  const matched = new Set(matchesOf(ctx, viewer.id).filter((m) => !m.ended).map((m) => partnerIn(m, viewer.id)));
  const since = ctx.clock.now() - ctx.settings.cooldownDays * DAY_MS;
  const hidden = hiddenFrom(ctx, viewer);
  const other = viewer.gender === 'F' ? 'M' : 'F';
  const places = groups(ctx.store, 'members', demoPlace);
  const near = [...new Set(pref.sidos)].flatMap((sido) => places.of(`${other}:${sido}`));
  return near.sort(byId).filter((m) => {
    if (m.status !== 'ACTIVE' || m.id === viewer.id) return false;
    if (passes.has(m.id) || liked.has(m.id) || (seen[String(m.id)] ?? -Infinity) > since) return false;
    if (matched.has(m.id) || hidden(m)) return false;
    openConditions(ctx, m);
    return fitBothWays(ctx, viewer, m);
  });
}

/** A shuffle that is the same for a viewer all day and differs from day to day. */
function drawOrder(viewerId: number, day: string, memberId: number): number {
  let h = 2166136261;
  for (const ch of `${viewerId}:${day}:${memberId}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** The member's open tournament; one left from before yesterday is ended here. */
export function openTournament(ctx: Context, member: Member): Tournament | null {
  const t = ctx.store.data.tournaments[String(member.id)];
  if (!t) return null;
  if (koreaDay(ctx.clock.now()) > addDays(t.day, 1)) {
    delete ctx.store.data.tournaments[String(member.id)];
    return null;
  }
  settle(ctx, t);
  return t;
}

/** The tournament named in the path, which must be the member's open one. */
export function tournamentAt(ctx: Context, member: Member, id: number): Tournament {
  const t = openTournament(ctx, member);
  if (!t || t.id !== id) refuse(404, NO_TOURNAMENT);
  return t;
}

const playing = (t: Tournament) => t.champion === null && t.championAction === null && (t.queue.length > 0 || t.next.length > 0);

/** Drops entrants who can no longer be shown, lets an odd one out through, and moves on between rounds. */
function settle(ctx: Context, t: Tournament): void {
  if (!playing(t)) return;
  const present = (id: number) => !!shownTo(ctx, t.memberId, id);
  t.queue = t.queue.filter(present);
  t.next = t.next.filter(present);
  if (t.lastLoser && !present(t.lastLoser.memberId)) t.lastLoser = null;
  for (;;) {
    if (t.queue.length === 1) t.next.push(t.queue.shift()!);
    if (t.queue.length >= 2) return;
    if (t.next.length <= 1) break;
    t.queue = t.next;
    t.next = [];
    t.roundNo += 1;
    t.roundSize = t.queue.length;
    t.playedInRound = 0;
  }
  // Nobody is left to play: the one standing (if any) wins.
  t.champion = t.next[0] ?? null;
  t.next = [];
  t.lastLoser = null;
}

/** Starts a tournament, charging its price; the price the member was shown must still hold. */
export function startTournament(ctx: Context, member: Member, { size, expectedPrice: shown }: { size: Size; expectedPrice: number }): Tournament {
  if (!preferenceOf(ctx, member.id)) refuse(409, '만남 조건을 먼저 설정해 주세요.');
  if (openTournament(ctx, member)) refuse(409, '진행 중인 토너먼트가 있어요. 먼저 마쳐 주세요.');
  const day = koreaDay(ctx.clock.now());
  const pool = candidatesOf(ctx, member).sort((a, b) => drawOrder(member.id, day, a.id) - drawOrder(member.id, day, b.id));
  if (pool.length < (size as number)) refuse(409, '지금은 후보가 모자라요. 만남 조건을 넓혀 보세요.');
  charge(ctx, member, [{ key: priceKey(size as number), shown }]);

  const entrants = pool.slice(0, size as number).map((m) => m.id);
  if (!Object.hasOwn(ctx.store.data.seen, String(member.id))) ctx.store.data.seen[String(member.id)] = table();
  const seen = ctx.store.data.seen[String(member.id)];
  for (const id of entrants) seen[String(id)] = ctx.clock.now();
  const t: Tournament = {
    id: ctx.store.newId(), memberId: member.id, size: size as number, day, queue: entrants, next: [], roundNo: 1,
    roundSize: entrants.length, playedInRound: 0, played: 0, lastLoser: null, revived: false, champion: null,
    runnerUp: null, championAction: null, secondLiked: false,
  };
  ctx.store.data.tournaments[String(member.id)] = t;
  return t;
}

/** The winner of the current pair goes on; the loser may be revived until the next pick. */
export function pick(ctx: Context, t: Tournament, { winnerId, loserId }: { winnerId: number; loserId: number }): void {
  if (!playing(t)) refuse(409, '이미 끝난 토너먼트예요.');
  const pair = t.queue.slice(0, 2);
  if (winnerId === loserId || !pair.includes(winnerId) || !pair.includes(loserId)) {
    refuse(409, '지금 대결 중인 두 분 중에서 골라 주세요.');
  }
  t.queue = t.queue.slice(2);
  t.played += 1;
  t.playedInRound += 1;
  const last = t.queue.length === 0 && t.next.length === 0;
  if (last) {
    t.champion = winnerId;
    t.runnerUp = loserId;
    t.lastLoser = null;
  } else {
    t.next.push(winnerId);
    t.lastLoser = t.revived ? null : { memberId: loserId, roundNo: t.roundNo };
  }
  settle(ctx, t);
}

/** Brings back the loser of the match just played, once per tournament, at the price shown. */
export function revive(ctx: Context, member: Member, t: Tournament, { memberId, expectedPrice: shown }: { memberId: number; expectedPrice: number }): void {
  const loser = t.lastLoser;
  if (!playing(t) || !loser || loser.memberId !== memberId) refuse(409, '되살릴 수 있는 분이 아니에요.');
  charge(ctx, member, [{ key: 'revive', shown }]);
  // Lost in this round: goes on with the winners. Lost in the round just finished: joins the current one.
  if (loser.roundNo === t.roundNo) t.next.unshift(memberId);
  else {
    t.queue.unshift(memberId);
    t.roundSize += 1;
  }
  t.revived = true;
  t.lastLoser = null;
}

export type LikeResult = LikeOutcome;

export type Decision = {
  who: 'CHAMPION' | 'SECOND';
  action: 'LIKE' | 'PASS';
  super?: boolean;
  message?: string;
  expected?: { super?: number; message?: number; second?: number };
};

/** The decision on the finished bracket: like or pass the champion, or also like the runner-up. */
export function decide(ctx: Context, member: Member, t: Tournament, fields: Decision): LikeResult {
  const { who, action } = fields;
  const shown = fields.expected ?? {};
  if (playing(t)) refuse(409, '아직 토너먼트가 끝나지 않았어요.');
  const none = { matchId: null, messageSkipped: false, pending: false };

  if (who === 'CHAMPION') {
    if (t.championAction !== null) refuse(409, '이미 결정했어요.');
    const champion = t.champion === null ? null : shownTo(ctx, member.id, t.champion);
    if (!champion) refuse(409, '지금은 볼 수 없는 분이에요.');
    if (action === 'PASS') {
      t.championAction = 'PASS';
      addPass(ctx, member.id, champion.id);
      return none;
    }
    const superLike = fields.super ?? false;
    const message = (fields.message ?? '').trim();
    if (message.length > MESSAGE_MAX) refuse(400, `한마디는 ${MESSAGE_MAX}자까지 쓸 수 있어요.`);
    checkShown(message, 'lines', MESSAGE_HIDDEN);
    const outcome = sendLike(ctx, member, champion, {
      superLike, message, second: false, shown: { superLike: shown.super, likeMessage: shown.message },
    });
    t.championAction = 'LIKE';
    return outcome;
  }

  if (who === 'SECOND' && action === 'LIKE') {
    if (t.championAction === null) refuse(409, '먼저 1위에게 호감을 보낼지 정해 주세요.');
    if (t.secondLiked) refuse(409, '이미 2위에게도 호감을 보냈어요.');
    const second = t.runnerUp === null ? null : shownTo(ctx, member.id, t.runnerUp);
    if (!second) refuse(409, '지금은 볼 수 없는 분이에요.');
    const outcome = sendLike(ctx, member, second, { superLike: false, message: '', second: true, shown: { secondLike: shown.second } });
    t.secondLiked = true;
    return outcome;
  }
  refuse(400, MALFORMED);
}

export function closeTournament(ctx: Context, member: Member): void {
  delete ctx.store.data.tournaments[String(member.id)];
}

function offer(ctx: Context, member: Member, key: PriceKey, on: boolean) {
  if (!on) return { mode: OFF, price: 0, freeLeft: 0 };
  return { mode: ON, ...quote(ctx, member, key) };
}

/** The TournamentState record. */
export function stateOf(ctx: Context, member: Member, t: Tournament) {
  const card = (id: number | null) => {
    const other = id === null ? null : shownTo(ctx, member.id, id);
    return other ? cardOf(ctx, member, other) : null;
  };
  const isPlaying = playing(t);
  const remaining = isPlaying ? t.queue.length + t.next.length - 1 : 0;
  const loser = isPlaying && t.lastLoser ? shownTo(ctx, member.id, t.lastLoser.memberId) : null;
  const decided = t.championAction !== null;
  const champion = card(t.champion);
  const runnerUp = card(t.runnerUp);
  const deciding = !isPlaying && !decided && champion !== null;
  return {
    id: t.id,
    status: isPlaying ? 'PLAYING' : 'DONE',
    round: isPlaying ? roundLabel(t.roundSize) : '결승',
    matchNo: isPlaying ? t.playedInRound + 1 : t.playedInRound,
    matches: isPlaying ? t.playedInRound + Math.floor(t.queue.length / 2) : t.playedInRound,
    progress: t.played + remaining === 0 ? 1 : t.played / (t.played + remaining),
    pair: isPlaying ? t.queue.slice(0, 2).map(card).filter((c) => c !== null) : [],
    revive: loser ? { ...offer(ctx, member, 'revive', true), memberId: loser.id, nickname: loser.nickname ?? '' } : null,
    champion,
    runnerUp,
    championAction: t.championAction,
    secondLiked: t.secondLiked,
    superLike: offer(ctx, member, 'superLike', deciding),
    message: { ...offer(ctx, member, 'likeMessage', deciding), maxLength: MESSAGE_MAX },
    secondLike: offer(ctx, member, 'secondLike', decided && !t.secondLiked && runnerUp !== null),
  };
}

/** The TournamentHome record. */
export function homeOf(ctx: Context, member: Member) {
  const needsSetup = !preferenceOf(ctx, member.id);
  const current = openTournament(ctx, member);
  const pool = needsSetup ? 0 : candidatesOf(ctx, member).length;
  return {
    hearts: accountView(ctx, member).balance,
    cooldownDays: ctx.settings.cooldownDays,
    needsSetup,
    needsTraits: member.interests.length < INTEREST_MIN || !fullScores(member),
    options: SIZES.map((size) => ({ size, ...quote(ctx, member, priceKey(size)), available: pool >= size })),
    current: current ? stateOf(ctx, member, current) : null,
  };
}

export function forgetTournaments(ctx: Context, memberId: number): void {
  const data = ctx.store.data;
  delete data.tournaments[String(memberId)];
  delete data.seen[String(memberId)];
  delete data.passes[String(memberId)];
  // Others keep no record of having been shown or having passed the member; only the rows that hold it change.
  const id = String(memberId);
  for (const [viewerId, shown] of Object.entries(ctx.store.peek(data.seen))) if (Object.hasOwn(shown, id)) delete data.seen[viewerId][id];
  for (const [viewerId, passed] of Object.entries(ctx.store.peek(data.passes))) {
    if (passed.includes(memberId)) data.passes[viewerId] = passed.filter((other) => other !== memberId);
  }
}
