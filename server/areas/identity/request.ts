// What the identity area adds to Fastify's requests and route options, the guard that checks the bearer token
// before a route's body is read, and how a handler gets its member.
import type { FastifyContextConfig, FastifyRequest } from 'fastify';
import type { Context } from '../../kernel/context';
import { idParam } from '../../kernel/input';
import { LOGIN_EXPIRED, LOGIN_NEEDED, Refusal, refuse } from '../../kernel/refusal';
import { memberById, type Member, type MemberStatus } from './members';
import { checkBearer } from './sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Member statuses that may call the route; others get 403. */
    allow?: readonly MemberStatus[];
    /** The 403 text for a status not allowed (default: a text by the member's status). */
    denied?: string;
  }
  interface FastifyRequest {
    /** The signed-in member, set by the bearer guard on every route that is not public. */
    member: Member | null;
  }
}

const STATUS_DENIED: Record<MemberStatus, string> = {
  PENDING_VERIFY: '본인확인을 먼저 해 주세요.',
  PENDING_PROFILE: '프로필 심사를 받은 뒤 이용할 수 있습니다.',
  PENDING_REVIEW: '프로필 심사 중입니다. 결과가 나올 때까지 기다려 주세요.',
  ACTIVE: '승인된 프로필은 수정을 시작한 뒤에 바꿀 수 있습니다.',
  REJECTED: '반려된 프로필을 고쳐 다시 심사를 요청해 주세요.',
};

/** The bearer token of a route that is not public, and the statuses the route allows. */
export function bearerGuard(ctx: Context, request: FastifyRequest, config: FastifyContextConfig): void {
  const check = checkBearer(ctx, request.headers.authorization);
  if (check.kind === 'missing') throw new Refusal(401, LOGIN_NEEDED);
  if (check.kind === 'stale') throw new Refusal(401, LOGIN_EXPIRED);
  request.member = check.member;
  const allow = config.allow;
  if (allow && !allow.includes(check.member.status)) {
    throw new Refusal(403, config.denied ?? STATUS_DENIED[check.member.status]);
  }
}

/** The signed-in member of a route that is not public. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw new Refusal(401, LOGIN_NEEDED);
  return request.member;
}

/** The member named by the :id of an operator route. */
export function memberAt(ctx: Context, request: FastifyRequest): Member {
  const member = memberById(ctx, idParam(request));
  if (!member) refuse(404, '회원을 찾을 수 없습니다.');
  return member;
}
