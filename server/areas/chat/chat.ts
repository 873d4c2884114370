// Matches and their chat: the match list, opening a chat, messages by cursor, read marks, leaving.
// Every stored message goes through `storeMessage`, which emits the 'message' event the live channel and the
// demo members react to; a member's send (request or socket) is `sendAsMember`, with all its checks.
import type { Context } from '../../kernel/context';
import { koreaTime } from '../../kernel/dates';
import { addMessage, appointmentsOf, firstAbove, matchesOf, messageByRef, messagesOf, partnerIn, type ChatRecord, type MatchRecord } from '../matches/matches';
import { accountView, charge, quote } from '../hearts/hearts';
import { checkShown } from '../../kernel/input';
import { MALFORMED, refuse } from '../../kernel/refusal';
import { temperatureOf } from '../trust/trust';
import type { Member } from '../identity/members';

/** Messages per page of GET /matches/:id/messages. */
export const PAGE_SIZE = 100;
/** Longest message in UTF-16 code units, as the chat room lets the member type. */
export const CONTENT_MAX = 1000;
/** Longest client reference kept. */
export const REF_MAX = 100;

export const MATCH_NOT_FOUND = '대화를 찾을 수 없어요.';
export const CONTENT_EMPTY = '메시지를 입력해 주세요.';
export const CONTENT_TOO_LONG = `메시지는 ${CONTENT_MAX}자까지 보낼 수 있어요.`;
export const CONTENT_HIDDEN = '메시지에 보낼 수 없는 문자가 들어 있어요.';
export const CHAT_ENDED = '종료된 대화예요. 더 보낼 수 없어요.';
export const CHAT_LOCKED = '대화를 연 뒤에 메시지를 보낼 수 있어요.';

/** Whether the member has the match on the list: not deleted by them, and the partner not kept from them. */
const listed = (ctx: Context, match: MatchRecord, memberId: number) =>
  !match.hiddenFor.includes(memberId) && !ctx.hidden(memberId, partnerIn(match, memberId));

/**
 * The match as one of its members may see it; anyone else, a member who deleted it, or one kept from the
 * partner (an acquaintance registered after the match, either way) gets a 404.
 */
export function matchOfMember(ctx: Context, member: Member, matchId: number): MatchRecord {
  const match = ctx.store.data.matches[String(matchId)];
  if (!match || !match.members.includes(member.id) || !listed(ctx, match, member.id)) refuse(404, MATCH_NOT_FOUND);
  return match;
}

export type WireMessage = {
  messageId: number;
  content: string;
  mine: boolean;
  createdAt: string;
  warning: boolean;
  ref?: string;
};

/**
 * One's own messages carry the ref they were sent with, in pages, sends and live frames alike: an ack lost with
 * its socket leaves the sender a failed row, and the ref in the next page is what lets it find the stored copy.
 */
export function wireMessage(record: ChatRecord, viewerId: number): WireMessage {
  const wire: WireMessage = {
    messageId: record.id,
    content: record.content,
    mine: record.from === viewerId,
    createdAt: record.createdAt,
    warning: record.warning,
  };
  if (wire.mine && record.ref !== null) wire.ref = record.ref;
  return wire;
}

// Asking for money, or moving the talk to a channel the service cannot see, is how most scams start. Texts are
// compared without blanks and in lower case, so "카 톡" and "KaKao" count too.
const WARNING_PATTERNS: RegExp[] = [
  /카톡|카카오톡|카카오id|카카오아이디|오픈채팅|오픈톡|open\.kakao|kakao|텔레그램|텔레아이디|telegram|t\.me\//,
  /라인아이디|라인id|lineid|위챗|wechat|왓츠앱|whatsapp|인스타디엠|인스타dm|인스타아이디|디엠주세요|dm주세요/,
  /01[016789][-.]?\d{3,4}[-.]?\d{4}/,
  /계좌|송금|입금|이체|돈(좀)?빌려|돈(좀)?보내|빌려줄수|빌려줘|빌려주세요|상품권번호|기프트카드|비트코인|코인투자|투자수익|수익률보장/,
];

/** True for a message that asks for money or pulls the chat to another messenger. */
export function needsWarning(content: string): boolean {
  const folded = content.replace(/\s+/g, '').toLowerCase();
  return WARNING_PATTERNS.some((pattern) => pattern.test(folded));
}

declare module '../../kernel/events' {
  interface EventTypes {
    /**
     * A chat message was stored; `ref` is the sender's client reference, `origin` the live socket it came from
     * (which gets its ack instead of a copy).
     */
    message: { matchId: number; messageId: number; from: number; ref: string | null; origin?: unknown };
  }
}

/**
 * Stores one message and tells the service about it. A sender's repeated `ref` in the same match gives back the
 * message stored the first time, and nothing new is stored or emitted.
 */
export function storeMessage(
  ctx: Context,
  match: MatchRecord,
  from: number,
  content: string,
  ref: string | null = null,
  origin?: unknown,
): ChatRecord {
  if (ref !== null) {
    const earlier = messageByRef(ctx, match.id, from, ref);
    if (earlier) return earlier;
  }
  const record: ChatRecord = {
    id: ctx.store.newId(),
    from,
    content,
    createdAt: koreaTime(ctx.clock.now()),
    warning: needsWarning(content),
    ref,
  };
  addMessage(ctx, match.id, record);
  ctx.events.emit({ type: 'message', matchId: match.id, messageId: record.id, from, ref, origin });
  return record;
}

export type ChatStatus = { open: boolean; price: number; balance: number };

/** Open once either member opened it; then nothing is due. Otherwise the price of opening now (0 with a free use left). */
export function chatStatusOf(ctx: Context, match: MatchRecord, member: Member): ChatStatus {
  const { balance } = accountView(ctx, member);
  if (match.openedBy !== null) return { open: true, price: 0, balance };
  return { open: false, price: quote(ctx, member, 'chatOpen').price, balance };
}

/** Opens the chat at the price the member was shown; a changed price or a short balance is refused, nothing charged. */
export function openChat(ctx: Context, match: MatchRecord, member: Member, expectedPrice: number): ChatStatus {
  if (match.ended) refuse(409, CHAT_ENDED);
  if (match.openedBy === null) {
    charge(ctx, member, [{ key: 'chatOpen', shown: expectedPrice }]);
    match.openedBy = member.id;
  }
  return chatStatusOf(ctx, match, member);
}

/** A chat that may be used: not ended, and open — a member with a free use left opens it by using it. */
export function ensureUsable(ctx: Context, match: MatchRecord, member: Member): void {
  if (match.ended) refuse(409, CHAT_ENDED);
  if (match.openedBy !== null) return;
  if (quote(ctx, member, 'chatOpen').price > 0) refuse(403, CHAT_LOCKED);
  openChat(ctx, match, member, 0);
}

/** A member's own message, from a request or the live channel (`origin`, its socket): the same checks on both roads. */
export function sendAsMember(ctx: Context, match: MatchRecord, member: Member, content: unknown, ref: unknown, origin?: unknown): ChatRecord {
  if (typeof content !== 'string') refuse(400, MALFORMED);
  if (ref !== undefined && ref !== null && (typeof ref !== 'string' || ref.length === 0 || ref.length > REF_MAX)) refuse(400, MALFORMED);
  const text = content.trim();
  if (!text) refuse(400, CONTENT_EMPTY);
  if (text.length > CONTENT_MAX) refuse(400, CONTENT_TOO_LONG);
  checkShown(text, 'lines', CONTENT_HIDDEN);
  const theRef = typeof ref === 'string' ? ref : null;
  // A retry of a message that was stored before the chat ended still gets its message back.
  if (theRef !== null) {
    const earlier = messageByRef(ctx, match.id, member.id, theRef);
    if (earlier) return earlier;
  }
  ensureUsable(ctx, match, member);
  return storeMessage(ctx, match, member.id, text, theRef, origin);
}

/** Raises the member's read mark, never past the newest message, never down. */
export function markRead(ctx: Context, match: MatchRecord, memberId: number, messageId: number): void {
  const messages = messagesOf(ctx, match.id);
  const newest = messages.length > 0 ? messages[messages.length - 1].id : 0;
  const mark = Math.min(messageId, newest);
  if (mark > (match.read[String(memberId)] ?? 0)) {
    match.read[String(memberId)] = mark;
  }
}

/**
 * Messages above `after`, rising, at most PAGE_SIZE. From the start (`after` 0) a long chat gives its newest page,
 * so the room shows the latest messages at once. What is handed out counts as read.
 */
export function pageOf(ctx: Context, match: MatchRecord, member: Member, after: number): WireMessage[] {
  const messages = messagesOf(ctx, match.id);
  let page: ChatRecord[];
  if (after === 0) page = messages.slice(-PAGE_SIZE);
  else {
    const first = firstAbove(messages, after);
    page = messages.slice(first, first + PAGE_SIZE);
  }
  if (page.length > 0) markRead(ctx, match, member.id, page[page.length - 1].id);
  return page.map((m) => wireMessage(m, member.id));
}

/** The PAGE_SIZE messages just below `before`, rising: the room loads them as the member scrolls back. */
export function olderPageOf(ctx: Context, match: MatchRecord, member: Member, before: number): WireMessage[] {
  const messages = messagesOf(ctx, match.id);
  const end = firstAbove(messages, before - 1);
  return messages.slice(Math.max(0, end - PAGE_SIZE), end).map((m) => wireMessage(m, member.id));
}

/**
 * Partner messages above the member's read mark and after the member's own newest message: one's own message
 * counts as having read everything before it. Reading it from the messages instead of raising the mark on every
 * send keeps a sent message at one stored row.
 */
export function unreadOf(ctx: Context, match: MatchRecord, memberId: number): number {
  const messages = messagesOf(ctx, match.id);
  const mark = match.read[String(memberId)] ?? 0;
  let unread = 0;
  for (let at = messages.length - 1; at >= 0 && messages[at].id > mark && messages[at].from !== memberId; at--) unread++;
  return unread;
}

/** The Match record of the list, or null when the partner no longer exists. */
export function matchCardOf(ctx: Context, match: MatchRecord, member: Member) {
  const partner = ctx.store.peekRow('members', String(partnerIn(match, member.id)));
  if (!partner) return null;
  const messages = messagesOf(ctx, match.id);
  return {
    matchId: match.id,
    partner: {
      memberId: partner.id,
      nickname: partner.nickname ?? '',
      photos: [...partner.photos],
      temperature: temperatureOf(ctx, partner.id),
    },
    unread: unreadOf(ctx, match, member.id),
    lastMessage: messages.length > 0 ? messages[messages.length - 1].content : null,
    ended: match.ended,
    endedByAdmin: match.endedByAdmin,
  };
}

/** The member's matches, the most recently active first. */
export function matchListOf(ctx: Context, member: Member) {
  // Read plain, each match's last activity once, the member's own lists once: the list reads every match of the member.
  const hidden = ctx.hiddenFrom(member.id);
  const shown = matchesOf(ctx, member.id)
    .map((match) => ctx.store.peek(match))
    .filter((match) => !match.hiddenFor.includes(member.id) && !hidden(partnerIn(match, member.id)))
    .map((match) => {
      const messages = messagesOf(ctx, match.id);
      return { match, activity: messages.length > 0 ? messages[messages.length - 1].id : match.id };
    });
  return shown
    .sort((a, b) => b.activity - a.activity)
    .map(({ match }) => matchCardOf(ctx, match, member))
    .filter((card) => card !== null);
}

/**
 * Ends the match for both: `by` is the member who left, or null for an operator. Appointments still to come are
 * called off; a meeting that already took place stays, so it can still be rated.
 */
export function endMatch(ctx: Context, match: MatchRecord, by: number | null): void {
  if (match.ended) return;
  match.ended = true;
  match.endedByAdmin = by === null;
  const now = ctx.clock.now();
  for (const { id, status, meetAtMs } of appointmentsOf(ctx, match.id)) {
    if (status === 'PROPOSED' || (status === 'ACCEPTED' && meetAtMs > now)) ctx.store.data.appointments[String(id)].status = 'CANCELLED';
  }
  ctx.events.emit({ type: 'ended', matchId: match.id, members: match.members, by });
}

/** Leaving: an open match ends for both and leaves the member's list; an ended one just leaves the list. */
export function leaveMatch(ctx: Context, match: MatchRecord, member: Member): void {
  endMatch(ctx, match, member.id);
  if (!match.hiddenFor.includes(member.id)) match.hiddenFor.push(member.id);
}
