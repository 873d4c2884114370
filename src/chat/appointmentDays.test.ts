// The days a proposal offers follow Korea's calendar at the instant, never the phone's own zone.
import { proposalDays } from './appointmentDays';

describe('proposalDays', () => {
  it.each([
    // instant (UTC), Korea's first two days
    ['23:59 in Korea', Date.UTC(2026, 11, 31, 14, 59), [['2026-12-31', '12/31(목)'], ['2027-01-01', '1/1(금)']]],
    ['00:01 in Korea, the evening before in UTC and the Americas', Date.UTC(2026, 11, 31, 15, 1), [['2027-01-01', '1/1(금)'], ['2027-01-02', '1/2(토)']]],
    ['08:59 in Korea, still the day before in UTC', Date.UTC(2026, 1, 28, 23, 59), [['2026-03-01', '3/1(일)'], ['2026-03-02', '3/2(월)']]],
  ])('%s', (_name, now, days) => {
    expect(proposalDays(new Date(now), 2)).toEqual(days.map(([value, label]) => ({ value, label })));
  });

  it('counts the days of a leap February and gives none for a count of 0', () => {
    expect(proposalDays(new Date(Date.UTC(2028, 1, 27, 3)), 4).map((d) => d.label)).toEqual(['2/27(일)', '2/28(월)', '2/29(화)', '3/1(수)']);
    expect(proposalDays(new Date(), 0)).toEqual([]);
  });
});
