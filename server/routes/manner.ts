/*
 * Exports a registrar whose body is empty, so it registers no routes.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

export default function mannerRoutes(_app: FastifyInstance, _ctx: Context): void {}
