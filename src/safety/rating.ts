// Manner ratings after a meeting: the meetings that still wait for one's rating, the compliments one may
// give, and sending one rating.
import { jsonOptions, mine } from '../core/api';
import { fieldsOf, isId, listOf, required, text } from '../core/fields';

export type PendingMeeting = { appointmentId: number; nickname: string; meetAt: string; place: string };

export type PendingRatings = {
  // The screen rates the first; empty when there is nothing to rate.
  items: PendingMeeting[];
  // compliment code → label, in the order of the chips
  compliments: Record<string, string>;
};

export type Overall = 'GOOD' | 'OK' | 'BAD';

export const OVERALL_CHOICES: readonly { code: Overall; label: string }[] = [
  { code: 'GOOD', label: '좋았어요' },
  { code: 'OK', label: '보통이에요' },
  { code: 'BAD', label: '아쉬웠어요' },
];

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

export async function fetchPending(): Promise<PendingRatings> {
  return required(pendingRatingsOf(await mine('/manner/pending')));
}

export async function sendRating(appointmentId: number, overall: Overall, compliments: string[]): Promise<void> {
  await mine('/manner/ratings', jsonOptions('POST', { appointmentId, overall, compliments }));
}
