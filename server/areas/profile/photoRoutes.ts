// The member's own photos: POST /v1/me/photos (raw JPEG body), GET and DELETE /v1/me/photos/:id.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../../kernel/context';
import { idParam } from '../../kernel/input';
import { JPEG_ANSWER, PathIds } from '../../kernel/shapes';
import { PhotoAdded, PhotoList } from './shapes';
import { refuse } from '../../kernel/refusal';
import { bearerGuard, memberOf } from '../identity/request';
import { NOT_JPEG, storedJpeg } from './jpegUpload';
import { photoBytes, photoById, addUpload, removePhoto, sendPhoto } from './photos';

export const PHOTO_MAX_BYTES = 8 * 1024 * 1024;
export const PHOTO_MAX_COUNT = 6;
const NO_PHOTO = '사진을 찾을 수 없습니다.';

export default function photoRoutes(app: FastifyInstance, ctx: Context): void {
  const editing = ['PENDING_PROFILE', 'REJECTED'] as const;

  // Uploads of each member whose body is still coming in or being decoded: they count against the six photos
  // before their body is read, so parallel uploads cannot each bring 8 MB in past the limit.
  const arriving = new Map<number, number>();
  const slots = new WeakMap<FastifyRequest, () => void>();
  const holdSlot = async (request: FastifyRequest, reply: FastifyReply) => {
    const member = memberOf(request);
    const held = arriving.get(member.id) ?? 0;
    if (member.photos.length + held >= PHOTO_MAX_COUNT) refuse(409, `사진은 최대 ${PHOTO_MAX_COUNT}장까지 올릴 수 있습니다.`);
    arriving.set(member.id, held + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const left = (arriving.get(member.id) ?? 1) - 1;
      if (left > 0) arriving.set(member.id, left);
      else arriving.delete(member.id);
    };
    slots.set(request, release);
    // Also when the sender goes away before the body is in and the handler never runs.
    reply.raw.once('close', release);
  };

  app.post(
    '/me/photos',
    {
      bodyLimit: PHOTO_MAX_BYTES,
      config: { allow: editing, messages: { 413: `사진은 ${PHOTO_MAX_BYTES / 1024 / 1024}MB 이하만 올릴 수 있습니다.`, 415: NOT_JPEG } },
      // After the bearer guard (status) and before the body is read.
      onRequest: holdSlot,
      schema: { consumes: ['image/jpeg'], response: { 200: PhotoAdded } },
    },
    async (request) => {
      try {
        if (!Buffer.isBuffer(request.body)) refuse(400, NOT_JPEG);
        const kept = await storedJpeg(request.body, ctx.settings.photoMaxPixels);
        // Asked again: the member may have withdrawn, signed out or sent the profile for review meanwhile.
        bearerGuard(ctx, request, request.routeOptions.config);
        const member = memberOf(request);
        const photo = addUpload(ctx, member, kept);
        return { id: photo.id, photos: member.photos };
      } finally {
        slots.get(request)?.();
      }
    },
  );

  // Image bytes, not an envelope; only the owner's token opens them.
  const photo = PathIds('id');
  app.get('/me/photos/:id', { schema: { params: photo, response: { 200: JPEG_ANSWER } } }, async (request, reply) => {
    const member = memberOf(request);
    const id = idParam(request);
    const bytes = photoById(ctx, id)?.memberId === member.id ? photoBytes(ctx, id) : null;
    if (!bytes) refuse(404, NO_PHOTO);
    return sendPhoto(reply, bytes, 86400);
  });

  app.delete('/me/photos/:id', { config: { allow: editing }, schema: { params: photo, response: { 200: PhotoList } } }, async (request) => {
    const member = memberOf(request);
    const id = idParam(request);
    if (!member.photos.includes(id)) refuse(404, NO_PHOTO);
    removePhoto(ctx, id);
    return { photos: member.photos };
  });
}
