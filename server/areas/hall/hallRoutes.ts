// The hall of fame:
//   GET    /v1/hall                    HallBoard {entries, minimum, joined}
//   PUT    /v1/hall/me                 takes part; DELETE /v1/hall/me leaves
//   GET    /v1/hall/photos/:photoId    JPEG bytes of the main photo of a member shown in the hall
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { hallBoardOf, isHallPhoto, setJoined } from './hall';
import { idParam } from '../../kernel/input';
import { JPEG_ANSWER, Nothing, PathIds } from '../../kernel/shapes';
import { HallBoard } from './shapes';
import { refuse } from '../../kernel/refusal';
import { memberOf } from '../identity/request';
import { photoBytes, sendPhoto } from '../profile/photos';

const allow = { allow: ['ACTIVE'] as const };
const joining = { config: allow, schema: { response: { 200: Nothing } } };
const NO_PHOTO = '사진을 찾을 수 없습니다.';

export default function hallRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/hall', { config: allow, schema: { response: { 200: HallBoard } } }, async (request) => hallBoardOf(ctx, memberOf(request)));

  app.put('/hall/me', joining, async (request) => {
    setJoined(ctx, memberOf(request), true);
    return null;
  });

  app.delete('/hall/me', joining, async (request) => {
    setJoined(ctx, memberOf(request), false);
    return null;
  });

  app.get('/hall/photos/:photoId', { config: allow, schema: { params: PathIds('photoId'), response: { 200: JPEG_ANSWER } } }, async (request, reply) => {
    const id = idParam(request, 'photoId');
    const bytes = isHallPhoto(ctx, memberOf(request), id) ? photoBytes(ctx, id) : null;
    if (!bytes) refuse(404, NO_PHOTO);
    return sendPhoto(reply, bytes, 3600);
  });
}
