// Notices and phone notifications: made only by listening to the other areas' events.
import type { Area } from '../../kernel/area';
import { announceEvents } from './announce';
import noticeRoutes from './noticeRoutes';
import { forgetNotices } from './notices';
import { forgetPush } from './push';
import pushRoutes from './pushRoutes';

export const notifyArea: Area = {
  name: 'notify',
  // A member's notices, settings and sent notifications are read by the member's id only: loaded when first asked for.
  tables: [{ name: 'notices', byKey: true }, { name: 'pushTokens' }, { name: 'pushTokenOrder' }, { name: 'pushPrefs', byKey: true }, { name: 'pushes', byKey: true }],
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
