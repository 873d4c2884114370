// Support inquiries: a member writes to the operators in one of four categories and reads the answer on the
// support screen; an answer is told by the 'inquiryAnswered' event (the notices and the phone listen to it).
import type { Context } from '../../kernel/context';
import { koreaTime } from '../../kernel/dates';
import { groups } from '../../kernel/derived';
import { checkShown } from '../../kernel/input';
import { refuse } from '../../kernel/refusal';
import type { Member } from '../identity/members';

export const INQUIRY_TYPES = ['MATCH', 'HEART', 'APPOINTMENT', 'ETC'] as const;
export const CONTENT_MIN = 5;
export const CONTENT_MAX = 1000;
export const REPLY_MAX = 2000;

export type StoredInquiry = {
  id: number;
  memberId: number;
  type: (typeof INQUIRY_TYPES)[number];
  content: string;
  createdAt: string;
  reply: string | null;
  answeredAt: string | null;
};

export const SUPPORT_TEXTS = {
  type: '문의 유형을 골라 주세요.',
  content: `내용을 ${CONTENT_MIN}자 이상 ${CONTENT_MAX}자 이하로 적어 주세요.`,
  notFound: '문의를 찾을 수 없습니다.',
  answered: '이미 답변한 문의입니다.',
  reply: `답변을 1~${REPLY_MAX}자로 입력해 주세요.`,
  hidden: '문의 내용에 쓸 수 없는 문자가 들어 있어요.',
  replyHidden: '답변에 쓸 수 없는 문자가 들어 있어요.',
  notice: { title: '문의에 답변이 달렸어요', body: '고객센터에서 답변을 확인해 보세요.' },
  push: '문의에 답변이 도착했어요.',
};

declare module '../../kernel/store' {
  interface Tables {
    inquiries: Record<string, StoredInquiry>;
  }
}

declare module '../../kernel/events' {
  interface EventTypes {
    /** The operators answered a member's inquiry. */
    inquiryAnswered: { memberId: number; inquiryId: number };
  }
}

const inquiryTable = (ctx: Context) => ctx.store.data.inquiries;

const wire = (q: StoredInquiry) => ({
  inquiryId: q.id,
  type: q.type,
  status: q.reply === null ? 'OPEN' : 'ANSWERED',
  content: q.content,
  createdAt: q.createdAt,
  reply: q.reply,
});

// By member, and those waiting for an answer, so a member's list reads that member's inquiries only.
const byMember = (q: StoredInquiry) => q.memberId;
const open = (q: StoredInquiry) => (q.reply === null ? 'open' : null);
const byId = (a: StoredInquiry, b: StoredInquiry) => a.id - b.id;
const filed = (ctx: Context, by: (q: StoredInquiry) => number | string | null) => groups(ctx.store, 'inquiries', by, byId);

/** The member's inquiries, newest first. */
export function inquiriesOf(ctx: Context, member: Member) {
  return [...filed(ctx, byMember).of(member.id)].reverse().map(wire);
}

/** Stores an inquiry; the content is kept as written (the length is judged without the blanks around it). */
export function addInquiry(ctx: Context, member: Member, { type, content }: { type: StoredInquiry['type']; content: string }) {
  if (content.trim().length < CONTENT_MIN) refuse(400, SUPPORT_TEXTS.content);
  checkShown(content, 'lines', SUPPORT_TEXTS.hidden);
  const inquiry: StoredInquiry = {
    id: ctx.store.newId(),
    memberId: member.id,
    type,
    content,
    createdAt: koreaTime(ctx.clock.now()),
    reply: null,
    answeredAt: null,
  };
  inquiryTable(ctx)[String(inquiry.id)] = inquiry;
  return wire(inquiry);
}

/** Inquiries still waiting for an answer, oldest first (for the operators). */
export function openInquiries(ctx: Context) {
  return filed(ctx, open).of('open').map((q) => ({ ...wire(q), memberId: q.memberId }));
}

/** The operators' answer, once per inquiry, told to the member as a notice and a phone notification. */
export function answerInquiry(ctx: Context, id: number, { reply }: { reply: string }) {
  const inquiry = inquiryTable(ctx)[String(id)];
  if (!inquiry) refuse(404, SUPPORT_TEXTS.notFound);
  checkShown(reply, 'lines', SUPPORT_TEXTS.replyHidden);
  if (inquiry.reply !== null) refuse(409, SUPPORT_TEXTS.answered);
  inquiry.reply = reply.trim();
  inquiry.answeredAt = koreaTime(ctx.clock.now());
  ctx.events.emit({ type: 'inquiryAnswered', memberId: inquiry.memberId, inquiryId: inquiry.id });
  return wire(inquiry);
}

export function forgetInquiries(ctx: Context, memberId: number): void {
  const table = inquiryTable(ctx);
  for (const id of filed(ctx, byMember).keys(memberId)) delete table[id];
}
