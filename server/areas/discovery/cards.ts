// Another member as the cards show them, why the two may fit, and who a member may see at all: only members
// the service introduced (a tournament, a like that reached them or that they sent, a match).
import { matchesOf } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { ageOn, koreaToday } from '../../kernel/dates';
import { refuse } from '../../kernel/refusal';
import { AXES, scoresOf } from '../profile/traits';
import { keptOf, START_TEMPERATURE, temperatureOf } from '../trust/trust';
import { hiddenBetween, hiddenFrom } from '../safety/visibility';
import { sidoOf } from './meeting';
import { MEMBER_NOT_FOUND, memberById, type Member } from '../identity/members';
import { likesBetween } from './likeIndex';

export { MEMBER_NOT_FOUND };
/** Two axis scores at most this far apart count as alike. */
const ALIKE_WITHIN = 1;

/** Interests both chose, in the order of the other member's list. */
export function commonInterests(viewer: Member, other: Member): string[] {
  return other.interests.filter((i) => viewer.interests.includes(i));
}

/** All five axis scores, or null while any axis is unanswered. */
export function fullScores(member: Member): number[] | null {
  const scores = scoresOf(member.answers);
  return scores.every((s) => s !== null) ? (scores as number[]) : null;
}

/** What the cards of one viewer read of the viewer, read once for a whole list. */
type ViewerSide = { viewer: Member; scores: number[] | null; sido: string | null; today: [number, number, number] };

function viewerSide(ctx: Context, shownTo: Member): ViewerSide {
  const viewer = ctx.store.peek(shownTo);
  return { viewer, scores: fullScores(viewer), sido: sidoOf(viewer.region), today: koreaToday(ctx.clock.now()) };
}

function reasonsOf(side: ViewerSide, other: Member, temperature: number): string[] {
  const { viewer, scores: mine } = side;
  const reasons: string[] = [];
  const common = commonInterests(viewer, other);
  if (common.length > 0) reasons.push(`공통 관심사: ${common.slice(0, 3).join(', ')}`);
  const theirs = fullScores(other);
  if (mine && theirs) {
    const alike = AXES.filter((_axis, i) => Math.abs(mine[i] - theirs[i]) <= ALIKE_WITHIN);
    if (alike.length >= 3) reasons.push(`성향이 잘 맞아요 (${alike.slice(0, 3).join('·')})`);
    else if (alike.length > 0) reasons.push(`비슷한 성향: ${alike.join('·')}`);
  }
  const theirSido = sidoOf(other.region);
  if (viewer.region && viewer.region === other.region) reasons.push(`같은 동네 (${other.region})`);
  else if (side.sido && side.sido === theirSido) reasons.push(`같은 지역 (${theirSido})`);
  if (temperature > START_TEMPERATURE) reasons.push(`매너 온도 ${temperature.toFixed(1)}°C`);
  return reasons;
}

/** Why the other member fits the viewer, strongest first. */
export function reasonsFor(ctx: Context, shownTo: Member, shown: Member): string[] {
  // Read plain: a list of cards reads every field of every member it shows.
  const other = ctx.store.peek(shown);
  return reasonsOf(viewerSide(ctx, shownTo), other, temperatureOf(ctx, other.id));
}

export type CardExtras = { superLike?: boolean; likeMessage?: string };

function cardFor(ctx: Context, side: ViewerSide, shown: Member, extras: CardExtras) {
  const other = ctx.store.peek(shown);
  const temperature = temperatureOf(ctx, other.id);
  return {
    memberId: other.id,
    nickname: other.nickname ?? '',
    age: ageOn(other.birthDate ?? '', side.today) || 0,
    region: other.region ?? '',
    job: other.job ?? '',
    heightCm: other.heightCm,
    mbti: other.mbti,
    temperature,
    photos: [...other.photos],
    bio: other.bio ?? '',
    interests: [...other.interests],
    reasons: reasonsOf(side, other, temperature),
    kept: keptOf(ctx, other.id),
    superLike: extras.superLike ?? false,
    likeMessage: extras.likeMessage ?? '',
  };
}

/** The CandidateCard record of `other` for `viewer`. */
export function cardOf(ctx: Context, viewer: Member, shown: Member, extras: CardExtras = {}) {
  return cardFor(ctx, viewerSide(ctx, viewer), shown, extras);
}

/** `cardOf` for one viewer's list of cards: what the cards read of the viewer is read once. */
export function cardsFor(ctx: Context, viewer: Member): (shown: Member, extras?: CardExtras) => Card {
  const side = viewerSide(ctx, viewer);
  return (shown, extras = {}) => cardFor(ctx, side, shown, extras);
}

export type Card = ReturnType<typeof cardOf>;

/** A member who can be shown to others at all: present and approved. */
export function showable(ctx: Context, id: number): Member | null {
  const member = memberById(ctx, id);
  return member && member.status === 'ACTIVE' ? member : null;
}

/** A member who can be shown to the viewer: showable, and not kept from the viewer (a block or an acquaintance). */
export function shownTo(ctx: Context, viewerId: number, id: number): Member | null {
  const member = showable(ctx, id);
  return member && !hiddenBetween(ctx, viewerId, id) ? member : null;
}

/**
 * `shownTo` for one viewer looking through many members, for reading (the members are plain records): the
 * viewer's own lists are read once.
 */
export function shownBy(ctx: Context, viewer: Member): (id: number) => Member | null {
  const hidden = hiddenFrom(ctx, viewer);
  const members = ctx.store.peek(ctx.store.data.members);
  return (id) => {
    const member = Object.hasOwn(members, String(id)) ? members[String(id)] : undefined;
    return member && member.status === 'ACTIVE' && !hidden(member) ? member : null;
  };
}

/** The service introduced `otherId` to the viewer: in a tournament, by a like either way, or by a match. */
export function introduced(ctx: Context, viewerId: number, otherId: number): boolean {
  if (viewerId === otherId) return false;
  if (ctx.store.data.seen[String(viewerId)]?.[String(otherId)] !== undefined) return true;
  if (likesBetween(ctx, viewerId, otherId).length > 0) return true;
  if (likesBetween(ctx, otherId, viewerId).some((l) => l.status !== 'PENDING' && l.status !== 'NOT_DELIVERED')) return true;
  return matchesOf(ctx, viewerId).some((m) => m.members.includes(otherId));
}

/** The member the viewer asks about, or a 404 that does not tell a stranger from a missing member. */
export function visibleMember(ctx: Context, viewer: Member, otherId: number): Member {
  const other = shownTo(ctx, viewer.id, otherId);
  if (!other || !introduced(ctx, viewer.id, other.id)) refuse(404, MEMBER_NOT_FOUND);
  return other;
}
