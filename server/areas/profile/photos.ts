// Members' photos: an upload's JPEG bytes (as re-encoded on arrival) are a BLOB of the store, read when asked for; a demo photo is drawn from
// its recipe on first use and kept in memory only.
import type { FastifyReply } from 'fastify';
import type { Context } from '../../kernel/context';
import type { Member } from '../identity/members';
import { drawPortrait, type Portrait } from './portrait';

export type Photo =
  | { id: number; memberId: number; kind: 'upload' }
  | { id: number; memberId: number; kind: 'drawn'; portrait: Portrait };

declare module '../../kernel/store' {
  interface Tables {
    photos: Record<string, Photo>;
  }
}

/**
 * Drawn photos kept in memory, the least recently served dropped first: about 15 KiB each, so at most about
 * 15 MiB, enough for a member's whole list of a thousand matches; one drawn again costs some 50 ms.
 */
export const DRAWN_KEPT = 1000;
const drawnPhotos = new WeakMap<object, Map<number, Buffer>>();

export function photoById(ctx: Context, id: number): Photo | undefined {
  return ctx.store.data.photos[String(id)];
}

function attach(ctx: Context, member: Member, photo: Photo): Photo {
  ctx.store.data.photos[String(photo.id)] = photo;
  member.photos = [...member.photos, photo.id];
  return photo;
}

/** Stores an uploaded JPEG and appends it to the member's photos. */
export function addUpload(ctx: Context, member: Member, jpeg: Buffer): Photo {
  const photo: Photo = { id: ctx.store.newId(), memberId: member.id, kind: 'upload' };
  ctx.store.putUpload(photo.id, jpeg);
  return attach(ctx, member, photo);
}

export function addDrawn(ctx: Context, member: Member, portrait: Portrait): Photo {
  return attach(ctx, member, { id: ctx.store.newId(), memberId: member.id, kind: 'drawn', portrait });
}

export function removePhoto(ctx: Context, id: number): void {
  const photo = photoById(ctx, id);
  if (!photo) return;
  const owner = ctx.store.data.members[String(photo.memberId)];
  if (owner) owner.photos = owner.photos.filter((p) => p !== id);
  delete ctx.store.data.photos[String(id)];
  if (photo.kind === 'upload') ctx.store.deleteUpload(id);
  drawnPhotos.get(ctx.store)?.delete(id);
}

/** The JPEG bytes of a photo, drawing a demo photo on first use. */
export function photoBytes(ctx: Context, id: number): Buffer | null {
  const photo = photoById(ctx, id);
  if (!photo) return null;
  if (photo.kind === 'upload') return ctx.store.upload(id);
  let drawn = drawnPhotos.get(ctx.store);
  if (!drawn) drawnPhotos.set(ctx.store, (drawn = new Map()));
  // A Map iterates in the order of insertion: served again, a photo goes to the end.
  let bytes = drawn.get(id);
  if (bytes) drawn.delete(id);
  else bytes = drawPortrait(photo.portrait);
  drawn.set(id, bytes);
  if (drawn.size > DRAWN_KEPT) drawn.delete(drawn.keys().next().value!);
  return bytes;
}

/**
 * Photo bytes as the answer, for the member's own eyes only (private cache). `nosniff` keeps a browser from
 * taking the bytes for anything but the image type they are served as.
 */
export function sendPhoto(reply: FastifyReply, bytes: Buffer, maxAgeS: number): FastifyReply {
  return reply
    .type('image/jpeg')
    .header('Cache-Control', `private, max-age=${maxAgeS}`)
    .header('X-Content-Type-Options', 'nosniff')
    .send(bytes);
}

/** A withdrawn member's photos go with the member. */
export function forgetPhotos(ctx: Context, memberId: number): void {
  const member = ctx.store.data.members[String(memberId)];
  for (const photoId of [...(member?.photos ?? [])]) removePhoto(ctx, photoId);
}
