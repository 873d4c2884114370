// Likes between members: sent from a tournament or answered from the received list; a like to a member who
// already liked the sender makes a match. A like whose message looks like a phone number or a messenger id
// is held (PENDING) until an operator lets it through (then it is delivered) or refuses it (NOT_DELIVERED,
// the hearts spent on it come back). Demo members like back at once as DEMO_LIKE_BACK says.
import { cardsFor, shownBy, shownTo, type Card } from './cards';
import { createMatch, matchBetween, type MatchRecord } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { koreaTime } from '../../kernel/dates';
import { charge, grant, quote, type PriceKey } from '../hearts/hearts';
import { MALFORMED, refuse } from '../../kernel/refusal';
import { hiddenBetween } from '../safety/visibility';
import type { DemoLikeBack } from '../../kernel/settings';
import { memberById, type Member } from '../identity/members';
import { likesBetween, likesFrom, likesHeld, likesTo } from './likeIndex';

declare module '../../kernel/store' {
  interface Tables {
    likes: Record<string, Like>;
    /** viewer id → members the viewer passed, never introduced again. */
    passes: Record<string, number[]>;
  }
}

declare module '../../kernel/events' {
  interface EventTypes {
    /** A like reached its recipient (not while it waits for the operators). */
    liked: { likeId: number };
  }
}

export type LikeStatus = 'PENDING' | 'WAITING' | 'MATCHED' | 'ENDED' | 'NOT_DELIVERED';

export type Like = {
  id: number;
  from: number;
  to: number;
  /** Stored as PENDING, WAITING, MATCHED or NOT_DELIVERED; ENDED is read off the match. */
  status: LikeStatus;
  superLike: boolean;
  /** The one-line message; empty when none went with the like. */
  message: string;
  sentAt: string;
  atMs: number;
  matchId: number | null;
  /** The recipient's answer from the received list. */
  answered: 'LIKE' | 'PASS' | null;
  /** Hearts the sender paid for it, given back when the operators refuse it. */
  paid: number;
};

export const MESSAGE_MAX = 50;
export const MESSAGE_HIDDEN = '한마디에 쓸 수 없는 문자가 들어 있어요.';
export const HELD_REFUND = 'REFUND';
const ALREADY_LIKED = '이미 호감을 보낸 분이에요.';
const NO_LIKE = '받은 호감을 찾을 수 없습니다.';

// Phone numbers: nine or more digits once blanks, dots and hyphens are taken out (010-1234-5678, 010 1234 5678).
const DIGITS = /\d{9,}/;
// Messenger ids: the usual names and words for them, or an @handle. Ordinary words that merely begin like one
// (아이디어 "idea", 텔레비전, instant) are not contact details.
const MESSENGER = /(카톡|카카오|kakao|katalk|톡\s*아이디|오픈\s*채팅|오픈\s*톡|텔레그램|텔레(?!비|파)|telegram|라인\s*아이디|line\s*id|인스타|insta(?!nt)|instagram|위챗|wechat|디엠|\bdm\b|아이디(?!어)|\bid\s*[:：]|@[a-z0-9._]{3,})/i;

/** A message that may carry contact details, which only reach the other member after an operator's check. */
export function looksLikeContact(message: string): boolean {
  return DIGITS.test(message.replace(/[\s.\-()]/g, '')) || MESSENGER.test(message);
}

/** Whether a demo member likes back at once, decided by the member's id. */
export function likesBack(rule: DemoLikeBack, memberId: number): boolean {
  if (rule === 'all') return true;
  if (rule === 'none') return false;
  return rule === 'odd' ? memberId % 2 === 1 : memberId % 2 === 0;
}

/** The stored like behind a plain one, to change it. */
const stored = (ctx: Context, like: Like) => ctx.store.data.likes[String(like.id)];

/** The status a member sees: a match that ended makes its likes ENDED. */
export function statusOf(ctx: Context, like: Like): LikeStatus {
  return statusIn(ctx.store.peek(ctx.store.data.matches), like);
}

/** `statusOf` with the matches read plain once, for a list of likes. */
function statusIn(matches: Record<string, MatchRecord>, like: Like): LikeStatus {
  if (like.status !== 'MATCHED') return like.status;
  const match = like.matchId === null ? undefined : matches[String(like.matchId)];
  return !match || match.ended ? 'ENDED' : 'MATCHED';
}

/** The sender's like that still counts (held, waiting, or of an open match). */
function liveLike(ctx: Context, from: number, to: number): Like | undefined {
  const like = likesBetween(ctx, from, to).find((l) => ['PENDING', 'WAITING', 'MATCHED'].includes(statusOf(ctx, l)));
  return like && stored(ctx, like);
}

/** A like of `from` that reached `to` and still waits for an answer. */
function waitingLike(ctx: Context, from: number, to: number): Like | undefined {
  const like = likesBetween(ctx, from, to).find((l) => l.status === 'WAITING' && l.answered !== 'PASS');
  return like && stored(ctx, like);
}

function newLike(ctx: Context, from: number, to: number, superLike: boolean, message: string, paid: number): Like {
  const now = ctx.clock.now();
  const like: Like = {
    id: ctx.store.newId(), from, to, status: 'PENDING', superLike, message, sentAt: koreaTime(now), atMs: now,
    matchId: null, answered: null, paid,
  };
  ctx.store.data.likes[String(like.id)] = like;
  // The stored record: what is changed on it later (delivered, matched) is marked, and filed again by its indexes.
  return stored(ctx, like);
}

/** Makes the match of a like and the like it answers; both become MATCHED. */
function matchUp(ctx: Context, like: Like, answered: Like): number {
  const match = createMatch(ctx, like.from, like.to);
  for (const l of [like, answered]) {
    l.status = 'MATCHED';
    l.matchId = match.id;
  }
  answered.answered = 'LIKE';
  ctx.events.emit({ type: 'matched', matchId: match.id, members: match.members });
  return match.id;
}

/** Hands a like to its recipient: a match when the recipient liked first or is a demo member who likes back. */
function deliver(ctx: Context, like: Like): number | null {
  // A like between members kept from each other reaches nobody: it stays unseen on both sides.
  if (hiddenBetween(ctx, like.from, like.to)) {
    like.status = 'WAITING';
    return null;
  }
  const first = waitingLike(ctx, like.to, like.from);
  if (first) return matchUp(ctx, like, first);
  like.status = 'WAITING';
  ctx.events.emit({ type: 'liked', likeId: like.id });
  const recipient = memberById(ctx, like.to);
  if (recipient?.demo && likesBack(ctx.settings.demoLikeBack, recipient.id)) {
    return matchUp(ctx, newLike(ctx, like.to, like.from, false, '', 0), like);
  }
  return null;
}

export type LikeOrder = {
  superLike: boolean;
  message: string;
  /** Also paid as the runner-up's like. */
  second: boolean;
  /** The prices the member was shown, by price key; only those of the chosen extras are needed. */
  shown: Partial<Record<PriceKey, unknown>>;
};

export type LikeOutcome = { matchId: number | null; messageSkipped: boolean; pending: boolean };

/**
 * A like from `from` to `to`, charged as ordered. A like that completes a match drops its message, which is
 * then neither charged nor delivered (the chat is open for it).
 */
export function sendLike(ctx: Context, from: Member, to: Member, order: LikeOrder): LikeOutcome {
  if (liveLike(ctx, from.id, to.id)) refuse(409, ALREADY_LIKED);
  const completes = !!waitingLike(ctx, to.id, from.id);
  const message = completes ? '' : order.message;
  const keys: PriceKey[] = [];
  if (order.second) keys.push('secondLike');
  if (order.superLike) keys.push('superLike');
  if (message) keys.push('likeMessage');
  const items = keys.map((key) => {
    const shown = order.shown[key];
    if (!Number.isSafeInteger(shown) || (shown as number) < 0) refuse(400, MALFORMED);
    return { key, shown: shown as number };
  });
  const paid = items.reduce((sum, { key }) => sum + quote(ctx, from, key).price, 0);
  charge(ctx, from, items);

  const like = newLike(ctx, from.id, to.id, order.superLike, message, paid);
  const outcome = { matchId: null, messageSkipped: completes && order.message !== '', pending: false };
  if (message && looksLikeContact(message)) return { ...outcome, pending: true };
  return { ...outcome, matchId: deliver(ctx, like) };
}

/** The viewer's answer to a received like. */
export function react(ctx: Context, viewer: Member, otherId: number, action: 'LIKE' | 'PASS'): { matchId: number | null; pending: boolean } {
  const other = shownTo(ctx, viewer.id, otherId);
  const received = other && waitingLike(ctx, other.id, viewer.id);
  if (!other || !received || received.answered) refuse(404, NO_LIKE);
  if (action === 'PASS') {
    received.answered = 'PASS';
    addPass(ctx, viewer.id, other.id);
    return { matchId: null, pending: false };
  }
  const own = liveLike(ctx, viewer.id, other.id);
  if (own?.status === 'PENDING') settleUndelivered(ctx, own);
  return { matchId: matchUp(ctx, own ?? newLike(ctx, viewer.id, other.id, false, '', 0), received), pending: false };
}

/** Someone the viewer passed is never introduced again. */
export function addPass(ctx: Context, viewerId: number, otherId: number): void {
  const passes = ctx.store.data.passes[String(viewerId)] ?? [];
  if (!passes.includes(otherId)) ctx.store.data.passes[String(viewerId)] = [...passes, otherId];
}

const newestFirst = (a: Like, b: Like) => b.atMs - a.atMs || b.id - a.id;

/** Likes that reached the viewer and wait for an answer: super likes on top, then the newest. */
export function receivedOf(ctx: Context, viewer: Member): Card[] {
  const shown = shownBy(ctx, viewer);
  const cardOf = cardsFor(ctx, viewer);
  return likesTo(ctx, viewer.id)
    .filter((like) => like.status === 'WAITING' && !like.answered)
    .map((like) => ({ like, other: shown(like.from) }))
    .filter(({ other }) => other !== null)
    .sort((a, b) => Number(b.like.superLike) - Number(a.like.superLike) || newestFirst(a.like, b.like))
    .map(({ like, other }) => cardOf(other!, { superLike: like.superLike, likeMessage: like.message }));
}

/** Every like the viewer sent, newest first, with its fate. */
export function sentOf(ctx: Context, viewer: Member) {
  const shown = shownBy(ctx, viewer);
  const cardOf = cardsFor(ctx, viewer);
  const matches = ctx.store.peek(ctx.store.data.matches);
  return likesFrom(ctx, viewer.id)
    .map((like) => ({ like, other: shown(like.to) }))
    .filter(({ other }) => other !== null)
    .sort((a, b) => newestFirst(a.like, b.like))
    // Added to the card just made rather than copied with it: the list may hold thousands.
    .map(({ like, other }) =>
      Object.assign(cardOf(other!, { superLike: like.superLike, likeMessage: like.message }), {
        status: statusIn(matches, like),
        sentAt: like.sentAt,
      }),
    );
}

/** Likes held for the operators, oldest first. */
export function heldLikes(ctx: Context): Like[] {
  return [...likesHeld(ctx)].sort((a, b) => a.atMs - b.atMs || a.id - b.id);
}

function held(ctx: Context, likeId: number): Like {
  const like = ctx.store.data.likes[String(likeId)];
  if (!like) refuse(404, '호감을 찾을 수 없습니다.');
  if (like.status !== 'PENDING') refuse(409, '운영자 확인을 기다리는 호감이 아닙니다.');
  return like;
}

/** What a held like carried never reached the other member, so its hearts go back. */
function settleUndelivered(ctx: Context, like: Like, keepMessage = false): void {
  const sender = memberById(ctx, like.from);
  if (sender && like.paid > 0) grant(ctx, sender, like.paid, HELD_REFUND);
  like.paid = 0;
  if (!keepMessage) like.message = '';
}

/** The operators let a held like through; it is delivered as if just sent. */
export function approveHeld(ctx: Context, likeId: number): Like {
  const like = held(ctx, likeId);
  // The two are kept from each other meanwhile: the like can reach nobody, so it ends as refused, hearts back.
  if (hiddenBetween(ctx, like.from, like.to)) return refuseHeld(ctx, likeId);
  const match = matchBetween(ctx, like.from, like.to);
  if (match) {
    settleUndelivered(ctx, like);
    like.status = 'MATCHED';
    like.matchId = match.id;
  } else {
    // The other member liked first meanwhile: this like makes the match, so what it carried is never read.
    if (waitingLike(ctx, like.to, like.from)) settleUndelivered(ctx, like);
    deliver(ctx, like);
  }
  return like;
}

/** The operators refuse a held like: it is never delivered and its hearts go back to the sender. */
export function refuseHeld(ctx: Context, likeId: number): Like {
  const like = held(ctx, likeId);
  // The sender still sees what was refused.
  settleUndelivered(ctx, like, true);
  like.status = 'NOT_DELIVERED';
  return like;
}

/** An operator's like between two members (for demos and tests): free, otherwise like any other. */
export function operatorLike(ctx: Context, from: Member, to: Member, superLike: boolean, message: string): LikeOutcome {
  if (liveLike(ctx, from.id, to.id)) refuse(409, ALREADY_LIKED);
  const completes = !!waitingLike(ctx, to.id, from.id);
  const like = newLike(ctx, from.id, to.id, superLike, completes ? '' : message, 0);
  if (like.message && looksLikeContact(like.message)) return { matchId: null, messageSkipped: false, pending: true };
  return { matchId: deliver(ctx, like), messageSkipped: completes && message !== '', pending: false };
}

export function forgetLikes(ctx: Context, memberId: number): void {
  const mine = [...new Set([...likesFrom(ctx, memberId), ...likesTo(ctx, memberId)])].sort((a, b) => a.id - b.id);
  for (const like of mine) {
    // A held like to the member will never be delivered now: its sender gets the hearts back.
    if (like.to === memberId && like.status === 'PENDING') settleUndelivered(ctx, stored(ctx, like));
    delete ctx.store.data.likes[String(like.id)];
  }
}
