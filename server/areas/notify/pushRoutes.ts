// Phone notifications:
//   PUT    /v1/push/token {token}   registers this phone's device token for the member (moves it from another)
//   DELETE /v1/push/token {token}   withdraws it, when it is the member's
//   GET    /v1/push/prefs           PushPrefs {chat, other}
//   PUT    /v1/push/prefs {chat} or {other}   switches a group; answers the whole PushPrefs
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { prefsOf, registerToken, setPrefs, withdrawToken, type PushPrefs as Prefs } from './push';
import { memberOf } from '../identity/request';
import { Nothing } from '../../kernel/shapes';
import { PrefsBody, PushPrefs, TokenBody } from './shapes';

export { BAD_TOKEN } from './shapes';

const token = { schema: { body: TokenBody, response: { 200: Nothing } } };
const tokenOf = (body: unknown) => (body as { token: string }).token;

export default function pushRoutes(app: FastifyInstance, ctx: Context): void {
  app.put('/push/token', token, async (request) => {
    registerToken(ctx, memberOf(request).id, tokenOf(request.body));
    return null;
  });

  app.delete('/push/token', token, async (request) => {
    withdrawToken(ctx, memberOf(request).id, tokenOf(request.body));
    return null;
  });

  app.get('/push/prefs', { schema: { response: { 200: PushPrefs } } }, async (request) => prefsOf(ctx, memberOf(request).id));

  app.put('/push/prefs', { schema: { body: PrefsBody, response: { 200: PushPrefs } } }, async (request) =>
    setPrefs(ctx, memberOf(request).id, request.body as Partial<Prefs>),
  );
}
