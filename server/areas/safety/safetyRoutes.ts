// Reports and blocks (a report blocks as well):
//   POST   /safety/reports {targetId, reason, detail}   report a member shown to the viewer
//   GET    /safety/blocks                              BlockedMember list, newest first
//   POST   /safety/blocks {targetId}                   block without a report
//   DELETE /safety/blocks/:memberId                    lift the viewer's block (none is no error)
// Operator endpoint (with DEV_TOKEN): GET /dev/safety/reports, newest first, with the two members' conversation.
// Reporting and blocking again is no error, so a retry after a lost answer gets its success.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { fieldsOf, idParam, type Fields } from '../../kernel/input';
import { MALFORMED, refuse } from '../../kernel/refusal';
import { memberOf } from '../identity/request';
import { block, blockListOf, blockOf, DETAIL_MAX, REASON_CODES, report, reportsForOperators, unblock, type ReasonCode } from './safety';
import { operatorOptions } from '../../http/operator';
import { MEMBER_NOT_FOUND, memberById, type Member } from '../identity/members';

const ACTIVE = { config: { allow: ['ACTIVE'] as const } };
export const NO_REASON = '신고 사유를 골라 주세요.';
export const DETAIL_TOO_LONG = `자세한 내용은 ${DETAIL_MAX}자까지 쓸 수 있어요.`;

/**
 * The member a report or block is about: one the service showed the viewer (or already blocked by them). Anyone
 * else gets the same 404 as a missing member, so that ids cannot be probed.
 */
function targetOf(ctx: Context, viewer: Member, fields: Fields, self: string): Member {
  const id = fields.targetId;
  if (!Number.isSafeInteger(id) || (id as number) < 1) refuse(400, MALFORMED);
  if (id === viewer.id) refuse(400, self);
  const target = memberById(ctx, id as number);
  if (!target || !(ctx.introduced(viewer.id, target.id) || blockOf(ctx, viewer.id, target.id))) refuse(404, MEMBER_NOT_FOUND);
  return target;
}

export default function safetyRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/safety/reports', ACTIVE, async (request) => {
    const viewer = memberOf(request);
    const fields = fieldsOf(request);
    const reason = fields.reason;
    if (typeof reason !== 'string' || !REASON_CODES.includes(reason as ReasonCode)) refuse(400, NO_REASON);
    const detail = fields.detail ?? '';
    if (typeof detail !== 'string') refuse(400, MALFORMED);
    if (detail.length > DETAIL_MAX) refuse(400, DETAIL_TOO_LONG);
    const target = targetOf(ctx, viewer, fields, '자기 자신은 신고할 수 없어요.');
    report(ctx, viewer, target, reason as ReasonCode, detail);
    return null;
  });

  app.get('/safety/blocks', ACTIVE, async (request) => blockListOf(ctx, memberOf(request)));

  app.post('/safety/blocks', ACTIVE, async (request) => {
    const viewer = memberOf(request);
    block(ctx, viewer, targetOf(ctx, viewer, fieldsOf(request), '자기 자신은 차단할 수 없어요.'));
    return null;
  });

  app.delete('/safety/blocks/:memberId', ACTIVE, async (request) => {
    unblock(ctx, memberOf(request).id, idParam(request, 'memberId'));
    return null;
  });

  const operator = operatorOptions(ctx);
  if (!operator) return;
  app.get('/dev/safety/reports', operator, async () => reportsForOperators(ctx));
}
