// The check the contract tests hold the phone's answers and frames to: what fits the published documents
// passes, and a missing field, a field of no document, a wrong type or a frame the wrong way round is named.
import { answerProblem, frameProblem } from './test/documented';

describe('the documents the answers are held to', () => {
  // Base record for the Me rows: it has to fit the document by itself, since the broken rows
  // spread it and change one field, so that the named problem can only come from that change.
  const me = { id: 1, status: 'ACTIVE', email: 'a@b.kr', nickname: null, region: null, job: null, heightCm: null, mbti: null, bio: null, gender: 'F', birthDate: null, photos: [], reviews: [] };
  // Each row holds a title, a function and the expected result. The check runs only when its own
  // test calls the function, so a throw fails that row alone. The refusal row passes only if a
  // concrete id and a query, as in /v1/matches/7/messages?x=1, still lead to the documented route.
  it.each([
    ['a Me record as documented', () => answerProblem('GET', 'http://h/v1/me', 200, { success: true, data: me, message: null }), null],
    ['a refusal as documented', () => answerProblem('POST', 'http://h/v1/matches/7/messages?x=1', 409, { success: false, data: null, message: '끝난 대화예요.' }), null],
    ['a Me record without its status', () => answerProblem('GET', 'http://h/v1/me', 200, { success: true, data: { ...me, status: undefined }, message: null }), 'status'],
    ['a Me record with a field of no document', () => answerProblem('GET', 'http://h/v1/me', 200, { success: true, data: { ...me, age: 30 }, message: null }), 'additional'],
    ['a count as text', () => answerProblem('GET', 'http://h/v1/notices', 200, { success: true, data: { items: [], unread: '0' }, message: null }), 'unread'],
    ['a route of no document', () => answerProblem('GET', 'http://h/v1/nowhere', 200, {}), 'no document'],
    ['an ack as documented', () => frameProblem('toPhone', { type: 'ack', ref: 'r', matchId: 3, message: { messageId: 4, content: '안녕', mine: true, createdAt: '2026-06-01 12:00:00', warning: false, ref: 'r' } }), null],
    ['an ack without its match', () => frameProblem('toPhone', { type: 'ack', ref: 'r', message: {} }), 'matchId'],
    ['a send without its text', () => frameProblem('fromPhone', { type: 'send', matchId: 3 }), 'content'],
    ['a ready sent by the phone', () => frameProblem('fromPhone', { type: 'ready' }), 'no documented type'],
  ])('%s', (_name, problem, expected) => {
    // Null must match exactly. Otherwise a fragment is enough, so the unread '0' row needs only
    // "unread" somewhere in the text; a null there fails too.
    if (expected === null) expect(problem()).toBeNull();
    else expect(problem()).toContain(expected);
  });
});
