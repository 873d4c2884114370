// Calendar dates as members in Korea see them (UTC+9, no daylight saving).

const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;

/** Today's date in Korea as [year, month, day]. */
export function koreaToday(nowMs: number): [number, number, number] {
  const d = new Date(nowMs + KOREA_OFFSET_MS);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/** [year, month, day] of a "YYYY-MM-DD" text that names a real calendar date, else null. */
export function parseDate(text: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return [year, month, day];
}

/** Full years of age on the Korean date of nowMs; negative for a date in the future. */
export function ageOf(birthDate: string, nowMs: number): number {
  const birth = parseDate(birthDate);
  if (!birth) return NaN;
  const [y, m, d] = koreaToday(nowMs);
  const hadBirthday = m > birth[1] || (m === birth[1] && d >= birth[2]);
  return y - birth[0] - (hadBirthday ? 0 : 1);
}

/** "YYYY-MM-DD hh:mm:ss" in Korean time, the form the app shows. */
export function koreaTime(nowMs: number): string {
  return new Date(nowMs + KOREA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
