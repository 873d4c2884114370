// How a meeting's day and time read wherever one is shown (the chat's appointment bar, the rating screen):
// "3/7(금) 19:30 · 카페". Days are calendar days held as UTC midnights and read with the UTC fields, so the
// phone's own zone never enters.
const WEEKDAYS = '일월화수목금토';

/** "3/7(금)": month and day without leading zeros and the weekday letter. */
export function dayLabel(day: Date): string {
  return `${day.getUTCMonth() + 1}/${day.getUTCDate()}(${WEEKDAYS[day.getUTCDay()]})`;
}

const DAY_FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** "3/7(금) 19:30 · 카페" out of "2025-03-07 19:30"; a date that cannot be read is shown as sent. */
export function meetingLine(meetAt: string, place: string): string {
  const day = meetAt.slice(0, 10);
  const match = DAY_FORM.exec(day);
  let label = day;
  if (match) {
    const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const named = new Date(Date.UTC(year, month - 1, date));
    if (named.getUTCMonth() === month - 1 && named.getUTCDate() === date) label = dayLabel(named);
  }
  return `${label} ${meetAt.slice(11)} · ${place}`;
}
