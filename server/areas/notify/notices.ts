// In-app notices, made by the service's own events (review result, new match, like received, hearts granted,
// a meeting to rate, a chat ended by the partner). Kept per member, newest first; demo members get none.
import type { Context } from '../../kernel/context';
import { koreaTime } from '../../kernel/dates';
import { pushTo, type PushNote } from './push';
import { memberById, type Member } from '../identity/members';
import { hiddenBetween } from '../safety/visibility';

declare module '../../kernel/store' {
  interface Tables {
    /** By member id, newest first. */
    notices: Record<string, Notice[]>;
  }
}

export const NOTICE_KEEP = 100;
export const NOTICES_SHOWN = 50;

export type Notice = {
  id: number;
  at: string;
  title: string;
  body: string;
  /** Where a tap leads: "rating", "hearts", "support", "connections"; null for nowhere. */
  target: string | null;
  read: boolean;
  /** Set for a notice that must be made only once (e.g. one reminder per meeting). */
  key: string | null;
  /** The other member the notice is about (absent in notices kept from before it was recorded). */
  about?: number | null;
};

export type NoticeText = { title: string; body: string; target: string | null; key?: string; about?: number };

/** Adds a notice (and, when given, sends a phone notification); false when the member gets no notices. */
export function notify(ctx: Context, memberId: number, text: NoticeText, push?: PushNote): boolean {
  const member = memberById(ctx, memberId);
  if (!member || member.demo) return false;
  // Read plain: the new list holds the records themselves, not proxies of them.
  const list = ctx.store.peek(ctx.store.data.notices[String(memberId)]) ?? [];
  if (text.key && list.some((n) => n.key === text.key)) return false;
  const notice: Notice = {
    id: ctx.store.newId(),
    at: koreaTime(ctx.clock.now()),
    title: text.title,
    body: text.body,
    target: text.target,
    read: false,
    key: text.key ?? null,
    about: text.about ?? null,
  };
  ctx.store.data.notices[String(memberId)] = [notice, ...list].slice(0, NOTICE_KEEP);
  if (push) pushTo(ctx, memberId, push);
  return true;
}

/**
 * The NoticeList record: the newest notices and how many of them are unread. A notice about a member now kept
 * from this one (a block or an acquaintance, either way) is left out while that lasts, since it names them.
 */
export function noticeListOf(ctx: Context, member: Member) {
  const items = (ctx.store.data.notices[String(member.id)] ?? [])
    .filter((n) => n.about == null || !hiddenBetween(ctx, member.id, n.about))
    .slice(0, NOTICES_SHOWN);
  return {
    items: items.map(({ at, title, body, target, read }) => ({ at, title, body, target, unread: !read })),
    unread: items.filter((n) => !n.read).length,
  };
}

export function readAllNotices(ctx: Context, member: Member): void {
  for (const notice of ctx.store.data.notices[String(member.id)] ?? []) notice.read = true;
}

export function forgetNotices(ctx: Context, memberId: number): void {
  delete ctx.store.data.notices[String(memberId)];
}

export const APPROVED_NOTICE = { title: '프로필 심사를 통과했어요', body: '이제 오늘의 LUX에서 인연을 만나 보세요.', target: null };

/** The review result, as a notice and a phone notification of kind "review". */
export function announceReview(ctx: Context, member: Member, decision: 'APPROVED' | 'REJECTED', reason: string): void {
  const text = decision === 'APPROVED' ? APPROVED_NOTICE : { title: '프로필을 다시 확인해 주세요', body: reason, target: null };
  notify(ctx, member.id, text, { group: 'other', kind: 'review', body: '프로필 심사 결과가 나왔어요.' });
}
