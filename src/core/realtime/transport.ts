// One connection of the live channel: the socket, its JSON frames, the handshake and keep-alive timers, and
// the sends that wait for their acknowledgement. It reports what happens to the channel, which decides what
// comes next; once down it ignores every later event of its socket.
import { ApiError, FALLBACK_MESSAGE } from '../api';
import { fieldsOf, isId, isNumber, type Fields } from '../fields';

export const HANDSHAKE_TIMEOUT_MS = 20000;
export const KEEP_ALIVE_MS = 25000;
export const PONG_TIMEOUT_MS = 10000;
export const ACK_TIMEOUT_MS = 10000;

export const DROPPED_MESSAGE = '연결이 끊겨 보내지 못했어요.';
export const UNCONFIRMED_MESSAGE = '보내졌는지 확인하지 못했어요.';

export type ChannelEvent<M> =
  | { type: 'message'; matchId: number; message: M; ref?: string }
  | { type: 'ended'; matchId: number; mine: boolean }
  | { type: 'sync' }
  /** Soon after a reconnection, ahead of its spread "sync": the cheap part (the open chat's newest page) is due. */
  | { type: 'catchUp' };

/** What the channel needs of a WebSocket (the browser's, React Native's, Node's ws). */
export interface LiveSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export type SocketConstructor = new (url: string) => LiveSocket;

export type Timer = ReturnType<typeof setTimeout>;

export type Timers = {
  setTimeout(run: () => void, ms: number): Timer;
  clearTimeout(timer: Timer): void;
  setInterval(run: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(timer: ReturnType<typeof setInterval>): void;
};

export type TransportEvents<M> = {
  /** The service accepted the token; the keep-alive runs from now on. */
  ready(): void;
  /** A chat message, an ended match, or an "ack" that no waiting send claimed. */
  event(event: ChannelEvent<M>): void;
  /** The connection is gone: closed with that code, or cut or timed out (null). Waiting sends have failed. */
  down(code: number | null): void;
};

export type Transport<M> = {
  transmit(frame: Record<string, unknown>): void;
  /** A "ping", and the connection is dropped when its "pong" does not come in time. */
  keepAlive(): void;
  /** A "send" frame whose result is the stored message of its "ack"; the same ref while waiting gives the same result. */
  send(ref: string, matchId: number, content: string): Promise<M>;
  /** Tears the connection down (sockets, timers, waiting sends) without reporting it as down. */
  drop(): void;
};

export type TransportOptions<M> = {
  WebSocket: SocketConstructor;
  url: string;
  token: string;
  timers: Timers;
  readMessage: (value: unknown) => M | null;
  on: TransportEvents<M>;
};

type PendingSend<M> = {
  promise: Promise<M>;
  resolve: (message: M) => void;
  reject: (error: ApiError) => void;
  timer: Timer;
};

/** Opens the socket (a constructor that throws is passed on) and starts the handshake timer. */
export function openTransport<M>({ WebSocket, url, token, timers, readMessage, on }: TransportOptions<M>): Transport<M> {
  const socket = new WebSocket(url);
  let down = false;
  let ready = false;
  const pending = new Map<string, PendingSend<M>>();
  let handshakeTimer: Timer | null = null;
  let keepAliveTimer: ReturnType<typeof setInterval> | null = null;
  let pongTimer: Timer | null = null;

  const stop = (timer: Timer | null): null => {
    if (timer !== null) timers.clearTimeout(timer);
    return null;
  };

  function transmit(frame: Record<string, unknown>): void {
    if (down) return;
    try {
      socket.send(JSON.stringify(frame));
    } catch {
      // a socket that is going away; its close event does the rest
    }
  }

  function tearDown(closeSocket: boolean): void {
    down = true;
    ready = false;
    if (keepAliveTimer !== null) timers.clearInterval(keepAliveTimer);
    keepAliveTimer = null;
    pongTimer = stop(pongTimer);
    handshakeTimer = stop(handshakeTimer);
    const waiting = [...pending.values()];
    pending.clear();
    for (const send of waiting) {
      timers.clearTimeout(send.timer);
      send.reject(new ApiError(0, DROPPED_MESSAGE, 'dropped'));
    }
    if (!closeSocket) return;
    try {
      socket.close();
    } catch {
      // already closed
    }
  }

  function fail(): void {
    tearDown(true);
    on.down(null);
  }

  function keepAlive(): void {
    if (!ready) return;
    pongTimer = stop(pongTimer);
    pongTimer = timers.setTimeout(() => {
      pongTimer = null;
      fail();
    }, PONG_TIMEOUT_MS);
    transmit({ type: 'ping' });
  }

  // The event a chat message frame (or an unclaimed ack) becomes; null when it cannot be read.
  function messageEvent(frame: Fields): ChannelEvent<M> | null {
    const message = readMessage(frame.message);
    if (!isId(frame.matchId) || message === null) return null;
    const event: ChannelEvent<M> = { type: 'message', matchId: frame.matchId, message };
    if (typeof frame.ref === 'string') event.ref = frame.ref;
    return event;
  }

  function settle(frame: Fields): void {
    const ref = typeof frame.ref === 'string' ? frame.ref : null;
    const send = ref === null ? undefined : pending.get(ref);
    if (!send) {
      // A late ack still carries a stored message: the screens get it as a message.
      const event = frame.type === 'ack' ? messageEvent(frame) : null;
      if (event) on.event(event);
      return;
    }
    pending.delete(ref as string);
    timers.clearTimeout(send.timer);
    if (frame.type === 'error') {
      const message = typeof frame.message === 'string' && frame.message ? frame.message : FALLBACK_MESSAGE;
      send.reject(new ApiError(isNumber(frame.status) ? frame.status : 0, message, 'refused'));
      return;
    }
    const message = readMessage(frame.message);
    // An ack without a readable message does not confirm anything; a retry with the same ref is safe.
    if (message !== null) send.resolve(message);
    else send.reject(new ApiError(0, UNCONFIRMED_MESSAGE, 'unconfirmed'));
  }

  function receive(parsed: unknown): void {
    const frame = fieldsOf(parsed);
    if (!frame) return;
    switch (frame.type) {
      case 'ready':
        ready = true;
        handshakeTimer = stop(handshakeTimer);
        if (keepAliveTimer !== null) timers.clearInterval(keepAliveTimer);
        keepAliveTimer = timers.setInterval(keepAlive, KEEP_ALIVE_MS);
        on.ready();
        return;
      case 'pong':
        pongTimer = stop(pongTimer);
        return;
      case 'ack':
      case 'error':
        settle(frame);
        return;
      case 'message': {
        const event = messageEvent(frame);
        if (event) on.event(event);
        return;
      }
      case 'ended':
        if (isId(frame.matchId)) on.event({ type: 'ended', matchId: frame.matchId, mine: frame.mine === true });
        return;
    }
  }

  handshakeTimer = timers.setTimeout(() => {
    handshakeTimer = null;
    fail();
  }, HANDSHAKE_TIMEOUT_MS);
  socket.onopen = () => {
    transmit({ type: 'auth', token });
  };
  socket.onmessage = (event) => {
    if (down || typeof event.data !== 'string') return;
    try {
      receive(JSON.parse(event.data));
    } catch {
      // not JSON, or a frame that could not be handled: dropped
    }
  };
  socket.onclose = (event) => {
    if (down) return;
    tearDown(false);
    on.down(event.code);
  };
  // An error (a connection cut during the handshake, say) is a close without a code. The handler also stays
  // on a dropped socket: Node's ws throws an error that no one listens to.
  socket.onerror = () => {
    if (down) return;
    tearDown(false);
    on.down(null);
  };

  return {
    transmit,
    keepAlive,
    send(ref, matchId, content) {
      const waiting = pending.get(ref);
      if (waiting) return waiting.promise;
      let resolve!: (message: M) => void;
      let reject!: (error: ApiError) => void;
      const promise = new Promise<M>((yes, no) => {
        resolve = yes;
        reject = no;
      });
      const entry: PendingSend<M> = {
        promise,
        resolve,
        reject,
        timer: timers.setTimeout(() => {
          if (pending.get(ref) === entry) pending.delete(ref);
          reject(new ApiError(0, UNCONFIRMED_MESSAGE, 'unconfirmed'));
        }, ACK_TIMEOUT_MS),
      };
      pending.set(ref, entry);
      transmit({ type: 'send', ref, matchId, content });
      return promise;
    },
    drop() {
      if (!down) tearDown(true);
    },
  };
}
