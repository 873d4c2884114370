// Members, sign-up and sign-in, sessions (bearer and refresh tokens) and the bearer guard of every route.
import type { Area } from '../../kernel/area';
import authRoutes from './authRoutes';
import { bearerGuard } from './request';
import { forgetSessions } from './sessions';

export const identityArea: Area = {
  name: 'identity',
  tables: [{ name: 'members' }, { name: 'refreshTokens' }, { name: 'accessTokens' }],
  routes: authRoutes,
  guard: bearerGuard,
  forget: forgetSessions,
};
