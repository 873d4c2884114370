// Operator endpoints for development and tests, present only when DEV_TOKEN is set and requiring it in the
// X-Dev-Token header:
//   GET  /v1/dev/members?email=…           look a member up
//   POST /v1/dev/members/:id/approve         approve a profile under review
//   POST /v1/dev/members/:id/reject {reason} reject it with a reason the member sees
//   POST /v1/dev/members/:id/status {status} set any status
import type { FastifyInstance } from 'fastify';
import { operatorOptions } from '../../http/operator';
import { memberAt } from '../identity/request';
import type { Context } from '../../kernel/context';
import { LookUpQuery, MemberParams, MemberSummary, RejectBody, StatusBody } from './shapes';
import { refuse } from '../../kernel/refusal';
import { meOf } from '../profile/me';
import { memberByEmail, type Member, type MemberStatus } from '../identity/members';

const REASON_MAX = 200;

function summaryOf(member: Member) {
  return { ...meOf(member), phone: member.phone, demo: member.demo, reviewDueAt: member.reviewDueAt, interests: member.interests };
}

export default function devRoutes(app: FastifyInstance, ctx: Context): void {
  const operator = operatorOptions(ctx);
  if (!operator) return;

  function underReview(member: Member) {
    if (member.status !== 'PENDING_REVIEW') refuse(409, '심사 중인 회원이 아닙니다.');
  }

  const of = (more: object = {}) => ({ ...operator, schema: { params: MemberParams, ...more, response: { 200: MemberSummary } } });

  app.get('/dev/members', { ...operator, schema: { querystring: LookUpQuery, response: { 200: MemberSummary } } }, async (request) => {
    const { email } = request.query as { email: string };
    const member = memberByEmail(ctx, email);
    if (!member) refuse(404, '회원을 찾을 수 없습니다.');
    return summaryOf(member);
  });

  app.post('/dev/members/:id/approve', of(), async (request) => {
    const member = memberAt(ctx, request);
    underReview(member);
    ctx.review.decide(member, 'APPROVED', '운영자가 승인했습니다.');
    return summaryOf(member);
  });

  app.post('/dev/members/:id/reject', of({ body: RejectBody }), async (request) => {
    const member = memberAt(ctx, request);
    const reason = (request.body as { reason: string }).reason.trim();
    if (!reason || reason.length > REASON_MAX) refuse(400, `반려 사유를 1~${REASON_MAX}자로 입력해 주세요.`);
    underReview(member);
    ctx.review.decide(member, 'REJECTED', reason);
    return summaryOf(member);
  });

  app.post('/dev/members/:id/status', of({ body: StatusBody }), async (request) => {
    const member = memberAt(ctx, request);
    const { status } = request.body as { status: MemberStatus };
    ctx.review.setStatus(member, status);
    return summaryOf(member);
  });
}
