// Notices and phone notifications: made only by listening to the other areas' events.
import type { Area } from '../../kernel/area';
import { announceEvents } from './announce';
import noticeRoutes from './noticeRoutes';
import { forgetNotices } from './notices';
import { forgetPush } from './push';
import pushRoutes from './pushRoutes';

export const notifyArea: Area = {
  name: 'notify',
  tables: [{ name: 'notices' }, { name: 'pushTokens' }, { name: 'pushTokenOrder' }, { name: 'pushPrefs' }, { name: 'pushes' }],
  routes(app, ctx) {
    noticeRoutes(app, ctx);
    pushRoutes(app, ctx);
  },
  start(ctx) {
    announceEvents(ctx);
  },
  forget(ctx, memberId) {
    forgetNotices(ctx, memberId);
    forgetPush(ctx, memberId);
  },
};
