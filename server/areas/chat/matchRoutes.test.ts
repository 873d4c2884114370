/*
 * Drives the match and chat routes over HTTP against a service built anew for each test, and
 * checks the answers together with the store's data and the events sent out. The helpers `get`,
 * `post` and `say` read the shared `service` variable when called, so a test that restarts the
 * service must assign the result of `restart` back to it before going on. `events` collects from
 * the first service and from those that follow it in the same test. Time moves by
 * `service.clock.advance`, which is how the tests reach reply delays and passed meetings without
 * waiting.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALREADY_PLANNED, ANSWER_INSTEAD, MEET_AT_MALFORMED, MEET_AT_PAST, MEET_AT_TOO_FAR, MEETING_PASSED, NOT_YOURS_TO_ANSWER, PLACE_HIDDEN, PLACE_LENGTH } from './appointments';
import { CHAT_ENDED, CHAT_LOCKED, CONTENT_EMPTY, CONTENT_HIDDEN, CONTENT_TOO_LONG, MATCH_NOT_FOUND, storeMessage } from './chat';
import { createMatch } from '../matches/matches';
import { DEMO_REPLIES } from '../demo/demo';
import type { ServiceEvent } from '../../kernel/events';
import { PRICE_CHANGED, shortOf } from '../hearts/hearts';
import { MALFORMED } from '../../kernel/refusal';
import { activeMember, matchedPair, type Person } from '../../test/chat';
import { testService, type TestService } from '../../test/service';
import { memberById } from '../identity/members';

/**
 * Given to the service as its operator token and sent back in the x-dev-token header of the /dev
 * calls.
 */
const DEV = 'dev-secret';
// The test clock starts at 2026-06-01 12:00 in Korea.
const TOMORROW_EVENING = '2026-06-02 19:30';
/**
 * Used as the life of an access token, so a member's token still works after a test moves the
 * clock, as the one that advances 61 minutes does.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

describe('matches and chat', () => {
  let service: TestService;
  // Emptied before each test but not by `restart`, so it can hold events of more than one service.
  let events: ServiceEvent[];
  beforeEach(async () => {
    service = await testService({ devToken: DEV, demoReplyMs: 1500, accessTokenTtlMs: DAY_MS });
    events = [];
    service.ctx.events.on((event) => events.push(event));
  });
  // Closes whichever service is current; `restart` has already closed the one before it.
  afterEach(() => service.close());

  const get = (url: string, who: Person) => service.call({ method: 'GET', url: `/v1${url}`, token: who.token });
  const post = (url: string, who: Person, payload?: unknown) => service.call({ method: 'POST', url: `/v1${url}`, token: who.token, payload });
  const say = (matchId: number, who: Person, content: string, ref?: string) => post(`/matches/${matchId}/messages`, who, { content, ref });
  const listOf = async (who: Person) => (await get('/matches', who)).body.data as Record<string, any>[];

  describe('the match list', () => {
    it('shows the partner card, the newest message and the unread count, which reading clears', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const [fresh] = await listOf(a);
      // toEqual on the whole row, so a field added to the list answer fails here until it is
      // named.
      expect(fresh).toEqual({
        matchId,
        partner: { memberId: b.id, nickname: expect.any(String), photos: [expect.any(Number)], temperature: 36.5 },
        unread: 0,
        lastMessage: null,
        ended: false,
        endedByAdmin: false,
      });
      await say(matchId, b, '안녕하세요');
      await say(matchId, b, '반가워요');
      expect((await listOf(a))[0]).toMatchObject({ unread: 2, lastMessage: '반가워요' });
      // The two messages are b's own, so they count as unread for a and not for b, while both see
      // the same newest message.
      expect((await listOf(b))[0]).toMatchObject({ unread: 0, lastMessage: '반가워요' });
      // Fetching the page is itself the reading: no separate read call is made, and the count
      // falls from 2 to 0.
      await get(`/matches/${matchId}/messages?after=0`, a);
      expect((await listOf(a))[0].unread).toBe(0);
    });

    it('counts a reply as reading what came before it, and only the partner messages after it as unread', async () => {
      const { a, b, matchId } = await matchedPair(service);
      await say(matchId, b, '하나');
      await say(matchId, b, '둘');
      await say(matchId, a, '답장');
      // The reply moves a's read mark past 하나 and 둘, so a has 0 unread; b has 1, the reply itself.
      expect([(await listOf(a))[0].unread, (await listOf(b))[0].unread]).toEqual([0, 1]);
      await say(matchId, b, '셋');
      await say(matchId, b, '넷');
      // Only 셋 and 넷 came after a's reply, so the count is 2 and not the 4 messages b sent in all.
      expect((await listOf(a))[0].unread).toBe(2);
      // Reading the newest page clears them.
      await get(`/matches/${matchId}/messages?after=0`, a);
      expect((await listOf(a))[0].unread).toBe(0);
    });

    it('finds each member\'s matches again after a restart from the data file, and adds new ones to them', async () => {
      const dataFile = join(mkdtempSync(join(tmpdir(), 'mirelux-matches-')), 'state.json');
      // The service of beforeEach was not given this file, so the test restarts onto it before
      // making members; the second restart then reads what the first one left.
      service = await restart({ dataFile });
      const { a, b, matchId } = await matchedPair(service);
      service = await restart({ dataFile });
      const c = await activeMember(service);
      // Made after the restart, so a's list has to join a match read from the file with a new one.
      const second = createMatch(service.ctx, a.id, c.id).id;
      expect((await listOf(a)).map((m) => m.matchId)).toEqual([second, matchId]);
      expect((await listOf(b)).map((m) => m.matchId)).toEqual([matchId]);
      // The same two members in the other order give back their running match, also when it came
      // from the file, so a pair has no second one beside it.
      expect(createMatch(service.ctx, b.id, a.id).id).toBe(matchId);
    });

    it('lists the most recently active match first', async () => {
      const a = await activeMember(service);
      const b = await activeMember(service);
      const c = await activeMember(service);
      const first = createMatch(service.ctx, a.id, b.id).id;
      const second = createMatch(service.ctx, a.id, c.id).id;
      // Without messages the match made later stands first; the message below then lifts the older
      // one above it.
      expect((await listOf(a)).map((m) => m.matchId)).toEqual([second, first]);
      await say(first, b, '먼저 인사해요');
      expect((await listOf(a)).map((m) => m.matchId)).toEqual([first, second]);
    });
  });

  describe('opening a chat', () => {
    it('uses the free use at price 0; the next chat costs hearts, and the partner then talks for free', async () => {
      // A known starting balance, so the sums below can be exact: 30 before the paid opening, 25
      // after it.
      service = await restart({ heartStart: 30 });
      const { a, b, matchId } = await matchedPair(service);
      const c = await activeMember(service);
      const second = createMatch(service.ctx, a.id, c.id).id;
      // Price 0 with open false means that the free use is still there, not that the chat is open
      // already.
      expect((await get(`/matches/${matchId}/open`, a)).body.data).toEqual({ open: false, price: 0, balance: 30 });
      expect((await post(`/matches/${matchId}/open`, a, { expectedPrice: 0 })).body.data).toEqual({ open: true, price: 0, balance: 30 });
      expect((await get(`/matches/${matchId}/open`, b)).body.data).toEqual({ open: true, price: 0, balance: 30 });

      // The free use went to the first match, so the second one costs 5.
      expect((await get(`/matches/${second}/open`, a)).body.data).toEqual({ open: false, price: 5, balance: 30 });
      // The member sends the price they were shown; it equals the real one, so 30 - 5 = 25 is
      // left. The answer's price is 0 because an open chat has nothing more to pay.
      const opened = await post(`/matches/${second}/open`, a, { expectedPrice: 5 });
      expect(opened.body.data).toEqual({ open: true, price: 0, balance: 25 });
      // Opening again charges nothing.
      expect((await post(`/matches/${second}/open`, a, { expectedPrice: 5 })).body.data.balance).toBe(25);
      // One member's payment opens the chat for both: c keeps all 30 hearts.
      expect((await get(`/matches/${second}/open`, c)).body.data).toEqual({ open: true, price: 0, balance: 30 });
    });

    // The real price is 5 in both rows. The first member has 30 hearts but was shown 0, so the
    // price is what fails; the second was shown the right 5 but holds 3, so the balance fails.
    it.each([
      ['a changed price', 30, 0, PRICE_CHANGED],
      ['a short balance', 3, 5, shortOf(5, 3)],
    ])('refuses %s with 409 and charges nothing', async (_name, heartStart, shown, message) => {
      service = await restart({ heartStart });
      // Without this the next chat would be free and neither refusal could happen. It runs after
      // the restart because it makes its members on the current `service`.
      const { a } = await spendFreeOpening();
      const c = await activeMember(service);
      const matchId = createMatch(service.ctx, a.id, c.id).id;
      const answer = await post(`/matches/${matchId}/open`, a, { expectedPrice: shown });
      expect(answer.status).toBe(409);
      expect(answer.body.message).toBe(message);
      // Asked again after the refusal: the chat is still closed and the balance is the starting
      // one.
      expect((await get(`/matches/${matchId}/open`, a)).body.data).toEqual({ open: false, price: 5, balance: heartStart });
    });

    it('refuses messages in a chat that costs hearts to open, and opens one by the first message while free', async () => {
      const { a } = await spendFreeOpening();
      const c = await activeMember(service);
      const locked = createMatch(service.ctx, a.id, c.id).id;
      // With the free use gone, a's message would have to cost hearts, and a send does not take
      // them silently: it is refused until the chat is opened.
      const refused = await say(locked, a, '안녕하세요');
      expect(refused.status).toBe(403);
      expect(refused.body.message).toBe(CHAT_LOCKED);
      // The partner still has a free use: the first message opens the chat for both.
      expect((await say(locked, c, '안녕하세요')).status).toBe(200);
      expect((await get(`/matches/${locked}/open`, a)).body.data.open).toBe(true);
      // The very sender refused above may now write without paying, since c's first message opened
      // the chat.
      expect((await say(locked, a, '반가워요')).status).toBe(200);
    });

    it('refuses a malformed expected price', async () => {
      const { a, matchId } = await matchedPair(service);
      // The text '0' is not turned into the number 0, although 0 is the right price here.
      expect((await post(`/matches/${matchId}/open`, a, { expectedPrice: '0' })).status).toBe(400);
    });
  });

  describe('messages', () => {
    it('pages by cursor: the newest 100 from the start, then at most 100 above the cursor, rising, mine per viewer', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const match = service.ctx.store.data.matches[String(matchId)];
      // Stored directly, without 250 requests and the checks of a send. Message n has the id
      // ids[n]; odd n are a's and even n are b's, which the checks on `mine` below rely on.
      const ids = Array.from({ length: 250 }, (_, n) => storeMessage(service.ctx, match, n % 2 ? a.id : b.id, `메시지 ${n}`).id);
      const page = async (after: number, who = a) => (await get(`/matches/${matchId}/messages?after=${after}`, who)).body.data as any[];

      const start = await page(0);
      // A cursor of 0 stands for opening the chat, not for "everything above 0": it gives messages
      // 150 to 249, the newest 100, and not 0 to 99.
      expect(start.map((m) => m.messageId)).toEqual(ids.slice(150));
      const middle = await page(ids[99]);
      // Above message 99 there are 150 more; the page takes the nearest 100, numbers 100 to 199,
      // so a phone that goes on from the last id skips nothing.
      expect(middle.map((m) => m.messageId)).toEqual(ids.slice(100, 200));
      // Position n of this page is message 100 + n, and a wrote the odd ones.
      expect(middle.map((m) => m.mine)).toEqual(ids.slice(100, 200).map((_, n) => (100 + n) % 2 === 1));
      expect((await page(ids[99], b)).map((m) => m.mine)).toEqual(middle.map((m) => !m.mine));
      // Fewer than 100 are left above message 239, so the page is short: 240 to 249.
      expect((await page(ids[239])).map((m) => m.messageId)).toEqual(ids.slice(240));
      // The cursor itself is not included, so at the newest message the page is empty.
      expect(await page(ids[249])).toEqual([]);
      // The noon of the test clock's Korean time, written without a zone.
      expect(middle[0]).toEqual({ messageId: ids[100], content: '메시지 100', mine: false, createdAt: '2026-06-01 12:00:00', warning: false });
    });

    it('pages back with `before`: the 100 just below it, rising; none below the first; a bad cursor refused', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const match = service.ctx.store.data.matches[String(matchId)];
      const ids = Array.from({ length: 250 }, (_, n) => storeMessage(service.ctx, match, n % 2 ? a.id : b.id, `메시지 ${n}`).id);
      // Takes text as well as a number, so that the bad cursor 'x' can go the same way as the good
      // ones.
      const older = async (before: number | string) => get(`/matches/${matchId}/messages?before=${before}`, a);
      // Message 150 is the cursor and stays out; the 100 below it are 50 to 149, still oldest
      // first.
      expect(((await older(ids[150])).body.data as any[]).map((m) => m.messageId)).toEqual(ids.slice(50, 150));
      // Only 50 messages lie below message 50, so the page is short rather than filled from
      // elsewhere.
      expect(((await older(ids[50])).body.data as any[]).map((m) => m.messageId)).toEqual(ids.slice(0, 50));
      expect((await older(ids[0])).body.data).toEqual([]);
      expect((await older('x')).status).toBe(400);
    });

    it("gives the sender's own messages their ref in pages and send results, never the partner's", async () => {
      const { a, b, matchId } = await matchedPair(service);
      expect((await say(matchId, a, '안녕하세요', 'ref-a')).body.data.ref).toBe('ref-a');
      await say(matchId, b, '네 반가워요', 'ref-b');
      await say(matchId, a, '참조 없이');
      const page = async (who: Person) => ((await get(`/matches/${matchId}/messages?after=0`, who)).body.data as any[]).map((m) => m.ref);
      // In the order sent: a's with a ref, b's, and a's without one. A missing ref and a partner's
      // ref look the same to the viewer, both undefined.
      expect(await page(a)).toEqual(['ref-a', undefined, undefined]);
      expect(await page(b)).toEqual([undefined, 'ref-b', undefined]);
    });

    it('gives an empty list for a chat without messages, and refuses a cursor that is not a number', async () => {
      const { a, matchId } = await matchedPair(service);
      expect((await get(`/matches/${matchId}/messages?after=0`, a)).body).toEqual({ success: true, data: [], message: null });
      // A number, yet refused: the cursor must not be negative.
      expect((await get(`/matches/${matchId}/messages?after=-1`, a)).status).toBe(400);
      expect((await get(`/matches/${matchId}/messages?after=abc`, a)).status).toBe(400);
    });

    it('stores a repeated ref once and gives back the same message', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const first = await say(matchId, a, '안녕하세요', 'ref-1');
      const again = await say(matchId, a, '안녕하세요', 'ref-1');
      // The whole answer is the same, message id included, so a phone that retries after a lost
      // answer cannot tell the difference.
      expect(again.body.data).toEqual(first.body.data);
      // The same ref from the partner is the partner's own message.
      const partners = await say(matchId, b, '네 안녕하세요', 'ref-1');
      // A ref is matched per sender. Were it matched per chat, b's message would be swallowed and
      // b would get a's message back.
      expect(partners.body.data.messageId).not.toBe(first.body.data.messageId);
      expect((await get(`/matches/${matchId}/messages?after=0`, a)).body.data).toHaveLength(2);
      // Three sends but two events: the repeated one stored nothing and so announced nothing. The
      // event carries the ref, which the partner's page leaves out.
      expect(events.filter((e) => e.type === 'message')).toEqual([
        { type: 'message', matchId, messageId: first.body.data.messageId, from: a.id, ref: 'ref-1' },
        { type: 'message', matchId, messageId: partners.body.data.messageId, from: b.id, ref: 'ref-1' },
      ]);
    });

    // The spaced-out 카 카 오 톡 must still be caught. The last three rows are plain talk; two of them
    // hold 라인 and 투자 in their everyday sense, so a check for the bare words would flag them
    // wrongly.
    it.each([
      ['카톡 아이디 알려 주세요', true],
      ['카 카 오 톡 하실래요', true],
      ['텔레그램으로 옮겨서 얘기해요', true],
      ['제 번호 010-1234-5678 이에요', true],
      ['계좌번호 하나만 보내 주실래요?', true],
      ['급해서 그런데 돈 좀 빌려줄 수 있어?', true],
      ['비트코인 같이 해 볼래요', true],
      ['주말에 영화 보러 갈래요?', false],
      ['한강 자전거 라인 따라 걸어요', false],
      ['오늘 투자한 시간이 아깝지 않았어요', false],
    ])('flags "%s": %s', async (content, warning) => {
      const { a, b, matchId } = await matchedPair(service);
      expect((await say(matchId, a, content)).body.data.warning).toBe(warning);
      // Read as b, the member the warning matters to; the send's answer above shows the same flag
      // to the sender.
      expect((await get(`/matches/${matchId}/messages?after=0`, b)).body.data[0].warning).toBe(warning);
    });

    // Length is counted in UTF-16 code units: an emoji here takes two, so 501 of them make 1002,
    // above the limit of 1000. The last three rows carry a character that the reader cannot see.
    it.each([
      ['blanks only', '   ', 400, CONTENT_EMPTY],
      ['1001 characters', 'ㄱ'.repeat(1001), 400, CONTENT_TOO_LONG],
      ['501 emoji (1002 code units)', '😀'.repeat(501), 400, CONTENT_TOO_LONG],
      ['a number', 42, 400, MALFORMED],
      ['a NUL', '안녕\u0000하세요', 400, CONTENT_HIDDEN],
      ['a right-to-left override', '\u202e요세하녕안', 400, CONTENT_HIDDEN],
      ['a zero-width space', '안\u200b녕', 400, CONTENT_HIDDEN],
    ])('refuses %s', async (_name, content, status, message) => {
      const { a, matchId } = await matchedPair(service);
      // The ref is a good one, so the refusal can come only from the content.
      const answer = await post(`/matches/${matchId}/messages`, a, { content, ref: 'r' });
      expect([answer.status, answer.body.message]).toEqual([status, message]);
      expect(service.ctx.store.data.messages[String(matchId)]).toEqual([]);
    });

    it('takes line breaks and emoji sequences', async () => {
      const { a, matchId } = await matchedPair(service);
      // Both emoji sequences are joined by U+200D, which is invisible too. A rule that refused
      // each invisible character would break them, so this one must pass while U+200B does not.
      const answer = await say(matchId, a, '첫 줄\n둘째 줄 👩‍💻 🏳️‍🌈');
      expect([answer.status, answer.body.data.content]).toEqual([200, '첫 줄\n둘째 줄 👩‍💻 🏳️‍🌈']);
    });

    it('takes 1000 characters, stored without surrounding blanks', async () => {
      const { a, matchId } = await matchedPair(service);
      // With the two spaces and the line break this is 1003 characters; it passes because the
      // length is measured after trimming.
      const answer = await say(matchId, a, `  ${'가'.repeat(1000)}\n`);
      expect(answer.body.data.content).toBe('가'.repeat(1000));
    });
  });

  describe('leaving', () => {
    it('ends the match for both, takes it off the leaver\'s list, tells the partner, and calls off the appointment', async () => {
      const { a, b, matchId } = await matchedPair(service);
      await say(matchId, a, '안녕하세요');
      // The proposal also posts its own 📅 note, so the chat holds two messages from here on and
      // the note is the newest.
      await post(`/matches/${matchId}/appointment`, a, { meetAt: TOMORROW_EVENING, place: '성수역 카페' });
      const left = await service.call({ method: 'DELETE', url: `/v1/matches/${matchId}`, token: a.token });
      expect(left.status).toBe(200);
      // The event names its members in rising id order, whoever left. The comparison is numeric
      // because a plain sort would compare the ids as text and put 10 before 9.
      expect(events.filter((e) => e.type === 'ended')).toEqual([{ type: 'ended', matchId, members: [a.id, b.id].sort((x, y) => x - y), by: a.id }]);
      expect(await listOf(a)).toEqual([]);
      // For the one who left, the match is as good as unknown: 404, while b still gets answers and
      // is told that the chat ended.
      expect((await get(`/matches/${matchId}/messages?after=0`, a)).status).toBe(404);
      expect(await listOf(b)).toEqual([expect.objectContaining({ matchId, ended: true, endedByAdmin: false, lastMessage: expect.stringMatching(/^📅/) })]);
      expect((await get(`/matches/${matchId}/appointment`, b)).body.data).toEqual({ appointment: null, maxDays: 14, ended: true });
      // The appointment keeps its row with a new status; it is not deleted.
      expect(Object.values(service.ctx.store.data.appointments).map((x) => x.status)).toEqual(['CANCELLED']);
      const late = await say(matchId, b, '왜요?');
      expect([late.status, late.body.message]).toEqual([409, CHAT_ENDED]);
      // The partner reads what was said, then deletes the ended chat from the list too.
      expect((await get(`/matches/${matchId}/messages?after=0`, b)).body.data).toHaveLength(2);
      await service.call({ method: 'DELETE', url: `/v1/matches/${matchId}`, token: b.token });
      expect(await listOf(b)).toEqual([]);
      // Still the one event of a's leaving: when b deletes a match that has already ended, nothing
      // new is announced.
      expect(events.filter((e) => e.type === 'ended')).toHaveLength(1);
    });

    it('by an operator: ended by an operator for both, and a new match of the two can begin', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const ended = await service.call({ method: 'POST', url: `/v1/dev/matches/${matchId}/end`, headers: { 'x-dev-token': DEV } });
      expect(ended.body.data).toEqual({ matchId, ended: true, endedByAdmin: true });
      // A null `by` tells an operator's end from a member's, where `by` is that member's id.
      expect(events.find((e) => e.type === 'ended')).toMatchObject({ matchId, by: null });
      // Neither member left by themselves, so the ended match stays on both lists.
      for (const who of [a, b]) expect((await listOf(who))[0]).toMatchObject({ matchId, ended: true, endedByAdmin: true });
      const made = await service.call({ method: 'POST', url: '/v1/dev/matches', headers: { 'x-dev-token': DEV }, payload: { members: [a.id, b.id] } });
      // The pair's old match is given back only while it runs; once ended, the same call makes a
      // new one with its own id.
      expect(made.body.data.matchId).not.toBe(matchId);
      // The new match comes first and the ended one stays below it.
      expect((await listOf(a)).map((m) => m.ended)).toEqual([false, true]);
    });

    it('a withdrawal ends the partner\'s match and takes it away', async () => {
      const { a, b, matchId } = await matchedPair(service);
      await post('/me/withdraw', a, { password: 'secret1234' });
      expect(events.find((e) => e.type === 'ended')).toMatchObject({ matchId, by: a.id });
      // Unlike a plain leave, where b keeps the ended chat until deleting it, the withdrawal takes
      // it off b's list at once.
      expect(await listOf(b)).toEqual([]);
    });
  });

  describe('appointments', () => {
    const appointmentOf = async (matchId: number, who: Person) => (await get(`/matches/${matchId}/appointment`, who)).body.data;
    // Each message becomes a pair of `mine` and the text, so a test can check who a 📅 note belongs
    // to as well as what it says.
    const chatOf = async (matchId: number, who: Person) =>
      ((await get(`/matches/${matchId}/messages?after=0`, who)).body.data as any[]).map((m) => [m.mine, m.content]);

    it('propose and accept, each posted in the chat with "📅" by the member who acted', async () => {
      const { a, b, matchId } = await matchedPair(service);
      expect(await appointmentOf(matchId, a)).toEqual({ appointment: null, maxDays: 14, ended: false });
      // The blanks around the place are there on purpose; the stored place and the chat note show
      // it without them.
      const proposed = await post(`/matches/${matchId}/appointment`, a, { meetAt: TOMORROW_EVENING, place: '  성수역 3번 출구 ' });
      expect(proposed.status).toBe(200);
      const { appointmentId } = proposed.body.data.appointment;
      expect(await appointmentOf(matchId, a)).toEqual({
        appointment: { appointmentId, status: 'PROPOSED', mine: true, meetAt: TOMORROW_EVENING, place: '성수역 3번 출구' },
        maxDays: 14,
        ended: false,
      });
      expect((await appointmentOf(matchId, b)).appointment).toMatchObject({ status: 'PROPOSED', mine: false });
      expect(events.filter((e) => e.type === 'proposed')).toEqual([{ type: 'proposed', matchId, appointmentId }]);

      // One appointment at a time for the match, not one for each member: b has to answer a's
      // proposal before making another.
      const again = await post(`/matches/${matchId}/appointment`, b, { meetAt: TOMORROW_EVENING, place: '강남역' });
      expect([again.status, again.body.message]).toEqual([409, ALREADY_PLANNED]);
      // The proposer cannot agree on the partner's behalf.
      const own = await post(`/matches/${matchId}/appointment/${appointmentId}/accept`, a);
      expect([own.status, own.body.message]).toEqual([409, NOT_YOURS_TO_ANSWER]);

      expect((await post(`/matches/${matchId}/appointment/${appointmentId}/accept`, b)).status).toBe(200);
      // `mine` means who proposed, not who acted last, so it stays true for a after b accepted.
      expect((await appointmentOf(matchId, a)).appointment).toMatchObject({ appointmentId, status: 'ACCEPTED', mine: true });
      // Seen from b: the proposal is the partner's and the acceptance is b's own. The stored
      // 2026-06-02 19:30 reads 6/2(화) 19:30 in the note.
      expect(await chatOf(matchId, b)).toEqual([
        [false, '📅 약속을 제안했어요 · 6/2(화) 19:30 · 성수역 3번 출구'],
        [true, '📅 약속이 확정됐어요 · 6/2(화) 19:30 · 성수역 3번 출구'],
      ]);
      // The notes are ordinary messages with their own events; the proposal sent a `proposed`
      // event on top of that.
      expect(events.filter((e) => e.type === 'message')).toHaveLength(2);
    });

    it('decline, withdraw and call off: each leaves no appointment and says so in the chat', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const proposeBy = async (who: Person) =>
        (await post(`/matches/${matchId}/appointment`, who, { meetAt: TOMORROW_EVENING, place: '카페' })).body.data.appointment.appointmentId;
      const first = await proposeBy(a);
      // While it is only proposed, cancelling is the proposer's; the partner's way out is to
      // decline.
      const refused = await post(`/matches/${matchId}/appointment/${first}/cancel`, b);
      expect([refused.status, refused.body.message]).toEqual([409, ANSWER_INSTEAD]);
      await post(`/matches/${matchId}/appointment/${first}/decline`, b);
      expect((await appointmentOf(matchId, a)).appointment).toBeNull();
      // Declined is final: the same appointment cannot be accepted afterwards, though a new
      // proposal is free to follow.
      const settled = await post(`/matches/${matchId}/appointment/${first}/accept`, b);
      expect(settled.status).toBe(409);
      const second = await proposeBy(b);
      await post(`/matches/${matchId}/appointment/${second}/cancel`, b);
      const third = await proposeBy(a);
      await post(`/matches/${matchId}/appointment/${third}/accept`, b);
      // Once accepted, either side may call it off; here it is b, who did not propose it.
      await post(`/matches/${matchId}/appointment/${third}/cancel`, b);
      expect((await appointmentOf(matchId, a)).appointment).toBeNull();
      // Seven notes for three proposals and their four answers. Declining and withdrawing a
      // proposal name no time or place; calling off an agreed meeting repeats both.
      expect((await chatOf(matchId, a)).map(([, content]) => content)).toEqual([
        '📅 약속을 제안했어요 · 6/2(화) 19:30 · 카페',
        '📅 약속 제안을 거절했어요.',
        '📅 약속을 제안했어요 · 6/2(화) 19:30 · 카페',
        '📅 약속 제안을 취소했어요.',
        '📅 약속을 제안했어요 · 6/2(화) 19:30 · 카페',
        '📅 약속이 확정됐어요 · 6/2(화) 19:30 · 카페',
        '📅 약속을 취소했어요 · 6/2(화) 19:30 · 카페',
      ]);
    });

    // The 14 days are calendar days with today as the first: 1 June plus 13 is 14 June, so the
    // 15th is refused even at 11:00, less than 14 times 24 hours after the clock's noon. A date
    // such as 31 June is refused and not rolled over to 1 July.
    it.each([
      ['the last day of maxDays', '2026-06-14 21:00', '카페', 200, null],
      ['the day after maxDays', '2026-06-15 11:00', '카페', 400, MEET_AT_TOO_FAR],
      ['a time already passed today', '2026-06-01 11:00', '카페', 400, MEET_AT_PAST],
      ['a date that does not exist', '2026-06-31 19:00', '카페', 400, MEET_AT_MALFORMED],
      ['a time without minutes', '2026-06-02 19', '카페', 400, MEET_AT_MALFORMED],
      ['a place of one letter', TOMORROW_EVENING, '  카 ', 400, PLACE_LENGTH],
      ['a place of 101 letters', TOMORROW_EVENING, '가'.repeat(101), 400, PLACE_LENGTH],
      ['a place that is not text', TOMORROW_EVENING, 7, 400, MALFORMED],
      ['a place with a zero-width space', TOMORROW_EVENING, '카\u200b페', 400, PLACE_HIDDEN],
      ['a place with a line break', TOMORROW_EVENING, '카\n페', 400, PLACE_HIDDEN],
    ])('a proposal on %s: %s', async (_name, meetAt, place, status, message) => {
      const { a, matchId } = await matchedPair(service);
      const answer = await post(`/matches/${matchId}/appointment`, a, { meetAt, place });
      expect(answer.status).toBe(status);
      if (message) expect(answer.body.message).toBe(message);
      // A refused proposal leaves no row behind, whichever check stopped it.
      expect(Object.keys(service.ctx.store.data.appointments)).toHaveLength(status === 200 ? 1 : 0);
    });

    it('a proposal refused beside a meeting still on the bar keeps the free opening of a locked chat', async () => {
      // Two members without a match: the past-meeting call below gives back the match it used, so
      // matchedPair is not needed.
      const [a, b] = [await activeMember(service), await activeMember(service)];
      const past = await service.call({
        method: 'POST', url: `/v1/dev/members/${a.id}/past-meeting`, headers: { 'x-dev-token': DEV }, payload: { partnerId: b.id, hoursAgo: 1 },
      });
      const { matchId } = past.body.data;
      // The meeting of an hour ago still counts as the match's appointment, so this proposal is
      // refused for that reason.
      const answer = await post(`/matches/${matchId}/appointment`, a, { meetAt: TOMORROW_EVENING, place: '카페' });
      expect([answer.status, answer.body.message]).toEqual([409, ALREADY_PLANNED]);
      // A first proposal may open a chat with the free use, as a first message does. The refusal
      // must come before that, or a would lose the use for nothing; the price is still 0 here.
      expect((await get(`/matches/${matchId}/open`, a)).body.data).toMatchObject({ open: false, price: 0 });
      expect((await get('/hearts', a)).body.data.costs.chatOpen).toBe(0);
    });

    it('an agreed meeting whose time has come cannot be called off, so both can still rate it', async () => {
      const [a, b] = [await activeMember(service), await activeMember(service)];
      const past = await service.call({
        method: 'POST', url: `/v1/dev/members/${a.id}/past-meeting`, headers: { 'x-dev-token': DEV }, payload: { partnerId: b.id, hoursAgo: 1 },
      });
      const { matchId, appointmentId } = past.body.data;
      expect((await appointmentOf(matchId, b)).appointment).toMatchObject({ appointmentId, status: 'ACCEPTED' });
      // Both try it, since after an acceptance either one could normally cancel.
      for (const who of [a, b]) {
        const answer = await post(`/matches/${matchId}/appointment/${appointmentId}/cancel`, who);
        expect([answer.status, answer.body.message]).toEqual([409, MEETING_PASSED]);
      }
      // Empty: the refused cancellations posted no 📅 note.
      expect(await chatOf(matchId, a)).toEqual([]);
      for (const who of [a, b]) {
        // The reason for the refusal: a cancelled meeting would drop out of the list of those
        // waiting for a rating.
        expect((await get('/manner/pending', who)).body.data.items).toEqual([expect.objectContaining({ appointmentId })]);
      }
    });

    it('a proposal whose time passed is no longer shown, and a new one can be made', async () => {
      const { a, matchId } = await matchedPair(service);
      // One hour ahead of the clock's noon; the 61 minutes below take it to 13:01, just past the
      // proposed time.
      await post(`/matches/${matchId}/appointment`, a, { meetAt: '2026-06-01 13:00', place: '카페' });
      service.clock.advance(61 * 60 * 1000);
      expect((await appointmentOf(matchId, a)).appointment).toBeNull();
      // The lapsed proposal no longer blocks the match, though nobody answered or withdrew it.
      expect((await post(`/matches/${matchId}/appointment`, a, { meetAt: TOMORROW_EVENING, place: '카페' })).status).toBe(200);
    });
  });

  describe('access', () => {
    // Method, rest of the path and body. APPOINTMENT is replaced by the real id in the test, and
    // the bodies are well formed, so a refusal speaks of access and not of the shape. A new route
    // of a match belongs in this list.
    const routes: [string, string, unknown][] = [
      ['GET', '/open', undefined],
      ['POST', '/open', { expectedPrice: 0 }],
      ['GET', '/messages?after=0', undefined],
      ['POST', '/messages', { content: '안녕', ref: 'x' }],
      ['GET', '/appointment', undefined],
      ['POST', '/appointment', { meetAt: TOMORROW_EVENING, place: '카페' }],
      ['POST', '/appointment/APPOINTMENT/accept', undefined],
      ['POST', '/appointment/APPOINTMENT/decline', undefined],
      ['POST', '/appointment/APPOINTMENT/cancel', undefined],
      ['DELETE', '', undefined],
    ];

    // The proposal leaves one message in the chat and one appointment still waiting, which the
    // tests then check to be untouched.
    async function withProposal() {
      const pair = await matchedPair(service);
      const proposed = await post(`/matches/${pair.matchId}/appointment`, pair.a, { meetAt: TOMORROW_EVENING, place: '카페' });
      return { ...pair, appointmentId: proposed.body.data.appointment.appointmentId as number };
    }

    it.each(routes)('%s /matches/:id%s: 404 for a member outside the match, 403 for one not active, 401 without a token', async (method, rest, payload) => {
      const { a, b, matchId, appointmentId } = await withProposal();
      const url = `/v1/matches/${matchId}${rest.replace('APPOINTMENT', String(appointmentId))}`;
      const stranger = await activeMember(service);
      const outside = await service.call({ method, url, token: stranger.token, payload });
      // The stranger gets the text of an unknown match, so the answer does not tell whether the id
      // exists.
      expect([outside.status, outside.body.message]).toEqual([404, MATCH_NOT_FOUND]);
      // Changed on the service directly while b's token stays valid: hence 403, as the token is
      // good but the member may not use the chat. With no token at all it is 401.
      service.ctx.review.setStatus(memberById(service.ctx, b.id)!, 'PENDING_PROFILE');
      expect((await service.call({ method, url, token: b.token, payload })).status).toBe(403);
      expect((await service.call({ method, url, payload })).status).toBe(401);
      // Nothing changed for the members.
      expect(service.ctx.store.data.messages[String(matchId)]).toHaveLength(1);
      // Also after the DELETE row: had one of the refused calls ended the match, no appointment
      // would be shown here.
      expect((await get(`/matches/${matchId}/appointment`, a)).body.data.appointment.status).toBe('PROPOSED');
    });

    it('an unknown match, or an appointment of another match, is 404', async () => {
      const { a, matchId, appointmentId } = await withProposal();
      expect((await get('/matches/999999/messages?after=0', a)).status).toBe(404);
      const c = await activeMember(service);
      const other = createMatch(service.ctx, a.id, c.id).id;
      // The member a belongs to both matches, so membership alone does not stop this; the
      // appointment must also belong to the match in the path.
      expect((await post(`/matches/${other}/appointment/${appointmentId}/cancel`, a)).status).toBe(404);
      expect((await get(`/matches/${matchId}/appointment`, a)).body.data.appointment.status).toBe('PROPOSED');
    });

    it('operator endpoints need the operator token', async () => {
      const { matchId } = await matchedPair(service);
      expect((await service.call({ method: 'POST', url: `/v1/dev/matches/${matchId}/end` })).status).toBe(401);
      expect(service.ctx.store.data.matches[String(matchId)].ended).toBe(false);
    });
  });

  describe('demo members', () => {
    async function withDemo() {
      const pair = await matchedPair(service);
      // Set on the stored member itself, after the match was made; from then on b answers like a
      // demo member.
      memberById(service.ctx, pair.b.id)!.demo = true;
      return pair;
    }

    it('answer a burst of messages once, after the reply delay, through the store path', async () => {
      const { a, b, matchId } = await withDemo();
      await say(matchId, a, '안녕하세요');
      await say(matchId, a, '반가워요');
      // The delay is 1500 ms: at 1499 nothing has been said, and one more makes a single reply to
      // both messages.
      service.clock.advance(1499);
      expect(events.filter((e) => e.type === 'message' && e.from === b.id)).toEqual([]);
      service.clock.advance(1);
      expect(events.filter((e) => e.type === 'message' && e.from === b.id)).toHaveLength(1);
      await say(matchId, a, '뭐 하세요?');
      service.clock.advance(1500);
      const chat = (await get(`/matches/${matchId}/messages?after=0`, a)).body.data as any[];
      // The second burst gets the second line of DEMO_REPLIES, so the replies follow the list and
      // do not repeat the first.
      expect(chat.filter((m) => !m.mine).map((m) => m.content)).toEqual(DEMO_REPLIES.slice(0, 2));
    });

    it('accept a proposed appointment after the reply delay, and do not answer the 📅 notes as talk', async () => {
      const { a, matchId } = await withDemo();
      await post(`/matches/${matchId}/appointment`, a, { meetAt: TOMORROW_EVENING, place: '카페' });
      service.clock.advance(1500);
      const state = (await get(`/matches/${matchId}/appointment`, a)).body.data;
      // Still `mine` for a, who proposed; the demo partner only accepted.
      expect(state.appointment).toMatchObject({ status: 'ACCEPTED', mine: true });
      const chat = (await get(`/matches/${matchId}/messages?after=0`, a)).body.data as any[];
      // Exactly two notes: a talk reply to the 📅 message would show up as a third.
      expect(chat.map((m) => m.content)).toEqual(['📅 약속을 제안했어요 · 6/2(화) 19:30 · 카페', '📅 약속이 확정됐어요 · 6/2(화) 19:30 · 카페']);
    });

    it('still answer after a restart from the data file what was said and proposed before it', async () => {
      const dataFile = join(mkdtempSync(join(tmpdir(), 'mirelux-demo-')), 'state.json');
      // demoReplyMs is given again because `restart` does not carry over the settings of
      // beforeEach.
      service = await restart({ dataFile, demoReplyMs: 1500 });
      const { a, matchId } = await withDemo();
      await say(matchId, a, '안녕하세요');
      await post(`/matches/${matchId}/appointment`, a, { meetAt: TOMORROW_EVENING, place: '카페' });
      // The clock has not moved since the message and the proposal, so both answers were still to
      // come when the first service closed; the new one has to find them in the data.
      service = await restart({ dataFile, demoReplyMs: 1500 });
      service.clock.advance(1500);
      const chat = (await get(`/matches/${matchId}/messages?after=0`, a)).body.data as any[];
      // One talk reply for the message and one acceptance for the proposal, in that order.
      expect(chat.filter((m) => !m.mine).map((m) => m.content)).toEqual([DEMO_REPLIES[0], '📅 약속이 확정됐어요 · 6/2(화) 19:30 · 카페']);
    });

    it('stay silent once the match ended, and after close()', async () => {
      const ended = await withDemo();
      await say(ended.matchId, ended.a, '안녕하세요');
      await service.call({ method: 'DELETE', url: `/v1/matches/${ended.matchId}`, token: ended.a.token });
      // A second pair on the same service: the first is silenced by the end of its match, this one
      // by closing the demo replies while its match still runs.
      const closed = await withDemo();
      await say(closed.matchId, closed.a, '안녕하세요');
      service.ctx.demo.close();
      service.clock.advance(1500);
      // Each chat holds just a's own message, although the full delay has passed.
      expect(service.ctx.store.data.messages[String(ended.matchId)]).toHaveLength(1);
      expect(service.ctx.store.data.messages[String(closed.matchId)]).toHaveLength(1);
    });
  });

  // Closes the current service and gives back a new one; the caller must assign it to `service`,
  // or the helpers and afterEach would go on with the closed one. Only the operator token and
  // token life are kept, so other settings have to be passed again. Members and matches come along
  // only through a dataFile.
  async function restart(settings: Record<string, unknown>) {
    await service.close();
    const next = await testService({ devToken: DEV, accessTokenTtlMs: DAY_MS, ...settings });
    next.ctx.events.on((event) => events.push(event));
    return next;
  }

  /** A member who has spent today's free opening on a first match. */
  async function spendFreeOpening() {
    // It is `a` whose free use is spent; `b` has opened nothing. The pair is returned so that a
    // test can go on with a, whose next chat costs 5.
    const pair = await matchedPair(service);
    await post(`/matches/${pair.matchId}/open`, pair.a, { expectedPrice: 0 });
    return pair;
  }
});
