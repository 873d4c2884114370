// Operator endpoints that belong to no other area (member look-up, review decisions, statuses); only with DEV_TOKEN.
import type { Area } from '../../kernel/area';
import devRoutes from './devRoutes';

export const devArea: Area = { name: 'dev', routes: devRoutes };
