// The hall of fame: members who chose to take part, ranked by their manner temperature.
import type { Area } from '../../kernel/area';
import { forgetHall } from './hall';
import hallRoutes from './hallRoutes';

export const hallArea: Area = {
  name: 'hall',
  tables: [{ name: 'hall' }],
  routes: hallRoutes,
  forget: forgetHall,
};
