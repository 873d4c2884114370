// The calendar side of a meeting proposal: the days a member may choose from, the labels they read, and the
// line that shows a proposed or agreed meeting. Days are Korea's calendar days, as the service counts them, so
// a phone set to another zone offers the same days (and no day the service already counts as past).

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

const WEEKDAYS = '일월화수목금토';
// Korea keeps no daylight saving, so its calendar is UTC's shifted by nine hours.
const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export type ProposalDay = { value: string; label: string };

const twoDigits = (n: number) => String(n).padStart(2, '0');

// Calendar days are held as UTC midnights and read with the UTC fields: the phone's zone never enters.
function calendarDay(year: number, month: number, date: number): Date {
  return new Date(Date.UTC(year, month - 1, date));
}

/** "3/7(금)": month and day without leading zeros and the weekday letter. */
function dayLabel(day: Date): string {
  return `${day.getUTCMonth() + 1}/${day.getUTCDate()}(${WEEKDAYS[day.getUTCDay()]})`;
}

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

const DAY_FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** "3/7(금) 19:30 · 카페" out of "2025-03-07 19:30"; a date that cannot be read is shown as sent. */
export function meetingLine(meetAt: string, place: string): string {
  const day = meetAt.slice(0, 10);
  const match = DAY_FORM.exec(day);
  let label = day;
  if (match) {
    const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const named = calendarDay(year, month, date);
    if (named.getUTCMonth() === month - 1 && named.getUTCDate() === date) label = dayLabel(named);
  }
  return `${label} ${meetAt.slice(11)} · ${place}`;
}
