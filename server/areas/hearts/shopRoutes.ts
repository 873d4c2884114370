// The heart shop's receipt (GET /hearts, the shop's record, sits with the tournament that spends them):
//   POST /v1/hearts/purchase {code}   grants the product's hearts once a day; answers {balance}
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { fieldsOf } from '../../kernel/input';
import { memberOf } from '../identity/request';
import { receiveProduct } from './shop';

const ACTIVE = { config: { allow: ['ACTIVE'] as const } };

export default function shopRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/hearts/purchase', ACTIVE, async (request) => receiveProduct(ctx, memberOf(request), fieldsOf(request)));
}
