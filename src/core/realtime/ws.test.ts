/**
 * @jest-environment node
 */
// The channel on Node's ws, the WebSocket of the benchmark and the journeys: a service that cuts the connection
// during the handshake must lead to a reconnect, not to an error event that no one listens to.
import { createServer, type Server, type Socket } from 'node:net';
import WebSocket from 'ws';

import { fakeAppState } from '../../test/fakeSocket';
import { createChannel, type SocketConstructor } from './index';

let server: Server;
let accepted = 0;
const open = new Set<Socket>();

beforeAll(async () => {
  // Takes the connection and drops it before any answer: the handshake never completes.
  server = createServer((socket) => {
    accepted += 1;
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  for (const socket of open) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

it('reconnects after a connection cut during the handshake, without an unhandled error', async () => {
  const { port } = server.address() as { port: number };
  const uncaught: unknown[] = [];
  const onUncaught = (error: unknown) => uncaught.push(error);
  process.on('uncaughtException', onUncaught);
  const rt = createChannel({
    WebSocket: WebSocket as unknown as SocketConstructor,
    socketUrl: () => `ws://127.0.0.1:${port}/v1/ws`,
    sessionToken: async () => 'access-1',
    appState: fakeAppState(),
    random: () => 0,
  });
  const stop = rt.listen(() => {});
  try {
    // The first back-off is 500 ms at this random value: a second attempt comes within a second.
    const deadline = Date.now() + 5000;
    while (accepted < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(accepted).toBeGreaterThanOrEqual(2);
    expect(uncaught).toEqual([]);
    expect(rt.isLive()).toBe(false);
  } finally {
    stop();
    process.off('uncaughtException', onUncaught);
  }
});
