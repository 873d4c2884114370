// One chat message round trip: `sendLive` → its "ack" through the app's own realtime channel and the
// stand-in service, against a bare `ws` client sending the same frame to a bare `ws` echo server.
import WebSocket from 'ws';
import { login } from '../../src/core/account';
import { isLive, listen, newRef, sendLive } from '../../src/core/realtime';
import { fetchChatStatus, fetchMatches, openChat } from '../../src/chat/service';
import { alternate, count, report, servers } from './protocol';

const MESSAGES = count('BENCH_MESSAGES', 1000);
const WARMUPS = 100;
export const LIVE_TIMEOUT_MS = 10000;

// A match of the demo account whose chat is open (opening it if it must be).
async function chatToUse(): Promise<number | string> {
  const matches = await fetchMatches();
  if (matches.length === 0) return 'the demo account has no match to chat in';
  const { matchId } = matches[0];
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

// The bare side: frames go out as they are, the echo comes back, the waiting send is found by its ref.
async function bareClient(url: string) {
  const socket = new WebSocket(url);
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  const waiting = new Map<string, () => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { ref?: string };
    if (frame.ref) waiting.get(frame.ref)?.();
    if (frame.ref) waiting.delete(frame.ref);
  });
  return (ref: string, matchId: number, content: string) =>
    new Promise<void>((done) => {
      waiting.set(ref, done);
      socket.send(JSON.stringify({ type: 'send', ref, matchId, content }));
    });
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
  const bareSend = await bareClient(bareWs);
  let sent = 0;
  const content = () => `벤치 메시지 ${(sent += 1)}`;
  const samples = await alternate(MESSAGES, WARMUPS, {
    ours: async () => {
      const waiting = sendLive(newRef(), chat, content());
      if (!waiting) throw new Error('the realtime channel went down during the run');
      await waiting;
    },
    baseline: () => bareSend(newRef(), chat, content()),
  });
  report(samples);
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
