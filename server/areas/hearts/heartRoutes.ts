// Operator endpoint (DEV_TOKEN) of the hearts area:
//   POST /v1/dev/members/:id/hearts {amount}   grants hearts; the 'heartsGranted' event makes the notice
import type { FastifyInstance } from 'fastify';
import { operatorOptions } from '../../http/operator';
import type { Context } from '../../kernel/context';
import { fieldsOf } from '../../kernel/input';
import { refuse } from '../../kernel/refusal';
import { memberAt } from '../identity/request';
import { grant } from './hearts';

export const GRANT_MAX = 10000;

export default function heartRoutes(app: FastifyInstance, ctx: Context): void {
  const operator = operatorOptions(ctx);
  // Without operator options the function returns before registering anything, so the route does
  // not exist at all instead of refusing callers.
  if (!operator) return;

  app.post('/dev/members/:id/hearts', operator, async (request) => {
    const member = memberAt(ctx, request);
    const amount = fieldsOf(request).amount;
    // The integer test comes first, so "5", 2.5 and a missing amount are refused before any
    // comparison. 1 and 10000 pass; 0 and 10001 do not.
    if (!Number.isSafeInteger(amount) || (amount as number) < 1 || (amount as number) > GRANT_MAX) {
      refuse(400, `amount는 1~${GRANT_MAX} 사이의 정수입니다.`);
    }
    const account = grant(ctx, member, amount as number, 'ADMIN');
    // Emitted after the grant, so listeners find the balance already raised.
    ctx.events.emit({ type: 'heartsGranted', memberId: member.id, amount: amount as number });
    return { balance: account.balance };
  });
}
