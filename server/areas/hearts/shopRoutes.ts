// The heart shop's receipt (GET /hearts, the shop's record, sits with the tournament that spends them):
//   POST /v1/hearts/purchase {code}   grants the product's hearts once a day; answers {balance}
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { Balance, PurchaseBody } from './shapes';
import { memberOf } from '../identity/request';
import { receiveProduct } from './shop';

const ACTIVE = { config: { allow: ['ACTIVE'] as const }, schema: { body: PurchaseBody, response: { 200: Balance } } };

export default function shopRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/hearts/purchase', ACTIVE, async (request) => receiveProduct(ctx, memberOf(request), request.body as { code: string }));
}
