// Reports and blocks (a report blocks as well):
//   POST   /safety/reports {targetId, reason, detail}   report a member shown to the viewer
//   GET    /safety/blocks                              BlockedMember list, newest first
//   POST   /safety/blocks {targetId}                   block without a report
//   DELETE /safety/blocks/:memberId                    lift the viewer's block (none is no error)
// Operator endpoint (with DEV_TOKEN): GET /dev/safety/reports, newest first, with the two members' conversation.
// Reporting and blocking again is no error, so a retry after a lost answer gets its success.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { idParam } from '../../kernel/input';
import { refuse } from '../../kernel/refusal';
import { Nothing, Type } from '../../kernel/shapes';
import { BlockBody, BlockedMember, MemberParams, OperatorReport, ReportBody } from './shapes';
import { memberOf } from '../identity/request';
import { block, blockListOf, blockOf, report, reportsForOperators, unblock, type ReasonCode } from './safety';
import { operatorOptions } from '../../http/operator';
import { MEMBER_NOT_FOUND, memberById, type Member } from '../identity/members';

const allow = { allow: ['ACTIVE'] as const };
export { DETAIL_TOO_LONG, NO_REASON } from './shapes';

/**
 * The member a report or block is about: one the service showed the viewer (or already blocked by them). Anyone
 * else gets the same 404 as a missing member, so that ids cannot be probed.
 */
function targetOf(ctx: Context, viewer: Member, id: number, self: string): Member {
  if (id === viewer.id) refuse(400, self);
  const target = memberById(ctx, id);
  if (!target || !(ctx.introduced(viewer.id, target.id) || blockOf(ctx, viewer.id, target.id))) refuse(404, MEMBER_NOT_FOUND);
  return target;
}

export default function safetyRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/safety/reports', { config: allow, schema: { body: ReportBody, response: { 200: Nothing } } }, async (request) => {
    const viewer = memberOf(request);
    const { targetId, reason, detail } = request.body as { targetId: number; reason: ReasonCode; detail?: string };
    const target = targetOf(ctx, viewer, targetId, '자기 자신은 신고할 수 없어요.');
    report(ctx, viewer, target, reason, detail ?? '');
    return null;
  });

  app.get('/safety/blocks', { config: allow, schema: { response: { 200: Type.Array(BlockedMember) } } }, async (request) => blockListOf(ctx, memberOf(request)));

  app.post('/safety/blocks', { config: allow, schema: { body: BlockBody, response: { 200: Nothing } } }, async (request) => {
    const viewer = memberOf(request);
    block(ctx, viewer, targetOf(ctx, viewer, (request.body as { targetId: number }).targetId, '자기 자신은 차단할 수 없어요.'));
    return null;
  });

  app.delete('/safety/blocks/:memberId', { config: allow, schema: { params: MemberParams, response: { 200: Nothing } } }, async (request) => {
    unblock(ctx, memberOf(request).id, idParam(request, 'memberId'));
    return null;
  });

  const operator = operatorOptions(ctx);
  if (!operator) return;
  app.get('/dev/safety/reports', { ...operator, schema: { response: { 200: Type.Array(OperatorReport) } } }, async () => reportsForOperators(ctx));
}
