// The live channel against a fake WebSocket, a fake app state and fake timers: each test builds its own channel.
import { ApiError } from '../api';
import { fakeAppState, FakeSocket, type FakeAppState } from '../../test/fakeSocket';
import { createChannel, type Channel, type RealtimeEvent } from './index';

/**
 * Serves both as the payload of frames and as the expected result, so a passing test also shows
 * that these fields come through the channel unchanged.
 */
const MESSAGE = { messageId: 7, content: '안녕하세요', mine: true, createdAt: '2026-01-02 10:20:00', warning: false };

/**
 * Replaced by each load(). A test that wants a fixed random value calls load again and so discards
 * the channel that beforeEach built; anything taken from the earlier channel no longer belongs to
 * the test.
 */
let rt: Channel;
let sessionToken: jest.Mock<Promise<string>, [boolean]>;
let appState: FakeAppState;

function load(random?: number) {
  // Random is fixed before the channel is built, so a value drawn during creation follows it as
  // well. Most expected times below derive from it: with 0 a first back-off is 1000 × (0.5 + 0) =
  // 500 ms, with 0.5 it is 1000 ms.
  if (random !== undefined) jest.spyOn(Math, 'random').mockReturnValue(random);
  sessionToken = jest.fn(async (_force: boolean) => 'access-1');
  appState = fakeAppState();
  rt = createChannel({ sessionToken, appState, WebSocket: FakeSocket });
}

async function expectFailure(pending: Promise<unknown>, status: number, message: string) {
  // Both outcomes become a value. A promise that resolves yields null and fails the instance
  // check, so an unexpected success cannot pass unnoticed.
  const failure = await pending.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status, message });
}

async function flush() {
  // Lets waiting promise callbacks run without moving the fake clock. Five turns cover the token
  // request and what follows it; a longer chain of awaits in the channel may need more.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

const last = () => FakeSocket.last();

// listen, open the socket and let the service accept the token.
async function goLive(listener: (event: RealtimeEvent) => void = jest.fn()) {
  const stop = rt.listen(listener);
  // The token arrives asynchronously, so before this there is no socket for last() to return.
  await flush();
  const socket = last();
  socket.open();
  // The first sync is still waiting on a 0 ms timer when goLive returns. Tests that count events
  // run it with advanceTimersByTime(0) and then clear the listener.
  socket.frame({ type: 'ready' });
  return { stop, socket };
}

beforeEach(() => {
  // The clock is faked before the channel is built, so no real timer can start. FakeSocket.all is
  // shared by the whole file and is emptied here, or the socket counts would include those of
  // earlier tests.
  jest.useFakeTimers();
  FakeSocket.all = [];
  load();
});

afterEach(() => {
  // Gives Math.random back, so a test without a fixed value draws real numbers and has to allow
  // for the full range.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('connection and listeners', () => {
  it('shares one socket between listeners and closes it, failing waiting sends, when the last one leaves', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { stop, socket } = await goLive(first);
    rt.listen(first); // held once, and no fresh start while it is alone
    const stopSecond = rt.listen(second);
    rt.listen(second);
    await flush();

    expect(FakeSocket.all).toHaveLength(1);
    expect(sessionToken).toHaveBeenCalledTimes(1);
    expect(appState.onChange).toHaveBeenCalledTimes(1);
    expect(socket.url).toMatch(/^ws:\/\/.*\/v1\/ws$/);
    expect(socket.sent[0]).toEqual({ type: 'auth', token: 'access-1' });
    expect(rt.isLive()).toBe(true);

    socket.frame({ type: 'ended', matchId: 3, mine: false });
    expect(first).toHaveBeenCalledWith({ type: 'ended', matchId: 3, mine: false });
    // Called once although it was passed to listen twice: a listener is held once, however often
    // it subscribes.
    expect(second).toHaveBeenCalledTimes(1);
    // Listeners receive the very same event object, so one that altered it would alter it for
    // those called after it.
    expect(first.mock.calls[0][0]).toBe(second.mock.calls[0][0]);

    const sending = rt.sendLive('r1', 3, '안녕')!;
    stop();
    expect(socket.close).not.toHaveBeenCalled();
    expect(rt.isLive()).toBe(true);

    // Ending one of the two subscriptions of `second` is enough, because the listener is held
    // once. Nobody is left then, and the socket closes.
    stopSecond();
    expect(socket.close).toHaveBeenCalled();
    expect(rt.isLive()).toBe(false);
    await expectFailure(sending, 0, '연결이 끊겨 보내지 못했어요.');
    expect(appState.subscribers.size).toBe(0);
    // Far beyond the longest back-off of 22500 ms, so a reconnect timer left behind would show up
    // as a second socket.
    jest.advanceTimersByTime(60000);
    await flush();
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('keeps a single connection while the token is on its way, and drops it when listening ends meanwhile', async () => {
    let give: (token: string) => void = () => {};
    // A token that the test hands over itself: the executor stores `resolve` in `give`, and the
    // request stays open until give() is called.
    sessionToken.mockReturnValueOnce(new Promise<string>((resolve) => (give = resolve)));
    const stop = rt.listen(jest.fn());
    appState.set('background');
    appState.set('active'); // would connect again
    stop();
    // The token arrives with nobody listening. The channel must look again after the wait, or it
    // would open a socket that no later unsubscribe closes.
    give('late');
    await flush();
    expect(sessionToken).toHaveBeenCalledTimes(1);
    expect(FakeSocket.all).toHaveLength(0);
  });

  it('lets a new first listener wait for the token that the listening before it asked for', async () => {
    let give: (token: string) => void = () => {};
    sessionToken.mockReturnValueOnce(new Promise<string>((resolve) => (give = resolve)));
    // Subscribes and leaves at once. The token request cannot be called back and goes on while the
    // state already reads idle; the next listener takes over its answer instead of asking a second
    // time.
    rt.listen(jest.fn())();
    expect(rt.state()).toBe('idle');
    rt.listen(jest.fn());
    expect(rt.state()).toBe('fetchingToken');
    give('late');
    await flush();
    expect(sessionToken).toHaveBeenCalledTimes(1);
    expect(FakeSocket.all).toHaveLength(1);
    last().open();
    expect(last().sent).toEqual([{ type: 'auth', token: 'late' }]);
  });

  it('passes through its named states', async () => {
    // With random at 0 the first back-off is exactly 500 ms, which is the step taken below between
    // 'waiting' and the second 'fetchingToken'.
    load(0);
    const seen: string[] = [rt.state()];
    const stop = rt.listen(jest.fn());
    seen.push(rt.state());
    await flush();
    seen.push(rt.state());
    last().open();
    last().frame({ type: 'ready' });
    seen.push(rt.state());
    last().serverClose(1006);
    seen.push(rt.state());
    jest.advanceTimersByTime(500);
    seen.push(rt.state());
    await flush();
    // This socket was built by the flush above but never opened. The 4009 still leads to 'stopped'
    // instead of 'waiting', and the return to the foreground then leads out of it.
    last().serverClose(4009);
    seen.push(rt.state());
    appState.set('background');
    appState.set('active');
    seen.push(rt.state());
    stop();
    seen.push(rt.state());
    expect(seen).toEqual(['idle', 'fetchingToken', 'opening', 'live', 'waiting', 'fetchingToken', 'stopped', 'fetchingToken', 'idle']);
    // Leaving must clear every timer, the keep-alive interval included; one left over would go on
    // working for a channel without listeners.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives every listener the event even when one of them throws', async () => {
    const seen = jest.fn();
    // Subscribed before `seen`, so it is called first and its error falls before the call that the
    // test expects.
    rt.listen(() => {
      throw new Error('screen fault');
    });
    const { socket } = await goLive(seen);
    socket.frame({ type: 'message', matchId: 3, message: MESSAGE });
    expect(seen).toHaveBeenCalledWith({ type: 'message', matchId: 3, message: MESSAGE });
  });

  it('does not call a listener whose subscription ended while the same event was being handed out', async () => {
    const later = jest.fn();
    let stopLater: () => void = () => {};
    const after = jest.fn();
    // The closure reads stopLater when the event arrives, not now. It is a no-op until the next
    // line puts in the real unsubscribe function, which keeps the order of subscription: this
    // listener, `later`, `after`.
    const { socket } = await goLive(() => stopLater());
    stopLater = rt.listen(later);
    rt.listen(after);
    socket.frame({ type: 'ended', matchId: 3, mine: false });
    expect(later).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledWith({ type: 'ended', matchId: 3, mine: false });
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a frame of another type', JSON.stringify({ type: 'hello' })],
    ['a message frame without a message', JSON.stringify({ type: 'message', matchId: 3 })],
    ['a message frame with a text id', JSON.stringify({ type: 'message', matchId: '3', message: MESSAGE })],
    ['an ended frame without a match', JSON.stringify({ type: 'ended' })],
    ['a JSON list', '[1,2]'],
  ])('ignores %s', async (_name, data) => {
    const listener = jest.fn();
    const { socket } = await goLive(listener);
    jest.advanceTimersByTime(0); // the first sync
    listener.mockClear();
    socket.text(data);
    expect(listener).not.toHaveBeenCalled();
    // A frame that cannot be read is dropped by itself; it does not cost the connection.
    expect(rt.isLive()).toBe(true);
  });
});

describe('ready and sync', () => {
  // The events a listener got, each with the time since `from` (fake time).
  function timeline(from = Date.now()) {
    const seen: [string, number][] = [];
    const listener = (event: RealtimeEvent) => seen.push([event.type, Date.now() - from]);
    // `restart` moves the zero point, which the listener reads at each event, and empties the
    // array in place. A new array would leave `seen` pointing at the old one.
    return { seen, listener, restart: () => ((from = Date.now()), (seen.length = 0)) };
  }

  // Closes the live socket with `code`, waits out the back-off and lets the next connection come up.
  async function reconnect(socket: FakeSocket, code: number, wait: number) {
    socket.serverClose(code);
    jest.advanceTimersByTime(wait);
    await flush();
    const next = last();
    // Guards the steps below: if `wait` were too short for the back-off, last() would still be the
    // old socket, and the test would go on with a connection that is gone.
    expect(next).not.toBe(socket);
    next.open();
    next.frame({ type: 'ready' });
    jest.advanceTimersByTime(0); // what is due at once
    return next;
  }

  it('sends presence and syncs at once on the first ready; after a reconnection a catch-up comes soon and the sync after a random delay', async () => {
    load(0.5);
    const events = timeline();
    const { socket } = await goLive(events.listener);
    expect(socket.sent[1]).toEqual({ type: 'presence', active: true });
    // The sync is not handed out while the ready frame is being handled; it needs a turn of the
    // timers, even with a delay of 0.
    expect(events.seen).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(events.seen).toEqual([['sync', 0]]);

    socket.serverClose(1006);
    expect(rt.isLive()).toBe(false);
    jest.advanceTimersByTime(1000); // 1000 × (0.5 + 0.5)
    await flush();
    const again = last();
    expect(again).not.toBe(socket);
    again.open();
    again.frame({ type: 'ready' });
    events.restart();
    jest.advanceTimersByTime(60000);
    // 0.5 × 1000 and 0.5 × 8000
    expect(events.seen).toEqual([['catchUp', 500], ['sync', 4000]]);
  });

  it.each([
    ['a catch-up drawn before the sync comes first', [0.25, 0.5], [['catchUp', 500], ['sync', 2000]]],
    ['a sync drawn before the catch-up makes it needless', [0.05, 0.9], [['sync', 400]]],
    ['a sync drawn at once leaves no catch-up', [0, 0], [['sync', 0]]],
  ] as const)('after a reconnection: %s', async (_name, [syncDraw, catchUpDraw], expected) => {
    load(0);
    const events = timeline();
    const { socket } = await goLive(events.listener);
    jest.advanceTimersByTime(0);
    socket.serverClose(1006);
    jest.advanceTimersByTime(500);
    await flush();
    last().open();
    // Queued only now, because the back-off was drawn when the socket closed and would have used
    // up the first value. The sync takes the first draw and the catch-up the second: 0.05 × 8000 =
    // 400 ms comes before 0.9 × 1000 = 900 ms, so the catch-up is left out.
    jest.spyOn(Math, 'random').mockReturnValueOnce(syncDraw).mockReturnValueOnce(catchUpDraw);
    last().frame({ type: 'ready' });
    events.restart();
    jest.advanceTimersByTime(60000);
    expect(events.seen).toEqual(expected);
  });

  it('keeps what a reconnection owes through drops: each comes at its time, or at the next ready once that has passed', async () => {
    load(0.5); // back-off 1000 ms, catch-up due 500 ms and sync 4000 ms after the reconnection
    const events = timeline();
    const { socket } = await goLive(events.listener);
    jest.advanceTimersByTime(0);
    let live = await reconnect(socket, 1006, 1000);
    events.restart();
    // The socket drops before the catch-up is due: it comes at once with the next ready, 1300 ms after the first.
    jest.advanceTimersByTime(300);
    live = await reconnect(live, 1006, 1000);
    expect(events.seen).toEqual([['catchUp', 1300]]);
    // The sync keeps its time (4000 ms), not 4000 ms after this ready...
    jest.advanceTimersByTime(2699);
    expect(events.seen).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(events.seen).toEqual([['catchUp', 1300], ['sync', 4000]]);

    // ...and a link that never holds for as long as the spread still syncs: at the first ready after its time.
    live = await reconnect(live, 1006, 1000);
    events.restart();
    // Each round holds the link for 400 ms and loses it for 1000 ms, so after the restart the
    // readies come at 1400, 2800 and 4200 ms. The sync due at 4000 ms falls into the last gap and
    // waits for the ready at 4200.
    for (let i = 0; i < 3; i += 1) {
      jest.advanceTimersByTime(400);
      live = await reconnect(live, 1006, 1000);
    }
    // The catch-up the first drop cut off came with the next ready; the one owed by the third ready was due
    // at 3300, with the sync at 4000: the sync at the fourth ready covers both.
    expect(events.seen).toEqual([['catchUp', 1400], ['sync', 4200]]);
  });

  it.each([
    // waits: the back-off waits before the ready, the last at base 8000, or at the cap of 15000 for five.
    ['after a short outage, over the usual 8000 ms', 4, 0.2, false, [['catchUp', 200], ['sync', 1600]]],
    ['after a long outage, a phone back early: over what is left of 22500 ms after its wait of 10500', 5, 0.2, false, [['catchUp', 200], ['sync', 2400]]],
    ['after a long outage, a phone back late: over what is left after its wait of 19500', 5, 0.8, false, [['catchUp', 800], ['sync', 2400]]],
    // The member came back to the app during the wait at the cap: the connection it made is no back-off's.
    ['after a long outage cut short by the return to the app, over the usual 8000 ms', 5, 0.2, true, [['catchUp', 200], ['sync', 1600]]],
  ] as const)('spreads the sync %s', async (_name, waits, random, returned, expected) => {
    // One value feeds the back-off and both delays. With 0.2 the fifth wait is 15000 × 0.7 = 10500
    // ms, which leaves 12000 of 22500, and 0.2 × 12000 = 2400. With 0.8 the wait is 15000 × 1.3 =
    // 19500 ms, which leaves 3000, and 0.8 × 3000 is 2400 again. The cases over 8000 ms give 0.2 ×
    // 8000 = 1600.
    load(random);
    const events = timeline();
    const { socket } = await goLive(events.listener);
    jest.advanceTimersByTime(0);
    socket.serverClose(1006);
    for (let wait = 1; wait <= waits; wait += 1) {
      if (wait === waits && returned) {
        appState.set('background');
        appState.set('active');
      } else jest.runOnlyPendingTimers();
      await flush();
      // Each cut before a ready makes the next wait longer. The socket of the last round is
      // spared, since it has to become ready below.
      if (wait < waits) last().cut();
    }
    last().open();
    last().frame({ type: 'ready' });
    events.restart();
    jest.advanceTimersByTime(60000);
    expect(events.seen).toEqual(expected);
  });

  it('gives the first sync of a listening at the next ready when the socket dropped before it', async () => {
    load(0.5);
    const events = timeline();
    const { socket } = await goLive(events.listener);
    await reconnect(socket, 1006, 1000); // before the 0 ms timer ran
    jest.advanceTimersByTime(60000);
    // The single event in the whole minute: the first sync, still owed, comes with the ready after
    // the 1000 ms back-off, and neither a spread sync nor a catch-up follows.
    expect(events.seen).toEqual([['sync', 1000]]);
  });

  it('syncs at once after a live socket was closed at its token\'s expiry; a 4001 at auth keeps the spread', async () => {
    load(0.5);
    const events = timeline();
    const { socket } = await goLive(events.listener);
    jest.advanceTimersByTime(0);
    events.restart();
    socket.serverClose(4001);
    // The clock does not move between the close and the new socket, so this reconnection has no
    // back-off at all.
    await flush();
    const renewed = last();
    renewed.open();
    renewed.frame({ type: 'ready' });
    jest.advanceTimersByTime(60000);
    expect(events.seen).toEqual([['sync', 0]]);

    // The service went away, and refused the token at the first auth after it: the spread applies.
    renewed.serverClose(1006);
    jest.advanceTimersByTime(1000);
    await flush();
    const refused = last();
    refused.open();
    // This socket was opened but never became ready, so its 4001 is not the end of a live
    // connection. The outage began with the 1006 before it, and the sync keeps its spread of 0.5 ×
    // 8000 ms.
    refused.serverClose(4001);
    await flush();
    last().open();
    last().frame({ type: 'ready' });
    events.restart();
    jest.advanceTimersByTime(60000);
    expect(events.seen).toEqual([['catchUp', 500], ['sync', 4000]]);
  });

  it('starts over with an immediate sync when listening begins anew', async () => {
    const first = await goLive();
    // Stops before the first sync has run. The second listening is the channel's second
    // connection, yet it must count as a first one, or its sync would be spread over seconds.
    first.stop();
    const listener = jest.fn();
    await goLive(listener);
    jest.advanceTimersByTime(0);
    expect(listener).toHaveBeenCalledWith({ type: 'sync' });
  });
});

describe('close codes', () => {
  it('forces a token renewal after 4001 until the next ready', async () => {
    load(0);
    const { socket } = await goLive();
    expect(sessionToken.mock.calls).toEqual([[false]]);
    // After the refusal the channel first asks without force, in case the token has changed
    // meanwhile. The mock returns 'access-1' again, the one just refused, so a forced request
    // follows.
    socket.serverClose(4001);
    await flush();
    // The current token is the refused one: it is renewed.
    expect(sessionToken.mock.calls).toEqual([[false], [false], [true]]);

    last().open();
    last().frame({ type: 'ready' });
    last().serverClose(1006);
    jest.advanceTimersByTime(500);
    await flush();
    expect(sessionToken.mock.calls).toEqual([[false], [false], [true], [false]]);
  });

  it.each([
    ['at auth', false],
    ['while live', true],
  ])('after a 4001 %s, tries a token renewed meanwhile by the request layer instead of renewing again', async (_name, live) => {
    load(0);
    rt.listen(jest.fn());
    await flush();
    const socket = last();
    socket.open();
    if (live) socket.frame({ type: 'ready' });
    // A request met the same expiry and renewed the token while this socket carried the old one.
    sessionToken.mockImplementation(async (force) => (force ? 'access-3' : 'access-2'));
    socket.serverClose(4001);
    await flush();
    last().open();
    expect(last().sent[0]).toEqual({ type: 'auth', token: 'access-2' });
    expect(sessionToken).not.toHaveBeenCalledWith(true);
    // Refused in its turn, that one is renewed after the back-off.
    last().serverClose(4001);
    jest.advanceTimersByTime(500);
    await flush();
    last().open();
    expect(last().sent[0]).toEqual({ type: 'auth', token: 'access-3' });
    expect(sessionToken).toHaveBeenLastCalledWith(true);
  });

  it('renews and reconnects at once after 4001, whatever back-off grew while the service was away', async () => {
    // The factor is 0.5 + 0.99 = 1.49, so even a wait at the cap lasts 15000 × 1.49 = 22350 ms and
    // each step of 30000 ms below gets past it. The socket is built in the flush after the step,
    // so the step does not use up its handshake time.
    load(0.99);
    const { socket } = await goLive();
    socket.serverClose(1006);
    // Five refused reconnections: the next wait has grown to the cap.
    for (let i = 0; i < 5; i += 1) {
      jest.advanceTimersByTime(30000);
      await flush();
      last().cut();
    }
    jest.advanceTimersByTime(30000);
    await flush();
    const afterOutage = last();
    afterOutage.open();
    // Clears the earlier calls, so the check for a forced request sees just what the 4001 caused.
    sessionToken.mockClear();
    afterOutage.serverClose(4001); // the token expired during the outage
    await flush();
    expect(sessionToken).toHaveBeenCalledWith(true);
    expect(last()).not.toBe(afterOutage);
    last().open();
    // The mock gives the same text with and without force, so 'access-1' here is the answer to the
    // forced request.
    expect(last().sent).toEqual([{ type: 'auth', token: 'access-1' }]);
  });

  it('waits out the back-off when a renewed token is refused again', async () => {
    load(0);
    const { socket } = await goLive();
    socket.serverClose(4001);
    await flush();
    const renewed = last();
    expect(renewed).not.toBe(socket);
    renewed.open();
    // The second refusal with no ready in between. Reconnecting at once again could loop without a
    // pause for as long as the service refuses, so this time the 500 ms back-off applies; 499 + 1
    // below pins its end.
    renewed.serverClose(4001);
    await flush();
    expect(last()).toBe(renewed);
    jest.advanceTimersByTime(499);
    await flush();
    expect(last()).toBe(renewed);
    jest.advanceTimersByTime(1);
    await flush();
    expect(last()).not.toBe(renewed);
    expect(sessionToken).toHaveBeenLastCalledWith(true);
  });

  it('keeps the renewal wish through a failed token request', async () => {
    load(0);
    const { socket } = await goLive();
    // Status 0 is a failure of the network, not a refused session, so the channel tries again. The
    // wish to renew must outlive this failure, or the retry would settle for the refused token.
    sessionToken.mockRejectedValueOnce(new ApiError(0, 'offline', 'network'));
    socket.serverClose(4001);
    await flush();
    expect(FakeSocket.all).toHaveLength(1);
    jest.advanceTimersByTime(500); // the failed renewal waits like any failure: 1000 × 0.5
    await flush();
    expect(sessionToken).toHaveBeenLastCalledWith(true);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it.each([4003, 4009])('does not reconnect after %i until the app returns to the foreground', async (code) => {
    const { socket } = await goLive();
    socket.serverClose(code);
    jest.advanceTimersByTime(120000);
    await flush();
    expect(FakeSocket.all).toHaveLength(1);

    appState.set('background');
    await flush();
    expect(FakeSocket.all).toHaveLength(1);
    // Only the change to the foreground revives the channel; the step to the background above left
    // the number of sockets at one.
    appState.set('active');
    await flush();
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('handles a socket error as a close: waiting sends fail and it reconnects once, with back-off', async () => {
    load(0);
    const { socket } = await goLive();
    const waiting = rt.sendLive('r1', 3, '안녕')!;
    socket.onerror?.({});
    await expectFailure(waiting, 0, '연결이 끊겨 보내지 못했어요.');
    expect(rt.isLive()).toBe(false);
    socket.serverClose(1006); // the close that follows the error changes nothing more
    jest.advanceTimersByTime(499);
    await flush();
    expect(FakeSocket.all).toHaveLength(1);
    // Exactly one new socket: had the error and the close after it each set a back-off, the first
    // wait would not end at 500 ms or a further socket would follow.
    jest.advanceTimersByTime(1);
    await flush();
    expect(FakeSocket.all).toHaveLength(2);
    // A cut during the handshake of the new socket: one more attempt, after the next back-off.
    last().cut();
    // The second failure in a row doubles the base: 2000 × 0.5 = 1000 ms.
    jest.advanceTimersByTime(1000);
    await flush();
    expect(FakeSocket.all).toHaveLength(3);
  });

  it.each([401, 403])('stays down when the refresh is refused with %i, until the app returns to the foreground', async (status) => {
    load(0);
    const { socket } = await goLive();
    sessionToken.mockRejectedValue(new ApiError(status, '세션이 만료되었습니다.', 'refused'));
    socket.serverClose(4001);
    await flush();
    jest.advanceTimersByTime(300000);
    await flush();
    // One request for the first connection and one after the 4001. The refusal ends the attempts,
    // so 300000 ms add none, and no forced request follows the refused one.
    expect(sessionToken).toHaveBeenCalledTimes(2);
    expect(FakeSocket.all).toHaveLength(1);
    appState.set('background');
    appState.set('active');
    await flush();
    expect(sessionToken).toHaveBeenCalledTimes(3);
  });

  it('ignores every event of a socket that is no longer current', async () => {
    load(0);
    const listener = jest.fn();
    rt.listen(listener);
    await flush();
    const stale = last();
    jest.advanceTimersByTime(20000); // no ready: handshake time-out
    expect(stale.close).toHaveBeenCalled();
    jest.advanceTimersByTime(500);
    await flush();
    const current = last();
    expect(current).not.toBe(stale);

    // The dropped socket plays a full connection. None of it may count: no auth sent over it, no
    // live state, no event, and its close must not take down the current socket.
    stale.open();
    stale.frame({ type: 'ready' });
    stale.frame({ type: 'message', matchId: 3, message: MESSAGE });
    stale.serverClose(1006);
    expect(stale.sent).toEqual([]);
    expect(rt.isLive()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(current.close).not.toHaveBeenCalled();

    current.open();
    current.frame({ type: 'ready' });
    expect(current.types()).toEqual(['auth', 'presence']);
    expect(rt.isLive()).toBe(true);
  });
});

describe('sends and acknowledgements', () => {
  it('resolves a send with the acknowledged message and sends the frame', async () => {
    const listener = jest.fn();
    const { socket } = await goLive(listener);
    jest.advanceTimersByTime(0);
    listener.mockClear();
    const sending = rt.sendLive('r1', 3, '안녕');
    expect(socket.sent.at(-1)).toEqual({ type: 'send', ref: 'r1', matchId: 3, content: '안녕' });
    socket.frame({ type: 'ack', ref: 'r1', matchId: 3, message: MESSAGE });
    await expect(sending).resolves.toEqual(MESSAGE);
    // An ack that finds its waiting send goes to the sender alone. If it were also handed out as
    // an event, the screen would get the same message twice.
    expect(listener).not.toHaveBeenCalled();
  });

  it('rejects a send with the status and message of its error frame; an unmatched error changes nothing', async () => {
    const listener = jest.fn();
    const { socket } = await goLive(listener);
    jest.advanceTimersByTime(0);
    listener.mockClear();
    const refused = rt.sendLive('r1', 3, '안녕')!;
    const other = rt.sendLive('r2', 3, '또')!;
    const otherSettled = jest.fn();
    // The same mock on both outcomes records any settling, and a rejection would not be left
    // unhandled.
    other.then(otherSettled, otherSettled);

    // Sent first and with a foreign ref: had the channel matched it to some waiting send, the
    // checks on `r2` or on the listener would fail.
    socket.frame({ type: 'error', ref: 'nobody', status: 403, message: '종료된 대화입니다.' });
    socket.frame({ type: 'error', ref: 'r1', status: 403, message: '종료된 대화입니다.' });
    await expectFailure(refused, 403, '종료된 대화입니다.');
    await flush();
    expect(otherSettled).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(rt.isLive()).toBe(true);
  });

  it('fails a send after the time-out and hands its late ack to the listeners as a message with its ref', async () => {
    const listener = jest.fn();
    const { socket } = await goLive(listener);
    jest.advanceTimersByTime(0);
    listener.mockClear();
    const sending = rt.sendLive('r1', 3, '안녕')!;
    // One millisecond short of the 10000 ms that a send waits for its ack; the single step further
    // down completes them.
    jest.advanceTimersByTime(9999);
    const settled = jest.fn();
    sending.then(settled, settled);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expectFailure(sending, 0, '보내졌는지 확인하지 못했어요.');

    // The send has already failed, so nobody waits for this ref. The event carries the ref, which
    // lets a screen link the stored message to the one it showed as unconfirmed.
    socket.frame({ type: 'ack', ref: 'r1', matchId: 3, message: MESSAGE });
    expect(listener).toHaveBeenCalledWith({ type: 'message', matchId: 3, message: MESSAGE, ref: 'r1' });
  });

  it('fails waiting sends when the pong does not come, and reconnects', async () => {
    const { socket } = await goLive();
    jest.advanceTimersByTime(25000);
    expect(socket.types().at(-1)).toBe('ping');
    // Sent at the same moment as the ping, so the time-outs for the ack and the pong fall due
    // together after 10000 ms. The pong's was set first and runs first, which is why the send
    // fails as dropped and not as unconfirmed.
    const sending = rt.sendLive('r1', 3, '안녕')!;
    jest.advanceTimersByTime(9999);
    expect(rt.isLive()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(rt.isLive()).toBe(false);
    expect(socket.close).toHaveBeenCalled();
    await expectFailure(sending, 0, '연결이 끊겨 보내지 못했어요.');
    // Random is not fixed here: the first back-off lies between 500 and 1500 ms, and this step
    // covers the whole range.
    jest.advanceTimersByTime(1500);
    await flush();
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('stays live while pongs answer the pings', async () => {
    const { socket } = await goLive();
    for (let i = 0; i < 3; i += 1) {
      jest.advanceTimersByTime(25000);
      // Must come within 10000 ms of the ping. Without it the connection would be given up before
      // the next ping is due, and the loop would not count three.
      socket.frame({ type: 'pong' });
    }
    expect(socket.types().filter((type) => type === 'ping')).toHaveLength(3);
    expect(rt.isLive()).toBe(true);
  });

  it('sends nothing while down: sendLive yields nothing and read marks are dropped', async () => {
    rt.listen(jest.fn());
    await flush();
    const socket = last();
    socket.open();
    // The socket is open and the token sent, but without the ready frame the channel is still
    // down, so the caller has to send its message another way.
    expect(rt.sendLive('r1', 3, '안녕')).toBeUndefined();
    rt.readLive(3, 7);
    expect(socket.types()).toEqual(['auth']);
    socket.frame({ type: 'ready' });
    rt.readLive(3, 7);
    expect(socket.sent.at(-1)).toEqual({ type: 'read', matchId: 3, messageId: 7 });
  });
});

describe('foreground changes', () => {
  it('on return while live sends presence, then a ping, then syncs every listener', async () => {
    const framesAtSync: unknown[] = [];
    let socket: FakeSocket | undefined;
    await goLive((event) => {
      // Notes the last two frames at the moment of the sync, which proves the order and not just
      // that all three happened. `socket` is unset until goLive has returned.
      if (event.type === 'sync' && socket) framesAtSync.push(socket.types().slice(-2));
    }).then((live) => (socket = live.socket));
    jest.advanceTimersByTime(0);
    framesAtSync.length = 0;
    const before = socket!.sent.length;

    appState.set('background');
    expect(socket!.sent.slice(before)).toEqual([{ type: 'presence', active: false }]);
    expect(framesAtSync).toEqual([]);

    appState.set('active');
    // `before + 1` skips the presence frame of the move to the background.
    expect(socket!.sent.slice(before + 1)).toEqual([{ type: 'presence', active: true }, { type: 'ping' }]);
    expect(framesAtSync).toEqual([['presence', 'ping']]);
  });

  it('counts inactive then background as one move to the background', async () => {
    const { socket } = await goLive();
    const before = socket.sent.length;
    // This already leaves the foreground and sends the frame; the 'background' after it changes
    // nothing more.
    appState.set('inactive');
    appState.set('background');
    expect(socket.sent.slice(before)).toEqual([{ type: 'presence', active: false }]);
  });

  it('connects at once, cutting a waiting back-off short, when the app returns while down', async () => {
    load(0.99);
    sessionToken.mockRejectedValue(new ApiError(0, 'offline', 'network'));
    rt.listen(jest.fn());
    await flush();
    // The first request and four retries make five failures, so the wait now pending is 15000 ×
    // 1.49 = 22350 ms long.
    for (let i = 0; i < 4; i += 1) {
      jest.runOnlyPendingTimers();
      await flush();
    }
    expect(sessionToken).toHaveBeenCalledTimes(5);
    sessionToken.mockResolvedValue('access-2');
    appState.set('background');
    appState.set('active');
    await flush();
    expect(FakeSocket.all).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1); // the handshake; the long back-off is gone
    // attempts were reset: a failure now waits the first delay again
    last().serverClose(1006);
    jest.advanceTimersByTime(1000 * 1.49);
    await flush();
    expect(FakeSocket.all).toHaveLength(2);
  });
});

describe('timing', () => {
  it.each([0, 0.999999])('keeps reconnect delays in their ranges and below 22500 ms (random %p)', async (random) => {
    load(random);
    sessionToken.mockRejectedValue(new ApiError(0, 'offline', 'network'));
    const timeouts = jest.spyOn(globalThis, 'setTimeout');
    rt.listen(jest.fn());
    const delays: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      await flush();
      // After each failure the back-off is the timer set last, so its delay is the second argument
      // of the latest setTimeout call. It has to be read before the timers run, as the retry may
      // set others.
      delays.push(timeouts.mock.calls.at(-1)![1] as number);
      jest.runOnlyPendingTimers();
    }
    const factor = 0.5 + random;
    // The base doubles from 1000 to 8000; the next step would be 16000 and is held at 15000. With
    // random near 1 the longest wait is 15000 × 1.499999 = 22499.985 ms, just under the limit
    // checked below.
    expect(delays).toEqual([1000, 2000, 4000, 8000, ...Array(8).fill(15000)].map((base) => base * factor));
    expect(Math.max(...delays)).toBeLessThan(22500);
  });

  it.each([
    [0, 12000, 4000],
    [0.999999, 18000, 6000],
  ])('pollEvery with the poll factor drawn from %p', async (random, slow, fast) => {
    // The factor is 0.8 + random × 0.4: with 0 it gives 15000 × 0.8 = 12000 and 5000 × 0.8 = 4000,
    // with 0.999999 just under 18000 and 6000.
    load(random);
    const { stop, socket } = await goLive();
    expect(rt.pollEvery(30000)).toBe(30000);
    // A close with 4003 keeps the channel down without a reconnect, so the poll period can be read
    // at rest.
    socket.serverClose(4003);
    const down = rt.pollEvery(30000);
    expect(down).toBeCloseTo(slow, 0);
    expect(down).toBeGreaterThanOrEqual(12000);
    expect(down).toBeLessThan(18000);

    stop();
    // A new listening forgets that the channel was ever ready. After more than 30000 ms without a
    // ready the fast period applies, where the drop from a live channel above gave the slow one.
    rt.listen(jest.fn());
    await flush();
    last().serverClose(4003);
    jest.advanceTimersByTime(30001);
    const never = rt.pollEvery(30000);
    expect(never).toBeCloseTo(fast, 0);
    expect(never).toBeGreaterThanOrEqual(4000);
    expect(never).toBeLessThan(6000);
  });

  it('polls fast once the channel has failed to come up for more than 30000 ms', async () => {
    load(0.5); // poll factor 1
    rt.listen(jest.fn());
    await flush();
    last().serverClose(4003);
    jest.advanceTimersByTime(30000);
    // At exactly 30000 ms the slow period still holds; the change needs more than that.
    expect(rt.pollEvery(30000)).toBe(15000);
    jest.advanceTimersByTime(1);
    expect(rt.pollEvery(30000)).toBe(5000);
  });
});

describe('newRef', () => {
  it.each([
    [0.5, 'loyw3v28-i'],
    [0.123456789, 'loyw3v28-4fzzzxjy'],
  ])('writes the clock and random %p in base 36', (random, expected) => {
    jest.setSystemTime(1700000000000);
    jest.spyOn(Math, 'random').mockReturnValue(random);
    expect(rt.newRef()).toBe(expected);
  });
});
