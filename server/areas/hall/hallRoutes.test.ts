/*
 * Exercises the hall over HTTP: who appears on the board, in what order, to whom, and which photos
 * can be fetched through it. Members are made eligible by writing ratings straight into the store
 * and then joining through the route, since rankedOf works out kept meetings and temperature from
 * stored data on each read. Requests then check the board and photo answers, while blocking and
 * withdrawal are done by calling the area functions on the same context. The tests share one
 * service variable, renewed before each test, so each starts with nobody in the hall.
 */
import { approvedMember, type Active } from '../../test/notify';
import { HALL_MINIMUM } from './hall';
import type { Rating } from '../trust/trust';
import { testService, type TestService } from '../../test/service';
import { memberById, removeMember } from '../identity/members';
import { block } from '../safety/safety';

let service: TestService;
// The tests count qualifying members exactly, so a member left over from an earlier test would
// push the hall past HALL_MINIMUM too soon.
beforeEach(async () => {
  service = await testService({ devToken: 'dev' });
});
afterEach(() => service.close());

const board = async (member: Active) => (await service.call({ method: 'GET', url: '/v1/hall', token: member.token })).body.data;
/**
 * Returns the whole answer, so callers can check the status; pass 'DELETE' to leave the hall.
 */
const join = (member: Active, method = 'PUT') => service.call({ method, url: '/v1/hall/me', token: member.token });
const photo = (member: Active, id: number) => service.call({ method: 'GET', url: `/v1/hall/photos/${id}`, token: member.token });

/** Good ratings of the member by `raters` different members: kept meetings, and praise with compliments. */
function rated(member: Active, raters: number, compliments: string[] = ['KIND']): void {
  // Rater ids are made up and stay distinct for up to ten raters per member: member 7 gets 100070,
  // 100071 and so on, and an eleventh rater would reuse member 8's first id, 100080. Each rating
  // also carries its own appointment id, so three raters give three kept meetings.
  for (let i = 0; i < raters; i += 1) {
    const rating: Rating = {
      id: service.ctx.store.newId(),
      appointmentId: service.ctx.store.newId(),
      from: 100000 + member.id * 10 + i,
      to: member.id,
      overall: 'GOOD',
      compliments,
      atMs: service.clock.now(),
    };
    service.ctx.store.data.ratings[String(rating.id)] = rating;
  }
}

/**
 * One rater is enough to qualify: it gives a kept meeting and a temperature above the starting
 * one. Rating before joining is not essential, because the ranking is computed when the board is
 * read.
 */
async function qualified(raters: number): Promise<Active> {
  const member = await approvedMember(service);
  rated(member, raters);
  await join(member);
  return member;
}

describe('the hall of fame', () => {
  it('shows nobody until enough joined members qualify, and says how many it needs', async () => {
    const viewer = await approvedMember(service);
    const first = await qualified(1);
    expect(await board(viewer)).toEqual({ entries: [], minimum: HALL_MINIMUM, joined: false });
    // Kept but not warmer, and warmer but not joined, do not count.
    const notJoined = await approvedMember(service);
    rated(notJoined, 2);
    // With a minimum of 3 this runs once, making two qualified members together with the first:
    // one short, so the board stays empty. The next qualified(2) is the third and opens it.
    for (let i = 2; i < HALL_MINIMUM; i += 1) await qualified(1);
    expect((await board(first)).entries).toHaveLength(0);
    await qualified(2);
    const shown = await board(first);
    expect(shown.entries).toHaveLength(HALL_MINIMUM);
    expect(shown.joined).toBe(true);
  });

  it('ranks by temperature, then kept meetings; marks the own entry; gives the main photo', async () => {
    // Created out of rank order, so the expected order cannot come from member ids or joining
    // order.
    const [low, high, mid] = [await qualified(1), await qualified(3), await qualified(2)];
    const { entries } = await board(mid);
    // Each further rater adds 0.3 degrees here: 36.8, 37.1, 37.4. The second flag is true only for
    // mid, whose token fetched the board.
    expect(entries.map((e: { rank: number; me: boolean; kept: number; temperature: number }) => [e.rank, e.me, e.kept, e.temperature])).toEqual([
      [1, false, 3, 37.4],
      [2, true, 2, 37.1],
      [3, false, 1, 36.8],
    ]);
    expect(entries[0].nickname).toBe(memberById(service.ctx, high.id)!.nickname);
    expect(entries[2].photoId).toBe(memberById(service.ctx, low.id)!.photos[0]);
  });

  it('joins and leaves, each as often as asked', async () => {
    const member = await approvedMember(service);
    // Repeats change nothing: joining sets the same key again, and leaving deletes a key that may
    // already be absent.
    for (const [method, joined] of [['PUT', true], ['PUT', true], ['DELETE', false], ['DELETE', false]] as const) {
      expect((await join(member, method)).status).toBe(200);
      expect((await board(member)).joined).toBe(joined);
    }
  });

  it('hands out only the main photos of members shown in the hall', async () => {
    const viewer = await approvedMember(service);
    // Three are needed even though one photo is fetched, because below HALL_MINIMUM the hall is
    // empty and hands out no photo.
    const shown = [await qualified(1), await qualified(1), await qualified(1)];
    const main = memberById(service.ctx, shown[0].id)!.photos[0];
    const answer = await photo(viewer, main);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.raw.equals(service.ctx.store.upload(main)!)).toBe(true);
    // The viewer's own photo is not in the hall; a member who leaves takes the photo along.
    expect((await photo(viewer, memberById(service.ctx, viewer.id)!.photos[0])).status).toBe(404);
    // Two qualified members remain, so the whole hall closes as well.
    await join(shown[0], 'DELETE');
    const gone = await photo(viewer, main);
    expect(gone.status).toBe(404);
    expect(gone.body).toEqual({ success: false, data: null, message: '사진을 찾을 수 없습니다.' });
  });

  it('keeps two members of whom one blocked the other out of each other\'s hall, photos too, and the others\' ranks', async () => {
    const [first, second, third] = [await qualified(3), await qualified(2), await qualified(1)];
    block(service.ctx, memberById(service.ctx, third.id)!, memberById(service.ctx, first.id)!);
    const view = async (member: Active) => (await board(member)).entries.map((e: { rank: number; nickname: string }) => [e.rank, e.nickname]);
    const name = (member: Active) => memberById(service.ctx, member.id)!.nickname;
    const mainOf = (member: Active) => memberById(service.ctx, member.id)!.photos[0];
    // The blocker and the blocked each miss the other; a bystander sees all three.
    expect(await view(third)).toEqual([[2, name(second)], [3, name(third)]]);
    // Ranks are numbered before hidden members are filtered out, so third's board starts at 2
    // rather than closing the gap. The minimum is also counted before filtering, which is why two
    // entries can show.
    expect(await view(first)).toEqual([[1, name(first)], [2, name(second)]]);
    expect(await view(second)).toHaveLength(3);
    expect([(await photo(third, mainOf(first))).status, (await photo(first, mainOf(third))).status]).toEqual([404, 404]);
    expect((await photo(second, mainOf(first))).status).toBe(200);
  });

  it('a withdrawn member leaves the hall', async () => {
    const member = await qualified(1);
    removeMember(service.ctx, member.id);
    // Reads the table itself, because a single member's board would be empty whether or not the
    // entry had been deleted.
    expect(Object.keys((service.ctx.store.data as { hall?: object }).hall ?? {})).toEqual([]);
  });

  // A malformed or zero id fails as input with 400, while a well-formed id that is no hall photo
  // gets 404.
  it.each([
    ['GET', '/v1/hall/photos/abc', 400],
    ['GET', '/v1/hall/photos/0', 400],
    ['GET', '/v1/hall/photos/99999', 404],
    ['POST', '/v1/hall/me', 405],
  ])('%s %s answers %d with the envelope', async (method, url, status) => {
    const member = await approvedMember(service);
    const answer = await service.call({ method, url, token: member.token });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    // Requires at least one Hangul syllable, so an untranslated default error message would fail.
    expect(answer.body.message).toMatch(/[가-힣]/);
  });

  it('needs a sign-in and an approved member', async () => {
    expect((await service.call({ method: 'GET', url: '/v1/hall' })).status).toBe(401);
    const pending = await service.member('complete');
    // Signed in but not ACTIVE, hence 403 rather than 401.
    expect((await service.call({ method: 'PUT', url: '/v1/hall/me', token: pending.token })).status).toBe(403);
  });
});
