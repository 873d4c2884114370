// The member's own profile: /me, verification, photos, traits and regions, and the operators' review.
import type { Area } from '../../kernel/area';
import meRoutes from './meRoutes';
import photoRoutes from './photoRoutes';
import { forgetPhotos } from './photos';
import { createReviewer } from './review';
import traitRoutes from './traitRoutes';

export const profileArea: Area = {
  name: 'profile',
  // Read by the photo's id only: loaded when first asked for.
  tables: [{ name: 'photos', byKey: true }],
  routes(app, ctx) {
    meRoutes(app, ctx);
    photoRoutes(app, ctx);
    traitRoutes(app);
  },
  start(ctx) {
    ctx.review = createReviewer(ctx);
    ctx.review.resume();
  },
  forget(ctx, memberId) {
    ctx.review.cancel(memberId);
    forgetPhotos(ctx, memberId);
  },
};
