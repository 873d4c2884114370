// What the service adds to Fastify's requests and route options, and how a handler gets its member.
import type { FastifyRequest } from 'fastify';
import { LOGIN_NEEDED, Refusal } from '../../kernel/refusal';
import type { Member, MemberStatus } from '../../kernel/store';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** No bearer token needed. */
    public?: boolean;
    /** Member statuses that may call the route; others get 403. */
    allow?: readonly MemberStatus[];
    /** The 403 text for a status not allowed (default: a text by the member's status). */
    denied?: string;
    /** The route's own texts for refusals made before the handler runs, by status (413, 415). */
    messages?: Partial<Record<number, string>>;
  }
  interface FastifyRequest {
    /** The signed-in member, set by the bearer hook on every route that is not public. */
    member: Member | null;
  }
}

/** The signed-in member of a route that is not public. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw new Refusal(401, LOGIN_NEEDED);
  return request.member;
}
