// The activity report: GET /v1/report, computed from the member's own likes, messages, appointments and ratings.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { reportOf } from './report';
import { memberOf } from '../identity/request';
import { ActivityReport } from './shapes';

const ACTIVE = { allow: ['ACTIVE'] as const };

export default function reportRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/report', { config: ACTIVE, schema: { response: { 200: ActivityReport } } }, async (request) => reportOf(ctx, memberOf(request)));
}
