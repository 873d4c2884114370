// Manner ratings after a meeting: the meetings that still wait for one's rating, the compliments one may
// give, and sending one rating.
import { authorizedRequest, jsonOptions } from '../core/api';
import { required } from '../core/fields';
import { pendingRatingsOf, type PendingRatings } from '../core/records/ratings';

export type Overall = 'GOOD' | 'OK' | 'BAD';

export const OVERALL_CHOICES: readonly { code: Overall; label: string }[] = [
  { code: 'GOOD', label: '좋았어요' },
  { code: 'OK', label: '보통이에요' },
  { code: 'BAD', label: '아쉬웠어요' },
];

export async function fetchPending(): Promise<PendingRatings> {
  return required(pendingRatingsOf(await authorizedRequest('/manner/pending')));
}

export async function sendRating(appointmentId: number, overall: Overall, compliments: string[]): Promise<void> {
  await authorizedRequest('/manner/ratings', jsonOptions('POST', { appointmentId, overall, compliments }));
}
