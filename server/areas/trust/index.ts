// Manner temperature and ratings after a meeting, and the reminders of meetings to rate (a scheduled sweep).
import type { Area } from '../../kernel/area';
import mannerRoutes from './mannerRoutes';
import { forgetRatings, RATING_SWEEP_MS, remindDue } from './trust';

export const trustArea: Area = {
  name: 'trust',
  tables: [{ name: 'ratings' }, { name: 'ratingReminders' }],
  routes: mannerRoutes,
  start(ctx) {
    ctx.scheduler.every('trust:reminders', RATING_SWEEP_MS, () => remindDue(ctx));
  },
  forget: forgetRatings,
};
