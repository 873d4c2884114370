// Chat delivery under a connection that keeps breaking. Two members run the phone's own stack (request layer,
// live channel, the chat room's feed hook, each a module instance of its own) against the real stand-in
// service, through a TCP proxy per member that cuts every connection at random every 0.2-2 s, once without and
// once with added latency. One member sends; the member retries failed rows now and then, as a person would.
// Afterwards the sender's view, the receiver's view and the service's history must agree: nothing lost,
// nothing twice, nothing shown as sent that was not stored, no failed row for a stored message.
// FAULT_MESSAGES and FAULT_SEED make a longer or another run.
import { createServer, connect, type Server, type Socket } from 'node:net';
import WebSocket from 'ws';
import { createMatch, messagesOf } from './areas/matches/matches';
import './phoneMocks';
import { startService, type Service } from './main';
import { REQUIRED, send } from './testing';
import { memberById } from './areas/identity/members';

// The feed hook reads messageOf from the kit, whose module also holds hooks on react-native's window size and
// back key: neither is used here, and react-native itself does not load under plain Node.
jest.mock('react-native', () => ({
  useWindowDimensions: () => ({ width: 390, height: 844, scale: 1, fontScale: 1 }),
  BackHandler: { addEventListener: () => ({ remove: () => {} }) },
}));

const MESSAGES = Number(process.env.FAULT_MESSAGES) || 1000;
const SEED = Number(process.env.FAULT_SEED) || 20261224;
const SEND_EVERY_MS = 8;
const CUT_MIN_MS = 200;
const CUT_SPREAD_MS = 1800;
/** How often the member looks at the failed rows, and the chance of pressing "다시 보내기" on each. */
const RETRY_LOOK_MS = 700;
const RETRY_CHANCE = 0.4;
const SETTLE_MS = 30000;
jest.setTimeout(60000 + MESSAGES * SEND_EVERY_MS * 4);

/** A small seeded generator (mulberry32), so a run's cuts and choices can be had again. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type CutProxy = { url: string; cuts: () => number; severed: () => number; stopCutting: () => void; close: () => Promise<void> };

/**
 * Forwards 127.0.0.1:port to the service, each way after `latencyMs`, and destroys every open connection at
 * random moments (both ends at once, as a lost network does) until told to stop.
 */
async function cutProxy(targetPort: number, latencyMs: number, random: () => number): Promise<CutProxy> {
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
  const schedule = () => {
    cutter = setTimeout(() => {
      cuts += 1;
      severed += open.size;
      for (const socket of [...open]) socket.destroy();
      schedule();
    }, CUT_MIN_MS + random() * CUT_SPREAD_MS);
  };
  schedule();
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

// The client's modules are typed here by what the test uses: the service's type check does not read the app.
type ChatMessage = { messageId: number; content: string; mine: boolean; createdAt: string; warning: boolean; ref?: string };
type Pending = { ref: string; content: string; failed: boolean };
type Feed = {
  messages: readonly ChatMessage[];
  pending: readonly Pending[];
  fetchPage(): Promise<void>;
  send(content: string): Promise<void>;
  retry(row: Pending): Promise<void>;
};
type Loaded = {
  api: { keep(pair: { accessToken: string; refreshToken: string }): Promise<void> };
  realtime: {
    listen(listener: (event: { type: string; matchId?: number; message?: ChatMessage }) => void): () => void;
    isLive(): boolean;
  };
  feed: { useChatFeed(matchId: number, events: { onNotice(text: string): void; onSync(): void; onEnded(): void; onSendFailed(): void }): Feed };
  react: { createElement(type: unknown): unknown; useEffect(run: () => void, deps: unknown[]): void };
  renderer: { create(element: unknown): { unmount(): void } };
};
type Room = {
  view: () => Feed;
  live: () => boolean;
  liveIds: Set<number>;
  seenAt: Map<number, number>;
  /** Refs of rows that were shown as "보내지 못함" at some point. */
  everFailed: Set<string>;
  close(): void;
};

async function waitFor(done: () => boolean, what: string, ms = SETTLE_MS): Promise<void> {
  const until = Date.now() + ms;
  while (!done()) {
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const median = (values: number[]) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};

describe.each([
  { latencyMs: 0, seed: SEED },
  { latencyMs: 40, seed: SEED + 1 },
])('chat delivery with connections cut every 0.2-2 s, $latencyMs ms each way', ({ latencyMs, seed }) => {
  let service: Service;
  const proxies: CutProxy[] = [];
  const rooms: Room[] = [];
  let realRandom: () => number;

  beforeAll(() => {
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
    // React updates come from sockets and timers here, not from inside act().
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });

  beforeEach(async () => {
    realRandom = Math.random;
    // The channels' back-off and sync spread draw from it too: the same seed gives the same draws.
    Math.random = seeded(seed);
    // A message every 8 ms is a load no person types: the send limit is off for it.
    service = await startService({ port: 0, seedDemo: false, logLevel: 'silent', limits: false });
  });

  afterEach(async () => {
    for (const room of rooms.splice(0)) room.close();
    for (const proxy of proxies.splice(0)) await proxy.close();
    await service.close();
    Math.random = realRandom;
  });

  /** An active member whose phone talks to the service through a cutting proxy of its own, in the chat room. */
  async function member(email: string, matchOf: () => number, random: () => number): Promise<{ id: number; room: () => Room }> {
    const signup = await send(service.url, { method: 'POST', url: '/v1/auth/signup', payload: { email, password: 'secret1234', consents: REQUIRED } });
    const me = await send(service.url, { method: 'GET', url: '/v1/me', token: signup.body.data.accessToken });
    const record = memberById(service.ctx, me.body.data.id)!;
    record.nickname = email.split('@')[0];
    service.ctx.review.setStatus(record, 'ACTIVE');
    const proxy = await cutProxy(service.port, latencyMs, random);
    proxies.push(proxy);
    process.env.EXPO_PUBLIC_API_BASE = proxy.url;
    let loaded!: Loaded;
    jest.isolateModules(() => {
      loaded = {
        api: require('../src/core/api'),
        realtime: require('../src/core/realtime'),
        feed: require('../src/chat/useChatFeed'),
        react: require('react'),
        renderer: require('react-test-renderer'),
      };
    });
    await loaded.api.keep(signup.body.data);
    return {
      id: record.id,
      room: () => {
        const matchId = matchOf();
        const liveIds = new Set<number>();
        const seenAt = new Map<number, number>();
        const everFailed = new Set<string>();
        const stopListening = loaded.realtime.listen((event) => {
          if (event.type === 'message' && event.matchId === matchId && event.message) liveIds.add(event.message.messageId);
        });
        let current!: Feed;
        const { useChatFeed } = loaded.feed;
        const { useEffect } = loaded.react;
        function ChatRoomFeed() {
          const feed = useChatFeed(matchId, { onNotice: () => {}, onSync: () => {}, onEnded: () => {}, onSendFailed: () => {} });
          current = feed;
          useEffect(() => {
            const at = Date.now();
            for (const m of feed.messages) if (!seenAt.has(m.messageId)) seenAt.set(m.messageId, at);
          }, [feed.messages]);
          useEffect(() => {
            for (const row of feed.pending) if (row.failed) everFailed.add(row.ref);
          }, [feed.pending]);
          return null;
        }
        const rendered = loaded.renderer.create(loaded.react.createElement(ChatRoomFeed));
        const room: Room = {
          view: () => current,
          live: () => loaded.realtime.isLive(),
          liveIds,
          seenAt,
          everFailed,
          close: () => {
            rendered.unmount();
            stopListening();
          },
        };
        rooms.push(room);
        return room;
      },
    };
  }

  it(`sends ${MESSAGES} messages, then the sender, the receiver and the service agree`, async () => {
    const started = Date.now();
    const draw = seeded(seed * 7 + 1);
    let matchId = 0;
    const a = await member('a@example.com', () => matchId, seeded(seed * 7 + 2));
    const b = await member('b@example.com', () => matchId, seeded(seed * 7 + 3));
    matchId = createMatch(service.ctx, a.id, b.id).id;
    const storedAt = new Map<number, number>();
    service.ctx.events.on((event) => {
      if (event.type === 'message' && event.matchId === matchId) storedAt.set(event.messageId, Date.now());
    });
    // React's development build warns of test-renderer's deprecation once per instance; anything else shows.
    const consoleError = console.error;
    const quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('react-test-renderer is deprecated')) consoleError(...args);
    });
    const sender = a.room();
    const receiver = b.room();
    await waitFor(() => sender.view() !== undefined && receiver.view() !== undefined, 'the rooms');

    const contents = Array.from({ length: MESSAGES }, (_, i) => `시험 메시지 ${i + 1}번`);
    let retries = 0;
    let sending = true;
    // Deliveries still under way: a row turns from failed to sending only at the next render.
    let inFlight = 0;
    const track = (delivery: Promise<void>) => {
      inFlight += 1;
      void delivery.finally(() => (inFlight -= 1));
    };
    const retrying = (async () => {
      while (sending) {
        await new Promise((resolve) => setTimeout(resolve, RETRY_LOOK_MS));
        for (const row of sender.view().pending) {
          if (row.failed && draw() < RETRY_CHANCE) {
            retries += 1;
            track(sender.view().retry(row));
          }
        }
      }
    })();
    for (const content of contents) {
      track(sender.view().send(content));
      await new Promise((resolve) => setTimeout(resolve, SEND_EVERY_MS * (0.5 + draw())));
    }
    sending = false;
    await retrying;
    const sendingMs = Date.now() - started;

    // The network heals. The rooms settle by themselves: every send ends (stored, or failed), the channels
    // come back, and the page each room fetches on its next poll is brought forward here.
    for (const proxy of proxies) proxy.stopCutting();
    await waitFor(() => inFlight === 0 && sender.view().pending.every((row) => row.failed), 'every send to end');
    await waitFor(() => sender.live() && receiver.live(), 'both channels live');
    void sender.view().fetchPage();
    void receiver.view().fetchPage();
    const countOf = <T>(values: T[]) => values.reduce((map, v) => map.set(v, (map.get(v) ?? 0) + 1), new Map<T, number>());
    const twice = (values: unknown[]) => [...countOf(values).values()].filter((n) => n > 1).length;
    const tally = () => {
      const history = messagesOf(service.ctx, matchId);
      const storedIds = new Set(history.map((m) => m.id));
      const storedRefs = new Set(history.map((m) => m.ref));
      const sent = sender.view();
      const got = receiver.view();
      const pendingContents = new Set(sent.pending.map((row) => row.content));
      const storedContents = new Set(history.map((m) => m.content));
      const senderIds = new Set(sent.messages.map((m) => m.messageId));
      const receiverIds = new Set(got.messages.map((m) => m.messageId));
      return {
        lost: contents.filter((c) => !storedContents.has(c) && !pendingContents.has(c)).length,
        duplicatedInService: twice(history.map((m) => m.content)) + twice(history.map((m) => m.ref)),
        duplicatedForSender: twice([...sent.messages.map((m) => m.content), ...sent.pending.map((r) => r.content)]),
        duplicatedForReceiver: twice(got.messages.map((m) => m.content)),
        shownSentNotStored: sent.messages.filter((m) => !storedIds.has(m.messageId)).length,
        shownFailedButStored: sent.pending.filter((row) => storedRefs.has(row.ref)).length,
        missingForSender: history.filter((m) => !senderIds.has(m.id)).length,
        missingForReceiver: history.filter((m) => !receiverIds.has(m.id)).length,
        receiverNotStored: got.messages.filter((m) => !storedIds.has(m.messageId)).length,
      };
    };
    // Settled: both rooms show the history, within the time a reconnection's sync may take.
    const settledAfter = Date.now();
    await waitFor(() => Object.values(tally()).every((n) => n === 0), 'the rooms to settle', SETTLE_MS).catch(() => {});
    const settleMs = Date.now() - settledAfter;
    quiet.mockRestore();
    const sent = sender.view();
    const settled = tally();
    const failedAtSettle = sent.pending.length;

    // What is left failed was never stored: "다시 보내기" on each, now that the network holds, stores it once.
    for (const row of sent.pending) track(sent.retry(row));
    await waitFor(() => sender.view().pending.length === 0, 'the last retries');
    await waitFor(() => receiver.view().messages.length === messagesOf(service.ctx, matchId).length, 'the receiver to catch up');
    const final = messagesOf(service.ctx, matchId);
    const view = (feed: Feed) => feed.messages.map((m) => [m.messageId, m.content]);
    const storedView = final.map((m) => [m.id, m.content]);

    const missed = final.filter((m) => !receiver.liveIds.has(m.id) && receiver.seenAt.has(m.id) && storedAt.has(m.id));
    const waits = missed.map((m) => receiver.seenAt.get(m.id)! - storedAt.get(m.id)!);
    const figures = {
      latencyMs,
      messages: MESSAGES,
      cuts: proxies.map((p) => p.cuts()),
      connectionsCut: proxies.map((p) => p.severed()),
      retries,
      // Stored while the sender was told it failed: the rows that had to heal by their ref.
      failedThenStored: [...sender.everFailed].filter((ref) => final.some((m) => m.ref === ref)).length,
      failedAtSettle,
      ...settled,
      stored: final.length,
      missedByReceiverSocket: missed.length,
      receiverWaitMaxMs: waits.length ? Math.max(...waits) : 0,
      receiverWaitMedianMs: median(waits),
      sendingMs,
      settleMs,
      runMs: Date.now() - started,
    };
    process.stdout.write(`delivery under cuts: ${JSON.stringify(figures)}\n`);

    expect(settled).toEqual({
      lost: 0,
      duplicatedInService: 0,
      duplicatedForSender: 0,
      duplicatedForReceiver: 0,
      shownSentNotStored: 0,
      shownFailedButStored: 0,
      missingForSender: 0,
      missingForReceiver: 0,
      receiverNotStored: 0,
    });
    expect(final.length).toBe(MESSAGES);
    expect(new Set(final.map((m) => m.content))).toEqual(new Set(contents));
    expect(view(sender.view())).toEqual(storedView);
    expect(view(receiver.view())).toEqual(storedView);
    // The cuts did happen, and the sends met them.
    expect(Math.min(...figures.connectionsCut)).toBeGreaterThan(0);
  });
});
