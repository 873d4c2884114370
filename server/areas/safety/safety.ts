// Reports and blocks. A block hides two members from each other both ways: no tournament, like, detail, photo
// or match of one shows the other, and the match they had ends and leaves both lists (its messages stay for
// the operators). A report always blocks as well and keeps what the reporter wrote for the operators. When
// either of the two withdraws, the report stays with their conversation for REPORT_RETENTION_DAYS, and a
// reported member's phone may not verify a new account for as long.
import { endMatch } from '../chat/chat';
import { matchesOf, messagesOf, partnerIn } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { DAY_MS, koreaTime } from '../../kernel/dates';
import { groups, timeline } from '../../kernel/derived';
import { memberById, type Member } from '../identity/members';
import { holdPhone } from '../identity/withdrawnPhones';

export const REASON_CODES = ['FAKE', 'MONEY', 'ABUSE', 'SEXUAL', 'OTHER'] as const;
export type ReasonCode = (typeof REASON_CODES)[number];
/** Longest report detail, as the sheet lets the member type. */
export const DETAIL_MAX = 500;

export type Block = { by: number; target: number; at: string; atMs: number };

/** One message of the two members' conversation, as the operators read it. */
export type ReportedLine = { matchId: number; from: number; content: string; createdAt: string };

/** What a report keeps once either of its members withdrew, until `untilMs`. */
export type KeptReport = { untilMs: number; nicknames: { from: string; target: string }; messages: ReportedLine[] };

export type Report = {
  id: number;
  from: number;
  target: number;
  reason: ReasonCode;
  detail: string;
  createdAt: string;
  /** Set when the first of the two withdrew. */
  kept?: KeptReport;
};

/** How often reports whose retention ran out are dropped. */
export const RETENTION_SWEEP_MS = 60 * 60 * 1000;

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

// Blocks and reports by the member who made them and the member they are about, so a member's list and a
// withdrawal read that member's and not the whole table.
const blocker = (b: Block) => b.by;
const blocked = (b: Block) => b.target;
const blocksBy = (ctx: Context, by: (b: Block) => number) => groups(ctx.store, 'blocks', by);
const reporter = (r: Report) => r.from;
const reported = (r: Report) => r.target;
const reportsBy = (ctx: Context, by: (r: Report) => number) => groups(ctx.store, 'reports', by);

/**
 * `blockedBetween` for one viewer looking through many members: the members the viewer blocked or who blocked the
 * viewer, read once, then one look-up a member.
 */
export function blockedWith(ctx: Context, viewerId: number): (otherId: number) => boolean {
  const either = new Set([...blocksBy(ctx, blocker).of(viewerId).map(blocked), ...blocksBy(ctx, blocked).of(viewerId).map(blocker)]);
  return (otherId) => either.has(otherId);
}

/** Either of the two blocked the other: a block is stored under its two members, so two look-ups tell. */
export function blockedBetween(ctx: Context, a: number, b: number): boolean {
  const blocks = ctx.store.peek(ctx.store.data.blocks);
  return Object.hasOwn(blocks, blockKey(a, b)) || Object.hasOwn(blocks, blockKey(b, a));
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
}

/** The BlockedMember list of the viewer: the newest block first; members who left are not listed. */
export function blockListOf(ctx: Context, viewer: Member) {
  // Filed in the order blocks were made; the sort is stable, so blocks of one moment stay newest first.
  return [...blocksBy(ctx, blocker).of(viewer.id)]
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
  if (!reportsBy(ctx, reporter).of(from.id).some((r) => r.target === target.id)) {
    const id = ctx.store.newId();
    reports[String(id)] = { id, from: from.id, target: target.id, reason, detail, createdAt: koreaTime(ctx.clock.now()) };
  }
  block(ctx, from, target);
}

const who = (ctx: Context, id: number, kept = '') => ({ memberId: id, nickname: memberById(ctx, id)?.nickname ?? kept });

/** Every message of the two members' matches, while both are members. */
function conversationOf(ctx: Context, r: Report): ReportedLine[] {
  return matchesOf(ctx, r.from)
    .filter((m) => partnerIn(m, r.from) === r.target)
    .flatMap((m) => messagesOf(ctx, m.id).map((message) => ({
      matchId: m.id, from: message.from, content: message.content, createdAt: message.createdAt,
    })));
}

/**
 * The reports for the operators, newest first, each with the conversation of the two members; one whose member
 * withdrew says who (`withdrawn`) and until when it is kept.
 */
export function reportsForOperators(ctx: Context) {
  return Object.values(ctx.store.data.reports)
    .sort((a, b) => b.id - a.id)
    .map((r) => ({
      id: r.id,
      from: who(ctx, r.from, r.kept?.nicknames.from),
      target: who(ctx, r.target, r.kept?.nicknames.target),
      reason: r.reason,
      detail: r.detail,
      createdAt: r.createdAt,
      messages: r.kept?.messages ?? conversationOf(ctx, r),
      withdrawn: [r.from, r.target].filter((id) => !memberById(ctx, id)),
      keptUntil: r.kept ? koreaTime(r.kept.untilMs) : null,
    }));
}

/**
 * A withdrawn member's blocks, either way, go with them; the reporter's list no longer names anyone, and the
 * member cannot come back meanwhile. Reports either way stay, each with the conversation as it stood, for the
 * retention period; the phone of a member reported is held from a new account as long.
 */
export function forgetSafety(ctx: Context, memberId: number): void {
  const data = ctx.store.data;
  for (const key of new Set([...blocksBy(ctx, blocker).keys(memberId), ...blocksBy(ctx, blocked).keys(memberId)])) delete data.blocks[key];
  const untilMs = ctx.clock.now() + ctx.settings.reportRetentionDays * DAY_MS;
  const member = memberById(ctx, memberId);
  const theirs = [...new Set([...reportsBy(ctx, reporter).keys(memberId), ...reportsBy(ctx, reported).keys(memberId)])].sort((a, b) => Number(a) - Number(b));
  for (const r of theirs.map((key) => data.reports[key])) {
    r.kept ??= {
      untilMs,
      nicknames: { from: who(ctx, r.from).nickname, target: who(ctx, r.target).nickname },
      messages: conversationOf(ctx, r),
    };
    if (r.target === memberId && member?.phone) holdPhone(ctx, member.phone, r.kept.untilMs);
  }
}

const keptUntil = (r: Report) => r.kept?.untilMs ?? null;

/** Drops the reports whose retention ran out since the last sweep (a scheduled sweep). */
export function dropExpiredReports(ctx: Context): void {
  for (const key of timeline(ctx.store, 'reports', keptUntil).due(ctx.clock.now())) delete ctx.store.data.reports[key];
}
