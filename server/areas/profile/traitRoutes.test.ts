/*
 * Exercises GET and PUT /v1/me/traits through a running test service, from the shape of the record
 * to scoring, partial saves, refusals and access by member status. The tests share one service and
 * its clock, and stay apart by each making a member of its own. Most save through the PUT and then
 * read the record back with a separate GET, so they check what was stored and not just what the
 * PUT answered.
 */
import { testService, type TestService } from '../../test/service';

let service: TestService;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * Reading unwraps the record, while saving hands back the whole response so that a test can look
 * at its status and message. The payload is unknown so that malformed bodies can be sent as well.
 */
const fetchTraits = async (token: string) => (await service.call({ method: 'GET', url: '/v1/me/traits', token })).body.data;
const saveTraits = (token: string, payload: unknown) => service.call({ method: 'PUT', url: '/v1/me/traits', token, payload });
const basicIds = ['b1', 'b2', 'b3', 'b4', 'b5'];

describe('the questionnaire record', () => {
  it('offers five basic and ten refining questions, about forty interests and a score per axis', async () => {
    const { token } = await service.member('verified');
    const record = await fetchTraits(token);
    expect(record).toMatchObject({ interests: [], interestMin: 3, interestMax: 5, answers: {} });
    expect(record.questions.filter((q: { stage: string }) => q.stage === 'basic')).toHaveLength(5);
    expect(record.questions.filter((q: { stage: string }) => q.stage === 'detail')).toHaveLength(10);
    const items = record.interestGroups.flatMap((g: { items: string[] }) => g.items);
    expect(items.length).toBeGreaterThanOrEqual(36);
    // No interest may stand in two groups: the activity report maps each interest to a single
    // group, and a repeated one would count for the later group only.
    expect(new Set(items).size).toBe(items.length);
    expect(record.axes).toHaveLength(5);
    expect(record.scores).toEqual([null, null, null, null, null]);
    // The keys are matched exactly, so a question that also gave away its axis would fail here.
    for (const q of record.questions) expect(q).toEqual({ id: expect.any(String), stage: expect.any(String), text: expect.any(String), options: expect.any(Array) });
  });
});

describe('saving', () => {
  it('scores each axis from its answers: the basic ones give every axis a score', async () => {
    const { token } = await service.member('verified');
    // Options 0, 1, 2 and 3 are worth 5, 3.5, 1.5 and 0. With one basic question per axis, each
    // score is just the value of the chosen option: b2: 3 gives 0 and b3: 1 gives 3.5.
    await saveTraits(token, { answers: { b1: 0, b2: 3, b3: 1, b4: 2, b5: 0 } });
    expect((await fetchTraits(token)).scores).toEqual([5, 0, 3.5, 1.5, 5]);
    // A refining answer on the first axis averages with its basic one: (5 + 0) / 2.
    await saveTraits(token, { answers: { d1: 3 } });
    expect((await fetchTraits(token)).scores).toEqual([2.5, 0, 3.5, 1.5, 5]);
  });

  it('leaves out nothing it was not given: interests alone keep the answers, answers alone keep the interests', async () => {
    const { token } = await service.member('verified');
    await saveTraits(token, { interests: ['영화', '독서', '요리'], answers: { b1: 1, d2: 2 } });
    await saveTraits(token, { interests: ['헬스', '러닝', '등산', '요가'] });
    // Interests are replaced as a whole list, but answers are merged by question: b1 goes from 1
    // to 3 and d2 keeps its 2.
    await saveTraits(token, { answers: { b1: 3 } });
    const record = await fetchTraits(token);
    expect(record.interests).toEqual(['헬스', '러닝', '등산', '요가']);
    expect(record.answers).toEqual({ b1: 3, d2: 2 });
  });

  // Two layers refuse these. The body schema stops wrong types and negative options, and text such
  // as '0' is not converted to a number. The handler's readers stop what depends on the catalogue:
  // unknown interests or questions, duplicates, more than five interests, and option 4 of a
  // question whose last is 3.
  it.each([
    ['an interest not on offer', { interests: ['영화', '우주여행'] }, '목록에 없는 관심사가 있습니다.'],
    ['six interests', { interests: ['헬스', '러닝', '등산', '요가', '수영', '영화'] }, '관심사는 최대 5개까지 고를 수 있습니다.'],
    ['the same interest twice', { interests: ['영화', '영화', '독서'] }, '같은 관심사를 두 번 고를 수 없습니다.'],
    ['interests as text', { interests: '영화' }, '요청 형식이 올바르지 않습니다.'],
    ['an answer to no question', { answers: { q99: 0 } }, '없는 문항에 대한 답이 있습니다.'],
    ['an option past the last', { answers: { b1: 4 } }, '없는 보기를 고른 답이 있습니다.'],
    ['a negative option', { answers: { b1: -1 } }, '없는 보기를 고른 답이 있습니다.'],
    ['an option as text', { answers: { b1: '0' } }, '없는 보기를 고른 답이 있습니다.'],
    ['answers as a list', { answers: [0, 1] }, '요청 형식이 올바르지 않습니다.'],
  ])('refuses %s and changes nothing, even the valid half', async (_name, body, message) => {
    const { token } = await service.member('verified');
    await saveTraits(token, { interests: ['영화', '독서', '요리'], answers: { b1: 0 } });
    // The row's body is spread last, so it overrides one half and leaves the other valid. For b1:
    // 4 the three new interests are acceptable, yet they must not be stored.
    const answer = await saveTraits(token, { interests: ['헬스', '러닝', '등산'], answers: { b2: 1 }, ...body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    const record = await fetchTraits(token);
    expect(record.interests).toEqual(['영화', '독서', '요리']);
    expect(record.answers).toEqual({ b1: 0 });
  });

  it('is open to active members and closed before verification and during review', async () => {
    const fresh = await service.member('new');
    expect((await saveTraits(fresh.token, { interests: ['영화'] })).status).toBe(403);
    const reviewed = await service.member('complete');
    await service.call({ method: 'POST', url: '/v1/me/submit', token: reviewed.token });
    expect((await saveTraits(reviewed.token, { interests: ['영화', '독서', '요리'] })).status).toBe(403);
    // Moving the clock on by the review delay is enough to open saving again; no operator decision
    // is sent.
    service.clock.advance(service.ctx.settings.reviewDelayMs);
    // One answer per basic question touches all five axes, so no score is left null.
    const all = Object.fromEntries(basicIds.map((id) => [id, 0]));
    expect((await saveTraits(reviewed.token, { answers: all })).status).toBe(200);
    expect((await fetchTraits(reviewed.token)).scores.every((s: number | null) => s !== null)).toBe(true);
  });
});
