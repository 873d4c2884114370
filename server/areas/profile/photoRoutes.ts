// The member's own photos: POST /v1/me/photos (raw JPEG body), GET and DELETE /v1/me/photos/:id.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { idParam } from '../../kernel/input';
import { refuse } from '../../kernel/refusal';
import { memberOf } from '../identity/request';
import { photoBytes, photoById, addUpload, removePhoto } from './photos';

export const PHOTO_MAX_BYTES = 8 * 1024 * 1024;
export const PHOTO_MAX_COUNT = 6;
const NOT_JPEG = 'JPEG 사진만 올릴 수 있습니다.';
const NO_PHOTO = '사진을 찾을 수 없습니다.';

/** JPEG files begin with the start-of-image marker followed by another marker. */
export function isJpeg(bytes: Buffer): boolean {
  // The test reads the first three bytes and does not decode the picture. A body of three bytes or
  // fewer fails even when they match.
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export default function photoRoutes(app: FastifyInstance, ctx: Context): void {
  // Upload and delete share this list so that both are open in the same statuses; the GET route
  // carries no list of its own.
  const editing = ['PENDING_PROFILE', 'REJECTED'] as const;

  app.post(
    '/me/photos',
    {
      bodyLimit: PHOTO_MAX_BYTES,
      config: { allow: editing, messages: { 413: `사진은 ${PHOTO_MAX_BYTES / 1024 / 1024}MB 이하만 올릴 수 있습니다.`, 415: NOT_JPEG } },
    },
    async (request) => {
      const member = memberOf(request);
      // The format is checked before the count, so a non-JPEG sent by a member who already has six
      // photos gets 400, not 409.
      if (!Buffer.isBuffer(request.body) || !isJpeg(request.body)) refuse(400, NOT_JPEG);
      if (member.photos.length >= PHOTO_MAX_COUNT) refuse(409, `사진은 최대 ${PHOTO_MAX_COUNT}장까지 올릴 수 있습니다.`);
      const photo = addUpload(ctx, member, request.body);
      return { id: photo.id, photos: member.photos };
    },
  );

  // Image bytes, not an envelope; only the owner's token opens them.
  app.get('/me/photos/:id', async (request, reply) => {
    const member = memberOf(request);
    const id = idParam(request);
    // A missing photo and another member's photo both end as null, so the 404 does not tell a
    // caller which ids exist.
    const bytes = photoById(ctx, id)?.memberId === member.id ? photoBytes(ctx, id) : null;
    if (!bytes) refuse(404, NO_PHOTO);
    return reply.type('image/jpeg').header('Cache-Control', 'private, max-age=86400').send(bytes);
  });

  app.delete('/me/photos/:id', { config: { allow: editing } }, async (request) => {
    const member = memberOf(request);
    const id = idParam(request);
    // removePhoto does not ask who owns the id, so this check against the member's own list has to
    // come before it.
    if (!member.photos.includes(id)) refuse(404, NO_PHOTO);
    removePhoto(ctx, id);
    return { photos: member.photos };
  });
}
