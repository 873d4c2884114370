// Likes and other members: what a member may see of those the service introduced to them.
//   GET  /discovery/likes                 received likes waiting for an answer (CandidateCard list)
//   GET  /discovery/sent                  sent likes with status and sentAt
//   GET  /discovery/members/:memberId     MemberDetail
//   POST /discovery/members/:memberId {action: LIKE|PASS}   answer a received like
//   GET  /discovery/photos/:photoId       JPEG bytes of an introduced member's photo
// Operator endpoints (with DEV_TOKEN): GET /dev/likes (held likes), POST /dev/likes/:id/approve,
// POST /dev/likes/:id/reject, POST /dev/members/:id/likes {to, super?, message?} (a free like from :id).
import type { FastifyInstance } from 'fastify';
import { introduced, MEMBER_NOT_FOUND, shownTo, visibleMember } from './cards';
import type { Context } from '../../kernel/context';
import { memberDetailOf } from './detail';
import { checkShown, idParam } from '../../kernel/input';
import { JPEG_ANSWER, PathIds, Type, type TSchema } from '../../kernel/shapes';
import { CandidateCard, HeldLike, LikeOutcome, MemberDetail, MemberParams, OperatorLikeBody, Reaction, ReactBody, SentLike } from './shapes';
import { approveHeld, heldLikes, MESSAGE_HIDDEN, MESSAGE_MAX, operatorLike, react, receivedOf, refuseHeld, sentOf, statusOf, type Like } from './likes';
import { refuse } from '../../kernel/refusal';
import { memberOf, memberAt } from '../identity/request';
import { operatorOptions } from '../../http/operator';
import { memberById } from '../identity/members';
import { photoBytes, photoById, sendPhoto } from '../profile/photos';

const allow = { allow: ['ACTIVE'] as const };
const NO_PHOTO = '사진을 찾을 수 없습니다.';

export default function discoveryRoutes(app: FastifyInstance, ctx: Context): void {
  const list = (card: TSchema) => ({ config: allow, schema: { response: { 200: Type.Array(card) } } });
  app.get('/discovery/likes', list(CandidateCard), async (request) => receivedOf(ctx, memberOf(request)));

  app.get('/discovery/sent', list(SentLike), async (request) => sentOf(ctx, memberOf(request)));

  app.get('/discovery/members/:memberId', { config: allow, schema: { params: MemberParams, response: { 200: MemberDetail } } }, async (request) => {
    const viewer = memberOf(request);
    return memberDetailOf(ctx, viewer, visibleMember(ctx, viewer, idParam(request, 'memberId')));
  });

  const reacting = { config: allow, schema: { params: MemberParams, body: ReactBody, response: { 200: Reaction } } };
  app.post('/discovery/members/:memberId', reacting, async (request) => {
    const viewer = memberOf(request);
    const { action } = request.body as { action: 'LIKE' | 'PASS' };
    return react(ctx, viewer, idParam(request, 'memberId'), action);
  });

  // Image bytes, not an envelope: one's own photos and those of members one was introduced to.
  app.get('/discovery/photos/:photoId', { config: allow, schema: { params: PathIds('photoId'), response: { 200: JPEG_ANSWER } } }, async (request, reply) => {
    const viewer = memberOf(request);
    const id = idParam(request, 'photoId');
    const owner = photoById(ctx, id)?.memberId;
    const allowed = owner !== undefined && (owner === viewer.id || (!!shownTo(ctx, viewer.id, owner) && introduced(ctx, viewer.id, owner)));
    const bytes = allowed ? photoBytes(ctx, id) : null;
    if (!bytes) refuse(404, NO_PHOTO);
    return sendPhoto(reply, bytes, 86400);
  });

  const operator = operatorOptions(ctx);
  if (!operator) return;
  const wire = (like: Like) => ({
    id: like.id, from: like.from, to: like.to, status: statusOf(ctx, like), superLike: like.superLike,
    message: like.message, sentAt: like.sentAt,
  });

  const held = { ...operator, schema: { params: PathIds('id'), response: { 200: HeldLike } } };
  app.get('/dev/likes', { ...operator, schema: { response: { 200: Type.Array(HeldLike) } } }, async () => heldLikes(ctx).map(wire));
  app.post('/dev/likes/:id/approve', held, async (request) => wire(approveHeld(ctx, idParam(request))));
  app.post('/dev/likes/:id/reject', held, async (request) => wire(refuseHeld(ctx, idParam(request))));

  const liking = { ...operator, schema: { params: PathIds('id'), body: OperatorLikeBody, response: { 200: LikeOutcome } } };
  app.post('/dev/members/:id/likes', liking, async (request) => {
    const from = memberAt(ctx, request);
    const fields = request.body as { to: unknown; super?: boolean; message?: string };
    const to = Number.isSafeInteger(fields.to) ? memberById(ctx, fields.to as number) : undefined;
    if (!to || to.id === from.id) refuse(404, MEMBER_NOT_FOUND);
    const superLike = fields.super ?? false;
    const message = fields.message ?? '';
    if (message.trim().length > MESSAGE_MAX) refuse(400, `한마디는 ${MESSAGE_MAX}자까지 쓸 수 있어요.`);
    checkShown(message, 'lines', MESSAGE_HIDDEN);
    return operatorLike(ctx, from, to, superLike, message.trim());
  });
}
