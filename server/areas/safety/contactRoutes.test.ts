/*
 * Exercises the acquaintance-number routes through a running test service and checks both their
 * answers and what discovery then shows or hides. Apart from the pure number helpers, each test
 * first puts a fresh service into the shared `service`, which the request helpers read when they
 * are called, so none of them works before that. A viewer's token carries the requests, while the
 * store and the clock are reached directly to look for leftovers or to move on to the next Korean
 * day. The last group plays out a whole search for one member's number and measures how little the
 * daily allowance lets it learn.
 */
import { maskPhone, MAX_BATCH, NOT_MOBILE, sync, toMobile, TOO_MANY } from './acquaintances';
import { candidatesOf } from '../discovery/tournament';
import { testService, type TestService } from '../../test/service';
import { activeMan, api, DEV, operatorLike, type Viewer } from '../../test/meeting';
import { memberById, allMembers, removeMember } from '../identity/members';
import { ADDS_LIMITED } from './dailyAdds';

let service: TestService;
// The toMobile tests run without a service, hence the optional call.
afterEach(() => service?.close());

const call = (viewer: Viewer, method: string, url: string, payload?: unknown) =>
  service.call({ method, url: `/v1/safety/contacts${url}`, token: viewer.token, payload });
/**
 * For requests that must succeed: a refusal fails the test right here, before its empty data could
 * confuse a later check. Tests that expect a refusal use `call` and read the status themselves.
 */
const data = async (viewer: Viewer, method: string, url: string, payload?: unknown) => {
  const answer = await call(viewer, method, url, payload);
  expect(answer.status).toBe(200);
  return answer.body.data;
};
const member = (viewer: Viewer) => memberById(service.ctx, viewer.id)!;

describe('toMobile', () => {
  // The rows pin that separators are dropped and that country code 82 gives way to a single
  // leading zero, even where the (0) is written out. A 011 number may have ten digits, while a 010
  // number needs eleven. A landline, a wrong length and empty input give null.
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
    // The number of stars follows the length: eleven digits leave four hidden, ten leave three.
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
    // The same number in another spelling has to be recognised after normalising, so nothing is
    // added and the first entry's source is reported.
    expect(await data(viewer, 'POST', '', { phone: '+82 10 2222 3333' })).toEqual({ added: false, source: 'MANUAL' });
    const list = await data(viewer, 'GET', '');
    expect(list).toEqual([{ contactId: expect.any(Number), masked: '010-****-3333', source: 'MANUAL' }]);
    expect(await data(viewer, 'GET', '/summary')).toEqual({ total: 1, fromContacts: 0 });
    // Searches the whole store for the last eight digits, which both the 010 and the 82 form would
    // contain. The masked text does not match, since it keeps just the final four.
    expect(JSON.stringify(service.ctx.store.data)).not.toContain('22223333');
  });

  it('check answers each number in order, the own number marked; sync adds, releases and counts', async () => {
    const viewer = await activeMan(service);
    const own = member(viewer).phone!;
    await data(viewer, 'POST', '', { phone: '01033334444' });
    const phones = ['01011112222', own, '01033334444'];
    // The three arrays run parallel to `phones`: a new number, the member's own, and one typed
    // before. The own number is flagged in `own` but does not count as registered.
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
    // Numbers that come in by sync are filed as CONTACT, typed ones as MANUAL. One entry was
    // there, one was added and one released, which leaves the new number alone in the list.
    expect(await data(viewer, 'POST', '/check', { phones })).toMatchObject({ registered: [true, false, false], source: ['CONTACT', null, null] });
    expect(await data(viewer, 'GET', '/summary')).toEqual({ total: 1, fromContacts: 1 });
  });

  it('remove one of the member’s own numbers only, or all of them', async () => {
    const [a, b] = [await activeMan(service), await activeMan(service)];
    await data(a, 'POST', '/sync', { add: ['01011112222', '01022223333'], remove: [] });
    const [first] = await data(a, 'GET', '');
    // Another member's entry is answered like an id that does not exist, and the entry stays, as
    // the count of the next deletion shows.
    expect((await call(b, 'DELETE', `/${first.contactId}`)).status).toBe(404);
    await data(a, 'DELETE', `/${first.contactId}`);
    expect(await data(a, 'GET', '/summary')).toEqual({ total: 1, fromContacts: 1 });
    await data(a, 'DELETE', '');
    expect(await data(a, 'GET', '')).toEqual([]);
  });

  it('take at most 3000 numbers in one check or sync list', async () => {
    const viewer = await activeMan(service);
    // Gives n distinct, already normalised numbers: 01010000000, 01010000001 and so on. They must
    // be valid mobiles, or the refusal could be about their form instead of their count.
    const phones = (n: number) => Array.from({ length: n }, (_, i) => `010${String(10000000 + i)}`);
    expect((await data(viewer, 'POST', '/check', { phones: phones(MAX_BATCH) })).registered).toHaveLength(MAX_BATCH);
    const check = await call(viewer, 'POST', '/check', { phones: phones(MAX_BATCH + 1) });
    expect([check.status, check.body.message]).toEqual([400, TOO_MANY]);
    // This local `sync` shadows the imported function inside this test.
    const sync = await call(viewer, 'POST', '/sync', { add: phones(MAX_BATCH + 1), remove: [] });
    expect([sync.status, sync.body.message]).toEqual([400, TOO_MANY]);
  });

  // A null message means that any Korean text will do. The rows mix bodies of the wrong shape,
  // numbers that are no mobiles, and ids that match nothing. A hyphenated number is fine for the
  // typed route but refused by check, which takes normalised ones. "constructor" is a name plain
  // objects inherit, so a careless look-up by key could find something there.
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
    // Asks for at least one Hangul syllable, so a schema validator's English default text would
    // fail here.
    expect(answer.body.message).toMatch(/[가-힣]/);
    if (message) expect(answer.body.message).toBe(message);
  });

  it('are for active members only', async () => {
    const newcomer = await service.member('new');
    // A valid token of a member who is not active yet gives 403; no token at all gives 401.
    expect((await call(newcomer, 'GET', '')).status).toBe(403);
    expect((await service.call({ method: 'GET', url: '/v1/safety/contacts' })).status).toBe(401);
  });

  it('go with the member who withdraws', async () => {
    const viewer = await activeMan(service);
    await data(viewer, 'POST', '', { phone: '01099998888' });
    removeMember(service.ctx, viewer.id);
    // The viewer was the one member with numbers, so the whole table must be empty, not just hold
    // an empty list under the old id.
    expect(service.ctx.store.data.acquaintances).toEqual({});
  });
});

describe('members on each other’s list', () => {
  beforeEach(async () => {
    // Tokens outlive a test's day, for the release that waits for the next one.
    service = await testService({ seedDemo: true, devToken: DEV, demoLikeBack: 'none', accessTokenTtlMs: 3 * 24 * 3600 * 1000 });
  });

  it('are never drawn for a tournament, whichever of the two registered the other', async () => {
    const viewer = await activeMan(service);
    const [first, second] = candidatesOf(service.ctx, member(viewer));
    // Both need a phone, or there would be nothing to register and the test would prove nothing.
    expect(first.phone && second.phone).toBeTruthy();
    await data(viewer, 'POST', '', { phone: first.phone });
    // The demo member registers the viewer's number: the rule holds both ways.
    sync(service.ctx, second, [member(viewer).phone!], []);
    const ids = candidatesOf(service.ctx, member(viewer)).map((m) => m.id);
    expect(ids).not.toContain(first.id);
    expect(ids).not.toContain(second.id);
    // Guards against passing on an empty draw, which would satisfy both checks above.
    expect(ids.length).toBeGreaterThan(0);
  });

  it('are no longer shown to each other: a like received from one leaves the list, her detail is closed', async () => {
    const viewer = await activeMan(service);
    const woman = allMembers(service.ctx).find((m) => m.demo && m.gender === 'F')!;
    expect((await operatorLike(service, woman.id, viewer.id)).status).toBe(200);
    const { received, call: viewerCall } = api(service, viewer);
    // Shows first that the like is listed and the detail opens, so the later absence and 404 can
    // be put down to the registered number.
    expect((await received()).map((card: { memberId: number }) => card.memberId)).toContain(woman.id);
    expect((await viewerCall('GET', `/discovery/members/${woman.id}`)).status).toBe(200);
    await data(viewer, 'POST', '', { phone: woman.phone });
    expect((await received()).map((card: { memberId: number }) => card.memberId)).not.toContain(woman.id);
    expect((await viewerCall('GET', `/discovery/members/${woman.id}`)).status).toBe(404);
    // Released again, she stays hidden for the rest of the Korean day and shows once more from the next.
    await data(viewer, 'DELETE', '');
    expect((await viewerCall('GET', `/discovery/members/${woman.id}`)).status).toBe(404);
    // Shifted by nine hours, so that the UTC getters below read the Korean calendar date.
    const kst = new Date(service.clock.now() + 9 * 3600 * 1000);
    // Advances exactly to Korean midnight. Both values carry the same shift, so it cancels out: at
    // 20:00 in Korea the difference is four hours. Date.UTC rolls a day past the month's end into
    // the next month.
    service.clock.advance(Date.UTC(kst.getUTCFullYear(), kst.getUTCMonth(), kst.getUTCDate() + 1) - kst.getTime());
    expect((await received()).map((card: { memberId: number }) => card.memberId)).toContain(woman.id);
    expect((await viewerCall('GET', `/discovery/members/${woman.id}`)).status).toBe(200);
  });
});

describe('the numbers a member adds in one Korean day', () => {
  // The test's day in Korea, 2026-06-01, ends at 15:00 UTC. Tokens outlive the test's days.
  const dayLeftMs = () => Date.UTC(2026, 5, 1, 15) - service.clock.now();
  // Rounded up to whole seconds and made a string, to compare with the retry-after header. The
  // clock must not move between the refused request and this call.
  const dayLeftS = () => String(Math.ceil(dayLeftMs() / 1000));
  const open = (settings: object) => testService({ devToken: DEV, accessTokenTtlMs: 3 * 24 * 3600 * 1000, ...settings });

  it('are counted, re-adds included, all or nothing, until the next Korean day', async () => {
    service = await open({ contactAddsPerDay: 5 });
    const viewer = await activeMan(service);
    // numbers(4, 2) gives 01011110004 and 01011110005, so overlapping ranges stand for numbers
    // added again.
    const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => `0101111${String(from + i).padStart(4, '0')}`);
    expect(await data(viewer, 'POST', '', { phone: numbers(0, 1)[0] })).toEqual({ added: true, source: 'MANUAL' });
    // One already registered is no addition.
    expect(await data(viewer, 'POST', '', { phone: numbers(0, 1)[0] })).toEqual({ added: false, source: 'MANUAL' });
    // One of the four is already there, so three count and four of the day's five are used.
    expect(await data(viewer, 'POST', '/sync', { add: numbers(0, 4), remove: [] })).toEqual({ added: 3, removed: 0, total: 4 });

    // Two more would make six, so the list is refused whole with one addition left. The release in
    // the same request frees no room.
    const over = await call(viewer, 'POST', '/sync', { add: numbers(4, 2), remove: numbers(0, 1) });
    expect([over.status, over.body.message, over.headers['retry-after']]).toEqual([429, ADDS_LIMITED(5, 1), dayLeftS()]);
    // Nothing of the refused list took effect, the release neither.
    expect((await data(viewer, 'POST', '/check', { phones: numbers(0, 6) })).registered).toEqual([true, true, true, true, false, false]);

    expect(await data(viewer, 'POST', '/sync', { add: numbers(4, 1), remove: [] })).toMatchObject({ added: 1, total: 5 });
    await data(viewer, 'DELETE', '');
    // The list is empty again, yet five additions are spent, so even a number registered earlier
    // today is refused.
    const again = await call(viewer, 'POST', '', { phone: numbers(0, 1)[0] });
    expect([again.status, again.body.message]).toEqual([429, ADDS_LIMITED(5, 0)]);

    service.clock.advance(dayLeftMs());
    expect(await data(viewer, 'POST', '/sync', { add: numbers(0, 5), remove: [] })).toMatchObject({ added: 5, total: 5 });
  });

  it('let a whole phone book of the largest import in on the first day', async () => {
    service = await open({});
    const viewer = await activeMan(service);
    // A step of seven keeps the numbers distinct and at eleven digits up to the last, 01020020993.
    // With the typed one below, the day comes to 3001 additions under the default settings.
    const book = Array.from({ length: MAX_BATCH }, (_, i) => `010${String(20000000 + i * 7)}`);
    expect(await data(viewer, 'POST', '/sync', { add: book, remove: [] })).toMatchObject({ added: MAX_BATCH, total: MAX_BATCH });
    expect(await data(viewer, 'POST', '', { phone: '010-3333-4444' })).toEqual({ added: true, source: 'MANUAL' });
  });

  describe('keep the probe of released lists, batches of guesses and halving from finding a number', () => {
    // The probe: release every number, register a batch of guesses, and read a member's detail, which closes
    // (404) once her number is among them; then halve the batch that closed it. A refused batch is tried again
    // at half the size, down to a single number, as a prober learning the allowance would.
    async function probe(viewer: Viewer, targetId: number, guesses: (start: number, count: number) => string[], total: number) {
      let registered = 0;
      type Refused = { status: number; message: string; retryAfter: unknown };
      // (Set inside tryBatch, which the compiler does not follow.)
      let refusal = null as Refused | null;
      const tryBatch = async (batch: string[]): Promise<'refused' | 'hers' | 'not hers'> => {
        // Empties the list first, so that a closed detail would point to this batch if releases
        // took effect at once.
        await data(viewer, 'DELETE', '');
        const answer = await call(viewer, 'POST', '/sync', { add: batch, remove: [] });
        if (answer.status === 429) {
          refusal = { status: answer.status, message: answer.body.message, retryAfter: answer.headers['retry-after'] };
          return 'refused';
        }
        // Counts what the service says it added, the same figure the allowance is charged with.
        // Refused batches add nothing.
        registered += answer.body.data.added;
        const detail = await service.call({ method: 'GET', url: `/v1/discovery/members/${targetId}`, token: viewer.token });
        return detail.status === 404 ? 'hers' : 'not hers';
      };
      let suspects: string[] | null = null;
      let size = MAX_BATCH;
      // The start moves on only after a batch that was not hers; a refused one is retried from the
      // same place at half the size. With 3200 a day and all guesses new, batches of 3000, 187, 11
      // and 2 get in, then a single number is refused, the size drops to 0 and the loop ends.
      for (let start = 0; start < total && !suspects && size > 0; ) {
        const batch = guesses(start, Math.min(size, total - start));
        const outcome = await tryBatch(batch);
        if (outcome === 'refused') size = Math.floor(size / 2);
        else if (outcome === 'hers') suspects = batch;
        else start += batch.length;
      }
      // Registers the first half of the suspects and keeps it if the detail is closed, otherwise
      // keeps the rest without trying it. A refusal shrinks the part tried, not the suspects. It
      // ends at one suspect, or when even a single number is refused.
      for (let half = suspects ? Math.floor(suspects.length / 2) : 0; suspects && suspects.length > 1 && half > 0; ) {
        const outcome = await tryBatch(suspects.slice(0, half));
        if (outcome === 'refused') half = Math.floor(half / 2);
        else {
          suspects = outcome === 'hers' ? suspects.slice(0, half) : suspects.slice(half);
          half = Math.floor(suspects.length / 2);
        }
      }
      return { registered, suspects, refusal };
    }

    let viewer: Viewer;
    // The intersection with object takes undefined out of the look-up's type.
    let woman: ReturnType<typeof memberById> & object;
    beforeEach(async () => {
      service = await open({ seedDemo: true, demoLikeBack: 'none' });
      viewer = await activeMan(service);
      woman = allMembers(service.ctx).find((m) => m.demo && m.gender === 'F')!;
      // The like is what opens her detail to the viewer. Without it a 404 would say nothing about
      // the registered numbers.
      expect((await operatorLike(service, woman.id, viewer.id)).status).toBe(200);
    });
    const PER_DAY = 3200;

    it('in a block of a million numbers: a day registers the allowance only, and her detail stays open', async () => {
      // Her number in the middle of the block the prober guesses in.
      const first = Number(woman.phone) - 500_000;
      // Number() dropped the phone's leading zero, so it is put back here.
      const guesses = (start: number, count: number) => Array.from({ length: count }, (_, i) => `0${first + start + i}`);
      const day = await probe(viewer, woman.id, guesses, 1_000_000);
      expect(day.suspects).toBeNull();
      expect(day.registered).toBeLessThanOrEqual(PER_DAY);
      expect(day.refusal).toEqual({ status: 429, message: expect.stringMatching(/^번호는 하루에 3200개까지/), retryAfter: dayLeftS() });
      expect((await service.call({ method: 'GET', url: `/v1/discovery/members/${woman.id}`, token: viewer.token })).status).toBe(200);
      // At that pace the block takes about a year.
      expect(Math.ceil(1_000_000 / day.registered)).toBeGreaterThan(300);
    });

    it('with her number in the first batch: halving by registering again learns nothing the same day', async () => {
      // Puts her at index 1500, the middle of the first batch of 3000, which therefore closes the
      // detail at once and starts the halving.
      const first = Number(woman.phone) - 1500;
      const guesses = (start: number, count: number) => Array.from({ length: count }, (_, i) => `0${first + start + i}`);
      const day = await probe(viewer, woman.id, guesses, 1_000_000);
      expect(day.registered).toBeLessThanOrEqual(PER_DAY);
      // Released numbers keep hiding her for the day, so every later batch looks like hers: the probe is led
      // astray, and with the allowance it could not have ruled out more than 200 of the 3000 anyway.
      const narrowedToHer = day.suspects!.includes(woman.phone!) && day.suspects!.length < MAX_BATCH - (PER_DAY - MAX_BATCH);
      expect(narrowedToHer).toBe(false);
      expect(day.refusal?.status).toBe(429);
    });

    it('with her number registered: releasing half of the list and reading her detail tells nothing until the next day', async () => {
      const batch = Array.from({ length: MAX_BATCH }, (_, i) => `0${Number(woman.phone) - 1500 + i}`);
      const detail = async () => (await service.call({ method: 'GET', url: `/v1/discovery/members/${woman.id}`, token: viewer.token })).status;
      await data(viewer, 'POST', '/sync', { add: batch, remove: [] });
      expect(await detail()).toBe(404);
      // Releases cost no allowance, so this is the cheap probe: it must see the same answer for either half.
      const [hers, others] = [batch.slice(1000, 2000), [...batch.slice(0, 1000), ...batch.slice(2000)]];
      expect(hers).toContain(woman.phone);
      // Her own number is still registered at this point, so 404 is plain. The next release takes
      // it out as well, and the answer must not change.
      await data(viewer, 'POST', '/sync', { add: [], remove: others });
      expect(await detail()).toBe(404);
      await data(viewer, 'POST', '/sync', { add: [], remove: hers });
      expect(await detail()).toBe(404);
      // The member's own list shows the releases at once; only the hiding waits for the day's end.
      expect(await data(viewer, 'GET', '/summary')).toEqual({ total: 0, fromContacts: 0 });
      service.clock.advance(dayLeftMs());
      // Proves that the 404s came from the day's hold on released numbers and that it ends at
      // Korean midnight.
      expect(await detail()).toBe(200);
    });
  });
});
