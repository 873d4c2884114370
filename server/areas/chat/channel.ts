// The realtime channel at /v1/ws: JSON text frames over a WebSocket on the service's own HTTP server.
//
// A socket first sends {"type":"auth","token"} and gets "ready"; then "ping" → "pong", "send" → "ack" (or
// "error" with status and message, the checks of POST /matches/:id/messages), "read" and "presence" (no answer).
// The service pushes "message" (to both members' other sockets; the sender's own carry its ref) and "ended".
// Close codes:
//   4001  the token is unknown or expired: at auth, or when the token of a connected socket expires (the client
//         renews it and reconnects)
//   4003  the member may not use the channel: not ACTIVE at auth, or no longer ACTIVE (at the 'inactive' event,
//         or at the socket's next frame or delivery when a change came without one)
//   4009  superseded: the sign-in the socket authenticated with ended ('signedOut', logout or a reused refresh
//         token), or the same access token connected again, which replaces the older socket
// A socket lives no longer than the access token it authenticated with, so a leaked token cannot read on past its
// lifetime; a renewed token does not extend an older socket (the client connects again with the new one).
// A socket that does not authenticate within AUTH_WAIT_MS, or answers no protocol ping for two sweeps, is cut.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { rawFailure } from '../../http/app';
import { markRead, matchOfMember, sendAsMember, wireMessage } from './chat';
import { messageById } from '../matches/matches';
import type { Context } from '../../kernel/context';
import type { Area } from '../../kernel/area';
import { Refusal } from '../../kernel/refusal';
import { frameFault, outgoingFault } from './frames';
import { checkBearer } from '../identity/sessions';
import { memberById, type Member } from '../identity/members';

export const CHANNEL_PATH = '/v1/ws';
export const CLOSE_TOKEN_REFUSED = 4001;
export const CLOSE_NOT_ALLOWED = 4003;
export const CLOSE_SUPERSEDED = 4009;
export const AUTH_WAIT_MS = 20000;
export const SWEEP_MS = 30000;
/** Largest frame read: a message of 1000 characters with its JSON around it fits many times over. */
export const MAX_FRAME_BYTES = 32 * 1024;
/** The longest wait a Node timer takes as given; a token living longer is looked at again after it. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
const STOP_GRACE_MS = 500;
const FAILED = '일시적인 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.';

type Connection = {
  socket: WebSocket;
  /** Kept in memory only, to find an older socket of the same token. */
  token: string | null;
  /** The sign-in (token family) the socket authenticated with: its end closes the socket. */
  family: string | null;
  memberId: number | null;
  /** When the token the socket authenticated with stops being accepted. */
  expiresAt: number;
  foreground: boolean;
  alive: boolean;
  authTimer: unknown;
  /** The frames of a socket are handled one after another: a send waits for its count, the next frame for it. */
  turn: Promise<void>;
  expiryTimer: unknown;
};

type Frame = Record<string, unknown> & { type: string };

function frameOf(data: RawData, isBinary: boolean): Frame | null {
  if (isBinary) return null;
  try {
    const parsed: unknown = JSON.parse(data.toString());
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return typeof (parsed as Frame).type === 'string' ? (parsed as Frame) : null;
  } catch {
    return null;
  }
}

function refuseUpgrade(socket: Duplex, answer: string): void {
  socket.once('finish', () => socket.destroy());
  socket.end(answer);
}

export const attachChannel: NonNullable<Area['attach']> = (server: Server, ctx: Context) => {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  // A handshake the socket server refuses (wrong method, missing or broken WebSocket headers) gets the envelope.
  wss.on('wsClientError', (_error: Error, socket: Duplex, request: IncomingMessage) => {
    refuseUpgrade(socket, request.method === 'GET' ? rawFailure(400) : rawFailure(405, { Allow: 'GET' }));
  });
  const connections = new Set<Connection>();
  // Authenticated sockets by member, so a delivery does not walk every open socket of the service.
  const byMember = new Map<number, Set<Connection>>();
  let sweepTimer: unknown = null;

  const transmit = (connection: Connection, frame: Frame) => {
    if (connection.socket.readyState !== WebSocket.OPEN) return;
    // Under ANSWER_CHECK a frame its schema does not describe leaves as an error in its place, and is printed.
    const fault = ctx.settings.answerCheck ? outgoingFault(frame) : null;
    if (fault) console.error(`a "${String(frame.type)}" frame does not match its schema: ${fault}\n  ${JSON.stringify(frame).slice(0, 2000)}`);
    connection.socket.send(JSON.stringify(fault ? { type: 'error', ref: null, status: 500, message: FAILED } : frame));
  };

  // A copy: closing a socket while going through them changes the set.
  const ofMember = (memberId: number) => [...(byMember.get(memberId) ?? [])];
  /** Closes the socket when its token has expired (its timer may not have run yet); true while it is still good. */
  const inTime = (connection: Connection) => {
    if (ctx.clock.now() < connection.expiresAt) return true;
    shut(connection, CLOSE_TOKEN_REFUSED, 'token expired');
    return false;
  };

  const watchExpiry = (connection: Connection) => {
    const wait = Math.min(connection.expiresAt - ctx.clock.now(), LONGEST_TIMER_MS);
    connection.expiryTimer = ctx.clock.setTimeout(() => {
      if (inTime(connection)) watchExpiry(connection);
    }, Math.max(0, wait));
  };

  /** The sockets of a member to deliver to; a member no longer ACTIVE gets none, and those sockets are closed. */
  const deliverable = (memberId: number) => {
    const member = memberById(ctx, memberId);
    const found = ofMember(memberId);
    if (member?.status === 'ACTIVE') return found.filter(inTime);
    for (const connection of found) shut(connection, CLOSE_NOT_ALLOWED, 'not allowed');
    return [];
  };

  const setForeground = (connection: Connection, foreground: boolean) => {
    if (connection.memberId === null || connection.foreground === foreground) return;
    connection.foreground = foreground;
    const count = (ctx.online.get(connection.memberId) ?? 0) + (foreground ? 1 : -1);
    if (count > 0) ctx.online.set(connection.memberId, count);
    else ctx.online.delete(connection.memberId);
  };

  const forget = (connection: Connection) => {
    if (!connections.delete(connection)) return;
    const id = connection.memberId;
    const own = id === null ? undefined : byMember.get(id);
    if (own?.delete(connection) && own.size === 0) byMember.delete(id!);
    ctx.clock.clearTimeout(connection.authTimer);
    ctx.clock.clearTimeout(connection.expiryTimer);
    setForeground(connection, false);
  };

  const shut = (connection: Connection, code: number, reason: string) => {
    forget(connection);
    connection.socket.close(code, reason);
  };

  /** The member behind an authenticated socket, or null after closing a socket whose member may no longer talk. */
  const activeMember = (connection: Connection): Member | null => {
    const member = connection.memberId === null ? undefined : memberById(ctx, connection.memberId);
    if (member?.status === 'ACTIVE') return member;
    shut(connection, CLOSE_NOT_ALLOWED, 'not allowed');
    return null;
  };

  const authenticate = (connection: Connection, token: unknown) => {
    const check = typeof token === 'string' ? checkBearer(ctx, `Bearer ${token}`) : { kind: 'missing' as const };
    if (check.kind !== 'member') return shut(connection, CLOSE_TOKEN_REFUSED, 'token refused');
    if (check.member.status !== 'ACTIVE') return shut(connection, CLOSE_NOT_ALLOWED, 'not allowed');
    for (const older of connections) {
      if (older !== connection && older.token === token) shut(older, CLOSE_SUPERSEDED, 'connected again');
    }
    ctx.clock.clearTimeout(connection.authTimer);
    connection.token = token as string;
    connection.family = check.family;
    connection.memberId = check.member.id;
    connection.expiresAt = check.expiresAt;
    watchExpiry(connection);
    const own = byMember.get(connection.memberId);
    if (own) own.add(connection);
    else byMember.set(connection.memberId, new Set([connection]));
    transmit(connection, { type: 'ready' });
  };

  // Counted against the same limit as a message sent by request.
  const send = async (connection: Connection, member: Member, frame: Frame) => {
    const ref = typeof frame.ref === 'string' ? frame.ref : null;
    try {
      await ctx.limits.chatSend.take(String(member.id));
      const fault = frameFault(frame);
      if (fault) throw new Refusal(fault.status, fault.message);
      const match = matchOfMember(ctx, member, frame.matchId as number);
      // The socket travels on the 'message' event: it gets the ack, not a copy.
      const record = sendAsMember(ctx, match, member, frame.content, frame.ref, connection);
      const ack = { type: 'ack', ref, matchId: match.id, message: wireMessage(record, member.id) };
      // The ack leaves once the message is committed, ahead of the deliveries to other sockets that follow it.
      ctx.store.flush(() => transmit(connection, ack));
    } catch (error) {
      const refusal = error instanceof Refusal ? error : new Refusal(500, FAILED);
      if (!(error instanceof Refusal)) console.error(`a live send failed: ${(error as Error).message}`);
      transmit(connection, { type: 'error', ref, status: refusal.status, message: refusal.message });
    }
  };

  const read = (member: Member, frame: Frame) => {
    if (frameFault(frame)) return;
    try {
      markRead(ctx, matchOfMember(ctx, member, frame.matchId as number), member.id, frame.messageId as number);
    } catch {
      // not this member's match: nothing to mark, and no answer is expected
    }
  };

  const receive = (connection: Connection, frame: Frame): void | Promise<void> => {
    if (connection.memberId === null) {
      // Before "ready" only "auth" counts.
      if (frame.type === 'auth') authenticate(connection, frameFault(frame) ? undefined : frame.token);
      return;
    }
    // A status change that came without its event, or a token past its time, still ends the socket at its next frame.
    if (!inTime(connection)) return;
    const member = activeMember(connection);
    if (!member) return;
    switch (frame.type) {
      case 'ping':
        transmit(connection, { type: 'pong' });
        return;
      case 'presence':
        if (!frameFault(frame)) setForeground(connection, frame.active as boolean);
        return;
      case 'send':
        return send(connection, member, frame);
      case 'read':
        read(member, frame);
        return;
    }
  };

  wss.on('connection', (socket: WebSocket) => {
    const connection: Connection = {
      socket,
      token: null,
      family: null,
      memberId: null,
      expiresAt: 0,
      foreground: false,
      alive: true,
      authTimer: null,
      expiryTimer: null,
      turn: Promise.resolve(),
    };
    connections.add(connection);
    connection.authTimer = ctx.clock.setTimeout(() => {
      if (connection.memberId === null) shut(connection, CLOSE_TOKEN_REFUSED, 'no auth');
    }, AUTH_WAIT_MS);
    socket.on('message', (data, isBinary) => {
      connection.alive = true;
      const frame = frameOf(data, isBinary);
      if (!frame) return;
      connection.turn = connection.turn.then(async () => {
        if (!connections.has(connection)) return;
        try {
          await receive(connection, frame);
          ctx.store.flush();
        } catch (error) {
          console.error(`a live frame failed: ${(error as Error).message}`);
        }
      });
    });
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('close', () => forget(connection));
    socket.on('error', () => {
      // a broken socket (e.g. an oversized frame): its close follows
    });
  });

  const sweep = () => {
    for (const connection of [...connections]) {
      if (!connection.alive) {
        forget(connection);
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      try {
        connection.socket.ping();
      } catch {
        // closing already
      }
    }
    sweepTimer = ctx.clock.setTimeout(sweep, SWEEP_MS);
  };
  sweepTimer = ctx.clock.setTimeout(sweep, SWEEP_MS);

  const stopEvents = ctx.events.on((event) => {
    switch (event.type) {
      // What other sockets are told of leaves once the change is committed.
      case 'message':
        ctx.store.afterCommit(() => {
          const record = messageById(ctx, event.matchId, event.messageId);
          const match = ctx.store.data.matches[String(event.matchId)];
          if (!record || !match) return;
          for (const memberId of match.members) {
            for (const connection of deliverable(memberId)) {
              if (connection === event.origin) continue;
              const frame: Frame = { type: 'message', matchId: match.id, message: wireMessage(record, memberId) };
              if (memberId === event.from && event.ref !== null) frame.ref = event.ref;
              transmit(connection, frame);
            }
          }
        });
        return;
      case 'ended':
        ctx.store.afterCommit(() => {
          for (const memberId of event.members) {
            for (const connection of deliverable(memberId)) {
              transmit(connection, { type: 'ended', matchId: event.matchId, mine: event.by === memberId });
            }
          }
        });
        return;
      case 'inactive':
        for (const connection of ofMember(event.memberId)) shut(connection, CLOSE_NOT_ALLOWED, 'not allowed');
        return;
      case 'signedOut':
        for (const connection of [...connections]) {
          if (connection.family === event.family) shut(connection, CLOSE_SUPERSEDED, 'signed out');
        }
        return;
    }
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== CHANNEL_PATH) {
      refuseUpgrade(socket, rawFailure(404));
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  };
  server.on('upgrade', onUpgrade);

  return {
    async close() {
      stopEvents();
      ctx.clock.clearTimeout(sweepTimer);
      server.off('upgrade', onUpgrade);
      const open = [...connections];
      for (const connection of open) shut(connection, 1001, 'service stopping');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          for (const connection of open) connection.socket.terminate();
          resolve();
        }, STOP_GRACE_MS);
        timer.unref();
        Promise.all(
          open.map((c) => (c.socket.readyState === WebSocket.CLOSED ? null : new Promise((done) => c.socket.once('close', done)))),
        ).then(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      wss.close();
    },
  };
};
