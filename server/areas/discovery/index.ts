// Discovery: meeting conditions, tournaments, cards and member details, likes sent and received.
import type { Area } from '../../kernel/area';
import discoveryRoutes from './discoveryRoutes';
import { introduced } from './cards';
import { forgetLikes } from './likes';
import { forgetPreference } from './meeting';
import { forgetTournaments } from './tournament';
import tournamentRoutes from './tournamentRoutes';

export const discoveryArea: Area = {
  name: 'discovery',
  // Read by the member's id only (a withdrawal walks them): loaded when first asked for. The likes are indexed.
  tables: [
    { name: 'preferences', byKey: true },
    { name: 'tournaments', byKey: true },
    // Each viewer's record is itself a table keyed by member ids: the parsed record loses its prototype in place.
    { name: 'seen', byKey: true, revive: (shown: Record<string, number>) => Object.setPrototypeOf(shown, null) as Record<string, number> },
    { name: 'passes', byKey: true },
    { name: 'likes' },
  ],
  routes(app, ctx) {
    tournamentRoutes(app, ctx);
    discoveryRoutes(app, ctx);
  },
  start(ctx) {
    // What safety may report or block is what discovery showed.
    ctx.introduced = (viewerId, otherId) => introduced(ctx, viewerId, otherId);
  },
  forget(ctx, memberId) {
    forgetLikes(ctx, memberId);
    forgetTournaments(ctx, memberId);
    forgetPreference(ctx, memberId);
  },
};
