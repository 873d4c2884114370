// Matches and their chat: the match list, opening a chat, messages by cursor, leaving.
import type { Context } from './context';
import { koreaTime } from './dates';

export type MatchRecord = {
  id: number;
  /** The two members, lower id first. */
  members: [number, number];
  createdAt: string;
  ended: boolean;
  endedByAdmin: boolean;
};

export type ChatRecord = {
  id: number;
  from: number;
  content: string;
  createdAt: string;
  warning: boolean;
  /** The sender's client reference; a repeated one gives back this message. */
  ref: string | null;
};

/** The open match of two members, if there is one. */
export function matchBetween(ctx: Context, a: number, b: number): MatchRecord | null {
  const [low, high] = a < b ? [a, b] : [b, a];
  return Object.values(ctx.store.data.matches).find((m) => !m.ended && m.members[0] === low && m.members[1] === high) ?? null;
}

/** Makes the match of two members (or gives back their open one). */
export function createMatch(ctx: Context, a: number, b: number): MatchRecord {
  const existing = matchBetween(ctx, a, b);
  if (existing) return existing;
  const match: MatchRecord = {
    id: ctx.store.newId(),
    members: a < b ? [a, b] : [b, a],
    createdAt: koreaTime(ctx.clock.now()),
    ended: false,
    endedByAdmin: false,
  };
  ctx.store.data.matches[String(match.id)] = match;
  ctx.store.data.messages[String(match.id)] = [];
  ctx.store.changed();
  return match;
}

/** A withdrawn member's matches end for the partner; their messages go with them. */
export function forgetMatches(ctx: Context, memberId: number): void {
  for (const [id, match] of Object.entries(ctx.store.data.matches)) {
    if (!match.members.includes(memberId)) continue;
    delete ctx.store.data.matches[id];
    delete ctx.store.data.messages[id];
  }
}
