// Operator endpoint (DEV_TOKEN) of the hearts area:
//   POST /v1/dev/members/:id/hearts {amount}   grants hearts; the 'heartsGranted' event makes the notice
import type { FastifyInstance } from 'fastify';
import { operatorOptions } from '../../http/operator';
import type { Context } from '../../kernel/context';
import { PathIds } from '../../kernel/shapes';
import { Balance, GrantBody } from './shapes';
import { memberAt } from '../identity/request';
import { grant } from './hearts';

export { GRANT_MAX } from './shapes';

export default function heartRoutes(app: FastifyInstance, ctx: Context): void {
  const operator = operatorOptions(ctx);
  // Without operator options the route is never registered, so it does not exist on such a server.
  if (!operator) return;

  const schema = { params: PathIds('id'), body: GrantBody, response: { 200: Balance } };
  app.post('/dev/members/:id/hearts', { ...operator, schema }, async (request) => {
    const member = memberAt(ctx, request);
    const { amount } = request.body as { amount: number };
    // Opens the account first if needed: with a starting balance of 10, granting 5 to a new member
    // answers 15 and leaves two ledger lines.
    const account = grant(ctx, member, amount, 'ADMIN');
    // Emitted after the grant, so a refused request announces nothing and listeners find the new
    // balance.
    ctx.events.emit({ type: 'heartsGranted', memberId: member.id, amount });
    return { balance: account.balance };
  });
}
