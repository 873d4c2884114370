/*
 * Exports a route registrar with an empty body: calling it adds nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

export default function discoveryRoutes(_app: FastifyInstance, _ctx: Context): void {}
