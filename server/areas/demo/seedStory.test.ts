/*
 * Checks the seeded story as a person would meet it, through HTTP after signing in, and in the
 * store where no route shows enough. The first group shares one service and its tests run in
 * order: one of them rates the meeting, and the last moves the clock. The second group seeds at
 * various hours of the Korean day, since the story's times are worked out from the start. The
 * third opens data files again to see that seeding happens once, survives an interrupted start and
 * can be turned off.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AREAS } from '../index';
import { stopContext } from '../../kernel/context';
import { koreaDay, koreaMinute, koreaTime } from '../../kernel/dates';
import { Store } from '../../kernel/store';
import { openContext } from '../../main';
import { ManualClock, testService, TEST_SETTINGS, type TestService } from '../../test/service';
import { TEXTS } from '../notify/announce';
import { APPROVED_NOTICE } from '../notify/notices';
import { pendingOf, RATING_WINDOW_MS } from '../trust/trust';
import { memberByEmail } from '../identity/members';
import { messagesOf, matchesOf } from '../matches/matches';
import { demoMemberEmail, DEMO_MEMBERS } from './seed';
import { DEMO_CONDITIONS, LIKE_MESSAGE, MEETING_PLACE, meetingMoment, PARTNER_RATING, STORY_PARTNERS } from './seedStory';

const ACCOUNT = { email: 'ready@example.com', password: 'ready12345' };
const HOUR_MS = 60 * 60 * 1000;
/**
 * Takes the member number, counted from 1, as `STORY_PARTNERS` does: `nickname(12)` reads entry
 * 11, 나연.
 */
const nickname = (n: number) => DEMO_MEMBERS[n - 1][0];

/**
 * Signs in and returns two helpers bound to the token. `get` insists on a 200 and unwraps the
 * data; `post` hands back the whole reply, so that a test can judge the status itself.
 */
async function signIn(service: TestService) {
  const answer = await service.call({ method: 'POST', url: '/v1/auth/login', payload: ACCOUNT });
  const token = answer.body.data.accessToken as string;
  return {
    get: async (url: string) => {
      const reply = await service.call({ method: 'GET', url: `/v1${url}`, token });
      expect(reply.status).toBe(200);
      return reply.body.data;
    },
    post: (url: string, payload: unknown) => service.call({ method: 'POST', url: `/v1${url}`, token, payload }),
  };
}

/**
 * A chat line as the service sends it; `mine` is seen from the account that asks.
 */
type Wire = { messageId: number; mine: boolean; content: string; createdAt: string };

describe('the demo account of a freshly seeded service', () => {
  let service: TestService;
  // One service for the whole group. A test added here sees what the earlier ones changed, such as
  // the meeting already rated.
  beforeAll(async () => {
    service = await testService({ seedDemo: true, demoEmail: ACCOUNT.email, demoPassword: ACCOUNT.password, heartStart: 30 });
  });
  afterAll(() => service.close());
  // A function, because the clock can be moved between calls.
  const now = () => koreaTime(service.clock.now());

  it('has its meeting conditions, so Today offers tournaments at once', async () => {
    const account = await signIn(service);
    expect(await account.get('/me/preferences')).toMatchObject(DEMO_CONDITIONS);
    const home = await account.get('/tournaments');
    expect(home.needsSetup).toBe(false);
    expect(home.options.some((o: { available: boolean }) => o.available)).toBe(true);
  });

  it('has three matches, the liveliest first: one with unread lines, one just made and locked, one after a meeting', async () => {
    const account = await signIn(service);
    const matches = await account.get('/matches');
    expect(matches.map((m: { partner: { nickname: string }; unread: number; ended: boolean }) => [m.partner.nickname, m.unread, m.ended])).toEqual([
      [nickname(STORY_PARTNERS.talking), 2, false],
      [nickname(STORY_PARTNERS.fresh), 0, false],
      [nickname(STORY_PARTNERS.met), 0, false],
    ]);
    // Taking them by position is sound because the order was just asserted.
    const [talking, fresh, met] = matches;
    // Locked but free to open: the price is 0 while today's free use is unspent, and the balance
    // is still the starting 30.
    expect(await account.get(`/matches/${fresh.matchId}/open`)).toEqual({ open: false, price: 0, balance: 30 });
    expect(await account.get(`/matches/${fresh.matchId}/messages?after=0`)).toEqual([]);
    for (const chat of [talking, met]) {
      expect((await account.get(`/matches/${chat.matchId}/open`)).open).toBe(true);
      const messages: Wire[] = await account.get(`/matches/${chat.matchId}/messages?after=0`);
      // a few lines each way, in the order of their times, all of them in the recent past
      expect(messages.filter((m) => m.mine).length).toBeGreaterThanOrEqual(3);
      expect(messages.filter((m) => !m.mine).length).toBeGreaterThanOrEqual(3);
      const times = messages.map((m) => m.createdAt);
      // `sort` works in place, so a copy is sorted. The times have a fixed width with the largest
      // unit first, so text order is time order, here and in the comparisons below.
      expect(times).toEqual([...times].sort());
      expect(times[times.length - 1] < now()).toBe(true);
      // The oldest line is written about four days before the meeting, itself less than 35 hours
      // back. That makes under 131 hours, well inside the 168 of a week.
      expect(times[0] > koreaTime(service.clock.now() - 7 * 24 * HOUR_MS)).toBe(true);
      expect(chat.lastMessage).toBe(messages[messages.length - 1].content);
    }
    // the two unread lines are the partner's, after the account's own last one
    const talkingLines: Wire[] = await account.get(`/matches/${talking.matchId}/messages?after=0`);
    expect(talkingLines.slice(-3).map((m) => m.mine)).toEqual([true, false, false]);
    // the meeting was proposed and accepted in the chat, as the appointment bar does
    const metLines: Wire[] = await account.get(`/matches/${met.matchId}/messages?after=0`);
    // These two lines are not in the story's scripts: `propose` and `respond` post them. What
    // comes after the separator is cut off and not compared.
    expect(metLines.filter((m) => m.content.startsWith('📅')).map((m) => [m.mine, m.content.split(' · ')[0]])).toEqual([
      [true, '📅 약속을 제안했어요'],
      [false, '📅 약속이 확정됐어요'],
    ]);
  });

  it('has the meeting of last evening to rate, with its reminder, and the rating goes through', async () => {
    const account = await signIn(service);
    const { items } = await account.get('/manner/pending');
    expect(items).toEqual([expect.objectContaining({ nickname: nickname(STORY_PARTNERS.met), place: MEETING_PLACE })]);
    const [meeting] = items;
    expect(meeting.meetAt < koreaMinute(service.clock.now())).toBe(true);
    // Outside the rating window the meeting could no longer be rated, so the seeded one has to lie
    // within it.
    expect(meeting.meetAt > koreaMinute(service.clock.now() - RATING_WINDOW_MS)).toBe(true);
    // the partner has rated the account already: the newest change of its temperature is that meeting's
    const trust = await account.get('/manner/me');
    // The partner rates 2 hours 40 minutes after 19:00, at 21:40, so the change falls on the same
    // Korean day as the meeting.
    expect(trust.history[trust.history.length - 1]).toMatchObject({ date: meeting.meetAt.slice(0, 10) });
    const partner = memberByEmail(service.ctx, demoMemberEmail(STORY_PARTNERS.met))!;
    // This partner is woman number 12, and the older ratings come from the first five women, so a
    // single rating is expected.
    const given = Object.values(service.ctx.store.data.ratings).filter((r) => r.from === partner.id);
    expect(given).toEqual([expect.objectContaining({ appointmentId: meeting.appointmentId, ...PARTNER_RATING })]);

    // This uses up the pending meeting for the rest of the group; the list must be empty
    // afterwards.
    const sent = await account.post('/manner/ratings', { appointmentId: meeting.appointmentId, overall: 'GOOD', compliments: ['KIND'] });
    expect(sent.status).toBe(200);
    expect((await account.get('/manner/pending')).items).toEqual([]);
  });

  it('has the notices all of that made, newest first, the ones since the eve of the meeting unread', async () => {
    const account = await signIn(service);
    const list = await account.get('/notices');
    const match = (n: number) => [TEXTS.match.title, TEXTS.match.body(nickname(n)), 'connections'];
    // The list is compared whole, so a step of the story that began to notify the account would
    // fail here. The read mark was set 5 hours before the meeting: the reminder, the fresh match
    // and the like came after it, and the match with the talking partner, 23 and a half hours
    // before the meeting, came earlier.
    expect(list.items.map((n: { title: string; body: string; target: string | null; unread: boolean }) => [n.title, n.body, n.target, n.unread])).toEqual([
      [TEXTS.like.title, TEXTS.like.body, 'connections', true],
      [...match(STORY_PARTNERS.fresh), true],
      [TEXTS.rating.title, TEXTS.rating.body(nickname(STORY_PARTNERS.met)), 'rating', true],
      [...match(STORY_PARTNERS.talking), false],
      [...match(STORY_PARTNERS.met), false],
      [TEXTS.hearts.title(30), TEXTS.hearts.body, 'hearts', false],
      [APPROVED_NOTICE.title, APPROVED_NOTICE.body, null, false],
    ]);
    expect(list.unread).toBe(3);
    const times = list.items.map((n: { at: string }) => n.at);
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0] < now()).toBe(true);
  });

  it('has a like waiting for its answer, and its own likes of the matches', async () => {
    const account = await signIn(service);
    expect((await account.get('/discovery/likes')).map((c: { nickname: string; likeMessage: string }) => [c.nickname, c.likeMessage])).toEqual([
      [nickname(STORY_PARTNERS.liking), LIKE_MESSAGE],
    ]);
    const sent = await account.get('/discovery/sent');
    // Three sent likes, one for each match. The member who waits for an answer is missing because
    // that like went the other way.
    expect(sent.map((c: { status: string }) => c.status)).toEqual(['MATCHED', 'MATCHED', 'MATCHED']);
    // the chats were opened with the free uses of days gone by: today's is still there, and no heart was spent
    expect((await account.get('/hearts')).balance).toBe(30);
  });

  it('gets no answer from the demo members by itself: every conversation ends with the partner', () => {
    const account = memberByEmail(service.ctx, ACCOUNT.email)!;
    const before = matchesOf(service.ctx, account.id).map((m) => messagesOf(service.ctx, m.id).length);
    // Three times the reply delay, so an answer that was due would have arrived. The clock stays
    // moved, which is why this test comes last in its group.
    service.clock.advance(service.ctx.settings.demoReplyMs * 3);
    expect(matchesOf(service.ctx, account.id).map((m) => messagesOf(service.ctx, m.id).length)).toEqual(before);
  });
});

describe('the story at any hour of the day', () => {
  // Started at each of these hours in Korea, the meeting is past and in the rating window, and nothing is dated
  // after the start.
  it.each([0, 1, 6, 10, 13, 19, 23])('seeded at %i:30 in Korea', async (hour) => {
    const clock = new ManualClock();
    // Korea is 9 hours ahead of UTC all year, so on a shifted date the UTC getters read Korean
    // time.
    const korea = new Date(clock.now() + 9 * HOUR_MS);
    // Moves the clock to half past the wanted hour. From 14:50 to hour 10 it adds (10 - 14 + 24) %
    // 24 = 20 hours and takes off 20 minutes, arriving at 10:30 the next day.
    clock.advance(((hour - korea.getUTCHours() + 24) % 24) * HOUR_MS + (30 - korea.getUTCMinutes()) * 60 * 1000);
    // Opens the context without HTTP, since this test reads the store directly.
    const ctx = await openContext({ ...TEST_SETTINGS, seedDemo: true }, clock);
    try {
      const account = memberByEmail(ctx, TEST_SETTINGS.demoEmail)!;
      expect(pendingOf(ctx, account.id)).toHaveLength(1);
      const stamped = matchesOf(ctx, account.id).flatMap((m) => messagesOf(ctx, m.id));
      expect(stamped.every((m) => m.createdAt <= koreaTime(clock.now()))).toBe(true);
      const notices = ctx.store.data.notices[String(account.id)];
      // Equality is allowed: a record may carry the very second of the start.
      expect(notices.every((n) => n.at <= koreaTime(clock.now()))).toBe(true);
    } finally {
      // The context is stopped while its store is still open, also when an expectation failed.
      stopContext(ctx);
      await ctx.store.close();
    }
  });

  it.each([0, 5, 11, 12, 18, 19, 20, 23])('puts the meeting at 19:00, 11 to 35 hours back, from %i:00', (hour) => {
    // The hour is meant as Korean time, so 9 hours come off to get the UTC instant.
    const nowMs = Date.UTC(2026, 5, 10, hour) - 9 * HOUR_MS;
    const meeting = meetingMoment(nowMs);
    expect(koreaTime(meeting).slice(11)).toBe('19:00:00');
    // The step lies at 06:00. From 05:00, 30 hours back is 23:00 two days earlier, so the meeting
    // is 34 hours ago; from 06:00 it is midnight of the day before, which makes 11 hours.
    expect(nowMs - meeting).toBeGreaterThanOrEqual(11 * HOUR_MS);
    expect(nowMs - meeting).toBeLessThan(35 * HOUR_MS);
    expect(koreaDay(meeting) < koreaDay(nowMs)).toBe(true);
  });
});

describe('seeding and the data file', () => {
  // The size of each kind of record the seeding makes, so that a second seeding would show up as a
  // larger number somewhere.
  const counts = (service: TestService) => {
    const data = service.ctx.store.data;
    return {
      members: Object.keys(data.members).length,
      matches: Object.keys(data.matches).length,
      messages: Object.values(data.matches).reduce((sum, m) => sum + messagesOf(service.ctx, m.id).length, 0),
      appointments: Object.keys(data.appointments).length,
      ratings: Object.keys(data.ratings).length,
      likes: Object.keys(data.likes).length,
    };
  };
  const notices = async (service: TestService) => (await (await signIn(service)).get('/notices')).items.length;
  const settings = (dataFile: string, seedDemo = true) => ({ dataFile, seedDemo, demoEmail: ACCOUNT.email, demoPassword: ACCOUNT.password });
  // A new directory for each call keeps the tests' files apart.
  const newFile = () => join(mkdtempSync(join(tmpdir(), 'mirelux-seed-')), 'state.db');

  it('seeds once: a restart on the same file finds the seeded state and adds nothing', async () => {
    const dataFile = newFile();
    const first = await testService(settings(dataFile));
    // Counted before closing, while the store can still be read.
    const seeded = { ...counts(first), notices: await notices(first) };
    await first.close();
    // The one extra member is the demo account. This also keeps the comparison below from passing
    // on two empty stores.
    expect(seeded).toMatchObject({ members: DEMO_MEMBERS.length + 1, matches: 3, appointments: 1 });
    // The same file with seeding still switched on: what holds it back is finding members in the
    // store, not the setting.
    const again = await testService(settings(dataFile));
    try {
      expect({ ...counts(again), notices: await notices(again) }).toEqual(seeded);
    } finally {
      await again.close();
    }
  });

  it('seeds a file whose first start stopped before its first commit (the schema made, nothing else)', async () => {
    const dataFile = newFile();
    // What a start killed while seeding leaves: the store's schema, written as it opens.
    const cut = new Store(dataFile, AREAS.flatMap((area) => area.tables ?? []));
    await cut.close();
    const service = await testService(settings(dataFile));
    try {
      expect(counts(service)).toMatchObject({ members: DEMO_MEMBERS.length + 1, matches: 3 });
      expect((await service.call({ method: 'POST', url: '/v1/auth/login', payload: ACCOUNT })).status).toBe(200);
    } finally {
      await service.close();
    }
  });

  it('seeds none with SEED_DEMO=0', async () => {
    const service = await testService(settings(newFile(), false));
    try {
      expect(counts(service)).toEqual({ members: 0, matches: 0, messages: 0, appointments: 0, ratings: 0, likes: 0 });
      const login = await service.call({ method: 'POST', url: '/v1/auth/login', payload: ACCOUNT });
      // Without seeding the account does not exist, so its login is refused.
      expect(login.status).toBe(401);
    } finally {
      await service.close();
    }
  });
});
