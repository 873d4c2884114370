// The hall of fame: members who chose to take part, kept appointments (confirmed by their partners) and raised
// their manner temperature, ranked by temperature, then by kept meetings. Nobody is shown until HALL_MINIMUM
// members qualify, so a small hall cannot single anyone out.
import type { Context } from '../../kernel/context';
import { keptOf, START_TEMPERATURE, temperatureOf } from '../trust/trust';
import { memberById, type Member } from '../identity/members';
import { hiddenFrom } from '../safety/visibility';

export const HALL_MINIMUM = 3;
export const HALL_SHOWN = 20;

declare module '../../kernel/store' {
  interface Tables {
    /** Member id → joined. */
    hall: Record<string, true>;
  }
}

const joinedTable = (ctx: Context) => ctx.store.data.hall;

export const isJoined = (ctx: Context, memberId: number) => joinedTable(ctx)[String(memberId)] === true;

export function setJoined(ctx: Context, member: Member, joined: boolean): void {
  const table = joinedTable(ctx);
  if (joined) table[String(member.id)] = true;
  else delete table[String(member.id)];
}

type Ranked = { member: Member; kept: number; temperature: number };

/** Who is shown now, in rank order: empty while fewer than HALL_MINIMUM qualify. */
export function rankedOf(ctx: Context): Ranked[] {
  const qualified: Ranked[] = [];
  for (const id of Object.keys(joinedTable(ctx))) {
    const member = memberById(ctx, Number(id));
    if (!member || member.status !== 'ACTIVE') continue;
    const kept = keptOf(ctx, member.id);
    const temperature = temperatureOf(ctx, member.id);
    if (kept > 0 && temperature > START_TEMPERATURE) qualified.push({ member, kept, temperature });
  }
  if (qualified.length < HALL_MINIMUM) return [];
  qualified.sort((a, b) => b.temperature - a.temperature || b.kept - a.kept || a.member.id - b.member.id);
  return qualified.slice(0, HALL_SHOWN);
}

/**
 * The hall as the viewer sees it: members kept from the viewer (a block or an acquaintance, either way) are not
 * in it, nor their photos. The others keep their rank in the hall.
 */
function shownTo(ctx: Context, viewer: Member): (Ranked & { rank: number })[] {
  const hidden = hiddenFrom(ctx, viewer);
  return rankedOf(ctx)
    .map((entry, i) => ({ ...entry, rank: i + 1 }))
    .filter(({ member }) => !hidden(member));
}

/** The HallBoard record as the viewer sees it. */
export function hallBoardOf(ctx: Context, viewer: Member) {
  return {
    entries: shownTo(ctx, viewer).map(({ member, kept, temperature, rank }) => ({
      rank,
      photoId: member.photos[0] ?? null,
      nickname: member.nickname ?? '',
      me: member.id === viewer.id,
      kept,
      temperature,
    })),
    minimum: HALL_MINIMUM,
    joined: isJoined(ctx, viewer.id),
  };
}

/** Only the main photo of a member the viewer is shown in the hall right now is handed out through it. */
export function isHallPhoto(ctx: Context, viewer: Member, photoId: number): boolean {
  return shownTo(ctx, viewer).some(({ member }) => member.photos[0] === photoId);
}

export function forgetHall(ctx: Context, memberId: number): void {
  delete joinedTable(ctx)[String(memberId)];
}
