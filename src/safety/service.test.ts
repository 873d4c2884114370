/*
 * Checks the requests that the safety service functions send and how they read the answers. One
 * table covers method, path, body and headers; the other tests cover a refused request and the
 * block list, from malformed entries to answers that are no list.
 */
import { startSession } from '../core/api';
import { fail, fakeService, ok } from '../test/fakeService';
import { blockMember, fetchBlocks, reportMember, unblockMember } from './service';

beforeEach(() => startSession({ accessToken: 'tok', refreshToken: 'refresh' }));

describe('safety requests', () => {
  it.each([
    ['reportMember', () => reportMember(42, 'FAKE', ''), 'POST /safety/reports', { targetId: 42, reason: 'FAKE', detail: '' }],
    ['blockMember', () => blockMember(42), 'POST /safety/blocks', { targetId: 42 }],
    ['unblockMember', () => unblockMember(42), 'DELETE /safety/blocks/42', undefined],
    ['fetchBlocks', () => fetchBlocks(), 'GET /safety/blocks', undefined],
  ])('%s sends %s with the bearer token', async (_name, call, key, body) => {
    // An empty list suits all four calls: fetchBlocks needs a list, and the other three ignore the
    // answer.
    const service = fakeService({ [key]: ok([]) });
    await call();
    const [request] = service.requests;
    expect(`${request.method} ${request.path}`).toBe(key);
    expect(request.body).toEqual(body);
    expect(request.headers.Authorization).toBe('Bearer tok');
    if (body !== undefined) expect(request.headers['Content-Type']).toBe('application/json');
  });

  it('a refusal arrives as its message', async () => {
    fakeService({ 'POST /safety/blocks': fail(404, '회원을 찾을 수 없습니다.') });
    await expect(blockMember(42)).rejects.toMatchObject({ status: 404, message: '회원을 찾을 수 없습니다.' });
  });
});

describe('fetchBlocks', () => {
  // The id '3' is text and fails isId, as do the missing id and the null entry. A missing nickname
  // alone becomes empty text and its entry stays.
  it('keeps the service order and leaves out entries without a member', async () => {
    fakeService({
      'GET /safety/blocks': ok([
        { memberId: 9, nickname: '바다' },
        { memberId: '3', nickname: '글자 번호' },
        { nickname: '번호 없음' },
        null,
        { memberId: 4 },
      ]),
    });
    expect(await fetchBlocks()).toEqual([
      { memberId: 9, nickname: '바다' },
      { memberId: 4, nickname: '' },
    ]);
  });

  // The request itself succeeds in these cases; the rejection comes from required, because listOf
  // finds no list.
  it.each([[null], [{ items: [] }], ['목록']])('an answer %p that is no list is the general failure', async (data) => {
    fakeService({ 'GET /safety/blocks': ok(data) });
    await expect(fetchBlocks()).rejects.toMatchObject({ message: '요청에 실패했습니다.' });
  });
});
