// Hearts: balances, ledgers, prices and free uses (read and charged by the areas after it), the shop's daily
// products and the operators' grant.
import type { Area } from '../../kernel/area';
import heartRoutes from './heartRoutes';
import { forgetHearts } from './hearts';
import shopRoutes from './shopRoutes';

export const heartsArea: Area = {
  name: 'hearts',
  // Read by the member's id only: an account is loaded when first asked for.
  tables: [{ name: 'hearts', byKey: true }],
  routes(app, ctx) {
    shopRoutes(app, ctx);
    heartRoutes(app, ctx);
  },
  forget: forgetHearts,
};
