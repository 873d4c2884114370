// Dates as the app shows them: Korea's calendar (UTC+9, no daylight saving), whatever zone the machine or the
// browser runs in. Every date a journey expects is computed here.
export const KOREA_ZONE = 'Asia/Seoul';
// A zone whose date differs from Korea's for most of the day, to show that the app does not follow the device.
export const FAR_ZONE = 'America/Los_Angeles';

const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = '일월화수목금토';

/** Korea's calendar day `offset` days from the one at `now`: { month, date, weekday }. */
export function koreaDay(offset = 0, now = Date.now()) {
  const day = new Date(Math.floor((now + KOREA_OFFSET_MS) / DAY_MS) * DAY_MS + offset * DAY_MS);
  return { month: day.getUTCMonth() + 1, date: day.getUTCDate(), weekday: WEEKDAYS[day.getUTCDay()] };
}

/** "2025-12-25": Korea's calendar day `offset` days from the one at `now`, as the service writes a date. */
export function koreaDate(offset = 0, now = Date.now()) {
  return new Date(Math.floor((now + KOREA_OFFSET_MS) / DAY_MS) * DAY_MS + offset * DAY_MS).toISOString().slice(0, 10);
}

/** "12/25(목)", as on a day chip and in a meeting line. */
export const dayChip = ({ month, date, weekday }) => `${month}/${date}(${weekday})`;

/** "12월 25일", as in a sent like's line. */
export const monthDay = ({ month, date }) => `${month}월 ${date}일`;

/** The Korean calendar day a "YYYY-MM-DD…" text of the service names. */
export function dayOf(text) {
  const [year, month, date] = text.slice(0, 10).split('-').map(Number);
  return { month, date, weekday: WEEKDAYS[new Date(Date.UTC(year, month - 1, date)).getUTCDay()] };
}
