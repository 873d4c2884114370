// Members: the record every area reads, and the withdrawal that takes every area's part of a member along.
import type { Context } from '../../kernel/context';
import { koreaTime } from '../../kernel/dates';
import { groups } from '../../kernel/derived';
import { nameKey } from '../../kernel/input';

declare module '../../kernel/store' {
  interface Tables {
    members: Record<string, Member>;
  }
}

declare module '../../kernel/events' {
  interface EventTypes {
    /** The member may no longer use the live channel (withdrawn, editing, status changed). */
    inactive: { memberId: number };
  }
}

declare module '../../kernel/context' {
  interface Context {
    /**
     * Whether two members are kept from each other (a block or an acquaintance, either way), so that neither is
     * shown to the other anywhere. Safety, which holds blocks and acquaintances, sets it at its start.
     */
    hidden(aId: number, bId: number): boolean;
    /** `hidden` for one viewer looking through many members: the viewer's own lists are read once. */
    hiddenFrom(viewerId: number): (otherId: number) => boolean;
  }
}

export const MEMBER_STATUSES = ['PENDING_VERIFY', 'PENDING_PROFILE', 'PENDING_REVIEW', 'ACTIVE', 'REJECTED'] as const;
export type MemberStatus = (typeof MEMBER_STATUSES)[number];

export type Gender = 'F' | 'M';

/** One operator decision; the member's list holds the newest first. */
export type Review = { decision: 'APPROVED' | 'REJECTED'; reason: string; at: string };

export type Member = {
  id: number;
  /** Lower-cased; the login name. */
  email: string;
  passwordHash: string;
  status: MemberStatus;
  createdAt: string;
  consents: Record<string, boolean>;
  gender: Gender | null;
  /** YYYY-MM-DD */
  birthDate: string | null;
  /** Digits only, 01 and 8 or 9 more. */
  phone: string | null;
  nickname: string | null;
  /** "{sido} {district}" of the region table. */
  region: string | null;
  job: string | null;
  heightCm: number | null;
  mbti: string | null;
  bio: string | null;
  /** Photo ids in display order. */
  photos: number[];
  interests: string[];
  /** Question id → position of the chosen option. */
  answers: Record<string, number>;
  reviews: Review[];
  /** When the automatic approval is due (ms since the epoch), while PENDING_REVIEW. */
  reviewDueAt: number | null;
  /** A demo member, played by the service itself (the demo account is a person's and is not one). */
  demo: boolean;
};

/** A new member record in the first status. */
export function newMember(id: number, email: string, passwordHash: string, nowMs: number): Member {
  return {
    id,
    email: email.trim().toLowerCase(),
    passwordHash,
    status: 'PENDING_VERIFY',
    createdAt: koreaTime(nowMs),
    consents: {},
    gender: null,
    birthDate: null,
    phone: null,
    nickname: null,
    region: null,
    job: null,
    heightCm: null,
    mbti: null,
    bio: null,
    photos: [],
    interests: [],
    answers: {},
    reviews: [],
    reviewDueAt: null,
    demo: false,
  };
}

/** The answer for a member who does not exist or must not be told apart from one who does not. */
export const MEMBER_NOT_FOUND = '회원을 찾을 수 없습니다.';

export function memberById(ctx: Context, id: number): Member | undefined {
  return ctx.store.data.members[String(id)];
}

export function allMembers(ctx: Context): Member[] {
  return Object.values(ctx.store.data.members);
}

// Members by e-mail, by verified phone and by nickname as compared (nameKey), so a sign-in or a check of
// what is taken reads those members and not every member.
const filedUnder = (m: Member) => [`email:${m.email}`, ...(m.phone ? [`phone:${m.phone}`] : []), ...(m.nickname !== null ? [`name:${nameKey(m.nickname)}`] : [])];
const filed = (ctx: Context) => groups(ctx.store, 'members', filedUnder);
const stored = (ctx: Context, members: readonly Member[]) => members.map((m) => memberById(ctx, m.id)!);

export function memberByEmail(ctx: Context, email: string): Member | undefined {
  return stored(ctx, filed(ctx).of(`email:${email.trim().toLowerCase()}`))[0];
}

/** The members whose verified phone this is. */
export const membersWithPhone = (ctx: Context, phone: string) => stored(ctx, filed(ctx).of(`phone:${phone}`));

/** The members whose nickname compares as `key` (a `nameKey`). */
export const membersNamed = (ctx: Context, key: string) => stored(ctx, filed(ctx).of(`name:${key}`));

export function addMember(ctx: Context, member: Member): Member {
  ctx.store.data.members[String(member.id)] = member;
  return memberById(ctx, member.id)!;
}

/** Deletes the member with everything of the member in every area (photos, sessions, matches, …). */
export function removeMember(ctx: Context, memberId: number): void {
  if (!memberById(ctx, memberId)) return;
  ctx.events.emit({ type: 'inactive', memberId });
  ctx.forget(memberId);
  delete ctx.store.data.members[String(memberId)];
}
