/*
 * Drives the purchase route through calls to a test service built afresh for each test, then reads
 * the outcome back from the store record and the member's notices. Members begin with 30 hearts,
 * so an expected balance is 30 plus what was received. The cases cover one receipt per product and
 * Korean day, repeats sent together, the next day, malformed or unknown codes, and callers who are
 * not signed in or not approved.
 */
import { approvedMember, noticesOf, type Active } from '../../test/notify';
import { SHOP_TEXTS } from './shop';
import { testService, type TestService } from '../../test/service';

const DAY_MS = 24 * 60 * 60 * 1000;
let service: TestService;
beforeEach(async () => {
  // The access token has to outlive the one-day clock jump further down; with a shorter lifetime
  // the second purchase would get 401.
  service = await testService({ heartStart: 30, accessTokenTtlMs: 30 * DAY_MS });
});
afterEach(() => service.close());

const store = async (member: Active) => (await service.call({ method: 'GET', url: '/v1/hearts', token: member.token })).body.data;
const purchase = (member: Active, payload: unknown) =>
  service.call({ method: 'POST', url: '/v1/hearts/purchase', token: member.token, payload });

describe('receiving a heart product', () => {
  it('grants its hearts once, writes the ledger line, marks it received and tells the member', async () => {
    const member = await approvedMember(service);
    const answer = await purchase(member, { code: 'HEART_30' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, data: { balance: 60 }, message: null });
    const after = await store(member);
    expect(after.balance).toBe(60);
    expect(after.history[0]).toMatchObject({ reason: 'PURCHASE', amount: 30, createdAt: expect.stringMatching(/^2026-06-01 12:00/) });
    expect(after.products.map((p: { code: string; available: boolean }) => [p.code, p.available])).toEqual([
      ['HEART_10', true],
      ['HEART_30', false],
      ['HEART_100', true],
    ]);
    expect((await noticesOf(service, member)).items[0]).toMatchObject({ title: SHOP_TEXTS.notice.title(30), target: 'hearts', unread: true });
  });

  it('a repeated request the same day (a retry after a lost answer) is refused and grants nothing more', async () => {
    const member = await approvedMember(service);
    expect((await purchase(member, { code: 'HEART_10' })).status).toBe(200);
    const before = await store(member);
    // Both repeats are in flight together, and the whole store record is compared afterwards, so a
    // change in balance, history or availability would show.
    const again = await Promise.all([purchase(member, { code: 'HEART_10' }), purchase(member, { code: 'HEART_10' })]);
    for (const answer of again) expect(answer.body).toEqual({ success: false, data: null, message: SHOP_TEXTS.received });
    expect(again.map((a) => a.status)).toEqual([409, 409]);
    expect(await store(member)).toEqual(before);
  });

  it('can be received again on the next Korean day', async () => {
    const member = await approvedMember(service);
    await purchase(member, { code: 'HEART_10' });
    service.clock.advance(DAY_MS);
    expect((await purchase(member, { code: 'HEART_10' })).status).toBe(200);
    // 30 to start and 10 on each of two days make 50.
    expect((await store(member)).balance).toBe(50);
  });

  // The last case holds because codes are compared with the entries of the product list; used as
  // an object key, `constructor` would be found.
  it.each([
    ['no body', undefined, 400],
    ['an array', ['HEART_10'], 400],
    ['a code that is no text', { code: 10 }, 400],
    ['an unknown code', { code: 'HEART_1000000' }, 400],
    ['a code named like a builtin', { code: 'constructor' }, 400],
  ])('refuses %s with a Korean message and grants nothing', async (_case, payload, status) => {
    const member = await approvedMember(service);
    const answer = await purchase(member, payload);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(/[가-힣]/);
    expect((await store(member)).balance).toBe(30);
  });

  it('needs a sign-in and an approved member', async () => {
    expect((await service.call({ method: 'POST', url: '/v1/hearts/purchase', payload: { code: 'HEART_10' } })).status).toBe(401);
    // Signed in but not ACTIVE, so the refusal is 403, where a missing token gives 401.
    const pending = await service.member('complete');
    expect((await purchase(pending, { code: 'HEART_10' })).status).toBe(403);
  });
});
