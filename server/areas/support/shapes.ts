// What the inquiry routes take and give.
import { Body, Exact, Id, Moment, Nullable, PathIds, refusal, rules, Type, Words } from '../../kernel/shapes';
import { CONTENT_MAX, INQUIRY_TYPES, REPLY_MAX, SUPPORT_TEXTS } from './support';

const INQUIRY_FIELDS = {
  inquiryId: Id(),
  type: Words(INQUIRY_TYPES),
  status: Words(['OPEN', 'ANSWERED']),
  content: Type.String(),
  createdAt: Moment,
  reply: Nullable(Type.String()),
};
export const Inquiry = Exact(INQUIRY_FIELDS, { title: 'Inquiry' });
export const OpenInquiry = Exact({ ...INQUIRY_FIELDS, memberId: Id() });

/**
 * The maximum counts the text as sent, blanks included. The minimum is left to addInquiry, which
 * trims first: four letters between blanks pass here and are refused there.
 */
export const InquiryBody = Body({
  type: Words(INQUIRY_TYPES, refusal(SUPPORT_TEXTS.type)),
  content: Type.String({ description: '앞뒤 공백을 빼고 5자 이상, 그대로 1000자 이하', ...rules([{ maxLength: CONTENT_MAX }, SUPPORT_TEXTS.content]) }),
});

/**
 * The pattern asks for one character that is not blank; without it a reply of spaces would be
 * trimmed to nothing and still close the inquiry.
 */
export const Answering = {
  params: PathIds('id'),
  body: Body({ reply: Type.String({ maxLength: REPLY_MAX, pattern: '\\S', ...refusal(SUPPORT_TEXTS.reply) }) }),
  response: { 200: Inquiry },
};
