// A request has REQUEST_TIMEOUT_MS to arrive whole; a short setting here, and raw sockets that send at their own pace.
import { connect } from 'node:net';
import { attachChannel } from '../areas/chat/channel';
import { activeMember, TestSocket } from '../test/chat';
import { testService, TINY_JPEG, type TestService } from '../test/service';
import { paddedTo } from '../test/jpegs';

const TIMEOUT_MS = 1000;

let service: TestService;
let channel: { close(): void | Promise<void> };
beforeAll(async () => {
  service = await testService({ requestTimeoutMs: TIMEOUT_MS });
  channel = attachChannel(service.app.server, service.ctx);
});
afterAll(async () => {
  await channel.close();
  await service.close();
});

type Exchange = { answer: string; closedAfterMs: number; sent: number };

/**
 * Sends `head`, then `body` in `pieces` equal parts `everyMs` apart, and reads until the service closes the
 * connection (or, at most `giveUpMs` after the start, gives up on it).
 */
function paced(head: string, body: Buffer, pieces: number, everyMs: number, giveUpMs: number): Promise<Exchange> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
    let [answer, sent] = ['', 0];
    const size = Math.ceil(body.length / pieces);
    const timer = setInterval(() => {
      if (sent >= body.length || socket.destroyed) return clearInterval(timer);
      socket.write(body.subarray(sent, sent + size));
      sent = Math.min(body.length, sent + size);
    }, everyMs);
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('data', (data) => {
      answer += data.toString('utf8');
      // A kept-alive answer: done once its body is in.
      const at = answer.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(answer)?.[1] ?? -1);
      if (at >= 0 && length >= 0 && Buffer.byteLength(answer.slice(at + 4)) >= length) socket.end();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ answer, closedAfterMs: Date.now() - started, sent });
    });
    socket.write(head);
  });
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? 0);
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
const LATE = { success: false, data: null, message: '요청이 제시간에 도착하지 않았습니다.' };

describe('a request that does not arrive in time', () => {
  it.each([
    ['a JSON body sent a byte at a time', 'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n',
      Buffer.from('{"email":"a@b.kr","password":"pw12345678"}'.slice(0, 40)), 40],
    ['headers sent a line at a time', 'GET /v1/me HTTP/1.1\r\n', Buffer.from('X-A: 1\r\nX-B: 2\r\nX-C: 3\r\nX-D: 4\r\nX-E: 5\r\nX-F: 6\r\n\r\n'), 6],
  ])('is cut with 408 and its envelope: %s', async (_name, head, body, pieces) => {
    // 400 ms between pieces: the whole would take well over the time.
    const { answer, closedAfterMs, sent } = await paced(head, body, pieces, 400, 6000);
    expect({ status: statusOf(answer), body: statusOf(answer) ? bodyOf(answer) : null }).toEqual({ status: 408, body: LATE });
    expect(sent).toBeLessThan(body.length);
    // Cut soon after the time, not whenever Node's default 30 s look comes round.
    expect(closedAfterMs).toBeGreaterThanOrEqual(TIMEOUT_MS);
    expect(closedAfterMs).toBeLessThan(TIMEOUT_MS + 1500);
  });

  it('lets a slow upload through that arrives whole within the time', async () => {
    const { token } = await service.member('verified');
    const photo = paddedTo(TINY_JPEG, 512 * 1024);
    const head = `POST /v1/me/photos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: image/jpeg\r\nContent-Length: ${photo.length}\r\n\r\n`;
    // Eight pieces 70 ms apart: more than half the time spent sending.
    const { answer, closedAfterMs } = await paced(head, photo, 8, 70, 6000);
    expect(statusOf(answer)).toBe(200);
    expect(closedAfterMs).toBeGreaterThan(TIMEOUT_MS / 2);
  });

  it('never cuts the live channel, which is no request once upgraded', async () => {
    const member = await activeMember(service);
    const socket = await TestSocket.ready(service.url, member.token);
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 2.5));
    socket.send({ type: 'ping' });
    expect(await socket.next('pong')).toEqual({ type: 'pong' });
    expect(socket.closed).toBeNull();
    socket.close();
  });
});
