// The meetings that still wait for the member's manner rating, and the compliments one may give.
import { fieldsOf, isId, listOf, text } from '../fields';

export type PendingMeeting = { appointmentId: number; nickname: string; meetAt: string; place: string };

export type PendingRatings = {
  // The screen rates the first; empty when there is nothing to rate.
  items: PendingMeeting[];
  // compliment code → label, in the order of the chips
  compliments: Record<string, string>;
};

// A meeting without its appointment cannot be rated, so it is left out.
function meetingOf(value: unknown): PendingMeeting | null {
  const item = fieldsOf(value);
  if (!item || !isId(item.appointmentId)) return null;
  return {
    appointmentId: item.appointmentId,
    nickname: text(item.nickname),
    meetAt: text(item.meetAt),
    place: text(item.place),
  };
}

function complimentsOf(value: unknown): Record<string, string> {
  const map = fieldsOf(value) ?? {};
  const out: Record<string, string> = {};
  for (const [code, label] of Object.entries(map)) if (typeof label === 'string') out[code] = label;
  return out;
}

export function pendingRatingsOf(value: unknown): PendingRatings | null {
  const pending = fieldsOf(value);
  const items = listOf(pending?.items, meetingOf);
  if (!pending || !items) return null;
  return { items, compliments: complimentsOf(pending.compliments) };
}
