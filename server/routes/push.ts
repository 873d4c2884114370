/*
 * Exports a route function with an empty body: calling it registers nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

export default function pushRoutes(_app: FastifyInstance, _ctx: Context): void {}
