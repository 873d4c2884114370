/*
 * Checks GET /v1/report over a service seeded with demo members: closed sections for a new member,
 * the taste report once enough likes are sent, chat times and heatmap from stored messages, and
 * the refusal of a member who is not active. Each test gets a fresh service, because likes,
 * matches and messages written by one would change the figures of the next. Likes go in through
 * the operator helper, while messages are put straight into the store so that their times can be
 * chosen.
 */
import { createMatch, type ChatRecord } from '../matches/matches';
import { CHAT_NEEDED, TASTE_NEEDED } from './report';
import { testService, type TestService } from '../../test/service';
import { activeMan, DEV, operatorLike, type Viewer } from '../../test/meeting';
import { allMembers } from '../identity/members';

let service: TestService;
beforeEach(async () => {
  service = await testService({ seedDemo: true, devToken: DEV, demoLikeBack: 'none' });
});
afterEach(() => service.close());

const report = async (viewer: Viewer) => {
  const answer = await service.call({ method: 'GET', url: '/v1/report', token: viewer.token });
  expect(answer.status).toBe(200);
  return answer.body.data;
};
const demoWomen = () => allMembers(service.ctx).filter((m) => m.demo && m.gender === 'F');

describe('GET /report', () => {
  it('keeps every section closed for a new member and counts what is still needed', async () => {
    const viewer = await activeMan(service);
    const data = await report(viewer);
    expect(data.taste).toEqual({ likes: 0, needed: TASTE_NEEDED, result: null });
    expect(data.chatTime).toEqual({ messages: 0, needed: CHAT_NEEDED, result: null });
    expect(data.heatmap.slots).toHaveLength(4);
    expect(data.heatmap.cells).toEqual(data.heatmap.slots.map(() => [0, 0, 0, 0, 0, 0, 0]));
  });

  it('opens the taste report from the members liked', async () => {
    const viewer = await activeMan(service);
    // Exactly the threshold: five different members liked, which is the fewest that opens the
    // section.
    const liked = demoWomen().slice(0, TASTE_NEEDED);
    for (const woman of liked) expect((await operatorLike(service, viewer.id, woman.id)).status).toBe(200);
    const { taste } = await report(viewer);
    expect(taste.likes).toBe(TASTE_NEEDED);
    const { result } = taste;
    expect(result.type).toEqual(expect.any(String));
    expect(result.axes).toHaveLength(5);
    // The liked averages are null when none of the members liked has a full set of scores, so both
    // outcomes are accepted.
    expect(result.liked === null || result.liked.length === 5).toBe(true);
    expect(result.dateStyles.length).toBeGreaterThan(0);
    for (const style of result.dateStyles) expect(style.percent).toBeGreaterThan(0);
    // Subtracting years gives the age reached during 2026, which is one too high until the
    // birthday. Someone born in late 1995 counts as 31 here but is still 30, so the lower bound
    // allows one year less.
    const ages = liked.map((w) => 2026 - Number(w.birthDate!.slice(0, 4)));
    expect(result.ageRange[0]).toBeGreaterThanOrEqual(Math.min(...ages) - 1);
    expect(result.ageRange[1]).toBeLessThanOrEqual(Math.max(...ages));
    expect(liked.some((w) => w.region!.startsWith(result.regions[0].name))).toBe(true);
    expect(result.temperature).toBeCloseTo(36.5, 1);
  });

  it('finds the chat times and reply minutes, and counts the messages in the heatmap', async () => {
    const viewer = await activeMan(service);
    const partner = demoWomen()[0];
    const match = createMatch(service.ctx, viewer.id, partner.id);
    // Monday 2026-05-25, 19:00 Korean time, a week before the test clock's day; the partner answers after 10 minutes.
    const records: ChatRecord[] = [];
    // The 20 messages fall in minutes 00 to 19, all before the partner's reply at 19:29, so each
    // of them has a waiting time.
    for (let i = 0; i < CHAT_NEEDED; i += 1) {
      const minute = String(i).padStart(2, '0');
      records.push({ id: 1000 + 2 * i, from: viewer.id, content: '안녕하세요', createdAt: `2026-05-25 19:${minute}:00`, warning: false, ref: null });
    }
    records.push({ id: 2000, from: partner.id, content: '네!', createdAt: '2026-05-25 19:29:00', warning: false, ref: null });
    service.ctx.store.data.messages[String(match.id)] = records;
    const data = await report(viewer);
    // The partner's reply makes 21 records in the chat, but only the 20 the viewer sent are
    // counted.
    expect(data.chatTime.messages).toBe(CHAT_NEEDED);
    expect(data.chatTime.result.best).toBe('저녁');
    const evening = data.chatTime.result.slots.find((s: { label: string }) => s.label.startsWith('저녁'));
    // The messages of 19:00 … 19:19 waited 29 … 10 minutes: the median is 19.5, rounded to 20.
    expect(evening).toEqual({ label: '저녁 18–24시', count: CHAT_NEEDED, replyMinutes: 20 });
    // A slot without messages has no waiting times to take a median of, so its replyMinutes is
    // null and not 0.
    expect(data.chatTime.result.slots.filter((s: { count: number }) => s.count === 0).every((s: { replyMinutes: unknown }) => s.replyMinutes === null)).toBe(true);
    // Row 3 is the evening slot and column 0 is Monday, both in Korean time.
    expect(data.heatmap.cells[3][0]).toBe(CHAT_NEEDED);
  });

  it('is for active members', async () => {
    const newcomer = await service.member('new');
    expect((await service.call({ method: 'GET', url: '/v1/report', token: newcomer.token })).status).toBe(403);
  });
});
