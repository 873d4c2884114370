// Short-lived tokens against the phone's own stack. A chat runs across several expiries of both members' access
// tokens: the service closes each socket with 4001 at its token's expiry, the phone renews and reconnects, and
// no row turns "보내지 못함" and no message goes missing, including a send in flight when the close lands and a
// partner's message stored while the phone reconnects. Then a refresh whose answer is lost after the service
// spent the token: the phone asks again at once and gets the same pair.
import { holdToDocuments } from './test/documented';
import { createMatch, messagesOf } from './areas/matches/matches';
import { chatPhone, link, quietRenderer, seeded, waitFor, type Link, type Phone, type Room } from './test/chatPhones';
import { startService, type Service } from './main';
import { checkBearer } from './areas/identity/sessions';

const TTL_MS = 1500;
/** Each way, so that a frame sent just before the close is still on its way when the close lands. */
const LATENCY_MS = 60;
const EXPIRIES = 4;
const SEND_EVERY_MS = 300;
/** The longest a partner's message may take to show, a reconnection included. */
const SHOWN_WITHIN_MS = 2000;
jest.setTimeout(60000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

let service: Service;
const links: Link[] = [];
const rooms: Room[] = [];
let loud = () => {};

// Every answer and frame the phones' code meets is held to the published documents (contract/).
const documented = holdToDocuments();

beforeAll(() => {
  // React updates come from sockets and timers here, not from inside act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  documented.install();
});
afterAll(() => {
  documented.uninstall();
  expect(documented.seen()).toBeGreaterThan(20);
});

afterEach(async () => {
  loud();
  for (const room of rooms.splice(0)) room.close();
  for (const each of links.splice(0)) await each.close();
  await service.close();
  expect(documented.problems()).toEqual([]);
});

/** The close codes each phone's sockets saw, by the address they were opened on, and the refs they carried. */
function watchedSockets() {
  const closes = new Map<string, number[]>();
  const sentRefs = new Set<string>();
  class Watched extends documented.CheckedSocket {
    constructor(url: string) {
      super(url);
      this.addEventListener('close', (event) => closes.set(url, [...(closes.get(url) ?? []), event.code]));
    }
    override send(data: string) {
      const frame = JSON.parse(data);
      if (frame.type === 'send') sentRefs.add(frame.ref);
      super.send(data);
    }
  }
  (globalThis as { WebSocket?: unknown }).WebSocket = Watched;
  return { closes: (base: string) => closes.get(`${base.replace(/^http/, 'ws')}/v1/ws`) ?? [], sentRefs };
}

it(`a chat across ${EXPIRIES} expiries of both members' tokens: every message acknowledged, every partner's message shown at once`, async () => {
  service = await startService({ port: 0, seedDemo: false, logLevel: 'silent', accessTokenTtlMs: TTL_MS });
  const sockets = watchedSockets();
  const phoneVia = async (email: string) => {
    const through = await link(service.port, LATENCY_MS);
    links.push(through);
    return { phone: await chatPhone(service, email, through.url, rooms), base: through.url };
  };
  const a = await phoneVia('a@example.com');
  // The tokens expire half a lifetime apart, so each phone reconnects while the other is live.
  await sleep(TTL_MS / 2);
  const b = await phoneVia('b@example.com');
  const matchId = createMatch(service.ctx, a.phone.id, b.phone.id).id;
  const storedAt = new Map<number, number>();
  const overHttp = new Set<number>();
  service.ctx.events.on((event) => {
    if (event.type !== 'message' || event.matchId !== matchId) return;
    storedAt.set(event.messageId, Date.now());
    if (event.origin === undefined) overHttp.add(event.messageId);
  });
  loud = quietRenderer();
  const roomOf = new Map<Phone, Room>([
    [a.phone, a.phone.room(matchId)],
    [b.phone, b.phone.room(matchId)],
  ]);
  await waitFor(() => [...roomOf.values()].every((room) => room.live()), 'both rooms live');

  const sent: string[] = [];
  const deliveries: Promise<void>[] = [];
  const say = (phone: Phone, why: string) => {
    const content = `${phone === a.phone ? '가' : '나'} ${sent.length + 1}번 (${why})`;
    sent.push(content);
    deliveries.push(roomOf.get(phone)!.view().send(content));
  };
  // When the token the phone's requests carry stops being accepted (its socket was opened with it); 0 once it has.
  const expiryOf = (phone: Phone) => {
    const check = checkBearer(service.ctx, phone.api.authHeaders().Authorization);
    return check.kind === 'member' ? check.expiresAt : 0;
  };
  // At each expiry of one phone's token: a send of its own just before the close (the frame still on its way
  // when the socket closes), and one of the partner just after (stored while the phone reconnects).
  const aroundExpiries = async (phone: Phone, partner: Phone) => {
    for (let i = 0; i < EXPIRIES; i += 1) {
      const at = expiryOf(phone);
      await sleep(at - LATENCY_MS / 2 - Date.now());
      say(phone, '만료 직전');
      await sleep(at + 2 * LATENCY_MS - Date.now());
      say(partner, '상대 재연결 중');
      await waitFor(() => roomOf.get(phone)!.live() && expiryOf(phone) > at, 'the renewed connection', 10000);
    }
  };
  // And a steady chat between them all along.
  let talking = true;
  const draw = seeded(20261231);
  const chatter = (async () => {
    while (talking) {
      say(draw() < 0.5 ? a.phone : b.phone, '대화');
      await sleep(SEND_EVERY_MS * (0.5 + draw()));
    }
  })();
  try {
    await Promise.all([aroundExpiries(a.phone, b.phone), aroundExpiries(b.phone, a.phone)]);
  } finally {
    talking = false;
    await chatter;
  }
  await Promise.all(deliveries);

  const history = () => messagesOf(service.ctx, matchId);
  await waitFor(() => [...roomOf.values()].every((room) => room.view().messages.length === history().length), 'both rooms to show the history', 10000);
  const final = history();
  const stored = final.map((m) => [m.id, m.content]);
  const partnerMessages = (phone: Phone) => final.filter((m) => m.from !== phone.id);
  const figures = [a, b].map(({ phone, base }) => {
    const room = roomOf.get(phone)!;
    const theirs = partnerMessages(phone);
    const waits = theirs.map((m) => room.seenAt.get(m.id)! - storedAt.get(m.id)!);
    return {
      closedAtExpiry: sockets.closes(base).filter((code) => code === 4001).length,
      failedRows: room.everFailed.size,
      pendingLeft: room.view().pending.length,
      // Stored while this phone's socket was down: shown by the sync after the reconnection.
      notBySocket: theirs.filter((m) => !room.liveIds.has(m.id)).length,
      longestWaitMs: Math.max(...waits),
      shown: room.view().messages.map((m) => [m.messageId, m.content]),
    };
  });
  // Sends whose frame went out on a socket that closed before it was handled, stored over HTTP with its ref.
  const carriedOver = final.filter((m) => overHttp.has(m.id) && m.ref !== null && sockets.sentRefs.has(m.ref)).length;
  process.stdout.write(`chat across expiries: ${JSON.stringify({ messages: final.length, carriedOver, phones: figures.map(({ shown: _shown, ...f }) => f) })}\n`);

  expect(final.map((m) => m.content).sort()).toEqual([...sent].sort());
  expect(carriedOver).toBeGreaterThan(0);
  for (const figure of figures) {
    expect(figure.closedAtExpiry).toBeGreaterThanOrEqual(EXPIRIES);
    expect(figure.failedRows).toBe(0);
    expect(figure.pendingLeft).toBe(0);
    expect(figure.notBySocket).toBeGreaterThan(0);
    expect(figure.longestWaitMs).toBeLessThan(SHOWN_WITHIN_MS);
    expect(figure.shown).toEqual(stored);
  }
});

describe('a refresh whose answer is lost after the service spent the token', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  const losses: [string, (answer: Response) => Promise<Response>][] = [
    ['the connection breaks', async () => {
      throw new TypeError('Network request failed');
    }],
    ['the answer comes too late', async (answer) => {
      await sleep(3000);
      return answer;
    }],
  ];
  it.each(losses)('%s: asked again at once, the same pair, and the sign-in goes on', async (_name, lose) => {
    service = await startService({ port: 0, seedDemo: false, logLevel: 'silent' });
    const phone = await chatPhone(service, 'c@example.com', service.url, rooms);
    const asked: { body: string; at: number }[] = [];
    let spent: { accessToken: string; refreshToken: string } | null = null;
    globalThis.fetch = async (input, init) => {
      if (!String(input).endsWith('/v1/auth/refresh')) return realFetch(input, init);
      asked.push({ body: String(init?.body), at: Date.now() });
      const answer = await realFetch(input, init);
      if (spent) return answer;
      spent = (await answer.clone().json()).data;
      return lose(answer);
    };
    const token = await phone.api.sessionToken(true);
    expect(token).toBe(spent!.accessToken);
    expect(asked).toHaveLength(2);
    expect(asked[1].body).toBe(asked[0].body);
    expect(asked[1].at - asked[0].at).toBeLessThan(service.ctx.settings.refreshGraceMs);
    // The sign-in was not ended: its token is accepted, and the kept refresh token (the pair's) renews again.
    expect(checkBearer(service.ctx, `Bearer ${token}`).kind).toBe('member');
    const next = await phone.api.sessionToken(true);
    expect(next).not.toBe(token);
    expect(asked[2].body).toBe(JSON.stringify({ refreshToken: spent!.refreshToken }));
    expect(checkBearer(service.ctx, `Bearer ${next}`).kind).toBe('member');
  });
});
