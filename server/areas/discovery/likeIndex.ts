// The likes by sender, by recipient, by the two members and those held for the operators, filed again as each
// like changes, so a member's likes cost that member's and not every like of the service.
import type { Context } from '../../kernel/context';
import { groups } from '../../kernel/derived';
import type { Like } from './likes';

const filedUnder = (like: Like) => [`from:${like.from}`, `to:${like.to}`, `pair:${like.from}:${like.to}`, ...(like.status === 'PENDING' ? ['held'] : [])];
const byId = (a: Like, b: Like) => a.id - b.id;
const filed = (ctx: Context) => groups(ctx.store, 'likes', filedUnder, byId);

/** The likes the member sent, oldest first, as plain records (change one through the table). */
export const likesFrom = (ctx: Context, memberId: number) => filed(ctx).of(`from:${memberId}`);

/** The likes sent to the member, oldest first. */
export const likesTo = (ctx: Context, memberId: number) => filed(ctx).of(`to:${memberId}`);

/** The likes `from` sent `to`, oldest first. */
export const likesBetween = (ctx: Context, from: number, to: number) => filed(ctx).of(`pair:${from}:${to}`);

/** The likes waiting for the operators. */
export const likesHeld = (ctx: Context) => filed(ctx).of('held');
