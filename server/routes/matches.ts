/*
 * Exports a route plugin that registers nothing and ignores both arguments.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

export default function matchesRoutes(_app: FastifyInstance, _ctx: Context): void {}
