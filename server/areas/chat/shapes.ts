// What the match, chat and appointment routes take and give; the message record is also the live channel's.
import { Body, Exact, Id, Moment, Nullable, PathIds, refusal, rules, ShownPrice, Type, Whole, Words } from '../../kernel/shapes';
import { MALFORMED } from '../../kernel/refusal';
import { REF_MAX } from './chat';
import { MEET_AT_MALFORMED } from './appointments';

/**
 * `mine` depends on who is looking: a message sent by member 5 is true for 5 and false for the
 * partner. One built record must therefore not be shared between the two.
 */
export const ChatMessage = Exact(
  {
    messageId: Id(),
    content: Type.String(),
    mine: Type.Boolean(),
    createdAt: Moment,
    warning: Type.Boolean({ description: '돈 이야기나 다른 메신저로 옮기자는 말' }),
    ref: Type.Optional(Type.String({ description: '보낸 사람의 것에만: 보낼 때 붙인 ref' })),
  },
  { title: 'ChatMessage' },
);

/**
 * Fastify serialises the match list by this schema, so a field added to the cards must be added
 * here as well.
 */
export const MatchCard = Exact(
  {
    matchId: Id(),
    partner: Exact({ memberId: Id(), nickname: Type.String(), photos: Type.Array(Id()), temperature: Type.Number() }),
    unread: Type.Integer({ minimum: 0 }),
    lastMessage: Nullable(Type.String()),
    ended: Type.Boolean(),
    endedByAdmin: Type.Boolean(),
  },
  { title: 'Match' },
);

export const ChatStatus = Exact({ open: Type.Boolean(), price: Type.Integer({ minimum: 0 }), balance: Type.Integer({ minimum: 0 }) }, { title: 'ChatStatus' });

/**
 * With no appointment only the inner object is null; `maxDays` and `ended` are still sent.
 */
export const AppointmentState = Exact(
  {
    appointment: Nullable(
      Exact({
        appointmentId: Id(),
        status: Words(['PROPOSED', 'ACCEPTED', 'DECLINED', 'CANCELLED']),
        mine: Type.Boolean(),
        meetAt: Type.String({ description: 'YYYY-MM-DD hh:mm, 한국 시간' }),
        place: Type.String(),
      }),
    ),
    maxDays: Type.Integer(),
    ended: Type.Boolean(),
  },
  { title: 'AppointmentState' },
);

/** The text of a message and the sender's own key for it (a repeated ref gives back the same message). */
export const MESSAGE_FIELDS = {
  content: Type.String({ description: '앞뒤 공백을 빼고 1~1000자' }),
  ref: Type.Optional(Nullable(Type.String({ minLength: 1, maxLength: REF_MAX }))),
};
/**
 * The schema checks that `content` is a string and leaves its length open, since the stated bound
 * counts trimmed text. `ref` may be absent or null, but not empty.
 */
export const MessageBody = Body(MESSAGE_FIELDS);

export const OpenBody = Body({ expectedPrice: ShownPrice });

/**
 * The pattern checks digits and separators only: '2025-99-99 99:99' passes it, so a match does not
 * prove a real date or one inside the allowed days.
 */
export const ProposalBody = Body({
  meetAt: Type.String({ description: 'YYYY-MM-DD hh:mm, 한국 시간; 지금 뒤, maxDays일 안', ...rules([{ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}$' }, MEET_AT_MALFORMED]) }),
  place: Type.String({ description: '앞뒤 공백을 빼고 2~100자' }),
});

/**
 * Fifteen digits stay below 2^53, so cursorOf can turn any accepted cursor into an exact number.
 */
const CURSOR = Type.Optional(Type.String({ pattern: '^[0-9]{0,15}$', description: '메시지 번호; 비우면 0' }));
export const PageQuery = Type.Object({ after: CURSOR, before: CURSOR }, refusal(MALFORMED));

export const MatchParams = PathIds('id');
/**
 * These names must equal the `:id` and `:appointmentId` segments of the route paths.
 */
export const AppointmentParams = PathIds('id', 'appointmentId');

export const PairBody = Body({
  members: Type.Array(Whole(), { minItems: 2, maxItems: 2, ...refusal('회원 번호 두 개를 members로 보내 주세요.') }),
});
export const MatchMade = Exact({ matchId: Id() });
export const MatchEnded = Exact({ matchId: Id(), ended: Type.Boolean(), endedByAdmin: Type.Boolean() });
