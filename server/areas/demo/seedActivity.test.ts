/*
 * Signs in as the seeded demo account and reads its notices and its manner record over HTTP, then
 * looks into the store to see who gave the ratings. What it finds comes from two seeders: the six
 * ratings of past weeks from `seedActivity`, and the notices and the recent meeting from
 * `seedStory`. The tests only read, so they can share one service.
 */
import { testService, type TestService } from '../../test/service';
import { memberById } from '../identity/members';

let service: TestService;
beforeAll(async () => {
  // The starting hearts are fixed here because their number appears in a notice title, and with 0
  // the story writes no such notice.
  service = await testService({ seedDemo: true, demoEmail: 'ready@example.com', demoPassword: 'ready12345', heartStart: 30 });
});
afterAll(() => service.close());

async function demoToken() {
  const answer = await service.call({ method: 'POST', url: '/v1/auth/login', payload: { email: 'ready@example.com', password: 'ready12345' } });
  return answer.body.data.accessToken as string;
}

describe('the demo account before its first sign-in', () => {
  it('has the notices of its approval and its starting hearts as its oldest, read long ago', async () => {
    const token = await demoToken();
    const list = (await service.call({ method: 'GET', url: '/v1/notices', token })).body.data;
    // The list runs newest first, so its oldest two come last. Both were made at the moment of
    // joining, the approval first, which puts it at the very end.
    expect(list.items.slice(-2).map((n: { title: string; target: string | null; unread: boolean }) => [n.title, n.target, n.unread])).toEqual([
      ['하트 30개가 지급됐어요', 'hearts', false],
      ['프로필 심사를 통과했어요', null, false],
    ]);
  });

  it('has a manner history to draw, above the start, with compliments to count', async () => {
    const token = await demoToken();
    const trust = (await service.call({ method: 'GET', url: '/v1/manner/me', token })).body.data;
    expect(trust.history.length).toBeGreaterThanOrEqual(5);
    // One of the seeded verdicts is BAD, yet the history shown to the account must not contain a
    // drop.
    expect(trust.history.some((h: { delta: number }) => h.delta < 0)).toBe(false);
    expect(trust.temperature).toBeGreaterThan(37);
    // The history runs oldest first, so its last entry has to agree with the current temperature.
    expect(trust.temperature).toBe(trust.history[trust.history.length - 1].temperature);
    expect(trust.kept).toBeGreaterThanOrEqual(3);
    expect(trust.compliments.length).toBeGreaterThan(0);
    expect(trust.completeness).toBe(100);
    // ratings come only from demo members, whose own records stay untouched
    const raters = Object.values(service.ctx.store.data.ratings).map((r) => memberById(service.ctx, r.from));
    // A rater who cannot be found gives undefined and fails too.
    expect(raters.every((m) => m?.demo)).toBe(true);
    // and only the meeting of the story waits to be rated (seedStory.test.ts)
    expect((await service.call({ method: 'GET', url: '/v1/manner/pending', token })).body.data.items).toHaveLength(1);
  });
});
