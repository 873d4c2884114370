/*
 * Covers blocking by phone number from the pure number helpers, through the contact routes, to
 * what discovery then shows. `data` wraps `call`, demands a 200 and unwraps the payload; tests
 * that expect a refusal use `call` itself and look at the status. Two of the groups build a new
 * `service` before each test, the last one with demo members to draw from. Where the other side
 * has to register a number, the test calls `sync` on the service's context instead of a route.
 */
import { maskPhone, MAX_BATCH, NOT_MOBILE, sync, toMobile, TOO_MANY } from './acquaintances';
import { candidatesOf } from '../discovery/tournament';
import { testService, type TestService } from '../../testing';
import { activeMan, api, DEV, operatorLike, type Viewer } from '../discovery/meeting.fixture';
import { memberById, allMembers, removeMember } from '../identity/members';

let service: TestService;
// The `toMobile` group never creates a service, so this hook also runs while the variable is still
// undefined.
afterEach(() => service?.close());

const call = (viewer: Viewer, method: string, url: string, payload?: unknown) =>
  service.call({ method, url: `/v1/safety/contacts${url}`, token: viewer.token, payload });
const data = async (viewer: Viewer, method: string, url: string, payload?: unknown) => {
  const answer = await call(viewer, method, url, payload);
  expect(answer.status).toBe(200);
  return answer.body.data;
};
const member = (viewer: Viewer) => memberById(service.ctx, viewer.id)!;

describe('toMobile', () => {
  // A number passes with 01 and 8 or 9 more digits. "+82 (0)10 1234 5678" becomes 8201012345678,
  // loses the 82 and then its own 0, and gets a single 0 back: 01012345678. "010-123-456" leaves
  // only nine digits and gives null.
  it.each([
    ['010-1234-5678', '01012345678'],
    ['+82 10-1234-5678', '01012345678'],
    ['+82 (0)10 1234 5678', '01012345678'],
    ['8210 1234 5678', '01012345678'],
    ['011-123-4567', '0111234567'],
    ['02-123-4567', null],
    ['010-123-456', null],
    ['010-1234-56789', null],
    ['', null],
  ])('%s → %s', (input, expected) => {
    expect(toMobile(input)).toBe(expected);
  });

  it('masks all but the first three and the last four digits', () => {
    // The number of stars is the length minus 7: four for an 11-digit number, three for a 10-digit
    // one.
    expect([maskPhone('01012345678'), maskPhone('0111234567')]).toEqual(['010-****-5678', '011-***-4567']);
  });
});

describe('acquaintance numbers', () => {
  beforeEach(async () => {
    service = await testService({ devToken: DEV });
  });

  it('register a typed number once, list it masked and keep no number in the clear', async () => {
    const viewer = await activeMan(service);
    expect(await data(viewer, 'POST', '', { phone: '010-2222-3333' })).toEqual({ added: true, source: 'MANUAL' });
    // Both spellings normalise to 01022223333 and so give the same hash; the second call adds
    // nothing and reports the source of the entry already there.
    expect(await data(viewer, 'POST', '', { phone: '+82 10 2222 3333' })).toEqual({ added: false, source: 'MANUAL' });
    const list = await data(viewer, 'GET', '');
    expect(list).toEqual([{ contactId: expect.any(Number), masked: '010-****-3333', source: 'MANUAL' }]);
    expect(await data(viewer, 'GET', '/summary')).toEqual({ total: 1, fromContacts: 0 });
    // Searches the whole store, not just the list, and leaves out the 010 so that a number saved
    // with or without its prefix would be found.
    expect(JSON.stringify(service.ctx.store.data)).not.toContain('22223333');
  });

  it('check answers each number in order, the own number marked; sync adds, releases and counts', async () => {
    const viewer = await activeMan(service);
    const own = member(viewer).phone!;
    await data(viewer, 'POST', '', { phone: '01033334444' });
    const phones = ['01011112222', own, '01033334444'];
    // The own number is marked only in `own`; it does not count as registered.
    expect(await data(viewer, 'POST', '/check', { phones })).toEqual({
      registered: [false, false, true],
      source: [null, null, 'MANUAL'],
      own: [false, true, false],
    });
    // The own number and one already there are not added twice; releasing works whatever the source.
    expect(await data(viewer, 'POST', '/sync', { add: ['01011112222', own, '01011112222'], remove: ['01033334444'] })).toEqual({
      added: 1,
      removed: 1,
      total: 1,
    });
    // The sync released 01033334444 although it had been typed by hand, and 01011112222 came in
    // once as CONTACT in spite of being sent twice.
    expect(await data(viewer, 'POST', '/check', { phones })).toMatchObject({ registered: [true, false, false], source: ['CONTACT', null, null] });
    expect(await data(viewer, 'GET', '/summary')).toEqual({ total: 1, fromContacts: 1 });
  });

  it('remove one of the member’s own numbers only, or all of them', async () => {
    const [a, b] = [await activeMan(service), await activeMan(service)];
    await data(a, 'POST', '/sync', { add: ['01011112222', '01022223333'], remove: [] });
    const [first] = await data(a, 'GET', '');
    // An id is looked up only in the caller's own list, so b gets a 404 for an entry of a's, and a
    // can still delete it on the next line.
    expect((await call(b, 'DELETE', `/${first.contactId}`)).status).toBe(404);
    await data(a, 'DELETE', `/${first.contactId}`);
    expect(await data(a, 'GET', '/summary')).toEqual({ total: 1, fromContacts: 1 });
    await data(a, 'DELETE', '');
    expect(await data(a, 'GET', '')).toEqual([]);
  });

  it('take at most 3000 numbers in one check or sync list', async () => {
    const viewer = await activeMan(service);
    // Distinct, well-formed numbers from 01010000000 upwards, so that only the length of the list
    // can cause a refusal.
    const phones = (n: number) => Array.from({ length: n }, (_, i) => `010${String(10000000 + i)}`);
    expect((await data(viewer, 'POST', '/check', { phones: phones(MAX_BATCH) })).registered).toHaveLength(MAX_BATCH);
    const check = await call(viewer, 'POST', '/check', { phones: phones(MAX_BATCH + 1) });
    expect([check.status, check.body.message]).toEqual([400, TOO_MANY]);
    const sync = await call(viewer, 'POST', '/sync', { add: phones(MAX_BATCH + 1), remove: [] });
    expect([sync.status, sync.body.message]).toEqual([400, TOO_MANY]);
  });

  // The last column is the exact message, or null where any Korean text will do. The check route
  // takes only normalised numbers, so "010-1234-5678" is refused there although the typed-number
  // route would accept it. A sync without `remove` is refused too: both lists must be present,
  // even if empty.
  it.each([
    ['POST', '', { phone: '02-123-4567' }, NOT_MOBILE],
    ['POST', '', { phone: 1012345678 }, null],
    ['POST', '', ['01012345678'], null],
    ['POST', '/check', { phones: '01012345678' }, null],
    ['POST', '/check', { phones: ['010-1234-5678'] }, NOT_MOBILE],
    ['POST', '/check', { phones: [null] }, NOT_MOBILE],
    ['POST', '/sync', { add: [] }, null],
    ['DELETE', '/abc', undefined, null],
    ['DELETE', '/constructor', undefined, null],
    ['DELETE', '/999999', undefined, null],
  ])('refuse %s %s %j with a Korean message and a 4xx', async (method, url, payload, message) => {
    const viewer = await activeMan(service);
    const answer = await call(viewer, method, url, payload);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toMatchObject({ success: false, data: null });
    expect(answer.body.message).toMatch(/[가-힣]/);
    if (message) expect(answer.body.message).toBe(message);
  });

  it('are for active members only', async () => {
    const newcomer = await service.member('new');
    expect((await call(newcomer, 'GET', '')).status).toBe(403);
    // Without a token the answer is 401; the newcomer above is known but not active, hence 403.
    expect((await service.call({ method: 'GET', url: '/v1/safety/contacts' })).status).toBe(401);
  });

  it('go with the member who withdraws', async () => {
    const viewer = await activeMan(service);
    await data(viewer, 'POST', '', { phone: '01099998888' });
    removeMember(service.ctx, viewer.id);
    // The member's key itself has to go, since an empty list left under it would fail this
    // comparison.
    expect(service.ctx.store.data.acquaintances).toEqual({});
  });
});

describe('members on each other’s list', () => {
  beforeEach(async () => {
    service = await testService({ seedDemo: true, devToken: DEV, demoLikeBack: 'none' });
  });

  it('are never drawn for a tournament, whichever of the two registered the other', async () => {
    const viewer = await activeMan(service);
    // Taken before anything is registered, so both members are known to be drawable and their
    // later absence comes from the lists.
    const [first, second] = candidatesOf(service.ctx, member(viewer));
    expect(first.phone && second.phone).toBeTruthy();
    await data(viewer, 'POST', '', { phone: first.phone });
    // The demo member registers the viewer's number: the rule holds both ways.
    sync(service.ctx, second, [member(viewer).phone!], []);
    const ids = candidatesOf(service.ctx, member(viewer)).map((m) => m.id);
    expect(ids).not.toContain(first.id);
    expect(ids).not.toContain(second.id);
    // An empty draw would satisfy both checks above, so some candidates have to remain.
    expect(ids.length).toBeGreaterThan(0);
  });

  it('are no longer shown to each other: a like received from one leaves the list, her detail is closed', async () => {
    const viewer = await activeMan(service);
    const woman = allMembers(service.ctx).find((m) => m.demo && m.gender === 'F')!;
    // The first id is the one who likes: here the woman likes the viewer, which puts her among the
    // received likes.
    expect((await operatorLike(service, woman.id, viewer.id)).status).toBe(200);
    const { received, call: viewerCall } = api(service, viewer);
    expect((await received()).map((card: { memberId: number }) => card.memberId)).toContain(woman.id);
    // Her detail is open at this point, so the 404 further down can be put down to the registered
    // number.
    expect((await viewerCall('GET', `/discovery/members/${woman.id}`)).status).toBe(200);
    await data(viewer, 'POST', '', { phone: woman.phone });
    expect((await received()).map((card: { memberId: number }) => card.memberId)).not.toContain(woman.id);
    expect((await viewerCall('GET', `/discovery/members/${woman.id}`)).status).toBe(404);
    // Released again, she shows once more.
    await data(viewer, 'DELETE', '');
    // No new like was made in between: registering her number only hid the earlier one, and
    // releasing it brings that like back.
    expect((await received()).map((card: { memberId: number }) => card.memberId)).toContain(woman.id);
  });
});
