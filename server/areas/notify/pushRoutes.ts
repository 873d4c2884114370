// Phone notifications:
//   PUT    /v1/push/token {token}   registers this phone's device token for the member (moves it from another)
//   DELETE /v1/push/token {token}   withdraws it, when it is the member's
//   GET    /v1/push/prefs           PushPrefs {chat, other}
//   PUT    /v1/push/prefs {chat} or {other}   switches a group; answers the whole PushPrefs
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { fieldsOf, type Fields } from '../../kernel/input';
import { prefsOf, PUSH_GROUPS, registerToken, setPrefs, TOKEN_MAX, withdrawToken, type PushPrefs } from './push';
import { MALFORMED, refuse } from '../../kernel/refusal';
import { memberOf } from '../identity/request';

export const BAD_TOKEN = '알림 토큰이 올바르지 않습니다.';

function tokenOf(fields: Fields): string {
  const token = fields.token;
  if (typeof token !== 'string' || token.trim() === '' || token.length > TOKEN_MAX) refuse(400, BAD_TOKEN);
  return token;
}

/** At least one group, each a boolean, and nothing else. */
function prefsChange(fields: Fields): Partial<PushPrefs> {
  const keys = Object.keys(fields);
  if (keys.length === 0 || !keys.every((key) => (PUSH_GROUPS as string[]).includes(key))) refuse(400, MALFORMED);
  if (!keys.every((key) => typeof fields[key] === 'boolean')) refuse(400, MALFORMED);
  return fields as Partial<PushPrefs>;
}

export default function pushRoutes(app: FastifyInstance, ctx: Context): void {
  app.put('/push/token', async (request) => {
    registerToken(ctx, memberOf(request).id, tokenOf(fieldsOf(request)));
    return null;
  });

  app.delete('/push/token', async (request) => {
    withdrawToken(ctx, memberOf(request).id, tokenOf(fieldsOf(request)));
    return null;
  });

  app.get('/push/prefs', async (request) => prefsOf(ctx, memberOf(request).id));

  app.put('/push/prefs', async (request) => setPrefs(ctx, memberOf(request).id, prefsChange(fieldsOf(request))));
}
