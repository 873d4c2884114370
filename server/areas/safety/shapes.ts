// What the report, block and acquaintance routes take and give.
import { Body, Exact, Id, Moment, Nullable, PathIds, refusal, rules, Type, Words } from '../../kernel/shapes';
import { DETAIL_MAX, REASON_CODES } from './safety';
import { MAX_BATCH, NOT_MOBILE, TOO_MANY } from './acquaintances';

/**
 * Shown when the reason is left out as well as when it is not one of REASON_CODES.
 */
export const NO_REASON = '신고 사유를 골라 주세요.';
export const DETAIL_TOO_LONG = `자세한 내용은 ${DETAIL_MAX}자까지 쓸 수 있어요.`;
const SOURCES = ['CONTACT', 'MANUAL'] as const;

/**
 * A report may come without `detail`, but OperatorReport requires it as text, so something has to
 * stand in its place before a report goes out.
 */
export const ReportBody = Body({
  targetId: Id(),
  reason: Words(REASON_CODES, refusal(NO_REASON)),
  detail: Type.Optional(Type.String({ ...rules([{ maxLength: DETAIL_MAX }, DETAIL_TOO_LONG]) })),
});
export const BlockBody = Body({ targetId: Id() });
export const BlockedMember = Exact({ memberId: Id(), nickname: Type.String() }, { title: 'BlockedMember' });

const Person = Exact({ memberId: Id(), nickname: Type.String() });
/**
 * Lines from several matches can lie in one `messages` list, as each carries its own matchId.
 */
export const OperatorReport = Exact({
  id: Id(),
  from: Person,
  target: Person,
  reason: Words(REASON_CODES),
  detail: Type.String(),
  createdAt: Moment,
  messages: Type.Array(Exact({ matchId: Id(), from: Id(), content: Type.String(), createdAt: Moment })),
  withdrawn: Type.Array(Id()),
  keptUntil: Nullable(Moment),
});

/** Normalised mobile numbers, at most MAX_BATCH. */
const Phones = Type.Array(Type.String({ pattern: '^01[0-9]{8,9}$', ...refusal(NOT_MOBILE) }), { ...rules([{ maxItems: MAX_BATCH }, TOO_MANY]) });

export const Contact = Exact({ contactId: Id(), masked: Type.String(), source: Words(SOURCES) });
/**
 * No pattern here, unlike Phones: a number typed with hyphens passes the shape and has to be
 * normalised before it is compared with stored ones.
 */
export const PhoneBody = Body({ phone: Type.String({ description: '입력한 그대로의 번호; 여기서 정규화됩니다' }) });
export const Added = Exact({ added: Type.Boolean(), source: Words(SOURCES) });
export const ContactSummary = Exact({ total: Type.Integer({ minimum: 0 }), fromContacts: Type.Integer({ minimum: 0 }) });
export const CheckBody = Body({ phones: Phones });
/**
 * Nothing in the shape ties the three lists together; equal lengths and matching positions are up
 * to the code that fills them.
 */
export const Checked = Exact({ registered: Type.Array(Type.Boolean()), source: Type.Array(Nullable(Words(SOURCES))), own: Type.Array(Type.Boolean()) });
/**
 * Both lists must be sent, though either may be empty. MAX_BATCH holds for each list by itself, so
 * one request can carry twice that many numbers.
 */
export const SyncBody = Body({ add: Phones, remove: Phones });
export const Synced = Exact({ added: Type.Integer({ minimum: 0 }), removed: Type.Integer({ minimum: 0 }), total: Type.Integer({ minimum: 0 }) });

export const MemberParams = PathIds('memberId');
export const ContactParams = PathIds('id');
