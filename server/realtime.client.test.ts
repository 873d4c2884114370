// The phone's live channel and request layer (src/core) against the real stand-in service: two members, each
// with a module instance of their own, talk through the service over real sockets and real HTTP.
import type { Socket } from 'node:net';
import { holdToDocuments } from './test/documented';
import { createMatch } from './areas/matches/matches';
import './test/phoneMocks';
import { startService, type Service } from './main';
import { REQUIRED, send } from './test/service';
import { memberById } from './areas/identity/members';


// The client's modules are typed here by what the test uses: the service's type check does not read the app.
type ChatMessage = { messageId: number; content: string; mine: boolean; createdAt: string; warning: boolean; ref?: string };
type RealtimeEvent =
  | { type: 'message'; matchId: number; message: ChatMessage; ref?: string }
  | { type: 'ended'; matchId: number; mine: boolean }
  | { type: 'sync' };
type Client = {
  api: { startSession(pair: { accessToken: string; refreshToken: string }): Promise<void> };
  realtime: {
    listen(listener: (event: RealtimeEvent) => void): () => void;
    sendLive(ref: string, matchId: number, content: string): Promise<ChatMessage> | undefined;
    readLive(matchId: number, messageId: number): void;
    isLive(): boolean;
    newRef(): string;
  };
  chat: {
    fetchMatches(): Promise<{ matchId: number; unread: number; ended: boolean; endedByAdmin: boolean }[]>;
    sendMessage(matchId: number, content: string, ref: string): Promise<ChatMessage>;
    leaveMatch(matchId: number): Promise<void>;
  };
  events: RealtimeEvent[];
  stop: () => void;
};

/**
 * Shorter than Jest's 20-second limit below, so a single stuck wait fails with its own description
 * instead of a bare test timeout.
 */
const WAIT_MS = 8000;
jest.setTimeout(20000);

/** Resolves once `found` gives a value; polls, since socket frames arrive on their own. */
async function waitFor<T>(found: () => T | undefined | null | false, what: string): Promise<T> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    // The probe runs before the deadline check, so it is tried at least once. Any falsy result
    // means "not yet", including 0 or an empty string.
    const value = found();
    if (value) return value;
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the client channel through the stand-in service', () => {
  let service: Service;
  const clients: Client[] = [];
  /** Server-side ends of every upgraded connection, to drop them from the service's side. */
  let upgraded: Socket[];

  // Every answer and frame the phone's code meets is held to the published documents (contract/).
  const documented = holdToDocuments();
  beforeAll(() => {
    (globalThis as { WebSocket?: unknown }).WebSocket = documented.CheckedSocket;
    documented.install();
  });
  afterAll(() => {
    documented.uninstall();
    expect(documented.seen()).toBeGreaterThan(20);
  });

  beforeEach(async () => {
    service = await startService({ port: 0, seedDemo: false, logLevel: 'silent' });
    // The port is known only after the start, and member() loads the client modules after this, so
    // they see this test's address rather than the previous one's.
    process.env.EXPO_PUBLIC_API_BASE = service.url;
    upgraded = [];
    // An extra listener beside the service's own: it only records sockets, in the order in which
    // their upgrades arrive.
    service.app.server.on('upgrade', (_request, socket: Socket) => upgraded.push(socket));
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    for (const client of clients.splice(0)) client.stop();
    await service.close();
    expect(documented.problems()).toEqual([]);
  });

  /** An active member with a signed-in client of its own, listening on the channel. */
  async function member(email: string): Promise<{ id: number; client: Client }> {
    const signup = await send(service.url, { method: 'POST', url: '/v1/auth/signup', payload: { email, password: 'secret1234', consents: REQUIRED } });
    const me = await send(service.url, { method: 'GET', url: '/v1/me', token: signup.body.data.accessToken });
    const record = memberById(service.ctx, me.body.data.id)!;
    record.nickname = email.split('@')[0];
    service.ctx.review.setStatus(record, 'ACTIVE');
    let loaded!: Omit<Client, 'events' | 'stop'>;
    jest.isolateModules(() => {
      loaded = {
        api: require('../src/core/api'),
        realtime: require('../src/core/realtime'),
        chat: require('../src/chat/service'),
      };
    });
    await loaded.api.startSession(signup.body.data);
    const events: RealtimeEvent[] = [];
    const stop = loaded.realtime.listen((event) => events.push(event));
    const client = { ...loaded, events, stop };
    clients.push(client);
    return { id: record.id, client };
  }

  // `count` covers all syncs since the client began listening, not since this call. After a
  // reconnect the caller therefore passes 2: the first connection's sync plus the new one.
  // isLive() must hold at the same moment, so an old sync on a dropped connection is not enough.
  const synced = (client: Client, count = 1) =>
    waitFor(() => client.realtime.isLive() && client.events.filter((e) => e.type === 'sync').length >= count, 'a sync');

  it('exchanges a message with its acknowledgement, carries a read mark, and tells both of an ended match', async () => {
    const a = await member('a@example.com');
    const b = await member('b@example.com');
    const matchId = createMatch(service.ctx, a.id, b.id).id;
    // Both sides must be connected before the send, since the partner's copy is expected as a live
    // event.
    await Promise.all([synced(a.client), synced(b.client)]);

    const ref = a.client.realtime.newRef();
    const stored = await a.client.realtime.sendLive(ref, matchId, '안녕하세요, 반가워요')!;
    expect(stored).toEqual({ messageId: expect.any(Number), content: '안녕하세요, 반가워요', mine: true, createdAt: expect.any(String), warning: false, ref });
    const delivered = await waitFor(() => b.client.events.find((e) => e.type === 'message'), 'the partner\'s message');
    // The partner's copy carries no ref of the sender's.
    const { ref: _sent, ...partnerCopy } = stored;
    expect(delivered).toEqual({ type: 'message', matchId, message: { ...partnerCopy, mine: false } });

    // The same ref again, over the request layer this time: the same stored message.
    expect(await a.client.chat.sendMessage(matchId, '안녕하세요, 반가워요', ref)).toEqual(stored);

    // Two sends went out with one ref, yet the partner has 1 unread message; a second stored copy
    // would have made it 2.
    expect((await b.client.chat.fetchMatches())[0].unread).toBe(1);
    b.client.realtime.readLive(matchId, stored.messageId);
    // readLive returns nothing to await, so the test watches the store, where `read` maps a member
    // id, as a string key, to the last message read.
    await waitFor(() => service.ctx.store.data.matches[String(matchId)].read[String(b.id)] === stored.messageId, 'the read mark');
    expect((await b.client.chat.fetchMatches())[0].unread).toBe(0);

    // The leave goes over the request layer, yet both members hear of it on their live channels.
    await b.client.chat.leaveMatch(matchId);
    expect(await waitFor(() => a.client.events.find((e) => e.type === 'ended'), 'ended for the partner')).toEqual({ type: 'ended', matchId, mine: false });
    expect(await waitFor(() => b.client.events.find((e) => e.type === 'ended'), 'ended for the leaver')).toEqual({ type: 'ended', matchId, mine: true });
    // The match stays in the partner's list after the other side has left, marked as ended by a
    // member rather than by an operator.
    const [shown] = await a.client.chat.fetchMatches();
    expect(shown).toMatchObject({ matchId, ended: true, endedByAdmin: false });
    // The channel is still live here, so sendLive gives a promise, and the refusal arrives as its
    // rejection.
    await expect(a.client.realtime.sendLive(a.client.realtime.newRef(), matchId, '거기 있어요?')).rejects.toMatchObject({
      kind: 'refused',
      status: 409,
      message: '종료된 대화예요. 더 보낼 수 없어요.',
    });
  });

  it('after the service drops the connection, the client reconnects, syncs, and sends again', async () => {
    const a = await member('a@example.com');
    const b = await member('b@example.com');
    const matchId = createMatch(service.ctx, a.id, b.id).id;
    await Promise.all([synced(a.client), synced(b.client)]);
    // The lowest draw: the first reconnect after 500 ms and its sync at once.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const before = upgraded.length;
    // The first member's client starts listening before the second signs up, so index 0 is taken
    // to be its connection. Destroying the socket skips the WebSocket closing handshake, as a lost
    // network would.
    upgraded[0].destroy();
    // Waiting for the client to notice the drop first keeps the next wait from being met by the
    // old connection.
    await waitFor(() => !a.client.realtime.isLive(), 'the drop');
    await synced(a.client, 2);
    // Exactly one more upgrade: the first retry succeeded, and the partner's connection was left
    // alone.
    expect(upgraded.length).toBe(before + 1);

    const message = await a.client.realtime.sendLive('after-reconnect', matchId, '다시 연결됐어요')!;
    expect(message.content).toBe('다시 연결됐어요');
    expect(await waitFor(() => b.client.events.find((e) => e.type === 'message'), 'the partner\'s message')).toMatchObject({
      matchId,
      message: { messageId: message.messageId, mine: false },
    });
  });
});
