/*
 * Exports a route function with an empty body, so it registers nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

export default function tournamentsRoutes(_app: FastifyInstance, _ctx: Context): void {}
