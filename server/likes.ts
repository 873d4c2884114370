// Likes between members: sent from a tournament or answered from the received list; a like to a member who
// already liked the sender makes a match.
import type { Context } from './context';

export type LikeStatus = 'PENDING' | 'WAITING' | 'MATCHED' | 'ENDED' | 'NOT_DELIVERED';

export type Like = {
  id: number;
  from: number;
  to: number;
  status: LikeStatus;
};

export function forgetLikes(ctx: Context, memberId: number): void {
  for (const [id, like] of Object.entries(ctx.store.data.likes)) {
    if (like.from === memberId || like.to === memberId) delete ctx.store.data.likes[id];
  }
}
