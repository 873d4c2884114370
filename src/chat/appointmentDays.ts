// The calendar side of a meeting proposal: the days a member may choose from, the labels they read, and the
// line that shows a proposed or agreed meeting. Days are local calendar days of the phone.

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

export type ProposalDay = { value: string; label: string };

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "3/7(금)": month and day without leading zeros and the weekday letter. */
export function dayLabel(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}(${WEEKDAYS[date.getDay()]})`;
}

/** Today first, then each following calendar day: `count` days in all. */
export function proposalDays(today: Date, count: number): ProposalDay[] {
  const days: ProposalDay[] = [];
  for (let i = 0; i < count; i += 1) {
    // Built from the calendar fields, so a daylight-saving change never skips or repeats a day.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    days.push({
      value: `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`,
      label: dayLabel(date),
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
    const local = new Date(year, month - 1, date);
    if (local.getMonth() === month - 1 && local.getDate() === date) label = dayLabel(local);
  }
  return `${label} ${meetAt.slice(11)} · ${place}`;
}
