// Chat delivery under a connection that keeps breaking. Two members run the phone's own stack (request layer,
// live channel, the chat room's feed hook, each a module instance of its own) against the real stand-in
// service, through a TCP proxy per member that cuts every connection at random every 0.2-2 s, once without and
// once with added latency. One member sends; the member retries failed rows now and then, as a person would.
// Afterwards the sender's view, the receiver's view and the service's history must agree: nothing lost,
// nothing twice, nothing shown as sent that was not stored, no failed row for a stored message.
// FAULT_MESSAGES and FAULT_SEED make a longer or another run.
import WebSocket from 'ws';
import { createMatch, messagesOf } from './areas/matches/matches';
import { chatPhone, link, quietRenderer, seeded, waitFor, type Feed, type Link, type Room } from './test/chatPhones';
import { startService, type Service } from './main';

const MESSAGES = Number(process.env.FAULT_MESSAGES) || 1000;
const SEED = Number(process.env.FAULT_SEED) || 20261224;
const SEND_EVERY_MS = 8;
/** How often the member looks at the failed rows, and the chance of pressing "다시 보내기" on each. */
const RETRY_LOOK_MS = 700;
const RETRY_CHANCE = 0.4;
const SETTLE_MS = 30000;
jest.setTimeout(60000 + MESSAGES * SEND_EVERY_MS * 4);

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
  const proxies: Link[] = [];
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

  /** An active member whose phone talks to the service through a cutting link of its own. */
  async function member(email: string, random: () => number) {
    const proxy = await link(service.port, latencyMs, random);
    proxies.push(proxy);
    return chatPhone(service, email, proxy.url, rooms);
  }

  it(`sends ${MESSAGES} messages, then the sender, the receiver and the service agree`, async () => {
    const started = Date.now();
    const draw = seeded(seed * 7 + 1);
    const a = await member('a@example.com', seeded(seed * 7 + 2));
    const b = await member('b@example.com', seeded(seed * 7 + 3));
    const matchId = createMatch(service.ctx, a.id, b.id).id;
    const storedAt = new Map<number, number>();
    service.ctx.events.on((event) => {
      if (event.type === 'message' && event.matchId === matchId) storedAt.set(event.messageId, Date.now());
    });
    const loud = quietRenderer();
    const sender = a.room(matchId);
    const receiver = b.room(matchId);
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
    loud();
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
