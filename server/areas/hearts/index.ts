// Hearts: balances, ledgers, prices and free uses (read and charged by the areas above), and the operators' grant.
import type { Area } from '../../kernel/area';
import heartRoutes from './heartRoutes';
import { forgetHearts } from './hearts';

export const heartsArea: Area = {
  name: 'hearts',
  tables: [{ name: 'hearts' }],
  routes: heartRoutes,
  forget: forgetHearts,
};
