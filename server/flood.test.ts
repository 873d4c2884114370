// One member's load stays that member's: with a chat of 100 000 messages in the data file, the flooding member
// sends as fast as the answers come and reads the report, the partner's detail and the own trust record in 20
// loops at once, while another member's GET /v1/me keeps its p99 under 50 ms. The service runs as its own
// process (as in use), so the test's own clients do not share its thread; p99 of 500 requests, the nearest
// rank, so five slow ones of a loaded machine are allowed.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { percentile, seedFlood, timeBystander } from './test/flood';
import { PASSWORD, send, startChild } from './test/service';

const MESSAGES = 100000;
const READERS = 20;
const SAMPLES = 500;
const P99_MS = 50;

jest.setTimeout(180000);

it(`keeps another member's GET /v1/me under ${P99_MS} ms at p99 while one member floods and reads heavy figures`, async () => {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'mirelux-flood-')), 'state.db');
  const flood = await seedFlood(dataFile, MESSAGES);
  const service = await startChild({ DATA_FILE: dataFile, CHAT_MESSAGES_MAX: String(MESSAGES) });
  try {
    // The figures were made at start from the file, which held only the messages: every one counts.
    const login = await send(service.url, { method: 'POST', url: '/v1/auth/login', payload: { email: flood.flooder.email, password: PASSWORD } });
    const report = await send(service.url, { method: 'GET', url: '/v1/report', token: login.body.data.accessToken });
    expect(report.body.data.chatTime.messages).toBe(flood.flooderMessages);

    const load = await timeBystander(service.url, flood, { readers: READERS, samples: SAMPLES, deadlineMs: 30000 });
    expect(percentile(load.bystander, 99)).toBeLessThan(P99_MS);
    expect(load.bystander.length).toBe(SAMPLES);
    expect(load.failures).toEqual([]);
    expect(load.reads.length).toBeGreaterThan(READERS * 10);
  } finally {
    await service.stop();
  }
});
