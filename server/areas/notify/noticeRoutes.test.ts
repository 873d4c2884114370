/*
 * Drives a running test service through its routes and event bus, then checks which notices and
 * phone pushes each member ends up with. The tests mostly put a match, like, chat line or
 * appointment straight into the store, emit the event by hand or move the clock, and read the
 * result back through the notices route or the recorded pushes. Notices and pushes are checked
 * apart because they have different conditions: a push also needs a registered phone and its group
 * switched on. Every test starts from a fresh service, and a newly approved member already holds
 * one unread approval notice, which the expected counts include.
 */
import { approvedMember, noticesOf, phoneOf, pushesOf, type Active } from '../../test/notify';
import { TEXTS } from './announce';
import { createMatch, type Appointment, type ChatRecord } from '../matches/matches';
import type { Like } from '../discovery/likes';
import { testService, type TestService } from '../../test/service';
import { memberById, addMember, newMember } from '../identity/members';
import { RATING_SWEEP_MS } from '../trust/trust';

const DEV = 'dev-secret';
const HOUR_MS = 60 * 60 * 1000;

let service: TestService;
beforeEach(async () => {
  // The rating tests move the clock forward by an hour or more, so access tokens get thirty days
  // to stay valid for the calls made afterwards.
  service = await testService({ devToken: DEV, accessTokenTtlMs: 30 * 24 * HOUR_MS });
});
afterEach(() => service.close());

const active = () => approvedMember(service);
/**
 * Both assertions hold only for an approved member that is still stored; the nickname is compared
 * with the partner name inside notice bodies.
 */
const nicknameOf = (member: Active) => memberById(service.ctx, member.id)!.nickname!;
const readAll = (member: Active) => service.call({ method: 'POST', url: '/v1/notices/read', token: member.token, payload: {} });

/** Two approved members with phones, past their approval notices, and their match. */
async function pair() {
  const [a, b] = [await active(), await active()];
  // Phones are registered after approval on purpose: pushTo records nothing for a member with no
  // device, so the review push leaves no trace and push lists start empty. The approval notice
  // itself stays, still unread.
  await phoneOf(service, a);
  await phoneOf(service, b);
  // This stores the match without announcing it, so a test that wants the match notice must emit
  // "matched" itself.
  const match = createMatch(service.ctx, a.id, b.id);
  return { a, b, matchId: match.id };
}

/** A chat line stored and announced as the chat does it. */
function say(matchId: number, from: Active, content: string): void {
  // The cast lets the record carry just the fields these tests need.
  const record = { id: service.ctx.store.newId(), from: from.id, content, createdAt: '', warning: false, ref: null } as ChatRecord;
  // The line has to be stored before the event goes out: the event carries ids but no text, and
  // telling appointment news from plain chat depends on the text.
  (service.ctx.store.data.messages[String(matchId)] ??= []).push(record);
  service.ctx.events.emit({ type: 'message', matchId, messageId: record.id, from: from.id, ref: null });
}

/**
 * Stores the like without announcing it. The "liked" event names it by id alone, so the record,
 * status included, must be in place before a test emits.
 */
function addLike(from: Active, to: Active, status: Like['status']): Like {
  const like = { id: service.ctx.store.newId(), from: from.id, to: to.id, status } as Like;
  service.ctx.store.data.likes[String(like.id)] = like;
  return like;
}

describe('the notice list', () => {
  it('starts with the approval, newest first, and counts what is unread until it is marked read', async () => {
    const a = await active();
    const first = await noticesOf(service, a);
    // The whole answer is compared, so an extra field such as the internal id, key or about would
    // fail here. The time is matched by its start because the test clock begins at noon Korean
    // time.
    expect(first).toEqual({
      items: [{ at: expect.stringMatching(/^2026-06-01 12:00/), title: '프로필 심사를 통과했어요', body: expect.any(String), target: null, unread: true }],
      unread: 1,
    });
    expect((await readAll(a)).status).toBe(200);
    const b = await active();
    service.ctx.events.emit({ type: 'matched', matchId: createMatch(service.ctx, a.id, b.id).id, members: [a.id, b.id] });
    const second = await noticesOf(service, a);
    // Two notices are listed but one is unread: the approval was marked read before the match was
    // announced.
    expect(second.unread).toBe(1);
    expect(second.items.map((n: { title: string; unread: boolean }) => [n.title, n.unread])).toEqual([
      [TEXTS.match.title, true],
      ['프로필 심사를 통과했어요', false],
    ]);
  });

  it('is each member own', async () => {
    const [a, b] = [await active(), await active()];
    // Marking everything read for the first member must leave the approval notice of the second
    // one unread.
    await readAll(a);
    expect((await noticesOf(service, b)).unread).toBe(1);
  });

  it('needs a sign-in', async () => {
    expect((await service.call({ method: 'GET', url: '/v1/notices' })).status).toBe(401);
    expect((await service.call({ method: 'POST', url: '/v1/notices/read', payload: {} })).status).toBe(401);
  });
});

describe('events told to the members', () => {
  it('a match: a notice for each with the partner, and a push of kind "match" naming nobody', async () => {
    const { a, b, matchId } = await pair();
    service.ctx.events.emit({ type: 'matched', matchId, members: [a.id, b.id] });
    // Index 0 is the notice just made, since new ones go to the front of the list; the approval
    // notice sits behind it.
    const [forA, forB] = [(await noticesOf(service, a)).items[0], (await noticesOf(service, b)).items[0]];
    expect(forA).toMatchObject({ title: TEXTS.match.title, body: TEXTS.match.body(nicknameOf(b)), target: 'connections' });
    expect(forB.body).toBe(TEXTS.match.body(nicknameOf(a)));
    for (const member of [a, b]) {
      // The push body is the fixed text without a nickname, while the notice checked above does
      // name the partner. A push can show on a locked phone, a notice is read after sign-in.
      expect(pushesOf(service, member)[0]).toMatchObject({ kind: 'match', matchId, body: TEXTS.match.push });
    }
    // the same match told again makes nothing new
    service.ctx.events.emit({ type: 'matched', matchId, members: [a.id, b.id] });
    // Two means the approval and one match notice. notify refuses a key that the member's list
    // already holds, and it returns before sending the push as well.
    expect((await noticesOf(service, a)).items).toHaveLength(2);
  });

  it.each([
    ['delivered', 'WAITING', 1],
    ['that made a match at once (the match notice tells it)', 'MATCHED', 0],
  ] as const)('a like %s', async (_name, status, notices) => {
    const { a, b } = await pair();
    // Clears the approval notice from the unread count, so that count is exactly the number of
    // notices the like produced: 1 for WAITING, 0 for MATCHED.
    await readAll(b);
    const like = addLike(a, b, status);
    service.ctx.events.emit({ type: 'liked', likeId: like.id });
    const list = await noticesOf(service, b);
    expect(list.unread).toBe(notices);
    if (notices) expect(list.items[0]).toMatchObject({ title: TEXTS.like.title, target: 'connections' });
    expect(pushesOf(service, b).map((p) => p.kind)).toEqual(notices ? ['like'] : []);
    // The member who sent the like hears nothing in either case.
    expect(pushesOf(service, a)).toEqual([]);
  });

  it('a message: a push of kind "chat" to the partner only, quoting nothing', async () => {
    const { a, b, matchId } = await pair();
    // The calendar sign stands in the middle of this line, yet the push must still be of kind
    // "chat": the sign alone does not make a line appointment news.
    say(matchId, a, '안녕하세요 📅 주말에 봬요');
    expect(pushesOf(service, a)).toEqual([]);
    // Comparing the whole list also proves that one message gives exactly one push.
    expect(pushesOf(service, b)).toEqual([expect.objectContaining({ kind: 'chat', matchId, title: 'MIRELUX', body: TEXTS.message.push })]);
    expect(pushesOf(service, b)[0].body).not.toContain(nicknameOf(a));
    // messages go to the phone only, not to the notices
    expect((await noticesOf(service, b)).items).toHaveLength(1);
  });

  it('a line the service posts itself wakes no phone', async () => {
    const { a, b, matchId } = await pair();
    // Sender 0 is no member of the match, so without special treatment both members could count as
    // the partner and be pushed.
    service.ctx.events.emit({ type: 'message', matchId, messageId: 1, from: 0, ref: null });
    expect([...pushesOf(service, a), ...pushesOf(service, b)]).toEqual([]);
  });

  // Both texts begin with the calendar sign, unlike the chat line in the message test above that
  // has it further in.
  it.each([
    ['a proposal', '📅 약속을 제안했어요 · 6월 5일 19:00 · 카페'],
    ['an acceptance', '📅 약속을 수락했어요'],
  ])('appointment news (%s) posted in the chat: a push of kind "appointment" in the other group', async (_name, content) => {
    const { a, b, matchId } = await pair();
    // With the chat group off, a push can still arrive only if it is sent under the "other" group,
    // which is what this test has to show.
    await service.call({ method: 'PUT', url: '/v1/push/prefs', token: a.token, payload: { chat: false } });
    say(matchId, b, content);
    expect(pushesOf(service, a).map((p) => [p.kind, p.matchId, p.body])).toEqual([['appointment', matchId, TEXTS.appointment.push]]);
    expect(pushesOf(service, b)).toEqual([]);
  });

  // The last column is how many notices the second member gets. A null "by" means no member ended
  // the chat, and then nobody is told.
  it.each([
    ['by the partner', 'a', 1],
    ['by an operator', null, 0],
  ] as const)('a chat ended %s', async (_name, by, told) => {
    const { a, b, matchId } = await pair();
    await readAll(b);
    service.ctx.events.emit({ type: 'ended', matchId, members: [a.id, b.id], by: by === 'a' ? a.id : null });
    const list = await noticesOf(service, b);
    expect(list.unread).toBe(told);
    if (told) expect(list.items[0]).toMatchObject({ title: TEXTS.ended.title, body: TEXTS.ended.body(nicknameOf(a)), target: 'connections' });
    expect(pushesOf(service, b).map((p) => [p.kind, p.matchId])).toEqual(told ? [['ended', matchId]] : []);
    // The first member never marked anything read, so the 1 is the approval notice: whoever ends a
    // chat gets no notice about it.
    expect((await noticesOf(service, a)).unread).toBe(1);
  });

  it('a meeting whose time passed: one reminder that leads to the rating', async () => {
    const { a, b, matchId } = await pair();
    // The clock starts at 12:00, so one hour later agrees with the 13:00 in meetAt.
    const at = service.clock.now() + HOUR_MS;
    const appointment: Appointment = {
      id: service.ctx.store.newId(), matchId, proposer: a.id, meetAt: '2026-06-01 13:00', meetAtMs: at, place: '카페', status: 'ACCEPTED',
    };
    service.ctx.store.data.appointments[String(appointment.id)] = appointment;
    // Before the meeting time there is just the approval notice, so the accepted appointment alone
    // triggers nothing.
    expect((await noticesOf(service, a)).items).toHaveLength(1);
    service.clock.advance(2 * HOUR_MS);
    // Reading twice shows that the reminder is neither repeated nor lost when the list is fetched
    // again.
    for (let i = 0; i < 2; i += 1) {
      const list = await noticesOf(service, a);
      expect(list.items.filter((n: { target: string }) => n.target === 'rating')).toEqual([
        expect.objectContaining({ title: TEXTS.rating.title, body: TEXTS.rating.body(nicknameOf(b)) }),
      ]);
    }
    expect(pushesOf(service, a).map((p) => p.kind)).toEqual(['rating']);
    // once rated, the other member's reminder still comes; the rater gets no new one
    await service.call({ method: 'POST', url: '/v1/manner/ratings', token: a.token, payload: { appointmentId: appointment.id, overall: 'GOOD', compliments: [] } });
    // A rating by one member must not cancel the reminder of the other, who has not rated yet.
    expect((await noticesOf(service, b)).items[0].target).toBe('rating');
  });

  it('a meeting to rate is told at its time by the service itself: nobody has to read anything', async () => {
    const { a, b, matchId } = await pair();
    const at = service.clock.now() + HOUR_MS;
    const appointment: Appointment = {
      id: service.ctx.store.newId(), matchId, proposer: a.id, meetAt: '2026-06-01 13:00', meetAtMs: at, place: '카페', status: 'ACCEPTED',
    };
    service.ctx.store.data.appointments[String(appointment.id)] = appointment;
    // One millisecond short of the meeting time, the last moment at which no reminder may exist.
    service.clock.advance(HOUR_MS - 1);
    expect([pushesOf(service, a), pushesOf(service, b)]).toEqual([[], []]);
    // The extra millisecond reaches the meeting time and the rest spans one full sweep interval,
    // so a sweep falls after the meeting whatever its phase.
    service.clock.advance(RATING_SWEEP_MS + 1);
    for (const member of [a, b]) {
      expect(pushesOf(service, member).map((p) => p.kind)).toEqual(['rating']);
      // Looks in the store instead of calling the notices route, so no read can be credited with
      // making the reminder.
      const stored = service.ctx.store.data.notices[String(member.id)];
      expect(stored.filter((n) => n.target === 'rating')).toHaveLength(1);
    }
    // Later sweeps tell no one twice.
    service.clock.advance(10 * RATING_SWEEP_MS);
    expect(pushesOf(service, a).map((p) => p.kind)).toEqual(['rating']);
  });

  it('reading the notices and the meetings to rate writes nothing', async () => {
    const { a, matchId } = await pair();
    // The meeting is already an hour past, so a reminder is due. The clock is not moved in this
    // test, which leaves the two reads as the only things that could create one.
    const appointment: Appointment = {
      id: service.ctx.store.newId(), matchId, proposer: a.id, meetAt: '2026-06-01 11:00', meetAtMs: service.clock.now() - HOUR_MS, place: '카페', status: 'ACCEPTED',
    };
    service.ctx.store.data.appointments[String(appointment.id)] = appointment;
    // Writes still waiting from the setup go out first; otherwise they could be counted after the
    // snapshot and look like writes made by the reads.
    service.ctx.store.flush();
    // A copy is needed, because keeping a reference to the same object would make the later
    // comparison pass whatever was written.
    const before = { ...service.ctx.store.stats };
    expect((await service.call({ method: 'GET', url: '/v1/notices', token: a.token })).status).toBe(200);
    // One pending item confirms that the meeting really counts as due, so the unchanged counters
    // mean something.
    expect((await service.call({ method: 'GET', url: '/v1/manner/pending', token: a.token })).body.data.items).toHaveLength(1);
    expect(service.ctx.store.stats).toEqual(before);
    expect(pushesOf(service, a)).toEqual([]);
  });

  it('a group switched off still makes the notice but no push', async () => {
    const { a, b, matchId } = await pair();
    // Only "other" is named in the change; the chat group keeps its default, so the chat push
    // below still arrives. notify stores the notice before pushTo looks at the settings.
    await service.call({ method: 'PUT', url: '/v1/push/prefs', token: b.token, payload: { other: false } });
    service.ctx.events.emit({ type: 'matched', matchId, members: [a.id, b.id] });
    say(matchId, a, '반가워요');
    expect((await noticesOf(service, b)).items[0].title).toBe(TEXTS.match.title);
    expect(pushesOf(service, b).map((p) => p.kind)).toEqual(['chat']);
    expect(pushesOf(service, a).map((p) => p.kind)).toEqual(['match']);
  });

  it('a demo member is told nothing', async () => {
    const a = await active();
    const demo = newMember(service.ctx.store.newId(), 'demo-x@example.com', '', service.clock.now());
    // Name, status and the demo flag are overridden directly, which skips the approval and
    // therefore any notice from it.
    addMember(service.ctx, { ...demo, nickname: '데모', status: 'ACTIVE', demo: true });
    const matchId = createMatch(service.ctx, a.id, demo.id).id;
    service.ctx.events.emit({ type: 'matched', matchId, members: [a.id, demo.id] });
    // Undefined rather than an empty list: notify turns a demo member away before it touches the
    // notices table.
    expect(service.ctx.store.data.notices[String(demo.id)]).toBeUndefined();
    // The real member is still told, with the demo member's nickname in the text.
    expect((await noticesOf(service, a)).items[0].body).toBe(TEXTS.match.body('데모'));
  });
});

describe('hearts granted by an operator', () => {
  // The payload is untyped so that malformed amounts can be sent, and the token can be replaced to
  // test a wrong one.
  const grant = (member: Active, payload: unknown, token = DEV) =>
    service.call({ method: 'POST', url: `/v1/dev/members/${member.id}/hearts`, headers: { 'x-dev-token': token }, payload });

  it('add to the balance with a notice that leads to the shop', async () => {
    const a = await active();
    await phoneOf(service, a);
    const answer = await grant(a, { amount: 25 });
    expect(answer.status).toBe(200);
    // The first grant adds to the starting balance instead of replacing it.
    expect(answer.body.data.balance).toBe(service.ctx.settings.heartStart + 25);
    expect((await noticesOf(service, a)).items[0]).toMatchObject({ title: TEXTS.hearts.title(25), target: 'hearts' });
    expect(pushesOf(service, a).map((p) => p.kind)).toEqual(['hearts']);
  });

  it.each([
    ['no amount', {}],
    ['nothing', { amount: 0 }],
    ['a fraction', { amount: 1.5 }],
    ['a text', { amount: '10' }],
    ['too many', { amount: 10001 }],
  ])('refuse %s', async (_name, payload) => {
    const a = await active();
    expect((await grant(a, payload)).status).toBe(400);
    // No hearts record may appear: a refused grant must not even create the starting balance as a
    // side effect.
    expect(service.ctx.store.data.hearts[String(a.id)]).toBeUndefined();
  });

  it('need the operator token', async () => {
    const a = await active();
    // A wrong token gives 401 here, while a service with no token configured answers 404, as the
    // last group checks.
    expect((await grant(a, { amount: 5 }, 'wrong')).status).toBe(401);
    expect(service.ctx.store.data.hearts[String(a.id)]).toBeUndefined();
  });
});

describe('without DEV_TOKEN', () => {
  it.each(['hearts', 'past-meeting'])('POST /v1/dev/members/:id/%s does not exist', async (path) => {
    // A second service is needed because the shared one is started with a token.
    const plain = await testService({ devToken: '' });
    // afterEach closes only the shared service, so this one is closed here even when the
    // expectation fails.
    try {
      const answer = await plain.call({ method: 'POST', url: `/v1/dev/members/1/${path}`, headers: { 'x-dev-token': DEV }, payload: { amount: 5 } });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
