// What the operator's member routes take and give: the Me record with what only operators see.
import { Body, Exact, Nullable, PathIds, refusal, Type, Words } from '../../kernel/shapes';
import { MEMBER_STATUSES } from '../identity/members';
import { ME_FIELDS } from '../profile/shapes';

/**
 * The 200 response of all four member routes. Its fields must stay in step with `summaryOf`, which
 * adds the same four to the Me record.
 */
export const MemberSummary = Exact(
  {
    ...ME_FIELDS,
    phone: Nullable(Type.String()),
    demo: Type.Boolean(),
    reviewDueAt: Nullable(Type.Integer({ description: '자동 승인 시각 (ms)' })),
    interests: Type.Array(Type.String()),
  },
  { title: 'MemberSummary' },
);

/**
 * An empty `email=` is refused here, before any look-up.
 */
export const LookUpQuery = Type.Object({ email: Type.String({ minLength: 1 }) }, refusal('이메일을 지정해 주세요.'));
export const MemberParams = PathIds('id');
/**
 * The schema accepts a reason of one space; the reject route trims it and applies the limits.
 */
export const RejectBody = Body({ reason: Type.String({ description: '앞뒤 공백을 빼고 1~200자; 회원에게 보입니다' }) });
/**
 * Both the check and its message follow MEMBER_STATUSES, so a status added there is accepted here
 * too.
 */
export const StatusBody = Body({ status: Words(MEMBER_STATUSES, refusal(`상태는 ${MEMBER_STATUSES.join(', ')} 중 하나입니다.`)) });
