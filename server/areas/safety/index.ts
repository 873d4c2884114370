// Safety: blocks and reports, and acquaintance blocking by phone number; what discovery leaves out reads from here.
import type { Area } from '../../kernel/area';
import { ensureHashKey, forgetAcquaintances } from './acquaintances';
import contactRoutes from './contactRoutes';
import { forgetSafety } from './safety';
import safetyRoutes from './safetyRoutes';
import { hiddenBetween } from './visibility';

export const safetyArea: Area = {
  name: 'safety',
  tables: [{ name: 'blocks' }, { name: 'reports' }, { name: 'acquaintances' }, { name: 'acquaintanceKey' }],
  routes(app, ctx) {
    safetyRoutes(app, ctx);
    contactRoutes(app, ctx);
  },
  start(ctx) {
    ensureHashKey(ctx);
    ctx.introduced = () => false;
    ctx.hidden = (aId, bId) => hiddenBetween(ctx, aId, bId);
  },
  forget(ctx, memberId) {
    forgetAcquaintances(ctx, memberId);
    forgetSafety(ctx, memberId);
  },
};
