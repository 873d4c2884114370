// A bystander's GET /v1/me while one member floods: the stand-in service started on a data file with a chat of
// BENCH_FLOOD_MESSAGES messages (seeded through the store), as a process of its own; the bystander's requests one
// after another, first with the service otherwise idle (the baseline), then while the flooding member sends as
// fast as answers come and reads the report, the partner's detail and the own trust record in 20 loops at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { percentile, seedFlood, timeBystander } from '../../server/test/flood';
import { startChild } from '../../server/test/service';
import { count, report } from './protocol';

const MESSAGES = count('BENCH_FLOOD_MESSAGES', 100000);
const SAMPLES = count('BENCH_FLOOD_SAMPLES', 1000);
const READERS = 20;
const DEADLINE_MS = 120000;

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'mirelux-bench-flood-'));
  const dataFile = join(folder, 'state.db');
  const flood = await seedFlood(dataFile, MESSAGES);
  const service = await startChild({ DATA_FILE: dataFile, CHAT_MESSAGES_MAX: String(MESSAGES) });
  let result: object;
  try {
    const quiet = await timeBystander(service.url, flood, { readers: 0, samples: SAMPLES, deadlineMs: DEADLINE_MS });
    const loaded = await timeBystander(service.url, flood, { readers: READERS, samples: SAMPLES, deadlineMs: DEADLINE_MS });
    const reads = { count: loaded.reads.length, p50: percentile(loaded.reads, 50), p99: percentile(loaded.reads, 99) };
    result = { ours: loaded.bystander, baseline: quiet.bystander, reads, sends: loaded.sends, failures: loaded.failures };
  } finally {
    // Before the report, which ends this process: the service is a process of its own.
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  report({ ...result, messages: MESSAGES, readers: READERS });
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
