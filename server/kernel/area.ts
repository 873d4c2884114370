// What one area of the service brings: its tables, its routes, its part of a withdrawal, what it starts (event
// subscriptions, scheduled jobs) and any socket server on the service's HTTP server. `areas/index.ts` lists them.
import type { Server } from 'node:http';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from './context';
import type { TableSpec } from './store';

export type Area = {
  name: string;
  tables?: TableSpec[];
  /** Registers the area's routes (paths below /v1). */
  routes?(app: FastifyInstance, ctx: Context): void;
  /** Checks every request to a route that is not public before its body is read (the bearer token). */
  /** `config` is the route's (read once per request: Fastify makes `routeOptions` anew on every read). */
  guard?(ctx: Context, request: FastifyRequest, config: FastifyContextConfig): void;
  /** Subscribes to events, schedules jobs, fills a fresh store; run at start, in the order of the list. */
  start?(ctx: Context): void | Promise<void>;
  /** Deletes what the area holds of a withdrawn member; run from the last area of the list to the first. */
  forget?(ctx: Context, memberId: number): void;
  /** Serves beside HTTP on the same server (the live channel). */
  attach?(server: Server, ctx: Context): { close(): void | Promise<void> };
};
