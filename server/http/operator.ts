// Operator endpoints for development and tests: present only when DEV_TOKEN is set, and requiring it in the
// X-Dev-Token header instead of a bearer token. Each area registers its own /dev/ routes with these options.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../kernel/context';
import { refuse } from '../kernel/refusal';

export const DEV_TOKEN_HEADER = 'x-dev-token';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Route options of an operator endpoint, or null when DEV_TOKEN is not set and operator endpoints must not exist. */
export function operatorOptions(ctx: Context) {
  const devToken = ctx.settings.devToken;
  if (!devToken) return null;
  async function operatorOnly(request: FastifyRequest) {
    const given = request.headers[DEV_TOKEN_HEADER];
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), digest(devToken))) {
      refuse(401, '운영자 토큰이 올바르지 않습니다.');
    }
  }
  return { config: { public: true }, onRequest: operatorOnly };
}
