// The demo account's manner history, so its My page is not empty: ratings from a few demo members over the
// last weeks, of meetings before the ones the story replays (seedStory.ts).
import type { Context } from '../../kernel/context';
import { DAY_MS } from '../../kernel/dates';
import type { Overall, Rating } from '../trust/trust';
import type { Member } from '../identity/members';

/** [days ago, n-th rater among the demo members of the other gender, verdict, compliments]. */
const RATINGS: [number, number, Overall, string[]][] = [
  [20, 0, 'GOOD', ['KIND', 'TALK']],
  [15, 1, 'OK', []],
  [11, 2, 'GOOD', ['PUNCTUAL']],
  [8, 3, 'BAD', []],
  [5, 4, 'GOOD', ['MANNER', 'PHOTO']],
  [3, 0, 'GOOD', ['KIND']],
];

export function seedActivity(ctx: Context, account: Member, members: Member[], nowMs: number): void {
  const raters = members.filter((m) => m.gender !== account.gender);
  for (const [daysAgo, n, overall, compliments] of RATINGS) {
    const from = raters[n % raters.length];
    if (!from) break;
    // The appointments behind these ratings are not kept: a rating outlives its appointment anyway.
    const rating: Rating = { id: ctx.store.newId(), appointmentId: ctx.store.newId(), from: from.id, to: account.id, overall, compliments, atMs: nowMs - daysAgo * DAY_MS };
    ctx.store.data.ratings[String(rating.id)] = rating;
  }
}
