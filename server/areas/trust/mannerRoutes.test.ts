/*
 * Checks the manner routes through service calls: which meetings wait for a rating, how ratings
 * move the partner's temperature, and what a withdrawal leaves behind. Meetings come from the
 * operators' past-meeting endpoint by way of `met`, ratings go in through `rate`, and results are
 * read back with `pending` and `trust`, or from the store where the routes do not show them. Time
 * limits are reached by moving the service clock or by rewriting a stored appointment. The
 * expected temperatures build on a start of 36.5, with 0.2 for a kept meeting and 0.1 for praise.
 */
import { approvedMember, type Active } from '../../test/notify';
import { COMPLIMENTS, RATING_TEXTS, RULES } from './trust';
import { testService, type TestService } from '../../test/service';
import { memberById, addMember, newMember } from '../identity/members';

const DEV = 'dev-secret';
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

let service: TestService;
beforeEach(async () => {
  // Sign-ins outlast the days these tests move the clock on.
  service = await testService({ devToken: DEV, accessTokenTtlMs: 60 * DAY_MS });
});
afterEach(() => service.close());

const active = () => approvedMember(service);

/**
 * The payload can be left out, in which case the past-meeting endpoint picks the partner itself.
 */
const operator = (url: string, payload?: unknown) => service.call({ method: 'POST', url, headers: { 'x-dev-token': DEV }, payload });

/** An accepted appointment of a and b that took place hoursAgo hours ago; its id. */
async function met(a: Active, b: Active, hoursAgo = 2): Promise<number> {
  // Checked here so that a meeting that could not be set up fails at once and not as a puzzling
  // empty list later.
  const answer = await operator(`/v1/dev/members/${a.id}/past-meeting`, { partnerId: b.id, hoursAgo });
  expect(answer.status).toBe(200);
  return answer.body.data.appointmentId;
}

const pending = async (member: Active) => (await service.call({ method: 'GET', url: '/v1/manner/pending', token: member.token })).body.data;
/**
 * Reads a member's own record, so the effect of a rating is looked up with the token of the one
 * who was rated.
 */
const trust = async (member: Active) => (await service.call({ method: 'GET', url: '/v1/manner/me', token: member.token })).body.data;
const rate = (member: Active, payload: unknown) => service.call({ method: 'POST', url: '/v1/manner/ratings', token: member.token, payload });

describe('pending meetings', () => {
  it('list the partner of an accepted past appointment, for both members, with the compliments in chip order', async () => {
    const [a, b] = [await active(), await active()];
    const appointmentId = await met(a, b);
    const appointment = service.ctx.store.data.appointments[String(appointmentId)];
    const record = await pending(a);
    expect(record.items).toEqual([
      expect.objectContaining({
        appointmentId,
        memberId: b.id,
        nickname: memberById(service.ctx, b.id)!.nickname,
        photoId: memberById(service.ctx, b.id)!.photos[0],
        meetAt: appointment.meetAt,
        place: appointment.place,
      }),
    ]);
    // Compares the keys as arrays because toEqual on two objects would ignore their order.
    expect(Object.keys(record.compliments)).toEqual(Object.keys(COMPLIMENTS));
    expect((await pending(b)).items.map((i: { appointmentId: number }) => i.appointmentId)).toEqual([appointmentId]);
  });

  it('keep a meeting for seven days after its time, the oldest first', async () => {
    const [a, b, c] = [await active(), await active(), await active()];
    const recent = await met(a, b, 1);
    // 167 hours ago, one hour short of the seven days. It is created after the recent meeting, so
    // the expected order cannot come from the order of creation.
    const older = await met(a, c, 24 * 7 - 1);
    expect((await pending(a)).items.map((i: { appointmentId: number }) => i.appointmentId)).toEqual([older, recent]);
    // The older meeting is now exactly 168 hours old and still listed: the limit itself counts as
    // in time.
    service.clock.advance(HOUR_MS);
    expect((await pending(a)).items.map((i: { appointmentId: number }) => i.appointmentId)).toEqual([older, recent]);
    // One minute past the limit is enough to drop it, and rating it by id is refused as well, so
    // hiding it from the list is not the sole guard.
    service.clock.advance(60 * 1000);
    expect((await pending(a)).items.map((i: { appointmentId: number }) => i.appointmentId)).toEqual([recent]);
    const late = await rate(a, { appointmentId: older, overall: 'GOOD', compliments: [] });
    expect([late.status, late.body.message]).toEqual([409, RATING_TEXTS.tooLate]);
  });

  // In the first three rows the time has passed, so the status alone keeps the appointment out; in
  // the last the status is right and the time is two hours ahead.
  it.each([
    ['proposed, not agreed', 'PROPOSED', -2 * HOUR_MS, RATING_TEXTS.notAccepted],
    ['declined', 'DECLINED', -2 * HOUR_MS, RATING_TEXTS.notAccepted],
    ['cancelled', 'CANCELLED', -2 * HOUR_MS, RATING_TEXTS.notAccepted],
    ['still ahead', 'ACCEPTED', 2 * HOUR_MS, RATING_TEXTS.tooEarly],
  ] as const)('leave out an appointment %s, and refuse to rate it', async (_name, status, fromNow, message) => {
    const [a, b] = [await active(), await active()];
    const appointmentId = await met(a, b);
    const appointment = service.ctx.store.data.appointments[String(appointmentId)];
    // `met` yields accepted past meetings, so the other cases are written into the store by hand.
    // The readable meetAt is left as it was; the routes have to judge the time by meetAtMs.
    appointment.status = status;
    appointment.meetAtMs = service.clock.now() + fromNow;
    expect((await pending(a)).items).toEqual([]);
    const answer = await rate(a, { appointmentId, overall: 'GOOD', compliments: [] });
    expect([answer.status, answer.body.message]).toEqual([409, message]);
  });

  it('are for active members only', async () => {
    const member = await service.member('complete');
    const answer = await service.call({ method: 'GET', url: '/v1/manner/pending', token: member.token });
    expect(answer.status).toBe(403);
  });
});

describe('sending a rating', () => {
  it('takes the meeting off the list of the rater only, and raises the partner', async () => {
    const [a, b] = [await active(), await active()];
    const appointmentId = await met(a, b);
    const answer = await rate(a, { appointmentId, overall: 'GOOD', compliments: ['KIND', 'TALK'] });
    expect(answer.status).toBe(200);
    expect((await pending(a)).items).toEqual([]);
    expect((await pending(b)).items).toHaveLength(1);
    const record = await trust(b);
    // 36.5 + 0.2 + 0.1: two compliments in one rating bring the praise step once, as the two
    // history entries below show.
    expect(record.temperature).toBe(36.8);
    expect(record.kept).toBe(1);
    expect(record.history.map((h: { delta: number }) => h.delta)).toEqual([RULES.kept, RULES.praise]);
    // Giving a rating does not move the rater's own temperature.
    expect((await trust(a)).temperature).toBe(36.5);
  });

  // Each row is spread over a body that holds a real appointment id, so the last two replace that
  // id while the others reach the check they are named after. One unknown compliment refuses the
  // whole rating; KIND beside it is not kept.
  it.each([
    ['an unknown verdict', { overall: 'GREAT', compliments: [] }, 400, '만남이 어땠는지 골라 주세요.'],
    ['no verdict', { compliments: [] }, 400, '만남이 어땠는지 골라 주세요.'],
    ['an unknown compliment', { overall: 'GOOD', compliments: ['KIND', 'RICH'] }, 400, '고를 수 없는 칭찬이 들어 있어요.'],
    ['compliments that are not a list', { overall: 'GOOD', compliments: 'KIND' }, 400, '요청 형식이 올바르지 않습니다.'],
    ['a text appointment id', { appointmentId: '1', overall: 'GOOD', compliments: [] }, 400, '요청 형식이 올바르지 않습니다.'],
    ['an appointment that does not exist', { appointmentId: 999999, overall: 'GOOD', compliments: [] }, 404, '평가할 약속을 찾을 수 없어요.'],
  ])('refuses %s and records nothing', async (_name, change, status, message) => {
    const [a, b] = [await active(), await active()];
    const appointmentId = await met(a, b);
    const answer = await rate(a, { appointmentId, ...change });
    expect([answer.status, answer.body.message]).toEqual([status, message]);
    expect(service.ctx.store.data.ratings).toEqual({});
  });

  // Same status and text as for an id that does not exist, so the answer does not tell a stranger
  // that the meeting took place.
  it('refuses a meeting of other members as one that does not exist', async () => {
    const [a, b, stranger] = [await active(), await active(), await active()];
    const appointmentId = await met(a, b);
    const answer = await rate(stranger, { appointmentId, overall: 'BAD', compliments: [] });
    expect([answer.status, answer.body.message]).toEqual([404, '평가할 약속을 찾을 수 없어요.']);
    expect((await trust(b)).history).toEqual([]);
  });

  it('takes one rating per meeting from each member', async () => {
    const [a, b] = [await active(), await active()];
    const appointmentId = await met(a, b);
    expect((await rate(a, { appointmentId, overall: 'GOOD', compliments: [] })).status).toBe(200);
    const again = await rate(a, { appointmentId, overall: 'BAD', compliments: [] });
    expect([again.status, again.body.message]).toEqual([409, '이미 평가한 약속이에요.']);
    expect((await rate(b, { appointmentId, overall: 'OK', compliments: [] })).status).toBe(200);
    // 36.5 + 0.2 for the one GOOD without compliments; neither the refused second try nor the
    // rating b gave changes it.
    expect((await trust(b)).temperature).toBe(36.7);
  });

  it('keeps no compliments with a poor verdict', async () => {
    const [a, b] = [await active(), await active()];
    await rate(a, { appointmentId: await met(a, b), overall: 'BAD', compliments: ['KIND'] });
    // The compliment sent with BAD is dropped and does not cause a refusal: one rating is stored,
    // with an empty list.
    expect(Object.values(service.ctx.store.data.ratings).map((r) => r.compliments)).toEqual([[]]);
  });
});

describe('the temperature history', () => {
  it('counts a compliment once per rating member, and every third poor rating takes half a degree off', async () => {
    const target = await active();
    const [p, q, r] = [await active(), await active(), await active()];
    // Three raters and six ratings, in an order that matters: p praises twice to show that the
    // second time adds nothing, and the poor ratings are spread out so that the third one falls on
    // the last step.
    const steps: [Active, string, string[]][] = [
      [p, 'GOOD', ['KIND']],
      [p, 'GOOD', ['TALK']],
      [q, 'BAD', []],
      [r, 'BAD', []],
      [q, 'OK', ['PUNCTUAL']],
      [p, 'BAD', []],
    ];
    for (const [rater, overall, compliments] of steps) {
      // Needs a new meeting for each step, because a member can rate a meeting once.
      const answer = await rate(rater, { appointmentId: await met(rater, target), overall, compliments });
      expect(answer.status).toBe(200);
      // A day between the steps gives the ratings different dates, which the date checks below
      // rely on.
      service.clock.advance(DAY_MS);
    }
    const record = await trust(target);
    // Step by step: p's first GOOD gives 0.2 and 0.1, p's second gives 0.2 without praise, the
    // BADs of q and r add no entry, q's OK gives 0.2 and 0.1, and p's BAD, the third poor one,
    // takes off 0.5. From 36.5 that reaches 37.3 and ends at 36.8.
    expect(record.history.map((h: { label: string; delta: number; temperature: number }) => [h.delta, h.temperature])).toEqual([
      [0.2, 36.7],
      [0.1, 36.8],
      [0.2, 37],
      [0.2, 37.2],
      [0.1, 37.3],
      [-0.5, 36.8],
    ]);
    expect(record.history[0].date).toBe('2026-06-01');
    // Five days after the first entry: the deduction is dated by the third poor rating, not by the
    // two before it.
    expect(record.history[5].date).toBe('2026-06-06');
    expect(record.temperature).toBe(36.8);
    // Not a count of the 0.2 entries, of which there are three; two members, p and q, are behind
    // them.
    expect(record.kept).toBe(2);
    // TALK is counted although it brought no 0.1 to the temperature. The list does not follow the
    // order of giving, which was KIND, TALK, PUNCTUAL.
    expect(record.compliments).toEqual([
      { label: COMPLIMENTS.KIND, count: 1 },
      { label: COMPLIMENTS.PUNCTUAL, count: 1 },
      { label: COMPLIMENTS.TALK, count: 1 },
    ]);
    expect(record.rules).toEqual(RULES);
  });

  it('holds back the compliment counts until three members have rated', async () => {
    const target = await active();
    const [p, q] = [await active(), await active()];
    await rate(p, { appointmentId: await met(p, target), overall: 'GOOD', compliments: ['KIND'] });
    await rate(q, { appointmentId: await met(q, target), overall: 'GOOD', compliments: ['KIND'] });
    // Two raters are one too few, and the answer is null and not an empty list, so the screen can
    // tell held-back counts from none.
    expect((await trust(target)).compliments).toBeNull();
  });
});

describe('the own trust record', () => {
  it('starts at 36.5 with nothing to show yet and a profile nearly complete', async () => {
    const record = await trust(await active());
    // `response` is null and not 0 while there is no chat to measure.
    expect(record).toMatchObject({ temperature: 36.5, response: null, kept: 0, compliments: null, history: [], rules: RULES });
    // the test member has one photo of three and has not taken the traits test
    expect(record.completeness).toBeGreaterThan(50);
    expect(record.completeness).toBeLessThan(100);
  });

  it('measures replies: the share of chats the member answered after the partner wrote', async () => {
    const [a, b, c] = [await active(), await active(), await active()];
    await met(a, b);
    await met(a, c);
    const data = service.ctx.store.data;
    // `met` leaves a match between the two as well as the appointment; the messages below are
    // filed under its id.
    const matchOf = (x: Active, y: Active) => Object.values(data.matches).find((m) => m.members.includes(x.id) && m.members.includes(y.id))!;
    const line = (from: number, id: number) => ({ id, from, content: '안녕하세요', createdAt: '', warning: false, ref: null });
    // Written straight into the store to fix who wrote and in what order. Here b wrote and a wrote
    // again afterwards, so this chat counts as answered.
    data.messages[String(matchOf(a, b).id)] = [line(a.id, 1), line(b.id, 2), line(a.id, 3)];
    // a wrote first to c, and c never answered: nothing for a to reply to
    data.messages[String(matchOf(a, c).id)] = [line(a.id, 4)];
    // One chat where the partner wrote, and it was answered: 1 of 1. The chat with c is left out
    // altogether and does not lower the share.
    expect((await trust(a)).response).toBe(100);
    data.messages[String(matchOf(a, c).id)].push(line(c.id, 5));
    // Now c has written and a has not replied since, so a has answered 1 of 2 chats.
    expect((await trust(a)).response).toBe(50);
    // The same message counts for c as the reply to a's opening line, giving 1 of 1.
    expect((await trust(c)).response).toBe(100);
  });
});

describe('the past-meeting operator endpoint', () => {
  const addDemo = (nickname: string, gender: 'F' | 'M') => {
    const member = newMember(service.ctx.store.newId(), `${nickname}@example.com`, '', service.clock.now());
    return addMember(service.ctx, { ...member, nickname, gender, status: 'ACTIVE', demo: true });
  };

  it('matches the member with a demo member of the other gender by default', async () => {
    const a = await active();
    // The demo member of the same gender is added first, so a search that took the first demo
    // member it found would pick the wrong one.
    addDemo('같은성별', memberById(service.ctx, a.id)!.gender!);
    const other = addDemo('데모', memberById(service.ctx, a.id)!.gender === 'F' ? 'M' : 'F');
    const answer = await operator(`/v1/dev/members/${a.id}/past-meeting`);
    expect(answer.status).toBe(200);
    expect(answer.body.data.partnerId).toBe(other.id);
    expect((await pending(a)).items).toEqual([expect.objectContaining({ appointmentId: answer.body.data.appointmentId, nickname: '데모' })]);
  });

  // 'self' and 'no-token' are markers: the member's id is not known while the table is built, so
  // the body and headers are worked out inside the test.
  it.each([
    ['no demo member', undefined, 409],
    ['an unknown partner', { partnerId: 999999 }, 404],
    ['the member itself', 'self', 404],
    ['a meeting in the future', { hoursAgo: -1 }, 400],
    ['no token', 'no-token', 401],
  ])('refuses %s', async (_name, payload, status) => {
    const a = await active();
    const body = payload === 'self' ? { partnerId: a.id } : payload === 'no-token' ? {} : payload;
    const headers: Record<string, string> = payload === 'no-token' ? {} : { 'x-dev-token': DEV };
    // Calls the service directly because `operator` would add the token in the row that must go
    // without it.
    const answer = await service.call({ method: 'POST', url: `/v1/dev/members/${a.id}/past-meeting`, headers, payload: body });
    expect(answer.status).toBe(status);
    expect(service.ctx.store.data.appointments).toEqual({});
  });
});

describe('a withdrawal', () => {
  it('takes the member ratings along and leaves the ratings given with the rated member', async () => {
    // a gives b a rating and gets one from c, so a's withdrawal meets both directions: the rating
    // about a has to go, the one a gave has to stay.
    const [a, b, c] = [await active(), await active(), await active()];
    await rate(a, { appointmentId: await met(a, b), overall: 'GOOD', compliments: ['KIND'] });
    await rate(c, { appointmentId: await met(c, a), overall: 'GOOD', compliments: [] });
    const answer = await service.call({ method: 'POST', url: '/v1/me/withdraw', token: a.token, payload: { password: 'secret1234' } });
    expect(answer.status).toBe(200);
    const ratings = Object.values(service.ctx.store.data.ratings);
    expect(ratings.map((r) => r.to)).toEqual([b.id]);
    // The rating stays with b but no longer names a as its sender.
    expect(ratings.some((r) => r.from === a.id)).toBe(false);
    // Still 36.5 + 0.2 + 0.1, so b loses nothing when the rater leaves.
    expect((await trust(b)).temperature).toBe(36.8);
    expect((await pending(c)).items).toEqual([]);
  });
});
