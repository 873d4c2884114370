// The one live channel of the app: a WebSocket to the service that exists while at least one screen listens.
// It delivers chat messages and ends of matches, carries sends with an acknowledgement, read marks, presence
// and keep-alive pings, renews itself after a failure with a randomised growing delay, and tells screens how
// often to poll the request layer while it is down.
import { ApiError, FALLBACK_MESSAGE, sessionToken, socketUrl } from './api';
import { fieldsOf, isId, isNumber, type Fields } from './fields';
import { chatMessageOf, type ChatMessage } from '../chat/service';
import { isForeground, onAppStateChange, type AppStateStatus } from '../platform/appState';

export const HANDSHAKE_TIMEOUT_MS = 20000;
export const KEEP_ALIVE_MS = 25000;
export const PONG_TIMEOUT_MS = 10000;
export const ACK_TIMEOUT_MS = 10000;
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_CAP_MS = 15000;
export const SYNC_SPREAD_MS = 8000;
export const SLOW_POLL_MS = 15000;
export const FAST_POLL_MS = 5000;
export const FAST_POLL_AFTER_MS = 30000;
const POLL_FACTOR_MIN = 0.8;
const POLL_FACTOR_SPREAD = 0.4;
const REF_RANDOM_DIGITS = 8;
// The service closes with these: the token was refused; or the channel must stay down (no reconnect).
export const CLOSE_TOKEN_REFUSED = 4001;
const CLOSES_WITHOUT_RECONNECT = [4003, 4009];

export const DROPPED_MESSAGE = '연결이 끊겨 보내지 못했어요.';
export const UNCONFIRMED_MESSAGE = '보내졌는지 확인하지 못했어요.';

export type RealtimeEvent =
  | { type: 'message'; matchId: number; message: ChatMessage; ref?: string }
  | { type: 'ended'; matchId: number; mine: boolean }
  | { type: 'sync' };

export type Listener = (event: RealtimeEvent) => void;

type Timer = ReturnType<typeof setTimeout>;
type PendingSend = {
  promise: Promise<ChatMessage>;
  resolve: (message: ChatMessage) => void;
  reject: (error: ApiError) => void;
  timer: Timer;
};

let socket: WebSocket | null = null;
let live = false;
let everReady = false;
let listeningSince = 0;
let fetchingToken = false;
let renewToken = false;
let attempts = 0;
let foreground = true;
const listeners = new Set<Listener>();
const pending = new Map<string, PendingSend>();
let handshakeTimer: Timer | null = null;
let keepAliveTimer: ReturnType<typeof setInterval> | null = null;
let pongTimer: Timer | null = null;
let syncTimer: Timer | null = null;
let reconnectTimer: Timer | null = null;
let stopAppState: (() => void) | null = null;
// Drawn once, so that the phones of many members do not poll in step.
const pollFactor = POLL_FACTOR_MIN + Math.random() * POLL_FACTOR_SPREAD;

function stopTimer(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

function emit(event: RealtimeEvent): void {
  // A snapshot, so a listener that leaves during the call does not skip the next one; one that has left is not
  // called any more; one failing listener does not keep the event from the others.
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      listener(event);
    } catch {
      // the listener's own fault; the channel goes on
    }
  }
}

function transmit(frame: Record<string, unknown>, target: WebSocket | null = socket): void {
  if (!target) return;
  try {
    target.send(JSON.stringify(frame));
  } catch {
    // a socket that is going away; its close event does the rest
  }
}

function scheduleReconnect(): void {
  reconnectTimer = stopTimer(reconnectTimer);
  if (listeners.size === 0) return;
  const delay = Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** attempts) * (0.5 + Math.random());
  attempts += 1;
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    void connect();
  }, delay);
}

// Tears the connection down; the reconnect timer is the caller's business.
function drop(): void {
  const taken = socket;
  socket = null;
  live = false;
  syncTimer = stopTimer(syncTimer);
  if (keepAliveTimer !== null) clearInterval(keepAliveTimer);
  keepAliveTimer = null;
  pongTimer = stopTimer(pongTimer);
  handshakeTimer = stopTimer(handshakeTimer);
  const waiting = [...pending.values()];
  pending.clear();
  for (const send of waiting) {
    clearTimeout(send.timer);
    send.reject(new ApiError(0, DROPPED_MESSAGE));
  }
  if (taken) {
    try {
      taken.close();
    } catch {
      // already closed
    }
  }
}

function failAndRetry(): void {
  drop();
  reconnectTimer = stopTimer(reconnectTimer);
  scheduleReconnect();
}

async function connect(): Promise<void> {
  reconnectTimer = stopTimer(reconnectTimer);
  if (socket || fetchingToken || listeners.size === 0) return;
  fetchingToken = true;
  let token: string;
  try {
    token = await sessionToken(renewToken);
  } catch (failure) {
    fetchingToken = false;
    // A refused refresh ended the session: retrying cannot help, so the channel stays down like after a 4003
    // (until the app comes back to the foreground or listening starts anew).
    if (!refusedSession(failure)) scheduleReconnect();
    return;
  }
  fetchingToken = false;
  // The world may have moved on while the token was on its way.
  if (socket || listeners.size === 0) return;
  let created: WebSocket;
  try {
    created = new WebSocket(socketUrl());
  } catch {
    scheduleReconnect();
    return;
  }
  socket = created;
  handshakeTimer = setTimeout(() => {
    handshakeTimer = null;
    failAndRetry();
  }, HANDSHAKE_TIMEOUT_MS);
  created.onopen = () => {
    if (created !== socket) return;
    transmit({ type: 'auth', token }, created);
  };
  created.onmessage = (event: MessageEvent) => {
    if (created !== socket || typeof event.data !== 'string') return;
    try {
      receive(JSON.parse(event.data));
    } catch {
      // not JSON, or a frame that could not be handled: dropped
    }
  };
  created.onclose = (event: CloseEvent) => {
    if (created !== socket) return;
    socket = null;
    drop();
    if (event.code === CLOSE_TOKEN_REFUSED) renewToken = true;
    if (!CLOSES_WITHOUT_RECONNECT.includes(event.code)) scheduleReconnect();
  };
  // An error (a connection cut during the handshake, say) is a close without a code. The handler also stays
  // on a dropped socket: Node's ws throws an error that no one listens to.
  created.onerror = () => {
    if (created !== socket) return;
    socket = null;
    drop();
    scheduleReconnect();
  };
}

function refusedSession(failure: unknown): boolean {
  return failure instanceof ApiError && (failure.status === 401 || failure.status === 403);
}

function keepAlive(): void {
  if (!live) return;
  pongTimer = stopTimer(pongTimer);
  pongTimer = setTimeout(() => {
    pongTimer = null;
    failAndRetry();
  }, PONG_TIMEOUT_MS);
  transmit({ type: 'ping' });
}

function onReady(): void {
  live = true;
  renewToken = false;
  attempts = 0;
  handshakeTimer = stopTimer(handshakeTimer);
  if (keepAliveTimer !== null) clearInterval(keepAliveTimer);
  keepAliveTimer = setInterval(keepAlive, KEEP_ALIVE_MS);
  transmit({ type: 'presence', active: isForeground() });
  // The first connection syncs at once; later ones spread out so that a restarted service is not stormed.
  syncTimer = stopTimer(syncTimer);
  syncTimer = setTimeout(
    () => {
      syncTimer = null;
      emit({ type: 'sync' });
    },
    everReady ? Math.random() * SYNC_SPREAD_MS : 0,
  );
  everReady = true;
}

// The event a chat message frame (or an unclaimed ack) becomes; null when it cannot be read.
function messageEvent(frame: Fields): RealtimeEvent | null {
  const message = chatMessageOf(frame.message);
  if (!isId(frame.matchId) || !message) return null;
  const event: RealtimeEvent = { type: 'message', matchId: frame.matchId, message };
  if (typeof frame.ref === 'string') event.ref = frame.ref;
  return event;
}

function settle(frame: Fields): void {
  const ref = typeof frame.ref === 'string' ? frame.ref : null;
  const send = ref === null ? undefined : pending.get(ref);
  if (!send) {
    // A late ack still carries a stored message: the screens get it as a message.
    const event = frame.type === 'ack' ? messageEvent(frame) : null;
    if (event) emit(event);
    return;
  }
  pending.delete(ref as string);
  clearTimeout(send.timer);
  if (frame.type === 'error') {
    const message = typeof frame.message === 'string' && frame.message ? frame.message : FALLBACK_MESSAGE;
    send.reject(new ApiError(isNumber(frame.status) ? frame.status : 0, message));
    return;
  }
  const message = chatMessageOf(frame.message);
  // An ack without a readable message does not confirm anything; a retry with the same ref is safe.
  if (message) send.resolve(message);
  else send.reject(new ApiError(0, UNCONFIRMED_MESSAGE));
}

function receive(parsed: unknown): void {
  const frame = fieldsOf(parsed);
  if (!frame) return;
  switch (frame.type) {
    case 'ready':
      onReady();
      return;
    case 'pong':
      pongTimer = stopTimer(pongTimer);
      return;
    case 'ack':
    case 'error':
      settle(frame);
      return;
    case 'message': {
      const event = messageEvent(frame);
      if (event) emit(event);
      return;
    }
    case 'ended':
      if (isId(frame.matchId)) emit({ type: 'ended', matchId: frame.matchId, mine: frame.mine === true });
      return;
  }
}

function onAppState(state: AppStateStatus): void {
  const now = isForeground(state);
  // iOS passes through "inactive" on the way to the background: only a change of foreground counts.
  if (now === foreground) return;
  foreground = now;
  if (live) transmit({ type: 'presence', active: now });
  if (!now) return;
  attempts = 0;
  if (live) {
    keepAlive();
    emit({ type: 'sync' });
  } else {
    // Also revives a channel that the service closed for good.
    void connect();
  }
}

export function listen(listener: Listener): () => void {
  const added = !listeners.has(listener);
  listeners.add(listener);
  if (added && listeners.size === 1) {
    attempts = 0;
    everReady = false;
    listeningSince = Date.now();
    foreground = isForeground();
    stopAppState = onAppStateChange(onAppState);
    void connect();
  }
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    if (!listeners.delete(listener) || listeners.size > 0) return;
    stopAppState?.();
    stopAppState = null;
    reconnectTimer = stopTimer(reconnectTimer);
    drop();
    renewToken = false;
  };
}

// Nothing when the channel is down: the caller then posts the message with the same ref.
export function sendLive(ref: string, matchId: number, content: string): Promise<ChatMessage> | undefined {
  if (!live) return undefined;
  const waiting = pending.get(ref);
  if (waiting) return waiting.promise;
  let resolve!: (message: ChatMessage) => void;
  let reject!: (error: ApiError) => void;
  const promise = new Promise<ChatMessage>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  const entry: PendingSend = {
    promise,
    resolve,
    reject,
    timer: setTimeout(() => {
      if (pending.get(ref) === entry) pending.delete(ref);
      reject(new ApiError(0, UNCONFIRMED_MESSAGE));
    }, ACK_TIMEOUT_MS),
  };
  pending.set(ref, entry);
  transmit({ type: 'send', ref, matchId, content });
  return promise;
}

// Read marks go only over a live channel; they are never queued.
export function readLive(matchId: number, messageId: number): void {
  if (live) transmit({ type: 'read', matchId, messageId });
}

export function isLive(): boolean {
  return live;
}

export function pollEvery(period: number): number {
  if (live) return period;
  if (!everReady && Date.now() - listeningSince > FAST_POLL_AFTER_MS) return FAST_POLL_MS * pollFactor;
  return SLOW_POLL_MS * pollFactor;
}

export function newRef(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 2 + REF_RANDOM_DIGITS)}`;
}
