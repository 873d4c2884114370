// Calendar dates as members in Korea see them (UTC+9, no daylight saving).

const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** Today's date in Korea as [year, month, day]. */
export function koreaToday(nowMs: number): [number, number, number] {
  const d = new Date(nowMs + KOREA_OFFSET_MS);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/** [year, month, day] of a "YYYY-MM-DD" text that names a real calendar date, else null. */
export function parseDate(text: string): [number, number, number] | null {
  if (text.length !== 10 || text[4] !== '-' || text[7] !== '-') return null;
  const [year, month, day] = [digits(text, 0, 4), digits(text, 5, 2), digits(text, 8, 2)];
  // Years below 100 are not read as such by Date, so they name no date here either.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return [year, month, day];
}

/** The number written by `count` digits from `from`; -1 when any is not a digit. Read by hand: a list of cards reads every birth date. */
export function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let at = from; at < from + count; at += 1) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** Full years of age on the Korean date of nowMs; negative for a date in the future. */
export function ageOf(birthDate: string, nowMs: number): number {
  return ageOn(birthDate, koreaToday(nowMs));
}

/** `ageOf` on a Korean date worked out once (`koreaToday`), for a list of members. */
export function ageOn(birthDate: string, [y, m, d]: readonly [number, number, number]): number {
  const birth = parseDate(birthDate);
  if (!birth) return NaN;
  const hadBirthday = m > birth[1] || (m === birth[1] && d >= birth[2]);
  return y - birth[0] - (hadBirthday ? 0 : 1);
}

// Every stored message is stamped: the text of the current second is made once, not per message.
let stampedSecond = NaN;
let stamp = '';

/** "YYYY-MM-DD hh:mm:ss" in Korean time, the form the app shows. */
export function koreaTime(nowMs: number): string {
  const second = Math.floor(nowMs / 1000);
  if (second !== stampedSecond) {
    stampedSecond = second;
    stamp = new Date(second * 1000 + KOREA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
  }
  return stamp;
}

// Asked on every check of who may see whom (each live message among them): the day's text is made once a day,
// kept with the instants between which it holds.
let dayFrom = NaN;
let dayUntil = NaN;
let dayText = '';

/** Today's date in Korea as "YYYY-MM-DD". */
export function koreaDay(nowMs: number): string {
  if (nowMs >= dayFrom && nowMs < dayUntil) return dayText;
  const text = new Date(nowMs + KOREA_OFFSET_MS).toISOString().slice(0, 10);
  dayFrom = Math.floor((nowMs + KOREA_OFFSET_MS) / DAY_MS) * DAY_MS - KOREA_OFFSET_MS;
  dayUntil = dayFrom + DAY_MS;
  dayText = text;
  return text;
}

/** The "YYYY-MM-DD" date `days` calendar days after `day`. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** The moment (ms) of a "YYYY-MM-DD hh:mm" Korean wall-clock time, or null for a malformed or unreal one. */
export function koreaMoment(text: string): number | null {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const date = parseDate(match[1]);
  const [hour, minute] = [Number(match[2]), Number(match[3])];
  if (!date || hour > 23 || minute > 59) return null;
  return Date.UTC(date[0], date[1] - 1, date[2], hour, minute) - KOREA_OFFSET_MS;
}

/** "YYYY-MM-DD hh:mm" in Korean time. */
export function koreaMinute(nowMs: number): string {
  return koreaTime(nowMs).slice(0, 16);
}
