// Safety: blocks and reports, and acquaintance blocking by phone number; what discovery leaves out reads from here.
import type { Area } from '../../kernel/area';
import { ensureHashKey, forgetAcquaintances } from './acquaintances';
import contactRoutes from './contactRoutes';
import { forgetAdds } from './dailyAdds';
import { dropExpiredReports, forgetSafety, RETENTION_SWEEP_MS } from './safety';
import safetyRoutes from './safetyRoutes';
import { hiddenBetween, hiddenFromId } from './visibility';

export const safetyArea: Area = {
  name: 'safety',
  tables: [
    { name: 'blocks' },
    { name: 'reports' },
    // Each member's numbers are read by the member's id only: loaded when first asked for.
    { name: 'acquaintances', byKey: true },
    { name: 'acquaintanceKey' },
    { name: 'releasedAcquaintances', byKey: true },
    { name: 'contactAdds', byKey: true },
  ],
  routes(app, ctx) {
    safetyRoutes(app, ctx);
    contactRoutes(app, ctx);
  },
  start(ctx) {
    ensureHashKey(ctx);
    ctx.introduced = () => false;
    ctx.hidden = (aId, bId) => hiddenBetween(ctx, aId, bId);
    ctx.hiddenFrom = (viewerId) => hiddenFromId(ctx, viewerId);
    ctx.scheduler.every('safety:reports', RETENTION_SWEEP_MS, () => dropExpiredReports(ctx));
  },
  forget(ctx, memberId) {
    forgetAcquaintances(ctx, memberId);
    forgetAdds(ctx, memberId);
    forgetSafety(ctx, memberId);
  },
};
