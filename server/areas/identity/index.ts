// Members, sign-up and sign-in, sessions (bearer and refresh tokens), the bearer guard of every route, and the
// phones of withdrawn members, held from verifying a new account for a while.
import type { Area } from '../../kernel/area';
import authRoutes from './authRoutes';
import { bearerGuard } from './request';
import { memberById } from './members';
import { forgetSessions } from './sessions';
import { holdWithdrawnPhone, releaseWithdrawnPhones, WITHDRAWN_SWEEP_MS } from './withdrawnPhones';

export const identityArea: Area = {
  name: 'identity',
  tables: [{ name: 'members' }, { name: 'refreshTokens' }, { name: 'accessTokens' }, { name: 'withdrawnPhones' }],
  routes: authRoutes,
  guard: bearerGuard,
  start(ctx) {
    ctx.scheduler.every('identity:withdrawnPhones', WITHDRAWN_SWEEP_MS, () => releaseWithdrawnPhones(ctx));
  },
  forget(ctx, memberId) {
    forgetSessions(ctx, memberId);
    holdWithdrawnPhone(ctx, memberById(ctx, memberId)?.phone ?? null);
  },
};
