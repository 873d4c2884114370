// One chat message round trip: `sendLive` → its "ack" through the app's own realtime channel and the
// stand-in service, against a bare `ws` client sending the same frame to a bare `ws` echo server. A third
// side, a raw `ws` client speaking the channel's frames to the service (in a match of two other members, so
// that no push reaches the other sides), splits our extra time into the service's part and the client's.
import WebSocket from 'ws';
import { login } from '../../src/core/account';
import { ApiError, socketUrl } from '../../src/core/api';
import { isLive, listen, newRef, sendLive } from '../../src/core/realtime';
import { fetchChatStatus, fetchMatches, openChat } from '../../src/chat/service';
import { alternate, count, report, servers } from './protocol';

const MESSAGES = count('BENCH_MESSAGES', 1000);
const WARMUPS = 100;
export const LIVE_TIMEOUT_MS = 10000;

type Data = Record<string, unknown>;

// A call to the stand-in service outside the client's request layer; the answer's data, or an error naming it.
async function call(path: string, { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {}): Promise<Data> {
  const answer = await fetch(`${servers().service}/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${text.slice(0, 200)}`);
  return (JSON.parse(text) as { data: Data }).data;
}

const operator = (path: string, body?: unknown) => call(`/dev${path}`, { body, headers: { 'X-Dev-Token': servers().devToken } });

// The match of two members (by e-mail) through the operator endpoint: a new one, or their open one.
async function matchOf(a: string, b: string): Promise<number> {
  const [first, second] = await Promise.all([a, b].map((email) => operator(`/members?email=${encodeURIComponent(email)}`)));
  return Number((await operator('/matches', { members: [first.id, second.id] })).matchId);
}

// The demo account's match with the partner, whose chat is open: the operators' match, which gives back the
// open one when there is one (not one of the seeded matches, with demo members who answer); the chat is opened
// (with the account's hearts) if it must be. A text when the service cannot give one yet.
async function chatToUse(): Promise<number | string> {
  try {
    await fetchMatches();
  } catch (error) {
    if (error instanceof ApiError && error.kind === 'refused' && error.status === 404) return 'the stand-in service has no GET /v1/matches yet';
    throw error;
  }
  const { demoEmail, partnerEmail } = servers();
  const matchId = await matchOf(demoEmail, partnerEmail);
  const status = await fetchChatStatus(matchId);
  if (!status.open) await openChat(matchId, status.price);
  return matchId;
}

function liveChannel(): Promise<void> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the realtime channel was not live within ${LIVE_TIMEOUT_MS} ms`)), LIVE_TIMEOUT_MS);
    listen((event) => {
      if (event.type === 'sync' && isLive()) {
        clearTimeout(timer);
        done();
      }
    });
  });
}

type Send = (ref: string, content: string) => Promise<void>;

// A bare client: frames go out as they are, and the first frame back with the same ref settles the send.
// `firstFrames` go out on opening, and the client is ready when a frame of type `readyType` comes back.
async function bareClient(url: string, matchId: number, firstFrames: Data[] = [], readyType?: string): Promise<Send> {
  const socket = new WebSocket(url);
  const waiting = new Map<string, { done: () => void; fail: (error: Error) => void }>();
  let ready: () => void = () => {};
  const readied = new Promise<void>((done) => (ready = done));
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { type?: string; ref?: string; message?: unknown };
    if (frame.type === readyType) ready();
    const send = frame.ref ? waiting.get(frame.ref) : undefined;
    if (!send) return;
    waiting.delete(frame.ref as string);
    // A refused send is no round trip to time: the run stops with the service's reason.
    if (frame.type === 'error') send.fail(new Error(`${url} refused a send: ${JSON.stringify(frame.message)}`));
    else send.done();
  });
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  for (const frame of firstFrames) socket.send(JSON.stringify(frame));
  if (readyType) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`no "${readyType}" from ${url} within ${LIVE_TIMEOUT_MS} ms`)), LIVE_TIMEOUT_MS);
    });
    try {
      await Promise.race([readied, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
  return (ref, content) =>
    new Promise<void>((done, fail) => {
      waiting.set(ref, { done, fail });
      socket.send(JSON.stringify({ type: 'send', ref, matchId, content }));
    });
}

// The raw side: the first member of `rawPair` signs in, opens the chat of their match and authenticates a socket.
async function rawServiceClient(): Promise<Send> {
  const { rawPair, demoPassword } = servers();
  const matchId = await matchOf(...rawPair);
  const pair = await call('/auth/login', { body: { email: rawPair[0], password: demoPassword } });
  const headers = { Authorization: `Bearer ${String(pair.accessToken)}` };
  const status = await call(`/matches/${matchId}/open`, { headers });
  if (status.open !== true) await call(`/matches/${matchId}/open`, { headers, body: { expectedPrice: status.price } });
  return bareClient(socketUrl(), matchId, [{ type: 'auth', token: pair.accessToken }], 'ready');
}

async function main() {
  const { demoEmail, demoPassword, bareWs } = servers();
  await login(demoEmail, demoPassword);
  const chat = await chatToUse();
  if (typeof chat === 'string') {
    report({ unavailable: chat });
    return;
  }
  await liveChannel();
  const bareSend = await bareClient(bareWs, chat);
  const rawSend = await rawServiceClient();
  let sent = 0;
  const content = () => `벤치 메시지 ${(sent += 1)}`;
  const samples = await alternate(MESSAGES, WARMUPS, {
    ours: async () => {
      const waiting = sendLive(newRef(), chat, content());
      if (!waiting) throw new Error('the realtime channel went down during the run');
      await waiting;
    },
    baseline: () => bareSend(newRef(), content()),
    rawToService: () => rawSend(newRef(), content()),
  });
  report(samples);
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
