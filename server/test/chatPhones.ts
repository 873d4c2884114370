// Phones in a chat room, for the tests that run the phone's own stack (request layer, live channel, the chat
// room's feed hook, each phone a module instance of its own) against the real stand-in service, and a TCP link
// between a phone and the service that adds latency and, when asked, cuts every connection at random.
// Import this before loading src/ modules.
import { createServer, connect, type Server, type Socket } from 'node:net';
import './phoneMocks';
import type { Service } from '../main';
import { REQUIRED, send } from './service';
import { memberById } from '../areas/identity/members';

// The feed hook reads messageOf from the kit, whose module also holds hooks on react-native's window size and
// back key: neither is used here, and react-native itself does not load under plain Node.
jest.mock('react-native', () => ({
  useWindowDimensions: () => ({ width: 390, height: 844, scale: 1, fontScale: 1 }),
  BackHandler: { addEventListener: () => ({ remove: () => {} }) },
}));

const CUT_MIN_MS = 200;
const CUT_SPREAD_MS = 1800;

/** A small seeded generator (mulberry32), so a run's cuts and choices can be had again. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Link = { url: string; cuts: () => number; severed: () => number; stopCutting: () => void; close: () => Promise<void> };

/**
 * Forwards 127.0.0.1:port to the service, each way after `latencyMs`; with `cutWith`, destroys every open
 * connection (both ends at once, as a lost network does) every 0.2-2 s as it draws, until told to stop.
 */
export async function link(targetPort: number, latencyMs: number, cutWith?: () => number): Promise<Link> {
  const open = new Set<Socket>();
  let cuts = 0;
  let severed = 0;
  let cutter: ReturnType<typeof setTimeout> | null = null;
  const later = (run: () => void) => (latencyMs > 0 ? setTimeout(run, latencyMs) : run());
  const server: Server = createServer({ allowHalfOpen: true }, (client) => {
    const upstream = connect({ port: targetPort, host: '127.0.0.1', allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => {});
    }
    const pipe = (from: Socket, to: Socket) => {
      from.on('data', (chunk) => later(() => !to.destroyed && to.write(chunk)));
      from.on('end', () => later(() => !to.destroyed && to.end()));
      // A reset on one side reaches the other after the bytes before it.
      from.on('close', () => later(() => to.destroy()));
    };
    pipe(client, upstream);
    pipe(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const schedule = (random: () => number) => {
    cutter = setTimeout(() => {
      cuts += 1;
      severed += open.size;
      for (const socket of [...open]) socket.destroy();
      schedule(random);
    }, CUT_MIN_MS + random() * CUT_SPREAD_MS);
  };
  if (cutWith) schedule(cutWith);
  const stopCutting = () => {
    if (cutter) clearTimeout(cutter);
    cutter = null;
  };
  return {
    url: `http://127.0.0.1:${port}`,
    cuts: () => cuts,
    severed: () => severed,
    stopCutting,
    close: () => {
      stopCutting();
      for (const socket of [...open]) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

// The client's modules are typed here by what the tests use: the service's type check does not read the app.
export type ChatMessage = { messageId: number; content: string; mine: boolean; createdAt: string; warning: boolean; ref?: string };
export type Pending = { ref: string; content: string; failed: boolean };
export type Feed = {
  messages: readonly ChatMessage[];
  pending: readonly Pending[];
  fetchPage(): Promise<void>;
  send(content: string): Promise<void>;
  retry(row: Pending): Promise<void>;
};
type RoomFeed = Omit<Feed, 'messages'> & { messages: Iterable<ChatMessage> };
type Loaded = {
  api: {
    startSession(pair: { accessToken: string; refreshToken: string }): Promise<void>;
    authHeaders(): Record<string, string>;
    sessionToken(force: boolean): Promise<string>;
  };
  realtime: {
    listen(listener: (event: { type: string; matchId?: number; message?: ChatMessage }) => void): () => void;
    isLive(): boolean;
  };
  // The room keeps its messages in a log read by iterating it; the tests read a room's view as an array.
  feed: { useChatFeed(matchId: number, events: { onNotice(text: string): void; onSync(): void; onEnded(): void; onSendFailed(): void; onArrived(): void }): RoomFeed };
  react: { createElement(type: unknown): unknown; useEffect(run: () => void, deps: unknown[]): void };
  renderer: { create(element: unknown): { unmount(): void } };
};
export type Room = {
  view: () => Feed;
  live: () => boolean;
  liveIds: Set<number>;
  seenAt: Map<number, number>;
  /** Refs of rows that were shown as "보내지 못함" at some point. */
  everFailed: Set<string>;
  close(): void;
};
export type Phone = { id: number; api: Loaded['api']; room: (matchId: number) => Room };

export async function waitFor(done: () => boolean, what: string, ms = 30000): Promise<void> {
  const until = Date.now() + ms;
  while (!done()) {
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * An active member whose phone talks to the service at `base` (the service itself, or a link to it); the
 * room it opens renders the feed hook and records when each message was first shown and which rows failed.
 * Rooms go into `opened`, for the test to close.
 */
export async function chatPhone(service: Service, email: string, base: string, opened: Room[]): Promise<Phone> {
  const signup = await send(service.url, { method: 'POST', url: '/v1/auth/signup', payload: { email, password: 'secret1234', consents: REQUIRED } });
  const me = await send(service.url, { method: 'GET', url: '/v1/me', token: signup.body.data.accessToken });
  const record = memberById(service.ctx, me.body.data.id)!;
  record.nickname = email.split('@')[0];
  service.ctx.review.setStatus(record, 'ACTIVE');
  process.env.EXPO_PUBLIC_API_BASE = base;
  let loaded!: Loaded;
  jest.isolateModules(() => {
    loaded = {
      api: require('../../src/core/api'),
      realtime: require('../../src/core/realtime'),
      feed: require('../../src/chat/useChatFeed'),
      react: require('react'),
      renderer: require('react-test-renderer'),
    };
  });
  await loaded.api.startSession(signup.body.data);
  const room = (matchId: number): Room => {
    const liveIds = new Set<number>();
    const seenAt = new Map<number, number>();
    const everFailed = new Set<string>();
    const stopListening = loaded.realtime.listen((event) => {
      if (event.type === 'message' && event.matchId === matchId && event.message) liveIds.add(event.message.messageId);
    });
    let current!: RoomFeed;
    const { useChatFeed } = loaded.feed;
    const { useEffect } = loaded.react;
    function ChatRoomFeed() {
      const feed = useChatFeed(matchId, { onNotice: () => {}, onSync: () => {}, onEnded: () => {}, onSendFailed: () => {}, onArrived: () => {} });
      current = feed;
      // Noted as the feed is drawn, not in an effect: a test that reads the view right after its last change
      // would otherwise find the newest messages not yet noted (an effect may still wait to run, more so on a
      // loaded machine).
      const at = Date.now();
      for (const m of feed.messages) if (!seenAt.has(m.messageId)) seenAt.set(m.messageId, at);
      useEffect(() => {
        for (const row of feed.pending) if (row.failed) everFailed.add(row.ref);
      }, [feed.pending]);
      return null;
    }
    const rendered = loaded.renderer.create(loaded.react.createElement(ChatRoomFeed));
    const shown: Room = {
      // Undefined until the room's first render, as the tests wait for.
      view: () => (current && { ...current, messages: [...current.messages] }) as Feed,
      live: () => loaded.realtime.isLive(),
      liveIds,
      seenAt,
      everFailed,
      close: () => {
        rendered.unmount();
        stopListening();
      },
    };
    opened.push(shown);
    return shown;
  };
  return { id: record.id, api: loaded.api, room };
}

/** Test-renderer's deprecation warning, once per instance, kept out of the output; anything else shows. */
export function quietRenderer(): () => void {
  const consoleError = console.error;
  const quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) consoleError(...args);
  });
  return () => quiet.mockRestore();
}
