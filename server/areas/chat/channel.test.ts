// The realtime channel over real sockets, on a service with a hand-driven clock.
import { connect as connectRaw } from 'node:net';
import WebSocket from 'ws';
import { attachChannel, CLOSE_NOT_ALLOWED, CLOSE_SUPERSEDED, CLOSE_TOKEN_REFUSED } from './channel';
import { CHAT_ENDED, CONTENT_EMPTY, MATCH_NOT_FOUND } from './chat';
import { createMatch } from '../matches/matches';
import { DEMO_REPLIES } from '../demo/demo';
import { activeMember, matchedPair, TestSocket, type Person } from '../../test/chat';
import { MALFORMED } from '../../kernel/refusal';
import { testService, type TestService } from '../../test/service';
import { memberById } from '../identity/members';
import { CHAT_LIMITED } from '../../http/limits';

// Tests here share one running service and channel through outer variables. beforeEach replaces
// both, so the helpers below read `service` when called and work with whichever service is
// current, including one that a test swaps in itself.
describe('realtime channel', () => {
  let service: TestService;
  let channel: { close(): void | Promise<void> };
  const sockets: TestSocket[] = [];

  beforeEach(async () => {
    // The reply delay of 1000 ms is what the demo member test at the end of the chat block moves
    // the clock by.
    service = await testService({ demoReplyMs: 1000 });
    // The channel hangs on the HTTP server of this service, so the service has to exist first.
    // Teardown runs in the opposite order: sockets, channel, service.
    channel = attachChannel(service.app.server, service.ctx);
  });
  afterEach(async () => {
    // splice(0) hands over the sockets and empties the shared array in one step, so the next test
    // does not start with sockets of this one.
    for (const socket of sockets.splice(0)) socket.close();
    await channel.close();
    await service.close();
  });

  // Gives a socket that has already passed auth, so a test can send frames straight away.
  // Registering it in `sockets` leaves the closing to afterEach.
  const connect = async (who: Person) => {
    const socket = await TestSocket.ready(service.url, who.token);
    sockets.push(socket);
    return socket;
  };
  // Opens a socket without sending auth, for tests about the handshake itself. It is registered
  // before the wait, so it is cleaned up even when opening fails.
  const raw = async () => {
    const socket = new TestSocket(service.url);
    sockets.push(socket);
    await socket.opened();
    return socket;
  };
  // Reads the match list over HTTP. The read mark test takes its unread counts from here, so it
  // checks what a client would be shown and not just the stored marks.
  const listOf = async (who: Person) => (await service.call({ method: 'GET', url: '/v1/matches', token: who.token })).body.data as any[];
  const say = (matchId: number, who: Person, content: string, ref?: string) =>
    service.call({ method: 'POST', url: `/v1/matches/${matchId}/messages`, token: who.token, payload: { content, ref } });

  describe('handshake', () => {
    it('answers auth with ready and ping with pong, and ignores everything before auth', async () => {
      const a = await activeMember(service);
      const socket = await raw();
      socket.send({ type: 'ping' });
      socket.socket.send('not json');
      socket.send({ type: 'auth', token: a.token });
      expect(await socket.next('ready')).toEqual({ type: 'ready' });
      // Broken JSON after auth must not close the socket either: the ping that follows still gets
      // its pong.
      socket.socket.send('{"type":');
      socket.send({ type: 'ping' });
      expect(await socket.next('pong')).toEqual({ type: 'pong' });
      // `next` takes a frame out of `frames`, so an empty list here means that the ping sent
      // before auth was not answered late, after ready.
      expect(socket.frames).toEqual([]);
    });

    // Each row gives a function and not a value, because the expired token depends on a member and
    // a service that exist only once the test runs. Its comma expression first moves the clock by
    // the full token lifetime, then yields the same token.
    it.each([
      ['an unknown token', () => 'nope'],
      ['a token that is not text', () => 42],
      ['an expired token', (who: Person, s: TestService) => (s.clock.advance(s.ctx.settings.accessTokenTtlMs), who.token)],
    ])('closes with 4001 for %s', async (_name, tokenOf) => {
      const a = await activeMember(service);
      // The socket is opened before the token function runs, so in the expired row the token runs
      // out while the connection is waiting for auth.
      const socket = await raw();
      socket.send({ type: 'auth', token: (tokenOf as (who: Person, s: TestService) => unknown)(a, service) });
      expect((await socket.closing()).code).toBe(CLOSE_TOKEN_REFUSED);
    });

    // The refusal concerns the member's status and not the token, hence 4003 where a bad token
    // gives 4001.
    it('closes with 4003 for a member who is not active', async () => {
      const pending = await service.member('complete');
      const socket = await raw();
      socket.send({ type: 'auth', token: pending.token });
      expect((await socket.closing()).code).toBe(CLOSE_NOT_ALLOWED);
    });

    // Each row is one handshake with a single thing wrong: the path, a missing key, the version or
    // the method. The columns are the start of the request line, the WebSocket headers, and the
    // expected status and message.
    it.each([
      ['on any other path', 'GET /v1/other', 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13', 404, '요청한 주소를 찾을 수 없습니다.'],
      ['without a key', 'GET /v1/ws', 'Sec-WebSocket-Version: 13', 400, '요청 형식이 올바르지 않습니다.'],
      ['of an unknown version', 'GET /v1/ws', 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 99', 400, '요청 형식이 올바르지 않습니다.'],
      ['by another method', 'POST /v1/ws', 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13', 405, '허용되지 않는 요청 방식입니다.'],
    ])('refuses an upgrade %s with the envelope', async (_name, line, headers, status, message) => {
      // A plain TCP socket is used because the test compares the raw status line and body. The
      // promise resolves on close, so the case also needs the service to end the connection after
      // its answer.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connectRaw(Number(new URL(service.url).port), '127.0.0.1');
        let text = '';
        socket.on('data', (data) => (text += data.toString('utf8')));
        socket.on('error', reject);
        socket.on('close', () => resolve(text));
        // The empty line at the end finishes the request headers. Without it the server would keep
        // waiting for more and no answer would come.
        socket.write(`${line} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n${headers}\r\n\r\n`);
      });
      expect(answer.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // The body starts four characters after the index found, which is the length of the blank
      // line's two CRLF pairs.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ success: false, data: null, message });
    });

    it('refuses an upgrade on any other path', async () => {
      const socket = new WebSocket(`${service.url.replace('http', 'ws')}/v1/other`);
      // terminate() on a socket that never finished its handshake makes ws emit an error, and an
      // error event without a listener would throw.
      socket.on('error', () => {});
      const status = await new Promise<number>((resolve) => socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
      expect(status).toBe(404);
      socket.terminate();
    });
  });

  describe('closing by the service', () => {
    it('closes with 4003 when the member stops being active, only that member', async () => {
      const { a, b } = await matchedPair(service);
      const mine = await connect(a);
      const theirs = await connect(b);
      // The change goes through the review service here, in contrast to the later test that writes
      // the status straight into the record.
      service.ctx.review.setStatus(memberById(service.ctx, a.id)!, 'PENDING_PROFILE');
      expect((await mine.closing()).code).toBe(CLOSE_NOT_ALLOWED);
      // A check that something did not happen comes after settle, since a close still on its way
      // would otherwise go unnoticed.
      await theirs.settle();
      expect(theirs.closed).toBeNull();
    });

    it('closes with 4003 as soon as the member starts editing the profile', async () => {
      const a = await activeMember(service);
      const socket = await connect(a);
      // Starting an edit takes the member out of the active status, so a request made over HTTP
      // has to reach a socket that is already open.
      expect((await service.call({ method: 'POST', url: '/v1/me/edit', token: a.token })).status).toBe(200);
      expect((await socket.closing()).code).toBe(CLOSE_NOT_ALLOWED);
    });

    it('closes with 4003 at the next frame or delivery when the status changed without its event', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const pinging = await connect(a);
      const receiving = await connect(b);
      // Writing the status directly raises no event, so the channel can notice it only by looking
      // at the member again when the socket is next used. The ping is that moment for one socket,
      // the emitted event for the other.
      memberById(service.ctx, a.id)!.status = 'PENDING_PROFILE';
      memberById(service.ctx, b.id)!.status = 'PENDING_PROFILE';
      pinging.send({ type: 'ping' });
      expect((await pinging.closing()).code).toBe(CLOSE_NOT_ALLOWED);
      // No pong may be left behind: the status is checked before the frame is answered, not after.
      expect(pinging.frames).toEqual([]);
      // The event is emitted by hand and the match itself is not ended. It serves only to make the
      // channel try a delivery to a socket that sends nothing.
      service.ctx.events.emit({ type: 'ended', matchId, members: [a.id, b.id], by: a.id });
      expect((await receiving.closing()).code).toBe(CLOSE_NOT_ALLOWED);
      expect(receiving.frames).toEqual([]);
    });

    it('closes with 4009 when the same token connects again, keeping the newer socket', async () => {
      const a = await activeMember(service);
      const older = await connect(a);
      // Both connections use one access token and so belong to one sign-in. A second login, as in
      // the next test, gives a token whose socket lives beside this one.
      const newer = await connect(a);
      expect((await older.closing()).code).toBe(CLOSE_SUPERSEDED);
      await newer.settle();
      expect(newer.closed).toBeNull();
    });

    it('closes with 4009 the sockets of a sign-in that ended, not those of another sign-in', async () => {
      const a = await activeMember(service);
      const other = await service.call({ method: 'POST', url: '/v1/auth/login', payload: { email: memberById(service.ctx, a.id)!.email, password: 'secret1234' } });
      const ending = await connect(a);
      const staying = await TestSocket.ready(service.url, other.body.data.accessToken);
      sockets.push(staying);
      // Logout names the sign-in by its refresh token, so it ends the first one while the login
      // made above keeps its socket.
      await service.call({ method: 'POST', url: '/v1/auth/logout', payload: { refreshToken: a.refreshToken } });
      expect((await ending.closing()).code).toBe(CLOSE_SUPERSEDED);
      await staying.settle();
      expect(staying.closed).toBeNull();
    });
  });

  describe('chat', () => {
    it('send: stored, acknowledged with the ref, delivered to the partner and to the sender\'s other sign-in', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const login = await service.call({ method: 'POST', url: '/v1/auth/login', payload: { email: memberById(service.ctx, a.id)!.email, password: 'secret1234' } });
      const sender = await connect(a);
      const senderElsewhere = await TestSocket.ready(service.url, login.body.data.accessToken);
      sockets.push(senderElsewhere);
      const partner = await connect(b);
      // The spaces around the content are deliberate: the ack and both deliveries must carry the
      // trimmed text.
      sender.send({ type: 'send', ref: 'r-1', matchId, content: ' 안녕하세요 ' });
      const ack = await sender.next('ack');
      expect(ack).toEqual({
        type: 'ack',
        ref: 'r-1',
        matchId,
        message: { messageId: expect.any(Number), content: '안녕하세요', mine: true, createdAt: '2026-06-01 12:00:00', warning: false, ref: 'r-1' },
      });
      // The partner never learns the sender's ref.
      const { ref: _ackRef, ...stored } = ack.message;
      // The partner's copy equals the ack's message except that `mine` is turned to false and the
      // ref is gone. toEqual would fail on a leftover ref.
      expect(await partner.next('message')).toEqual({ type: 'message', matchId, message: { ...stored, mine: false } });
      // The sender's other sign-in gets the message as its own, with the ref both inside the
      // message and on the frame.
      expect(await senderElsewhere.next('message')).toEqual({ type: 'message', matchId, message: ack.message, ref: 'r-1' });

      // A repeated ref is acknowledged with the same message and delivered to nobody again.
      sender.send({ type: 'send', ref: 'r-1', matchId, content: '안녕하세요' });
      expect((await sender.next('ack')).message).toEqual(ack.message);
      await partner.settle();
      await sender.settle();
      expect([sender.frames, partner.frames]).toEqual([[], []]);
      expect(service.ctx.store.data.messages[String(matchId)]).toHaveLength(1);
    });

    it('a send whose commit fails gets the error and no ack; its retry is acked with the one message the partner got', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const sender = await connect(a);
      const partner = await connect(b);
      // Silences the expected log line and records it, so that its text can be checked below.
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      // A full or broken disk, once: the marks stay, and the socket's next flush writes the message.
      jest.spyOn(service.ctx.store as unknown as { commit(): void }, 'commit').mockImplementationOnce(() => {
        throw new Error('disk I/O error');
      });
      sender.send({ type: 'send', ref: 'r-1', matchId, content: '안녕하세요' });
      expect(await sender.next('error')).toEqual({ type: 'error', ref: 'r-1', status: 500, message: '일시적인 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.' });
      expect(logged).toHaveBeenCalledWith('a live send failed: disk I/O error');
      // The partner receives the message although the sender was told of an error, so a client
      // must treat that error as an unknown outcome and retry with the same ref.
      const delivered = await partner.next('message');
      await sender.settle();
      expect(sender.frames).toEqual([]);

      // The ref is what makes the retry harmless: it finds the message already stored, is acked
      // with it, and creates neither a second record nor a second delivery.
      sender.send({ type: 'send', ref: 'r-1', matchId, content: '안녕하세요' });
      const ack = await sender.next('ack');
      const { ref: _ref, ...stored } = ack.message;
      expect(delivered).toEqual({ type: 'message', matchId, message: { ...stored, mine: false } });
      await partner.settle();
      expect(partner.frames).toEqual([]);
      expect(service.ctx.store.data.messages[String(matchId)]).toHaveLength(1);
      logged.mockRestore();
    });

    it('a message posted by request reaches the partner\'s socket, and the sender\'s with its ref', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const sender = await connect(a);
      const partner = await connect(b);
      const posted = (await say(matchId, a, '요청으로 보냈어요', 'http-1')).body.data;
      const { ref: _postedRef, ...stored } = posted;
      expect(await partner.next('message')).toEqual({ type: 'message', matchId, message: { ...stored, mine: false } });
      // A post over HTTP has no ack frame, so the sender's own socket is told by a message frame.
      // Its ref lets a client match the frame to what it posted.
      expect(await sender.next('message')).toEqual({ type: 'message', matchId, message: posted, ref: 'http-1' });
    });

    // Each row builds its frame from the member's own match id, the id of a match between two
    // others, and the service, and then names the expected status and text.
    it.each([
      ['empty content', (m: number) => ({ matchId: m, content: '  ' }), 400, CONTENT_EMPTY],
      ['a match id that is not a number', () => ({ matchId: 'x', content: '안녕' }), 400, MALFORMED],
      ['a match of others', (_m: number, other: number) => ({ matchId: other, content: '안녕' }), 404, MATCH_NOT_FOUND],
      ['an ended match', (m: number, _o: number, s: TestService) => {
        // Runs while the frame is being built, after the socket is connected. The flag is set
        // directly, so no ended event is raised and the next frame is the error.
        s.ctx.store.data.matches[String(m)].ended = true;
        return { matchId: m, content: '안녕' };
      }, 409, CHAT_ENDED],
    ])('send refused for %s: an error frame with status and message, nothing stored', async (_name, frameOf, status, message) => {
      const { a, matchId } = await matchedPair(service);
      const x = await activeMember(service);
      const y = await activeMember(service);
      const other = createMatch(service.ctx, x.id, y.id).id;
      const sender = await connect(a);
      sender.send({ type: 'send', ref: 'bad', ...(frameOf as (m: number, o: number, s: TestService) => object)(matchId, other, service) });
      expect(await sender.next('error')).toEqual({ type: 'error', ref: 'bad', status, message });
      // Both lists are checked because the row about a match of others names the second one.
      expect(service.ctx.store.data.messages[String(matchId)]).toEqual([]);
      expect(service.ctx.store.data.messages[String(other)]).toEqual([]);
    });

    it('read marks clear unread up to the named message, never past the newest, and only in one\'s own match', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const ids: number[] = [];
      for (const text of ['하나', '둘', '셋']) ids.push((await say(matchId, b, text)).body.data.messageId);
      const reader = await connect(a);
      // Of three unread messages the mark names the second, so exactly one stays unread.
      reader.send({ type: 'read', matchId, messageId: ids[1] });
      await reader.settle();
      expect((await listOf(a))[0].unread).toBe(1);
      const stranger = await activeMember(service);
      const outsider = await connect(stranger);
      outsider.send({ type: 'read', matchId, messageId: ids[2] });
      await outsider.settle();
      // Marks are kept per member id in the match. An outsider's frame must not even create an
      // entry there, and it is ignored without an answer being expected.
      expect(service.ctx.store.data.matches[String(matchId)].read[String(stranger.id)]).toBeUndefined();
      // An id 1000 past the newest has to count as the newest. Stored as sent, it would make the
      // next message count as read on arrival, which the last expectation rules out.
      reader.send({ type: 'read', matchId, messageId: ids[2] + 1000 });
      await reader.settle();
      expect((await listOf(a))[0].unread).toBe(0);
      const later = (await say(matchId, b, '넷')).body.data.messageId;
      expect(later).toBeGreaterThan(ids[2]);
      expect((await listOf(a))[0].unread).toBe(1);
    });

    it('counts sends by socket and by request together, per member, and answers the frames after a refused one in order', async () => {
      // The limit is a setting given at creation, so the service from beforeEach is replaced by
      // one with a limit of 4. Assigning the outer variables lets afterEach close the new pair.
      await channel.close();
      await service.close();
      service = await testService({ chatSendsPerMinute: 4 });
      channel = attachChannel(service.app.server, service.ctx);
      const { a, b, matchId } = await matchedPair(service);
      const say = (who: Person, content: string) =>
        service.call({ method: 'POST', url: `/v1/matches/${matchId}/messages`, token: who.token, payload: { content } });
      const mine = await connect(a);
      // Two requests here and two socket sends below use up the four. The fifth send, by socket,
      // and the sixth, by request, are both refused from the same count.
      expect([(await say(a, '하나')).status, (await say(a, '둘')).status]).toEqual([200, 200]);
      mine.send({ type: 'send', ref: 's3', matchId, content: '셋' });
      mine.send({ type: 'send', ref: 's4', matchId, content: '넷' });
      expect([(await mine.next('ack')).ref, (await mine.next('ack')).ref]).toEqual(['s3', 's4']);

      const arrived: string[] = [];
      // `next` looks for a frame by type and so cannot show the order of arrival. This listener
      // records it, and is added after the two acks so that they do not appear in the list.
      mine.socket.on('message', (data) => arrived.push(JSON.parse(data.toString()).type));
      mine.send({ type: 'send', ref: 's5', matchId, content: '다섯' });
      // Sent without waiting for the refusal, so the pong would overtake the error if frames were
      // not handled one after another.
      mine.send({ type: 'ping' });
      expect(await mine.next('error')).toEqual({ type: 'error', ref: 's5', status: 429, message: CHAT_LIMITED('1분') });
      await mine.next('pong');
      expect(arrived).toEqual(['error', 'pong']);
      const byRequest = await say(a, '여섯');
      // Over HTTP the same refusal also carries Retry-After, in seconds: 60 for the one-minute
      // window.
      expect([byRequest.status, byRequest.body.message, byRequest.headers['retry-after']]).toEqual([429, CHAT_LIMITED('1분'), '60']);
      expect(service.ctx.store.data.messages[String(matchId)].map((m) => m.content)).toEqual(['하나', '둘', '셋', '넷']);

      // The partner's sends are their own; a minute later the member's count starts again.
      expect((await say(b, '나는 보낼 수 있어요')).status).toBe(200);
      // (By request: a minute on the hand-driven clock also passes the keep-alive sweeps, which cut the socket.)
      service.clock.advance(60_000);
      // The clock moved by 60000 ms, the full window, so the four earlier sends no longer count.
      expect((await say(a, '일곱')).status).toBe(200);
    });

    it('ended: both members hear of it, each with whether it was their own doing', async () => {
      const { a, b, matchId } = await matchedPair(service);
      const leaver = await connect(a);
      const partner = await connect(b);
      await service.call({ method: 'DELETE', url: `/v1/matches/${matchId}`, token: a.token });
      // One event becomes two different frames: `mine` is worked out for each receiver from who
      // ended the match.
      expect(await leaver.next('ended')).toEqual({ type: 'ended', matchId, mine: true });
      expect(await partner.next('ended')).toEqual({ type: 'ended', matchId, mine: false });
    });

    it('a demo member\'s answer arrives over the socket after the reply delay', async () => {
      const { a, b, matchId } = await matchedPair(service);
      // The flag is set after the pair is made, which turns an ordinary partner into one that
      // answers by itself.
      memberById(service.ctx, b.id)!.demo = true;
      const socket = await connect(a);
      socket.send({ type: 'send', ref: 'hi', matchId, content: '안녕하세요' });
      // Waiting for the ack makes sure the send was handled, and the reply scheduled, before the
      // clock moves. Moved earlier, the clock would pass with nothing due yet.
      await socket.next('ack');
      service.clock.advance(1000);
      expect((await socket.next('message')).message).toMatchObject({ content: DEMO_REPLIES[0], mine: false });
    });
  });

  it('presence counts foreground sockets per member in ctx.online', async () => {
    const a = await activeMember(service);
    const phone = await connect(a);
    // A member without a foreground socket has no entry in the map, so a missing entry reads as 0.
    const online = () => service.ctx.online.get(a.id) ?? 0;
    // Being connected is not enough: the count rises only once the socket reports itself active.
    expect(online()).toBe(0);
    phone.send({ type: 'presence', active: true });
    const login = await service.call({ method: 'POST', url: '/v1/auth/login', payload: { email: memberById(service.ctx, a.id)!.email, password: 'secret1234' } });
    const web = await TestSocket.ready(service.url, login.body.data.accessToken);
    sockets.push(web);
    web.send({ type: 'presence', active: true });
    // Repeating the same report must not count twice. The phone and the web socket give 2, not 3.
    web.send({ type: 'presence', active: true });
    await web.settle();
    await phone.settle();
    expect(online()).toBe(2);
    phone.send({ type: 'presence', active: false });
    await phone.settle();
    expect(online()).toBe(1);
    // This socket closes without reporting itself inactive, so the close has to take its share
    // back. The count falls from 1 to 0 and the entry is removed, not left at zero.
    web.close();
    await web.closing();
    await phone.settle();
    expect(service.ctx.online.has(a.id)).toBe(false);
  });
});

describe('realtime channel and the lifetime of a sign-in', () => {
  // Short lifetimes, so the clock passes them without crossing the keep-alive sweep.
  const TTL_MS = 1000;
  let service: TestService;
  let channel: { close(): void | Promise<void> };
  const sockets: TestSocket[] = [];

  beforeEach(async () => {
    // The access token and the grace period of a refresh token both last 1000 ms, and the tests
    // below move the clock in parts of that.
    service = await testService({ accessTokenTtlMs: TTL_MS, refreshGraceMs: TTL_MS });
    channel = attachChannel(service.app.server, service.ctx);
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.close();
    await channel.close();
    await service.close();
  });

  // Also takes a bare token, since a refresh or a second login yields a token without a Person
  // around it.
  const connect = async (who: Person | string) => {
    const socket = await TestSocket.ready(service.url, typeof who === 'string' ? who : who.token);
    sockets.push(socket);
    return socket;
  };
  const refresh = (refreshToken: string) => service.call({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken } });
  const me = (token: string) => service.call({ method: 'GET', url: '/v1/me', token });

  // The rows are three ways for a sign-in to end, with the close code expected on the socket of
  // the member concerned. The bystander is connected first, so it is there for the whole course of
  // events.
  it.each([
    ['signs out', CLOSE_SUPERSEDED, (a: Person) => service.call({ method: 'POST', url: '/v1/auth/logout', payload: { refreshToken: a.refreshToken } })],
    ['reuses a spent refresh token', CLOSE_SUPERSEDED, async (a: Person) => {
      await refresh(a.refreshToken);
      // Half a lifetime, 500 ms, keeps all access tokens valid. The close must then come from the
      // reuse, with 4009, and not from expiry, which would give 4001.
      service.clock.advance(TTL_MS / 2);
      return refresh(a.refreshToken).then(() => refresh(a.refreshToken));
    }],
    ['withdraws', CLOSE_NOT_ALLOWED, (a: Person) =>
      service.call({ method: 'POST', url: '/v1/me/withdraw', token: a.token, payload: { password: 'secret1234' } })],
  ])('another member\'s socket stays open when a member %s', async (_name, code, end) => {
    const b = await activeMember(service);
    const bystander = await connect(b);
    const a = await activeMember(service);
    const ending = await connect(a);
    await (end as (a: Person) => Promise<unknown>)(a);
    expect((await ending.closing()).code).toBe(code);
    await bystander.settle();
    expect(bystander.closed).toBeNull();
  });

  it('closes a socket with 4001 when its access token expires, not before, and the token is refused over HTTP too', async () => {
    const { a, b } = await matchedPair(service);
    const mine = await connect(a);
    const theirs = await connect(b);
    // At 999 of 1000 ms the token still works for a ping and for a request.
    service.clock.advance(TTL_MS - 1);
    mine.send({ type: 'ping' });
    expect(await mine.next('pong')).toEqual({ type: 'pong' });
    expect((await me(a.token)).status).toBe(200);
    // The last millisecond reaches exactly 1000, so the token is valid only while less than its
    // full lifetime has passed.
    service.clock.advance(1);
    expect((await mine.closing()).code).toBe(CLOSE_TOKEN_REFUSED);
    // The partner's socket never sent a frame after auth, so expiry has to close it by itself and
    // not wait for the next use.
    expect((await theirs.closing()).code).toBe(CLOSE_TOKEN_REFUSED);
    expect((await me(a.token)).status).toBe(401);
    // Nothing more goes through with that token: a new socket is refused at auth.
    const again = new TestSocket(service.url);
    sockets.push(again);
    await again.opened();
    again.send({ type: 'auth', token: a.token });
    expect((await again.closing()).code).toBe(CLOSE_TOKEN_REFUSED);
  });

  it('a renewed token does not extend the older socket; the socket of the new token lives until its own expiry', async () => {
    const a = await activeMember(service);
    const old = await connect(a);
    service.clock.advance(TTL_MS / 2);
    // The renewed token is issued at 500 ms and so runs until 1500, while the older one still ends
    // at 1000.
    const renewed = (await refresh(a.refreshToken)).body.data;
    const fresh = await connect(renewed.accessToken);
    // Now at 1000 ms: the older socket goes, since its end was fixed by the token it connected
    // with, and the newer one has 500 ms left.
    service.clock.advance(TTL_MS / 2);
    expect((await old.closing()).code).toBe(CLOSE_TOKEN_REFUSED);
    await fresh.settle();
    expect(fresh.closed).toBeNull();
    fresh.send({ type: 'ping' });
    expect(await fresh.next('pong')).toEqual({ type: 'pong' });
    service.clock.advance(TTL_MS / 2);
    expect((await fresh.closing()).code).toBe(CLOSE_TOKEN_REFUSED);
  });

  it('a socket of the ended sign-in closes while another sign-in of the member stays', async () => {
    const a = await activeMember(service);
    const ending = await connect(a);
    const login = await service.call({ method: 'POST', url: '/v1/auth/login', payload: { email: memberById(service.ctx, a.id)!.email, password: 'secret1234' } });
    const elsewhere = await connect(login.body.data.accessToken);
    // The clock does not move in this test, so the close can come only from the logout. That is
    // why the code is 4009 and not the 4001 of an expired token.
    await service.call({ method: 'POST', url: '/v1/auth/logout', payload: { refreshToken: a.refreshToken } });
    expect((await ending.closing()).code).toBe(CLOSE_SUPERSEDED);
    await elsewhere.settle();
    expect(elsewhere.closed).toBeNull();
  });
});
