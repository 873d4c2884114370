// Reading every route of the member's app, and running every scheduled job, walks no table or chat through the
// store's proxies: each proxy lives as long as its record, so a walk through them would keep one per like,
// rating, appointment, message or sign-in for good. The counts stay the same however large the tables grow.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { routeCalls, seedWorld, type WorldShape } from './scale.fixture';
import { testService } from './test/service';
import type { Tables } from './kernel/store';
import { remindDue } from './areas/trust/trust';
import { releaseWithdrawnPhones } from './areas/identity/withdrawnPhones';
import { dropExpiredReports } from './areas/safety/safety';
import { issuePair } from './areas/identity/sessions';

jest.setTimeout(120000);

const WALKED: (keyof Tables)[] = ['likes', 'ratings', 'appointments', 'messages', 'ratingReminders', 'accessTokens', 'refreshTokens', 'reports', 'inquiries', 'blocks'];

async function proxiesOfReads(shape: WorldShape) {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'mirelux-plain-')), 'state.db');
  const world = await seedWorld(dataFile, shape);
  // Demo members answer later than the minute the sweeps move on: what is measured reads only.
  const service = await testService({ dataFile, limits: false, demoReplyMs: 60 * 60 * 1000 });
  try {
    const { ctx } = service;
    const before = Object.fromEntries(WALKED.map((name) => [name, ctx.store.proxiesMade(name)]));
    const calls = await routeCalls(service, world);
    for (const call of calls) expect([call.name, (await service.call(call)).status]).toEqual([call.name, 200]);
    remindDue(ctx);
    releaseWithdrawnPhones(ctx);
    dropExpiredReports(ctx);
    service.clock.advance(61 * 1000);
    issuePair(ctx, world.typical.id);
    return Object.fromEntries(WALKED.map((name) => [name, ctx.store.proxiesMade(name) - before[name]]));
  } finally {
    await service.close();
  }
}

it('makes proxies only of the records it uses (a token, a meeting shown), not of those it walks, however many', async () => {
  const small = await proxiesOfReads({ members: 80, heavyMatches: 12, longChat: 20, seed: 3 });
  const large = await proxiesOfReads({ members: 240, heavyMatches: 12, longChat: 2000, seed: 3 });
  expect(large).toEqual(small);
  for (const name of WALKED) expect([name, small[name]]).toEqual([name, expect.any(Number)]);
  expect(Math.max(...Object.values(small))).toBeLessThanOrEqual(2);
});
