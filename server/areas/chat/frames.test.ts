// Frames of the wrong shape on the live channel: a send is refused with the error frame a phone reads (the same
// status and text as today), a read or presence of the wrong shape changes nothing, an auth without a text token
// closes with 4001; and the frames the service sends fit their schemas.
import { attachChannel, CLOSE_TOKEN_REFUSED } from './channel';
import { CONTENT_EMPTY, CONTENT_TOO_LONG } from './chat';
import { activeMember, matchedPair, TestSocket, type Frame } from '../../test/chat';
import { MALFORMED } from '../../kernel/refusal';
import { testService, type TestService } from '../../test/service';
import { outgoingFault } from './frames';

let service: TestService;
let channel: { close(): void | Promise<void> };
/**
 * afterEach takes the sockets out with splice(0) as it closes them, so the list is empty again for
 * the next test.
 */
const sockets: TestSocket[] = [];

beforeEach(async () => {
  service = await testService();
  // The channel sits on the HTTP server of this one service, so the two are made together before
  // each test.
  channel = attachChannel(service.app.server, service.ctx);
});
afterEach(async () => {
  // The reverse of the set-up: the phones' sockets first, then the channel they talk to, then the
  // server under it.
  for (const socket of sockets.splice(0)) socket.close();
  await channel.close();
  await service.close();
});

/**
 * Gives a socket whose token was already accepted, and keeps it in `sockets` so that afterEach
 * closes it even when an expect fails.
 */
const ready = async (token: string) => {
  const socket = await TestSocket.ready(service.url, token);
  sockets.push(socket);
  return socket;
};

describe('frames of the wrong shape', () => {
  it('a send is refused with the status and text of the request, nothing stored', async () => {
    const { a, matchId } = await matchedPair(service);
    const socket = await ready(a.token);
    // Each row is a name, the frame without its type, and the expected status and text. Blank and
    // overlong content get the chat's own texts; the other rows get the general MALFORMED.
    const cases: [string, Frame, number, string][] = [
      ['no match id', { content: '안녕' }, 400, MALFORMED],
      ['a match id as text', { matchId: String(matchId), content: '안녕' }, 400, MALFORMED],
      ['a match id with a fraction', { matchId: matchId + 0.5, content: '안녕' }, 400, MALFORMED],
      ['no content', { matchId }, 400, MALFORMED],
      ['content a number', { matchId, content: 5 }, 400, MALFORMED],
      ['content a list', { matchId, content: ['안녕'] }, 400, MALFORMED],
      ['content blank', { matchId, content: ' \n ' }, 400, CONTENT_EMPTY],
      ['content too long', { matchId, content: '가'.repeat(1001) }, 400, CONTENT_TOO_LONG],
      ['ref a number', { matchId, content: '안녕', ref: 7 }, 400, MALFORMED],
      ['ref empty', { matchId, content: '안녕', ref: '' }, 400, MALFORMED],
      ['ref too long', { matchId, content: '안녕', ref: 'r'.repeat(101) }, 400, MALFORMED],
    ];
    const seen = [];
    // One frame at a time: waiting for its error before the next send keeps the answers in the
    // order of the cases.
    for (const [name, frame] of cases) {
      socket.send({ type: 'send', ...frame });
      const error = await socket.next('error');
      seen.push([name, error.status, error.message, error.ref]);
    }
    // The error carries a ref back whenever it is text, even a refused one: '' and the 101 letters
    // return as sent, while the number 7 and an absent ref become null.
    const refOf = (frame: Frame) => (typeof frame.ref === 'string' ? frame.ref : null);
    expect(seen).toEqual(cases.map(([name, frame, status, message]) => [name, status, message, refOf(frame)]));
    expect(service.ctx.store.data.messages[String(matchId)]).toEqual([]);
  });

  it('a read or presence of the wrong shape changes nothing, and the socket goes on', async () => {
    const { a, b, matchId } = await matchedPair(service);
    const said = await service.call({ method: 'POST', url: `/v1/matches/${matchId}/messages`, token: b.token, payload: { content: '안녕' } });
    const socket = await ready(a.token);
    // Two reads, one with the match id as text and one without a message id, then two presences,
    // one with text for `active` and one without it.
    for (const frame of [
      { type: 'read', matchId: String(matchId), messageId: said.body.data.messageId },
      { type: 'read', matchId },
      { type: 'presence', active: 'yes' },
      { type: 'presence' },
    ]) socket.send(frame);
    // These frames get no answer to wait for, so the test lets the socket settle before it looks
    // at the state.
    await socket.settle();
    expect(service.ctx.online.has(a.id)).toBe(false);
    const list = await service.call({ method: 'GET', url: '/v1/matches', token: a.token });
    expect(list.body.data[0].unread).toBe(1);
    // The same socket now sends both frames in their right shape: they take effect, so the bad
    // ones neither closed it nor undid its auth.
    socket.send({ type: 'presence', active: true });
    socket.send({ type: 'read', matchId, messageId: said.body.data.messageId });
    await socket.settle();
    expect(service.ctx.online.get(a.id)).toBe(1);
    expect((await service.call({ method: 'GET', url: '/v1/matches', token: a.token })).body.data[0].unread).toBe(0);
  });

  it.each([
    ['a number', 42],
    ['a list', ['token']],
    ['missing', undefined],
  ])('an auth whose token is %s closes with 4001', async (_name, token) => {
    await activeMember(service);
    // Opened without TestSocket.ready, because the auth frame is itself what this test sends.
    const socket = new TestSocket(service.url);
    sockets.push(socket);
    await socket.opened();
    socket.send({ type: 'auth', token });
    expect((await socket.closing()).code).toBe(CLOSE_TOKEN_REFUSED);
  });
});

describe('the frames the service sends', () => {
  // The last column is a piece of the expected fault text, or null for a frame that fits. 'no
  // schema' is outgoingFault's own wording; the others come from the validator's error text.
  it.each([
    ['a ready', { type: 'ready' }, null],
    ['an ack without its message', { type: 'ack', ref: null, matchId: 3 }, 'message'],
    ['an ended with the side as text', { type: 'ended', matchId: 3, mine: 'yes' }, 'mine'],
    ['a frame with a field of no schema', { type: 'pong', extra: 1 }, 'additional'],
    ['a frame of no type', { type: 'hello' }, 'no schema'],
  ])('%s is checked against its schema', (_name, frame, problem) => {
    const fault = outgoingFault(frame);
    if (problem === null) expect(fault).toBeNull();
    else expect(fault).toContain(problem);
  });
});
