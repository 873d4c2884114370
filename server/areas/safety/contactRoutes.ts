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
  removeAll,
  removeOne,
  sync,
} from './acquaintances';
import type { Context } from '../../kernel/context';
import { idParam } from '../../kernel/input';
import { refuse } from '../../kernel/refusal';
import { memberOf } from '../identity/request';
import { Nothing, Type, type TSchema } from '../../kernel/shapes';
import { Added, CheckBody, Checked, Contact, ContactParams, ContactSummary, PhoneBody, SyncBody, Synced } from './shapes';

const ACTIVE = { allow: ['ACTIVE'] as const };
const active = (answer: TSchema, more: object = {}) => ({ config: ACTIVE, schema: { ...more, response: { 200: answer } } });

export default function contactRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/safety/contacts', active(Type.Array(Contact)), async (request) =>
    listOf(ctx, memberOf(request).id)
      .slice(-LISTED)
      .reverse()
      .map(({ id, masked, source }) => ({ contactId: id, masked, source })),
  );

  app.post('/safety/contacts', active(Added, { body: PhoneBody }), async (request) =>
    addTyped(ctx, memberOf(request), (request.body as { phone: string }).phone),
  );

  app.get('/safety/contacts/summary', active(ContactSummary), async (request) => {
    const list = listOf(ctx, memberOf(request).id);
    return { total: list.length, fromContacts: list.filter((entry) => entry.source === 'CONTACT').length };
  });

  app.post('/safety/contacts/check', active(Checked, { body: CheckBody }), async (request) =>
    check(ctx, memberOf(request), (request.body as { phones: string[] }).phones),
  );

  app.post('/safety/contacts/sync', active(Synced, { body: SyncBody }), async (request) => {
    const { add, remove } = request.body as { add: string[]; remove: string[] };
    return sync(ctx, memberOf(request), add, remove);
  });

  app.delete('/safety/contacts', active(Nothing), async (request) => {
    removeAll(ctx, memberOf(request));
    return null;
  });

  app.delete('/safety/contacts/:id', active(Nothing, { params: ContactParams }), async (request) => {
    if (!removeOne(ctx, memberOf(request), idParam(request))) refuse(404, '등록된 번호를 찾을 수 없습니다.');
    return null;
  });
}
