/*
 * Exercises the push module's set-up, withdrawal and tap handling against a mocked platform layer
 * and a fake service. load() builds a fresh push module, platform mock and signed-in session; a
 * test then steers the mock through its shared state object and calls the listeners the module
 * left there, as the phone would. Results are read largely from the requests the fake service
 * recorded, so what was not sent counts as much as what was. Where order matters, an answer is
 * held back and flush() lets the running work go on before the next step.
 */
import { fail, fakeService, ok } from '../test/fakeService';

// Jest lifts this call above the imports, so the factory cannot rely on variables of this file;
// the state lives inside and is handed out as __state. After a module reset the factory runs again
// and the state starts anew.
jest.mock('../platform/notifications', () => {
  const state = {
    permission: 'undetermined',
    afterAsk: 'granted',
    token: 'device-1' as unknown,
    last: null as unknown,
    tokenListener: null as null | ((...args: unknown[]) => void),
    tapListener: null as null | ((...args: unknown[]) => void),
  };
  // The functions read the state when called, so a test may change it after load(). askPermission
  // answers with afterAsk but leaves permission as it was.
  return {
    __state: state,
    presentSilently: jest.fn(),
    ensureChannel: jest.fn(async () => {}),
    readPermission: jest.fn(async () => state.permission),
    askPermission: jest.fn(async () => state.afterAsk),
    deviceToken: jest.fn(async () => state.token),
    onDeviceTokenChange: jest.fn((listener) => {
      // The unsubscribe function for token changes does nothing, so tests can still fire a change
      // after unregisterPush; ignoring it is up to the push module. The tap listener is really
      // removed.
      state.tokenListener = listener;
      return () => {};
    }),
    lastTap: jest.fn(async () => state.last),
    onTap: jest.fn((listener) => {
      state.tapListener = listener;
      return () => {
        state.tapListener = null;
      };
    }),
  };
});

type Push = typeof import('./push');

function load() {
  // The reset comes first, so that push, the platform mock and the api required after it form one
  // new set. An api imported at the top would be another instance, whose session this push module
  // would not see.
  jest.resetModules();
  const push: Push = require('./push');
  const platform = require('../platform/notifications');
  require('../core/api').startSession({ accessToken: 'a', refreshToken: 'r' });
  return { push, platform, state: platform.__state };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setupPush', () => {
  it('starts once, makes the channel, asks when undetermined and registers the device token', async () => {
    const { push, platform, state } = load();
    const service = fakeService({ 'PUT /push/token': ok() });
    await expect(push.setupPush()).resolves.toBe('granted');
    await push.setupPush();
    expect(platform.presentSilently).toHaveBeenCalledTimes(1);
    expect(platform.ensureChannel).toHaveBeenCalledWith('default', '알림');
    // Two asks, as the mock's permission stays 'undetermined' after the grant; the last line of
    // the test confirms that premise.
    expect(platform.askPermission).toHaveBeenCalledTimes(2);
    expect(service.sent('PUT /push/token').map((r) => r.body)).toEqual([{ token: 'device-1' }, { token: 'device-1' }]);
    expect(state.permission).toBe('undetermined');
  });

  // Columns: permission before, answer when asked, result, number of asks. In the first row the
  // answer would be 'granted', yet a permission already denied is not asked for again.
  it.each([
    ['denied', 'granted', 'denied', 0],
    ['undetermined', 'undetermined', 'undetermined', 1],
    ['undetermined', 'denied', 'denied', 1],
  ])('with %s, answered %s, gives %s and asks %i times, registering nothing', async (before, after, result, asks) => {
    const { push, platform, state } = load();
    state.permission = before;
    state.afterAsk = after;
    const service = fakeService();
    await expect(push.setupPush()).resolves.toBe(result);
    expect(platform.askPermission).toHaveBeenCalledTimes(asks);
    expect(service.requests).toHaveLength(0);
  });

  it('follows token changes only while a token is registered', async () => {
    const { push, state } = load();
    state.permission = 'granted';
    const service = fakeService({ 'PUT /push/token': ok(), 'DELETE /push/token': ok() });
    await push.setupPush();
    state.tokenListener!('device-2');
    await flush();
    // A token that is no text is dropped: no PUT carries 42, and the withdrawal below still names
    // device-2. device-3 comes after the withdrawal and is not sent.
    state.tokenListener!(42);
    await push.unregisterPush();
    state.tokenListener!('device-3');
    await flush();
    expect(service.sent('PUT /push/token').map((r) => r.body)).toEqual([{ token: 'device-1' }, { token: 'device-2' }]);
    expect(service.sent('DELETE /push/token').map((r) => r.body)).toEqual([{ token: 'device-2' }]);
  });
});

describe('failures', () => {
  const PLATFORM = new Error('Default FirebaseApp is not initialized in this process');
  // The askPermission row starts from 'undetermined' because the question is not put once
  // permission is granted.
  it.each([
    ['ensureChannel', 'granted', '알림을 설정하지 못했습니다. 잠시 후 다시 시도해 주세요.'],
    ['readPermission', 'granted', '알림을 설정하지 못했습니다. 잠시 후 다시 시도해 주세요.'],
    ['askPermission', 'undetermined', '알림을 설정하지 못했습니다. 잠시 후 다시 시도해 주세요.'],
    ['deviceToken', 'granted', '알림을 설정하지 못했습니다. 잠시 후 다시 시도해 주세요.'],
  ])("a failing %s makes setupPush fail in Korean, not in the platform's words", async (call, permission, message) => {
    const { push, platform, state } = load();
    state.permission = permission;
    platform[call].mockRejectedValueOnce(PLATFORM);
    const service = fakeService();
    await expect(push.setupPush()).rejects.toThrow(message);
    expect(service.requests).toHaveLength(0);
  });

  it("keeps the service's message when it refuses the token, and reads the permission in Korean too", async () => {
    const { push, platform, state } = load();
    state.permission = 'granted';
    fakeService({ 'PUT /push/token': fail(400, '토큰이 올바르지 않습니다.') });
    await expect(push.setupPush()).rejects.toThrow('토큰이 올바르지 않습니다.');
    // Rejects a single reading; the next one succeeds, so a failure is not remembered.
    platform.readPermission.mockRejectedValueOnce(PLATFORM);
    await expect(push.pushPermission()).rejects.toThrow('알림 허용 여부를 확인하지 못했습니다. 잠시 후 다시 시도해 주세요.');
    await expect(push.pushPermission()).resolves.toBe('granted');
  });
});

describe('unregisterPush', () => {
  it('sends nothing without a registered token and never fails', async () => {
    const { push } = load();
    const service = fakeService({ 'DELETE /push/token': new TypeError('offline') });
    await expect(push.unregisterPush()).resolves.toBeUndefined();
    expect(service.requests).toHaveLength(0);
  });

  it('forgets the token only once its withdrawal was confirmed: failed sign-outs, then one online', async () => {
    const { push, state } = load();
    state.permission = 'granted';
    const service = fakeService({ 'PUT /push/token': ok() });
    // Answers in turn: offline, 500, success. The first two leave the token remembered, so the
    // next call sends device-1 again; after the third it is forgotten and the fourth call sends
    // nothing. Four calls, three requests.
    service.on('DELETE /push/token', new TypeError('offline'), fail(500), ok());
    await push.setupPush();
    await expect(push.unregisterPush()).resolves.toBeUndefined();
    await expect(push.unregisterPush()).resolves.toBeUndefined();
    await push.unregisterPush();
    await push.unregisterPush();
    expect(service.sent('DELETE /push/token').map((r) => r.body)).toEqual([
      { token: 'device-1' },
      { token: 'device-1' },
      { token: 'device-1' },
    ]);
  });

  it('registers no changed token while the withdrawal is under way', async () => {
    const { push, state } = load();
    state.permission = 'granted';
    let answer!: () => void;
    const service = fakeService({ 'PUT /push/token': ok() });
    service.on('DELETE /push/token', () => new Promise((resolve) => (answer = () => resolve(ok()))));
    await push.setupPush();
    const signOut = push.unregisterPush();
    // The DELETE must be out before the token changes, and its handler is what sets answer.
    await flush();
    state.tokenListener!('device-2');
    answer();
    await signOut;
    await flush();
    expect(service.sent('PUT /push/token').map((r) => r.body)).toEqual([{ token: 'device-1' }]);
  });
});

describe('sign-out while a registration is under way', () => {
  // The PUT answers only when the test says so; the sign-out's withdrawal starts before that.
  it.each([
    ['the first registration', false, 'device-1'],
    ['the registration of a changed token', true, 'device-2'],
  ])('%s is withdrawn once the service has accepted it', async (_name, changed, withdrawn) => {
    const { push, state } = load();
    state.permission = 'granted';
    const answers: (() => void)[] = [];
    const held = () => new Promise<ReturnType<typeof ok>>((resolve) => answers.push(() => resolve(ok())));
    const service = fakeService({ 'DELETE /push/token': ok() });
    // For a changed token the first PUT is answered at once and the second is held; otherwise the
    // first is held and set-up stays pending.
    service.on('PUT /push/token', changed ? ok() : held);
    const setup = push.setupPush();
    if (changed) {
      await setup;
      service.on('PUT /push/token', held);
      state.tokenListener!('device-2');
    }
    await flush();
    const signOut = push.unregisterPush();
    await flush();
    // The withdrawal waits for the running PUT. Sent earlier, the DELETE could be handled before
    // the registration, and the token would stay registered after the sign-out.
    expect(service.sent('DELETE /push/token')).toHaveLength(0);
    answers.forEach((answer) => answer());
    await signOut;
    await setup;
    expect(service.sent('DELETE /push/token').map((r) => r.body)).toEqual([{ token: withdrawn }]);
    await push.unregisterPush();
    expect(service.sent('DELETE /push/token')).toHaveLength(1);
  });

  it('a device token that arrives after the sign-out began is not registered for the member who left', async () => {
    const { push, platform, state } = load();
    state.permission = 'granted';
    let giveToken: (token: string) => void = () => {};
    jest.mocked(platform.deviceToken).mockImplementationOnce(() => new Promise((resolve) => (giveToken = resolve)));
    const service = fakeService({ 'PUT /push/token': ok(), 'DELETE /push/token': ok() });
    const setup = push.setupPush();
    // Set-up must have reached deviceToken by now, as that call replaces the empty giveToken. No
    // token is known yet, so the sign-out has nothing to withdraw.
    await flush();
    await push.unregisterPush();
    giveToken('device-1');
    await setup;
    await flush();
    expect(service.sent('PUT /push/token')).toHaveLength(0);
    // Nor does a later token change register it: nothing is registered.
    state.tokenListener!('device-2');
    await flush();
    expect(service.requests).toHaveLength(0);
    // The next sign-in's set-up registers as before.
    await push.setupPush();
    expect(service.sent('PUT /push/token').map((r) => r.body)).toEqual([{ token: 'device-1' }]);
  });
});

describe('tap payloads', () => {
  const { payloadOf } = jest.requireActual('./push') as Push;
  // Columns: remote data, content data, result. The two are combined field by field: '5' from
  // remote joins kind 'like' from content, and where both give a kind the content's is taken. A
  // match id given as digits becomes a number; 'abc', 0 and '' become null without losing the tap.
  // Without a text kind (3, or none) there is no tap at all.
  it.each([
    [{}, { kind: 'message', matchId: 17 }, { kind: 'message', matchId: 17 }],
    [{ kind: 'message', matchId: '17' }, {}, { kind: 'message', matchId: 17 }],
    [{ kind: 'remote' }, { kind: 'content' }, { kind: 'content', matchId: null }],
    [{ matchId: '5' }, { kind: 'like' }, { kind: 'like', matchId: 5 }],
    [{}, { kind: 'message', matchId: 'abc' }, { kind: 'message', matchId: null }],
    [{}, { kind: 'message', matchId: 0 }, { kind: 'message', matchId: null }],
    [{}, { kind: 'message', matchId: '' }, { kind: 'message', matchId: null }],
    [{}, { kind: 'review' }, { kind: 'review', matchId: null }],
    [{ kind: 3 }, { matchId: 4 }, null],
    [{}, {}, null],
  ])('remote %o under content %o gives %o', (remote, content, tap) => {
    expect(payloadOf({ remote, content })).toEqual(tap);
  });

  it('hands over the tap that opened the app at once, again to a later subscriber, then live taps', async () => {
    const { push, state } = load();
    state.last = { remote: {}, content: { kind: 'message', matchId: 3 } };
    const first = jest.fn();
    const stop = push.onPushTap(first);
    await flush();
    state.tapListener!({ remote: {}, content: { kind: 'support' } });
    // A tap without a kind is not passed on, hence two calls below and not three.
    state.tapListener!({ remote: {}, content: {} });
    expect(first.mock.calls).toEqual([[{ kind: 'message', matchId: 3 }], [{ kind: 'support', matchId: null }]]);
    stop();
    const second = jest.fn();
    push.onPushTap(second);
    await flush();
    // state.last is still set, so the second subscriber receives the opening tap too, though the
    // first already had it.
    expect(second).toHaveBeenCalledWith({ kind: 'message', matchId: 3 });
  });
});
