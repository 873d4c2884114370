// The calendar side of a meeting proposal: the days a member may choose from and the labels they read. Days are Korea's calendar days, as the service counts them, so
// a phone set to another zone offers the same days (and no day the service already counts as past).
import { dayLabel } from '../ui/meetingLine';

export const TIME_SLOTS = [
  '11:00',
  '12:00',
  '13:00',
  '14:00',
  '15:00',
  '16:00',
  '17:00',
  '18:00',
  '18:30',
  '19:00',
  '19:30',
  '20:00',
  '21:00',
] as const;

// Korea keeps no daylight saving, so its calendar is UTC's shifted by nine hours.
const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export type ProposalDay = { value: string; label: string };

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Korea's today at the instant `now` first, then each following calendar day: `count` days in all. */
export function proposalDays(now: Date, count: number): ProposalDay[] {
  const today = Math.floor((now.getTime() + KOREA_OFFSET_MS) / DAY_MS) * DAY_MS;
  const days: ProposalDay[] = [];
  for (let i = 0; i < count; i += 1) {
    const day = new Date(today + i * DAY_MS);
    days.push({
      value: `${day.getUTCFullYear()}-${twoDigits(day.getUTCMonth() + 1)}-${twoDigits(day.getUTCDate())}`,
      label: dayLabel(day),
    });
  }
  return days;
}
