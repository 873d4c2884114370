/*
 * Checks how phones are registered, moved, capped and withdrawn, how the two notification groups
 * are switched, and what a withdrawing member takes along. Tokens and settings are changed through
 * the routes, while most sends call pushTo directly and use its result or the recorded push to see
 * whether a phone was reached. The device count in a record comes from the in-memory token index,
 * so comparing it with the stored tokens shows that the two stay in step. Some tests replace the
 * shared service with one that has a smaller phone limit or a data file, and the helpers follow
 * because they read the variable at each call.
 */
import { approvedMember, phoneOf, pushesOf, type Active } from '../../test/notify';
import { createMatch } from '../matches/matches';
import { pushTo, TOKEN_MAX } from './push';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PASSWORD, testService, type TestService } from '../../test/service';
import { memberById } from '../identity/members';
import { BAD_TOKEN } from './pushRoutes';

let service: TestService;
beforeEach(async () => {
  service = await testService();
});
afterEach(() => service.close());

const active = () => approvedMember(service);
/**
 * The payload is untyped because the refusal tests send missing, numeric and overlong tokens
 * through the same helper.
 */
const tokenCall = (method: 'PUT' | 'DELETE', member: Active, payload: unknown) =>
  service.call({ method, url: '/v1/push/token', token: member.token, payload });
const prefs = async (member: Active) => (await service.call({ method: 'GET', url: '/v1/push/prefs', token: member.token })).body.data;
const setPrefs = (member: Active, payload: unknown) => service.call({ method: 'PUT', url: '/v1/push/prefs', token: member.token, payload });
/**
 * Belongs to the "other" group and names no match, so the stored record must show matchId as null.
 */
const note = { group: 'other', kind: 'like', body: '새로운 호감이 도착했어요.' } as const;
/**
 * Reads from whichever service is current, so after a restart it also depends on the member having
 * been loaded from the data file.
 */
const memberEmail = (member: Active) => memberById(service.ctx, member.id)!.email;

describe('device tokens', () => {
  it('are registered and withdrawn by their member', async () => {
    const a = await active();
    // The member is approved and has the group on; the missing phone is the one reason for false.
    expect(pushTo(service.ctx, a.id, note)).toBe(false);
    const token = await phoneOf(service, a);
    expect(pushTo(service.ctx, a.id, note)).toBe(true);
    expect(pushesOf(service, a)[0]).toMatchObject({ kind: 'like', matchId: null, devices: 1 });
    expect((await tokenCall('DELETE', a, { token })).status).toBe(200);
    expect(pushTo(service.ctx, a.id, note)).toBe(false);
  });

  it('move to the member who registers the phone last, and only that member can withdraw it', async () => {
    const [a, b] = [await active(), await active()];
    const token = await phoneOf(service, a, 'shared-phone');
    // Registering drops the token from its old owner before adding it to the new one, so the first
    // member is left with no device.
    await phoneOf(service, b, token);
    expect(pushTo(service.ctx, a.id, note)).toBe(false);
    // The answer is 200 although nothing is removed: withdrawToken compares the owner and silently
    // leaves another member's token alone. The push to the second member below proves it.
    expect((await tokenCall('DELETE', a, { token })).status).toBe(200);
    expect(pushTo(service.ctx, b.id, note)).toBe(true);
  });

  it('kept in a loaded record count for their members, and withdrawing one changes only that member', async () => {
    const [a, b] = [await active(), await active()];
    // A record read from the data file: the phones were registered before the service started.
    service.ctx.store.data.pushTokens = { 'phone-a1': a.id, 'phone-a2': a.id, 'phone-b': b.id };
    pushTo(service.ctx, a.id, note);
    expect(pushesOf(service, a)[0].devices).toBe(2);
    expect((await tokenCall('DELETE', a, { token: 'phone-a1' })).status).toBe(200);
    // An attempt on the other member's phone, which must change neither count.
    expect((await tokenCall('DELETE', a, { token: 'phone-b' })).status).toBe(200);
    pushTo(service.ctx, a.id, note);
    pushTo(service.ctx, b.id, note);
    // The first member went from two phones to one, and the second kept theirs.
    expect([pushesOf(service, a)[0].devices, pushesOf(service, b)[0].devices]).toEqual([1, 1]);
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'named like a built-in property ("%s") are stored, counted and withdrawn like any other',
    async (token) => {
      const a = await active();
      expect((await tokenCall('PUT', a, { token })).status).toBe(200);
      // On an ordinary object a lookup of "constructor" finds an inherited function, and assigning
      // a number to "__proto__" stores nothing. Listing the own keys proves that the token became
      // a real entry.
      expect(Object.keys(service.ctx.store.data.pushTokens)).toEqual([token]);
      expect(pushTo(service.ctx, a.id, note)).toBe(true);
      expect(pushesOf(service, a)[0].devices).toBe(1);
      expect((await tokenCall('DELETE', a, { token })).status).toBe(200);
      expect(Object.keys(service.ctx.store.data.pushTokens)).toEqual([]);
      expect(pushTo(service.ctx, a.id, note)).toBe(false);
    },
  );

  it('count each phone of a member once', async () => {
    const a = await active();
    await phoneOf(service, a, 'phone-1');
    await phoneOf(service, a, 'phone-2');
    // Registering a known phone again removes and re-adds it, so the count stays at two instead of
    // growing to three.
    await phoneOf(service, a, 'phone-1');
    pushTo(service.ctx, a.id, note);
    expect(pushesOf(service, a)[0].devices).toBe(2);
  });

  describe('past PUSH_TOKENS_MAX of one member', () => {
    // Reads the stored record rather than the index, and sorts the result so that the expectations
    // do not depend on registration order.
    const phones = (member: Active) => Object.keys(service.ctx.store.data.pushTokens).filter((t) => service.ctx.store.data.pushTokens[t] === member.id).sort();
    const registerAll = async (member: Active, tokens: string[]) => {
      for (const token of tokens) expect((await tokenCall('PUT', member, { token })).status).toBe(200);
    };

    it('drop the phone registered longest ago; one registered again is the newest and counts once', async () => {
      // The service from beforeEach has to be closed here, since afterEach closes only the one the
      // variable holds at the end.
      await service.close();
      service = await testService({ pushTokensMax: 3 });
      const [a, b] = [await active(), await active()];
      await phoneOf(service, b, 'b-phone');
      // Registering "middle" again moves it behind "new", so from longest ago to newest the phones
      // are old, new, middle.
      await registerAll(a, ['old', 'middle', 'new', 'middle', 'middle']);
      expect(phones(a)).toEqual(['middle', 'new', 'old']);
      // "old" was registered first and not since: the fourth phone takes its place.
      await registerAll(a, ['fourth']);
      // The fourth phone made four against a limit of three, so "old" went and the order is now
      // new, middle, fourth.
      expect(phones(a)).toEqual(['fourth', 'middle', 'new']);
      // "new" moves to the end, giving middle, fourth, new; "fifth" then pushes out "middle".
      // Without the move, "new" would have been dropped instead.
      await registerAll(a, ['new', 'fifth']);
      expect(phones(a)).toEqual(['fifth', 'fourth', 'new']);
      pushTo(service.ctx, a.id, note);
      expect(pushesOf(service, a)[0].devices).toBe(3);
      // Another member's phones are theirs alone: a phone moved over counts for its new member only.
      await registerAll(a, ['b-phone']);
      // The moved phone counts towards the limit of its new owner, so "fourth", by now the oldest,
      // is dropped, and the second member is left with none.
      expect([phones(a), phones(b)]).toEqual([['b-phone', 'fifth', 'new'], []]);
      // The order table must lose an entry whenever a token is dropped, or it would keep growing
      // with phones nobody has.
      expect(Object.keys(service.ctx.store.data.pushTokenOrder).sort()).toEqual(['b-phone', 'fifth', 'new']);
    });

    it('drop the oldest after a restart too, whatever order the tokens are read back in', async () => {
      await service.close();
      // A fresh temporary directory for each run keeps state from an earlier run out of the test.
      const file = join(mkdtempSync(join(tmpdir(), 'mirelux-push-')), 'state.db');
      service = await testService({ pushTokensMax: 3, dataFile: file });
      const a = await active();
      // Registered in the reverse of their sorted order, so reading the rows by key gives the newest first.
      await registerAll(a, ['zz-first', 'mm-second', 'aa-third']);
      await service.close();
      service = await testService({ pushTokensMax: 3, dataFile: file });
      // Signs in to the restarted service for a new access token; the member id is unchanged, so
      // the phones can still be matched to it.
      const again = { ...a, token: (await service.call({ method: 'POST', url: '/v1/auth/login', payload: { email: memberEmail(a), password: PASSWORD } })).body.data.accessToken };
      await registerAll(again, ['fourth']);
      // "zz-first" is gone because the rebuilt index sorts by the stored order numbers. Sorting by
      // key would have dropped "aa-third", the newest of the three.
      expect(phones(again)).toEqual(['aa-third', 'fourth', 'mm-second']);
    });
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['blanks', { token: '   ' }],
    ['a number', { token: 12 }],
    ['a token too long', { token: 'x'.repeat(TOKEN_MAX + 1) }],
  ])('refuse %s', async (_name, payload) => {
    const a = await active();
    // Withdrawing checks its token in the same way as registering and answers with the same
    // message.
    for (const method of ['PUT', 'DELETE'] as const) {
      const answer = await tokenCall(method, a, payload);
      expect([answer.status, answer.body.message]).toEqual([400, BAD_TOKEN]);
    }
    expect(service.ctx.store.data.pushTokens).toEqual({});
  });

  it('need a sign-in', async () => {
    const answer = await service.call({ method: 'PUT', url: '/v1/push/token', payload: { token: 'abc' } });
    expect(answer.status).toBe(401);
    expect(service.ctx.store.data.pushTokens).toEqual({});
  });
});

describe('notification settings', () => {
  it('start with both groups on and switch one group at a time', async () => {
    const a = await active();
    expect(await prefs(a)).toEqual({ chat: true, other: true });
    // The answer holds both groups although one was sent: the change is laid over the current
    // settings, which start from the defaults.
    const answer = await setPrefs(a, { chat: false });
    expect(answer.body.data).toEqual({ chat: false, other: true });
    expect((await setPrefs(a, { other: false })).body.data).toEqual({ chat: false, other: false });
    expect((await setPrefs(a, { chat: true })).body.data).toEqual({ chat: true, other: false });
    expect(await prefs(a)).toEqual({ chat: true, other: false });
  });

  it('silence the group switched off and only that one', async () => {
    const [a, b] = [await active(), await active()];
    await phoneOf(service, b);
    const matchId = createMatch(service.ctx, a.id, b.id).id;
    await setPrefs(b, { chat: false });
    // No chat line is stored for this event, and the push made later in this test shows that such
    // a message still counts as plain chat.
    service.ctx.events.emit({ type: 'message', matchId, messageId: 1, from: a.id, ref: null });
    service.ctx.events.emit({ type: 'matched', matchId, members: [a.id, b.id] });
    expect(pushesOf(service, b).map((p) => p.kind)).toEqual(['match']);
    await setPrefs(b, { chat: true });
    service.ctx.events.emit({ type: 'message', matchId, messageId: 2, from: a.id, ref: null });
    // Newest first. The message sent while the group was off is not delivered later, so there is
    // one chat push and not two.
    expect(pushesOf(service, b).map((p) => p.kind)).toEqual(['chat', 'match']);
  });

  it('send nothing while the member has the app open', async () => {
    const a = await active();
    await phoneOf(service, a);
    // Set after the phone is registered, so an open app is the only condition left that can stop
    // the push.
    service.ctx.online.set(a.id, 1);
    expect(pushTo(service.ctx, a.id, note)).toBe(false);
  });

  it.each([
    ['an empty body', {}],
    ['a text value', { chat: 'false' }],
    ['a group that does not exist', { sound: false }],
    ['a known group with an unknown one', { chat: false, sound: false }],
    ['null', { other: null }],
  ])('refuse %s and change nothing', async (_name, payload) => {
    const a = await active();
    expect((await setPrefs(a, payload)).status).toBe(400);
    // The mixed payload matters most here: its valid "chat: false" must not be applied when the
    // unknown group beside it is refused.
    expect(await prefs(a)).toEqual({ chat: true, other: true });
  });
});

describe('a withdrawal', () => {
  it('takes the member tokens, settings, sent notifications and notices along', async () => {
    const [a, b] = [await active(), await active()];
    await phoneOf(service, a);
    await phoneOf(service, b);
    // Creates a settings record to be removed. It also silences the "other" group, which is why
    // the push below is sent as "chat" in order to be recorded.
    await setPrefs(a, { other: false });
    pushTo(service.ctx, a.id, { group: 'chat', kind: 'chat', matchId: 1, body: '새 메시지가 도착했어요.' });
    const answer = await service.call({ method: 'POST', url: '/v1/me/withdraw', token: a.token, payload: { password: PASSWORD } });
    expect(answer.status).toBe(200);
    const data = service.ctx.store.data;
    // Exactly the other member's phone remains, so the removal went by owner and did not empty the
    // table.
    expect(Object.values(data.pushTokens)).toEqual([b.id]);
    expect(Object.keys(data.pushPrefs)).not.toContain(String(a.id));
    expect(data.pushes[String(a.id)]).toBeUndefined();
    expect(data.notices[String(a.id)]).toBeUndefined();
    // The other member still has their approval notice.
    expect(data.notices[String(b.id)]).toHaveLength(1);
  });
});
