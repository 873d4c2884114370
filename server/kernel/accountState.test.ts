/*
 * Runs a service on a database file in a temporary directory, closes it and opens a second one on
 * the same file to stand in for a restart. What the first wrote over HTTP is then read back and
 * changed through the second, using the same member and token.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { approvedMember } from '../test/notify';
import { testService, type TestService } from '../test/service';

// The hall, the inquiries and the day's receipts live in the database file: a restart keeps them.
describe('account state across a restart', () => {
  let dir = '';
  let services: TestService[] = [];
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'mirelux-account-'));
  });
  afterEach(async () => {
    // A close that fails is swallowed so that the remaining services still get closed and the
    // directory is still removed.
    for (const service of services) await service.close().catch(() => {});
    services = [];
    rmSync(dir, { recursive: true, force: true });
  });

  // Both starts must get the same file. Each service is listed as soon as it exists, so a failed
  // expectation still leaves it to be closed in afterEach.
  const start = async (dataFile: string) => {
    const service = await testService({ dataFile, devToken: 'dev', accessTokenTtlMs: 24 * 60 * 60 * 1000 });
    services.push(service);
    return service;
  };

  it('keeps who joined the hall, the inquiries with their answers, and the products received today', async () => {
    const dataFile = path.join(dir, 'data.json');
    const first = await start(dataFile);
    const member = await approvedMember(first);
    await first.call({ method: 'PUT', url: '/v1/hall/me', token: member.token });
    await first.call({ method: 'POST', url: '/v1/me/inquiries', token: member.token, payload: { type: 'ETC', content: '다시 켜도 남아 있나요?' } });
    await first.call({ method: 'POST', url: '/v1/hearts/purchase', token: member.token, payload: { code: 'HEART_10' } });
    await first.close();
    // The first service is already closed, so it is dropped from the list and afterEach closes
    // just the second.
    services = [];

    const second = await start(dataFile);
    const call = (method: string, url: string, payload?: unknown) => second.call({ method, url, token: member.token, payload });
    expect((await call('GET', '/v1/hall')).body.data.joined).toBe(true);
    const [inquiry] = (await call('GET', '/v1/me/inquiries')).body.data;
    expect(inquiry).toMatchObject({ type: 'ETC', content: '다시 켜도 남아 있나요?', status: 'OPEN' });
    const answered = await second.call({
      method: 'POST',
      url: `/v1/dev/inquiries/${inquiry.inquiryId}/answer`,
      headers: { 'x-dev-token': 'dev' },
      payload: { reply: '네, 남아 있어요.' },
    });
    expect(answered.status).toBe(200);
    // The 409 comes from the HEART_10 purchase made before the restart.
    expect((await call('POST', '/v1/hearts/purchase', { code: 'HEART_10' })).status).toBe(409);
    // A member leaving after the restart is taken out of the loaded table.
    expect((await call('DELETE', '/v1/hall/me')).status).toBe(200);
    expect((await call('GET', '/v1/hall')).body.data.joined).toBe(false);
  });
});
