// The live channel's manager: who listens, the app's foreground state, token renewal, back-off and poll
// advice. Its state is one of the named states below; a connection (the transport) exists only while opening
// or live. Each call of createLiveChannel makes an independent channel, so tests build their own.
import { isSessionRefusal } from '../api';
import {
  openTransport,
  type ChannelEvent,
  type SocketConstructor,
  type Timer,
  type Timers,
  type Transport,
} from './transport';

export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_CAP_MS = 15000;
export const SYNC_SPREAD_MS = 8000;
// The longest a reconnection waits: the cap times the largest random factor.
const LONGEST_WAIT_MS = RECONNECT_CAP_MS * 1.5;
// The open chat's newest page is one cheap read: after a reconnection it is due within this, ahead of the sync.
export const CATCH_UP_SPREAD_MS = 1000;
export const SLOW_POLL_MS = 15000;
export const FAST_POLL_MS = 5000;
export const FAST_POLL_AFTER_MS = 30000;
const POLL_FACTOR_MIN = 0.8;
const POLL_FACTOR_SPREAD = 0.4;
const REF_RANDOM_DIGITS = 8;
// The service closes with these: the token was refused; or the channel must stay down (no reconnect).
export const CLOSE_TOKEN_REFUSED = 4001;
const CLOSES_WITHOUT_RECONNECT = [4003, 4009];

/** A token request, told apart from any later one by identity; `refused`: the token it must not give again. */
type TokenRequest = { readonly refused: string | null };

/**
 * What a connection owes the listeners, each with the time it falls due. A drop does not cancel it: the next
 * ready gives it at that time, or at once if the time has passed, instead of drawing a new delay.
 */
type Owed = { syncAt: number | null; catchUpAt: number | null };
const NOTHING_OWED: Owed = { syncAt: null, catchUpAt: null };

/**
 * - idle: nobody listens. A token request of an earlier listening may still be out; a new first listener
 *   waits for it instead of asking again.
 * - fetchingToken: the token for the next connection is on its way.
 * - opening: the socket exists and its handshake timer runs; "auth" goes out when it opens.
 * - live: "ready" came; frames flow, the keep-alive runs; the sync timer runs while a catch-up or sync is owed.
 * - waiting: the reconnect timer runs.
 * - stopped: listeners are there but nothing runs (closed with 4003 or 4009, or the session was refused) until
 *   the app comes back to the foreground.
 */
export type ChannelState<M> =
  | { name: 'idle'; tokenOnItsWay: TokenRequest | null }
  | { name: 'fetchingToken'; request: TokenRequest }
  | { name: 'opening'; transport: Transport<M> }
  | { name: 'live'; transport: Transport<M>; syncTimer: Timer | null }
  | { name: 'waiting'; timer: Timer }
  | { name: 'stopped' };

export type ChannelStateName = ChannelState<unknown>['name'];

export type AppStateSource = {
  /** Whether that state (or, without one, the app now) is in the foreground. */
  isForeground(state?: string): boolean;
  onChange(listener: (state: string) => void): () => void;
};

export type ChannelDeps<M> = {
  readMessage: (value: unknown) => M | null;
  sessionToken: (force: boolean) => Promise<string>;
  socketUrl: () => string;
  appState: AppStateSource;
  /** Defaults to the global WebSocket, looked up at each connection. */
  WebSocket?: SocketConstructor;
  /** Default to the global timers, clock and random source, looked up at each use. */
  timers?: Timers;
  now?: () => number;
  random?: () => number;
};

export type LiveChannel<M> = {
  /** Adds a listener (held once); the first starts the channel; the returned function ends the subscription. */
  listen(listener: (event: ChannelEvent<M>) => void): () => void;
  /** Nothing when the channel is not live: the caller then posts the message with the same ref. */
  sendLive(ref: string, matchId: number, content: string): Promise<M> | undefined;
  /** Read marks go only over a live channel; they are never queued. */
  readLive(matchId: number, messageId: number): void;
  isLive(): boolean;
  pollEvery(period: number): number;
  newRef(): string;
  state(): ChannelStateName;
};

const globalTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (timer) => clearInterval(timer),
};

export function createLiveChannel<M>(deps: ChannelDeps<M>): LiveChannel<M> {
  const timers = deps.timers ?? globalTimers;
  const now = deps.now ?? (() => Date.now());
  const random = deps.random ?? (() => Math.random());
  const { appState } = deps;

  let state: ChannelState<M> = { name: 'idle', tokenOnItsWay: null };
  const listeners = new Set<(event: ChannelEvent<M>) => void>();
  // What one listening remembers across its connections.
  let attempts = 0;
  // The back-off wait before the latest connection, when one came before it.
  let waited: { ms: number; capped: boolean } | null = null;
  let everReady = false;
  let listeningSince = 0;
  // The token the service refused (4001), until the next ready: the next connection must not use it again.
  let refusedToken: string | null = null;
  // Set when the service closed a live socket at its token's expiry: the next ready syncs at once.
  let syncAtOnce = false;
  let owed: Owed = NOTHING_OWED;
  let foreground = true;
  let stopAppState: (() => void) | null = null;
  // Drawn once, so that the phones of many members do not poll in step.
  const pollFactor = POLL_FACTOR_MIN + random() * POLL_FACTOR_SPREAD;

  function emit(event: ChannelEvent<M>): void {
    // A snapshot, so a listener that leaves during the call does not skip the next one; one that has left is
    // not called any more; one failing listener does not keep the event from the others.
    for (const listener of [...listeners]) {
      if (!listeners.has(listener)) continue;
      try {
        listener(event);
      } catch {
        // the listener's own fault; the channel goes on
      }
    }
  }

  // Stops what the current state runs (its timers, its connection); the caller sets the next state.
  function leave(): void {
    switch (state.name) {
      case 'waiting':
        timers.clearTimeout(state.timer);
        return;
      case 'live':
        if (state.syncTimer !== null) timers.clearTimeout(state.syncTimer);
        state.transport.drop();
        return;
      case 'opening':
        state.transport.drop();
        return;
    }
  }

  function scheduleReconnect(): void {
    leave();
    if (listeners.size === 0) {
      state = { name: 'idle', tokenOnItsWay: null };
      return;
    }
    const base = Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** attempts);
    const delay = base * (0.5 + random());
    attempts += 1;
    waited = { ms: delay, capped: base === RECONNECT_CAP_MS };
    const timer = timers.setTimeout(() => {
      if (state.name === 'waiting' && state.timer === timer) connect();
    }, delay);
    state = { name: 'waiting', timer };
  }

  function connect(): void {
    if (listeners.size === 0) return;
    if (state.name === 'fetchingToken' || state.name === 'opening' || state.name === 'live') return;
    leave();
    const request: TokenRequest = { refused: refusedToken };
    state = { name: 'fetchingToken', request };
    tokenFor(request).then(
      (value) => tokenArrived(request, value),
      (failure: unknown) => tokenFailed(request, failure),
    );
  }

  // After a refusal, a token that the request layer renewed meanwhile (a request met the same expiry) is simply
  // tried: only the refused one is renewed, so one expiry costs one renewal whichever road meets it first.
  async function tokenFor(request: TokenRequest): Promise<string> {
    const current = await deps.sessionToken(false);
    return request.refused === null || current !== request.refused ? current : deps.sessionToken(true);
  }

  // True when the request is still the one the channel waits for; a request of an ended listening is let go.
  function awaited(request: TokenRequest): boolean {
    if (state.name === 'idle' && state.tokenOnItsWay === request) state = { name: 'idle', tokenOnItsWay: null };
    return state.name === 'fetchingToken' && state.request === request;
  }

  function tokenArrived(request: TokenRequest, token: string): void {
    if (!awaited(request)) return;
    let transport: Transport<M>;
    try {
      transport = openTransport<M>({
        WebSocket: deps.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor),
        url: deps.socketUrl(),
        token,
        timers,
        readMessage: deps.readMessage,
        on: {
          ready: () => ready(transport),
          event: (event) => {
            if (current(transport)) emit(event);
          },
          down: (code) => down(transport, code, token),
        },
      });
    } catch {
      scheduleReconnect();
      return;
    }
    state = { name: 'opening', transport };
  }

  function tokenFailed(request: TokenRequest, failure: unknown): void {
    if (!awaited(request)) return;
    // A refused refresh ended the session: retrying cannot help, so the channel stays down like after a 4003
    // (until the app comes back to the foreground or listening starts anew).
    if (isSessionRefusal(failure)) state = { name: 'stopped' };
    else scheduleReconnect();
  }

  function current(transport: Transport<M>): boolean {
    return (state.name === 'opening' || state.name === 'live') && state.transport === transport;
  }

  function ready(transport: Transport<M>): void {
    if (!current(transport)) return;
    if (state.name === 'live' && state.syncTimer !== null) timers.clearTimeout(state.syncTimer);
    state = { name: 'live', transport, syncTimer: null };
    refusedToken = null;
    attempts = 0;
    transport.transmit({ type: 'presence', active: appState.isForeground() });
    oweAfterReady();
    waited = null;
    state = { name: 'live', transport, syncTimer: adviceTimer(transport) };
    everReady = true;
    syncAtOnce = false;
  }

  // The first connection syncs at once; later ones spread out so that a restarted service is not stormed, with
  // the open chat's cheap catch-up first. A reconnection after an expired token is no storm (each token expires
  // at its own time), and the messages stored in between are due now.
  function oweAfterReady(): void {
    const at = now();
    if (!everReady || syncAtOnce) {
      owed = { syncAt: at, catchUpAt: null };
      return;
    }
    // Owed from before a drop: due now if its time has passed.
    const syncAt = Math.max(at, owed.syncAt ?? at + random() * syncSpread());
    const catchUpAt = Math.max(at, owed.catchUpAt ?? at + random() * CATCH_UP_SPREAD_MS);
    // A sync reloads the open chat too: a catch-up not before it has nothing left to do.
    owed = { syncAt, catchUpAt: catchUpAt < syncAt ? catchUpAt : null };
  }

  // After a long outage (the wait at its cap) a restarted service's phones come back over a whole longest wait,
  // most of them early. Each spreads its sync over what is left of that wait after its own (an early one over up
  // to 15 s, a late one over little), so the syncs come at an even rate and are over when the last phone is back.
  function syncSpread(): number {
    return waited?.capped ? LONGEST_WAIT_MS - waited.ms : SYNC_SPREAD_MS;
  }

  // The timer of the next owed event, which starts the one after it; null when nothing is owed.
  function adviceTimer(transport: Transport<M>): Timer | null {
    const { syncAt, catchUpAt } = owed;
    const next: { at: number; type: 'sync' | 'catchUp' } | null =
      catchUpAt !== null ? { at: catchUpAt, type: 'catchUp' } : syncAt !== null ? { at: syncAt, type: 'sync' } : null;
    if (next === null) return null;
    return timers.setTimeout(
      () => {
        if (state.name !== 'live' || state.transport !== transport) return;
        owed = next.type === 'sync' ? NOTHING_OWED : { ...owed, catchUpAt: null };
        state = { ...state, syncTimer: adviceTimer(transport) };
        emit({ type: next.type });
      },
      Math.max(0, next.at - now()),
    );
  }

  function down(transport: Transport<M>, code: number | null, token: string): void {
    if (!current(transport)) return;
    if (code === CLOSE_TOKEN_REFUSED && refusedToken === null) {
      // An expired token is no fault of the link: renew it and reconnect at once, without the back-off that
      // grew while the service was away. A renewed token refused again waits like any other failure.
      refusedToken = token;
      // A live socket closed so had outlived its token; a 4001 at auth may follow a restart of the service.
      syncAtOnce = state.name === 'live';
      leave();
      state = { name: 'idle', tokenOnItsWay: null };
      connect();
      return;
    }
    if (code === CLOSE_TOKEN_REFUSED) refusedToken = token;
    if (code !== null && CLOSES_WITHOUT_RECONNECT.includes(code)) {
      leave();
      state = { name: 'stopped' };
    } else {
      scheduleReconnect();
    }
  }

  function onAppState(next: string): void {
    const nowForeground = appState.isForeground(next);
    // iOS passes through "inactive" on the way to the background: only a change of foreground counts.
    if (nowForeground === foreground) return;
    foreground = nowForeground;
    if (state.name === 'live') state.transport.transmit({ type: 'presence', active: nowForeground });
    if (!nowForeground) return;
    attempts = 0;
    waited = null;
    if (state.name === 'live') {
      state.transport.keepAlive();
      emit({ type: 'sync' });
    } else {
      // Also revives a channel that the service closed for good, and cuts a waiting back-off short.
      connect();
    }
  }

  function listen(listener: (event: ChannelEvent<M>) => void): () => void {
    const added = !listeners.has(listener);
    listeners.add(listener);
    if (added && listeners.size === 1) {
      attempts = 0;
      waited = null;
      everReady = false;
      syncAtOnce = false;
      owed = NOTHING_OWED;
      listeningSince = now();
      foreground = appState.isForeground();
      stopAppState = appState.onChange(onAppState);
      // A token asked for by the listening before is still good for this one.
      if (state.name === 'idle' && state.tokenOnItsWay) state = { name: 'fetchingToken', request: state.tokenOnItsWay };
      connect();
    }
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      if (!listeners.delete(listener) || listeners.size > 0) return;
      stopAppState?.();
      stopAppState = null;
      const out = state.name === 'fetchingToken' ? state.request : null;
      leave();
      state = { name: 'idle', tokenOnItsWay: out };
      refusedToken = null;
    };
  }

  return {
    listen,
    sendLive(ref, matchId, content) {
      return state.name === 'live' ? state.transport.send(ref, matchId, content) : undefined;
    },
    readLive(matchId, messageId) {
      if (state.name === 'live') state.transport.transmit({ type: 'read', matchId, messageId });
    },
    isLive: () => state.name === 'live',
    pollEvery(period) {
      if (state.name === 'live') return period;
      if (!everReady && now() - listeningSince > FAST_POLL_AFTER_MS) return FAST_POLL_MS * pollFactor;
      return SLOW_POLL_MS * pollFactor;
    },
    newRef: () => `${now().toString(36)}-${random().toString(36).slice(2, 2 + REF_RANDOM_DIGITS)}`,
    state: () => state.name,
  };
}
