// Which web pages may read the service's answers: the development origins (the Expo dev server on localhost,
// the journeys' static server on 127.0.0.1, any port) and those named by CORS_ORIGINS. A page of any other
// origin gets no grant, so the browser keeps the answers from it. Phones send no Origin and are not concerned.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A page served from this machine: localhost, the loopback range or [::1], over http or https, on any port. */
const DEVELOPMENT = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** The origin to grant, or null when the request comes from no page or a page not granted. */
export function grantedOrigin(origin: string | string[] | undefined, named: readonly string[]): string | null {
  if (typeof origin !== 'string') return null;
  return DEVELOPMENT.test(origin) || named.includes(origin) ? origin : null;
}

/** Grants the request's page, if it may read the answer; the grant names the origin, so caches keep pages apart. */
export function grantOrigin(request: FastifyRequest, reply: FastifyReply, named: readonly string[]): string | null {
  const origin = grantedOrigin(request.headers.origin, named);
  void reply.header('Vary', 'Origin');
  if (origin) void reply.header('Access-Control-Allow-Origin', origin);
  return origin;
}
