// Tournaments: the options and their prices, the bracket kept here, the champion's like and the revive offer.
import type { Context } from './context';

export type Tournament = {
  id: number;
  memberId: number;
};

export function forgetTournaments(ctx: Context, memberId: number): void {
  delete ctx.store.data.tournaments[String(memberId)];
  delete ctx.store.data.seen[String(memberId)];
  delete ctx.store.data.passes[String(memberId)];
}
