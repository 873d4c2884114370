// Reports and blocks. A block hides two members from each other both ways: no tournament, like, detail, photo
// or match of one shows the other, and the match they had ends and leaves both lists (its messages stay for
// the operators). A report always blocks as well and keeps what the reporter wrote for the operators.
import { endMatch } from '../chat/chat';
import { matchesOf, messagesOf, partnerIn } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { koreaTime } from '../../kernel/dates';
import { memberById, type Member } from '../identity/members';

export const REASON_CODES = ['FAKE', 'MONEY', 'ABUSE', 'SEXUAL', 'OTHER'] as const;
export type ReasonCode = (typeof REASON_CODES)[number];
/** Longest report detail, as the sheet lets the member type. */
export const DETAIL_MAX = 500;

export type Block = { by: number; target: number; at: string; atMs: number };

export type Report = {
  id: number;
  from: number;
  target: number;
  reason: ReasonCode;
  detail: string;
  createdAt: string;
};

declare module '../../kernel/store' {
  interface Tables {
    /** "{blocker id}:{blocked id}" → the block. */
    blocks: Record<string, Block>;
    /** By report id. */
    reports: Record<string, Report>;
  }
}

declare module '../../kernel/context' {
  interface Context {
    /**
     * Whether the service showed `otherId` to the viewer (in a tournament, by a like, by a match): what may be
     * reported or blocked. Discovery, which knows, sets it at its start; until then nobody was shown anyone.
     */
    introduced(viewerId: number, otherId: number): boolean;
  }
}

const blockKey = (by: number, target: number) => `${by}:${target}`;

// Member id → the members hidden from them (blocked by them or blocking them). Kept beside the stored table
// (not in the store) and rebuilt from it on first use, so the card filters do not scan every block.
const hiddenIndexes = new WeakMap<Record<string, Block>, Map<number, Set<number>>>();

function hiddenIndexOf(ctx: Context): Map<number, Set<number>> {
  const blocks = ctx.store.data.blocks;
  let index = hiddenIndexes.get(blocks);
  if (!index) {
    index = new Map();
    for (const block of Object.values(blocks)) link(index, block.by, block.target);
    hiddenIndexes.set(blocks, index);
  }
  return index;
}

function link(index: Map<number, Set<number>>, a: number, b: number): void {
  for (const [from, to] of [[a, b], [b, a]]) {
    const set = index.get(from);
    if (set) set.add(to);
    else index.set(from, new Set([to]));
  }
}

/** Either of the two blocked the other. */
export function blockedBetween(ctx: Context, a: number, b: number): boolean {
  return hiddenIndexOf(ctx).get(a)?.has(b) ?? false;
}

/** The viewer's own block of `target`, if any. */
export function blockOf(ctx: Context, by: number, target: number): Block | undefined {
  return ctx.store.data.blocks[blockKey(by, target)];
}

/** Blocks `target` for `by` (again is nothing new) and ends what the two still share. */
export function block(ctx: Context, by: Member, target: Member): void {
  if (!blockOf(ctx, by.id, target.id)) {
    const now = ctx.clock.now();
    ctx.store.data.blocks[blockKey(by.id, target.id)] = { by: by.id, target: target.id, at: koreaTime(now), atMs: now };
    link(hiddenIndexOf(ctx), by.id, target.id);
  }
  for (const match of matchesOf(ctx, by.id)) {
    if (partnerIn(match, by.id) !== target.id) continue;
    endMatch(ctx, match, by.id);
    for (const id of match.members) if (!match.hiddenFor.includes(id)) match.hiddenFor.push(id);
  }
}

/** Lifts the viewer's block of `target`; a block the other made stays. Lifting none is no error. */
export function unblock(ctx: Context, by: number, target: number): void {
  const key = blockKey(by, target);
  if (!ctx.store.data.blocks[key]) return;
  delete ctx.store.data.blocks[key];
  hiddenIndexes.delete(ctx.store.data.blocks);
}

/** The BlockedMember list of the viewer: the newest block first; members who left are not listed. */
export function blockListOf(ctx: Context, viewer: Member) {
  return Object.values(ctx.store.data.blocks)
    .filter((b) => b.by === viewer.id)
    // The table keeps the order blocks were made in; the sort is stable, so blocks of one moment stay newest first.
    .reverse()
    .sort((a, b) => b.atMs - a.atMs)
    .map((b) => memberById(ctx, b.target))
    .filter((m) => m !== undefined)
    .map((m) => ({ memberId: m.id, nickname: m.nickname ?? '' }));
}

/**
 * Files a report and blocks. A member reports another once: a second report about the same member (a retry
 * after a lost answer, or a flood) keeps the first one as it was and stores nothing.
 */
export function report(ctx: Context, from: Member, target: Member, reason: ReasonCode, detail: string): void {
  const reports = ctx.store.data.reports;
  const earlier = Object.values(reports).some((r) => r.from === from.id && r.target === target.id);
  if (!earlier) {
    const id = ctx.store.newId();
    reports[String(id)] = { id, from: from.id, target: target.id, reason, detail, createdAt: koreaTime(ctx.clock.now()) };
  }
  block(ctx, from, target);
}

const who = (ctx: Context, id: number) => ({ memberId: id, nickname: memberById(ctx, id)?.nickname ?? '' });

/** The reports for the operators, newest first, each with the conversation of the two members. */
export function reportsForOperators(ctx: Context) {
  return Object.values(ctx.store.data.reports)
    .sort((a, b) => b.id - a.id)
    .map((r) => ({
      id: r.id,
      from: who(ctx, r.from),
      target: who(ctx, r.target),
      reason: r.reason,
      detail: r.detail,
      createdAt: r.createdAt,
      messages: matchesOf(ctx, r.from)
        .filter((m) => partnerIn(m, r.from) === r.target)
        .flatMap((m) => messagesOf(ctx, m.id).map((message) => ({
          matchId: m.id, from: message.from, content: message.content, createdAt: message.createdAt,
        }))),
    }));
}

/** A withdrawn member's blocks and reports, either way, go with them. */
export function forgetSafety(ctx: Context, memberId: number): void {
  const data = ctx.store.data;
  for (const [key, b] of Object.entries(data.blocks)) if (b.by === memberId || b.target === memberId) delete data.blocks[key];
  for (const [key, r] of Object.entries(data.reports)) if (r.from === memberId || r.target === memberId) delete data.reports[key];
  hiddenIndexes.delete(data.blocks);
}
