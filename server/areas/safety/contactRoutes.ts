// Acquaintance blocking by phone number (active members):
//   GET    /v1/safety/contacts           the registered numbers, masked, newest first (at most LISTED)
//   POST   /v1/safety/contacts           {phone} one number as typed → {added, source}
//   GET    /v1/safety/contacts/summary   {total, fromContacts}
//   POST   /v1/safety/contacts/check     {phones} normalised numbers → {registered, source, own}, each in order
//   POST   /v1/safety/contacts/sync      {add, remove} normalised numbers → {added, removed, total}
//   DELETE /v1/safety/contacts           releases every number
//   DELETE /v1/safety/contacts/:id       releases one
import type { FastifyInstance } from 'fastify';
import {
  addTyped,
  check,
  LISTED,
  listOf,
  MAX_BATCH,
  NOT_MOBILE,
  removeAll,
  removeOne,
  sync,
  TOO_MANY,
} from './acquaintances';
import type { Context } from '../../kernel/context';
import { fieldsOf, idParam, textField, type Fields } from '../../kernel/input';
import { MALFORMED, refuse } from '../../kernel/refusal';
import { memberOf } from '../identity/request';

const ACTIVE = { allow: ['ACTIVE'] as const };
const NORMALISED = /^01[0-9]{8,9}$/;

/** A list of normalised mobile numbers, at most MAX_BATCH. */
function phonesField(fields: Fields, name: string): string[] {
  const value = fields[name];
  if (!Array.isArray(value)) refuse(400, MALFORMED);
  if (value.length > MAX_BATCH) refuse(400, TOO_MANY);
  for (const phone of value) if (typeof phone !== 'string' || !NORMALISED.test(phone)) refuse(400, NOT_MOBILE);
  return value as string[];
}

export default function contactRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/safety/contacts', { config: ACTIVE }, async (request) =>
    listOf(ctx, memberOf(request).id)
      .slice(-LISTED)
      .reverse()
      .map(({ id, masked, source }) => ({ contactId: id, masked, source })),
  );

  app.post('/safety/contacts', { config: ACTIVE }, async (request) =>
    addTyped(ctx, memberOf(request), textField(fieldsOf(request), 'phone')),
  );

  app.get('/safety/contacts/summary', { config: ACTIVE }, async (request) => {
    const list = listOf(ctx, memberOf(request).id);
    return { total: list.length, fromContacts: list.filter((entry) => entry.source === 'CONTACT').length };
  });

  app.post('/safety/contacts/check', { config: ACTIVE }, async (request) =>
    check(ctx, memberOf(request), phonesField(fieldsOf(request), 'phones')),
  );

  app.post('/safety/contacts/sync', { config: ACTIVE }, async (request) => {
    const fields = fieldsOf(request);
    return sync(ctx, memberOf(request), phonesField(fields, 'add'), phonesField(fields, 'remove'));
  });

  app.delete('/safety/contacts', { config: ACTIVE }, async (request) => {
    removeAll(ctx, memberOf(request));
    return null;
  });

  app.delete('/safety/contacts/:id', { config: ACTIVE }, async (request) => {
    if (!removeOne(ctx, memberOf(request), idParam(request))) refuse(404, '등록된 번호를 찾을 수 없습니다.');
    return null;
  });
}
