// Who is kept from whom: two members either of whom blocked the other, or either of whose verified phone is on
// the other's acquaintance list, see nothing of each other anywhere (cards, details, photos, likes, matches,
// notices, meetings to rate, the hall). Every place that shows one member to another asks here; the areas below
// safety ask through `ctx.hidden`, which this area sets at its start.
import type { Context } from '../../kernel/context';
import { memberById, type Member } from '../identity/members';
import { acquaintedWith } from './acquaintances';
import { blockedBetween, blockedWith } from './safety';

/** The rule for one viewer looking through many members: the viewer's list is read once. */
export function hiddenFrom(ctx: Context, viewer: Member): (other: Member) => boolean {
  const acquainted = acquaintedWith(ctx, viewer);
  const blocked = blockedWith(ctx, viewer.id);
  return (other) => blocked(other.id) || acquainted(other);
}

/** `hiddenFrom` by ids, for the areas below safety (`ctx.hiddenFrom`): the same answers as `hiddenBetween`. */
export function hiddenFromId(ctx: Context, viewerId: number): (otherId: number) => boolean {
  const viewer = ctx.store.peekRow('members', String(viewerId));
  if (!viewer) return (otherId) => blockedBetween(ctx, viewerId, otherId);
  const rule = hiddenFrom(ctx, viewer);
  return (otherId) => {
    const other = ctx.store.peekRow('members', String(otherId));
    return other ? rule(other) : blockedBetween(ctx, viewerId, otherId);
  };
}

/** The rule for two members by id; either way round gives the same answer. */
export function hiddenBetween(ctx: Context, aId: number, bId: number): boolean {
  if (blockedBetween(ctx, aId, bId)) return true;
  const [a, b] = [memberById(ctx, aId), memberById(ctx, bId)];
  return !!a && !!b && acquaintedWith(ctx, a)(b);
}
