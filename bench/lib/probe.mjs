// Whether the service answers a WebSocket upgrade at /v1/ws: null when it does, else the reason it does not.
import WebSocket from 'ws';

export const PROBE_TIMEOUT_MS = 5000;

export function probeSocket(url) {
  return new Promise((done) => {
    const socket = new WebSocket(url);
    const finish = (reason) => {
      clearTimeout(timer);
      socket.removeAllListeners();
      socket.on('error', () => {});
      socket.terminate();
      done(reason);
    };
    const timer = setTimeout(() => finish(`no answer to the upgrade within ${PROBE_TIMEOUT_MS} ms`), PROBE_TIMEOUT_MS);
    socket.once('open', () => finish(null));
    socket.once('unexpected-response', (_request, response) => finish(`upgrade answered ${response.statusCode}`));
    socket.once('error', (error) => finish(error.message));
  });
}
