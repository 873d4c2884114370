// What the demo account has lived through before its first sign-in, so its My page and notices are not
// empty: manner ratings from a few demo members over the last weeks, and the notices of its approval and
// of its starting hearts.
import { TEXTS } from '../notify/announce';
import { koreaTime } from '../../kernel/dates';
import { APPROVED_NOTICE, type Notice } from '../notify/notices';
import type { Settings } from '../../kernel/settings';
import type { Context } from '../../kernel/context';
import type { Overall, Rating } from '../trust/trust';
import type { Member } from '../identity/members';

const DAY_MS = 24 * 60 * 60 * 1000;

/** [days ago, n-th rater among the demo members of the other gender, verdict, compliments]. */
const RATINGS: [number, number, Overall, string[]][] = [
  [20, 0, 'GOOD', ['KIND', 'TALK']],
  [15, 1, 'OK', []],
  [11, 2, 'GOOD', ['PUNCTUAL']],
  [8, 3, 'BAD', []],
  [5, 4, 'GOOD', ['MANNER', 'PHOTO']],
  [3, 0, 'GOOD', ['KIND']],
];

export function seedActivity(ctx: Context, settings: Settings, account: Member, members: Member[], nowMs: number): void {
  const raters = members.filter((m) => m.gender !== account.gender);
  for (const [daysAgo, n, overall, compliments] of RATINGS) {
    const from = raters[n % raters.length];
    if (!from) break;
    // The appointments behind these ratings are not kept: a rating outlives its appointment anyway.
    const rating: Rating = { id: ctx.store.newId(), appointmentId: ctx.store.newId(), from: from.id, to: account.id, overall, compliments, atMs: nowMs - daysAgo * DAY_MS };
    ctx.store.data.ratings[String(rating.id)] = rating;
  }

  const at = koreaTime(nowMs);
  const notice = (title: string, body: string, target: string | null): Notice =>
    ({ id: ctx.store.newId(), at, title, body, target, read: false, key: null });
  const notices = [notice(APPROVED_NOTICE.title, APPROVED_NOTICE.body, null)];
  if (settings.heartStart > 0) notices.unshift(notice(TEXTS.hearts.title(settings.heartStart), TEXTS.hearts.body, 'hearts'));
  ctx.store.data.notices[String(account.id)] = notices;
}
