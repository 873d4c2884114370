// Safety: blocks and reports, and acquaintance blocking by phone number; what discovery leaves out reads from here.
import type { Area } from '../../kernel/area';
import { ensureHashKey, forgetAcquaintances } from './acquaintances';
import contactRoutes from './contactRoutes';
import { forgetAdds } from './dailyAdds';
import { dropExpiredReports, forgetSafety, RETENTION_SWEEP_MS } from './safety';
import safetyRoutes from './safetyRoutes';
import { hiddenBetween } from './visibility';

export const safetyArea: Area = {
  name: 'safety',
  tables: [{ name: 'blocks' }, { name: 'reports' }, { name: 'acquaintances' }, { name: 'acquaintanceKey' }, { name: 'releasedAcquaintances' }, { name: 'contactAdds' }],
  routes(app, ctx) {
    safetyRoutes(app, ctx);
    contactRoutes(app, ctx);
  },
  start(ctx) {
    ensureHashKey(ctx);
    ctx.introduced = () => false;
    ctx.hidden = (aId, bId) => hiddenBetween(ctx, aId, bId);
    ctx.scheduler.every('safety:reports', RETENTION_SWEEP_MS, () => dropExpiredReports(ctx));
  },
  forget(ctx, memberId) {
    forgetAcquaintances(ctx, memberId);
    forgetAdds(ctx, memberId);
    forgetSafety(ctx, memberId);
  },
};
