/*
 * Sends requests to the operator endpoints of a test service, first with no operator token
 * configured, then with one. The first block shares one service because no case there reaches a
 * handler; the second builds a new one for each case, since its cases change members and move the
 * clock. In that block `submitted` takes a member up to review, `operator` decides on them, and
 * advancing the clock by the 8000 ms review delay shows whether the automatic approval still acts.
 */
import { testService, type TestService } from '../../test/service';
import { memberById } from '../identity/members';

const DEV = 'dev-secret';

describe('operator endpoints without DEV_TOKEN', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService({ devToken: '' });
  });
  afterAll(() => service.close());

  it.each([
    ['GET', '/v1/dev/members?email=a@example.com'],
    ['POST', '/v1/dev/members/1/approve'],
    ['POST', '/v1/dev/members/1/reject'],
    ['POST', '/v1/dev/members/1/status'],
  ])('%s %s does not exist', async (method, url) => {
    // The header is sent so that a 404 means no route: with an empty token `devRoutes` returns
    // before it registers one.
    const answer = await service.call({ method, url, headers: { 'x-dev-token': DEV }, payload: {} });
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  });
});

describe('operator endpoints with DEV_TOKEN', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await testService({ devToken: DEV, reviewDelayMs: 8000 });
  });
  afterEach(() => service.close());

  // An undefined token falls back to DEV here, so this helper cannot send a request without the
  // header.
  const operator = (method: string, url: string, payload?: unknown, token = DEV) =>
    service.call({ method, url, headers: { 'x-dev-token': token }, payload });
  const submitted = async () => {
    const member = await service.member('complete');
    await service.call({ method: 'POST', url: '/v1/me/submit', token: member.token });
    return member;
  };
  const me = async (token: string) => (await service.call({ method: 'GET', url: '/v1/me', token })).body.data;

  it.each([
    ['no header', undefined],
    ['a wrong token', 'dev-secreT'],
    ['an empty token', ''],
  ])('refuse a request with %s', async (_name, token) => {
    const { id } = await service.member('new', 'x@example.com');
    // Built by hand so the first case really has no header. The wrong token differs from DEV only
    // in the case of its last letter, so the comparison must be exact.
    const headers: Record<string, string> = token === undefined ? {} : { 'x-dev-token': token };
    const answer = await service.call({ method: 'POST', url: `/v1/dev/members/${id}/status`, headers, payload: { status: 'ACTIVE' } });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('운영자 토큰이 올바르지 않습니다.');
    // The unchanged status shows that the refusal came before the handler ran.
    expect(memberById(service.ctx, id)?.status).toBe('PENDING_VERIFY');
  });

  it('look a member up by e-mail', async () => {
    const { id } = await service.member('verified', 'findme@example.com');
    // The address was stored in lower case, so the look-up has to ignore case.
    const found = await operator('GET', `/v1/dev/members?email=${encodeURIComponent('FindMe@example.com')}`);
    expect(found.body.data).toMatchObject({ id, email: 'findme@example.com', status: 'PENDING_PROFILE' });
    expect(found.body.data.passwordHash).toBeUndefined();
    expect((await operator('GET', '/v1/dev/members?email=nobody@example.com')).status).toBe(404);
  });

  it('approve before the delay, and the timer then changes nothing', async () => {
    const { id, token } = await submitted();
    expect((await operator('POST', `/v1/dev/members/${id}/approve`)).status).toBe(200);
    expect((await me(token)).status).toBe('ACTIVE');
    // Editing takes the member out of ACTIVE. Without this step a timer that still approved would
    // go unnoticed, since the status would be ACTIVE either way.
    await service.call({ method: 'POST', url: '/v1/me/edit', token });
    service.clock.advance(8000);
    expect((await me(token)).status).toBe('PENDING_PROFILE');
  });

  it('reject with a reason the member reads, newest decision first, and the timer does not approve', async () => {
    const { id, token } = await submitted();
    const answer = await operator('POST', `/v1/dev/members/${id}/reject`, { reason: '프로필 사진을 바꿔 주세요.' });
    expect(answer.status).toBe(200);
    // The full delay passes after the rejection, so an approval still scheduled would overwrite
    // REJECTED here.
    service.clock.advance(8000);
    const record = await me(token);
    expect(record.status).toBe('REJECTED');
    expect(record.reviews[0]).toEqual({ decision: 'REJECTED', reason: '프로필 사진을 바꿔 주세요.' });
  });

  it.each([
    ['approve a member not under review', 'approve', {}, 409],
    ['reject without a reason', 'reject', { reason: ' ' }, 400],
    ['set an unknown status', 'status', { status: 'BANNED' }, 400],
  ])('refuse to %s', async (_name, action, payload, status) => {
    // This member is at PENDING_PROFILE, not under review. The blank reason still gets 400 and not
    // 409, because the route checks the trimmed reason before the status.
    const { id } = await service.member('verified');
    const answer = await operator('POST', `/v1/dev/members/${id}/${action}`, payload);
    expect(answer.status).toBe(status);
    expect(memberById(service.ctx, id)?.status).toBe('PENDING_PROFILE');
  });

  it('set a status outright; PENDING_REVIEW starts the automatic approval', async () => {
    const { id, token } = await service.member('new');
    await operator('POST', `/v1/dev/members/${id}/status`, { status: 'PENDING_REVIEW' });
    expect((await me(token)).status).toBe('PENDING_REVIEW');
    // The status was set without a submission, yet the same 8000 ms delay applies.
    service.clock.advance(8000);
    expect((await me(token)).status).toBe('ACTIVE');
  });

  it('answer 404 for a member who does not exist', async () => {
    expect((await operator('POST', '/v1/dev/members/424242/approve')).status).toBe(404);
  });
});
