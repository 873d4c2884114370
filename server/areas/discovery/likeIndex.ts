// The likes by sender, by recipient and those held for the operators, filed again as each like changes, so a
// member's likes cost that member's and not every like of the service.
import type { Context } from '../../kernel/context';
import { groups } from '../../kernel/derived';
import type { Like } from './likes';

const bySender = (like: Like) => like.from;
const byRecipient = (like: Like) => like.to;
const held = (like: Like) => (like.status === 'PENDING' ? 'held' : null);
const byId = (a: Like, b: Like) => a.id - b.id;

/** The likes the member sent, oldest first, as plain records (change one through the table). */
export const likesFrom = (ctx: Context, memberId: number) => groups(ctx.store, 'likes', bySender, byId).of(memberId);

/** The likes sent to the member, oldest first. */
export const likesTo = (ctx: Context, memberId: number) => groups(ctx.store, 'likes', byRecipient, byId).of(memberId);

/** The likes `from` sent `to`, oldest first. */
export const likesBetween = (ctx: Context, from: number, to: number) => likesFrom(ctx, from).filter((like) => like.to === to);

/** The likes waiting for the operators. */
export const likesHeld = (ctx: Context) => groups(ctx.store, 'likes', held, byId).of('held');
