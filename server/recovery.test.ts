// Recovery after an outage with the phones' own code: the bench's recovery run (bench/node/recovery.ts) with 300
// phones, each in its open chat with the app's request layer, live channel, chat room feed and list refresh,
// against the service as its own process, killed (SIGKILL) for 5 s during which every phone's access token
// expires and each chat gets a message, then started again on the same port and data file. Every phone comes
// back, renews its token once, and shows the missed message within 1 s of its channel being live again at the
// median and 3 s at worst (rooms whose own poll brought it while the channel was still down are left out).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const RESULT_PREFIX = 'BENCH_RESULT ';
const CATCH_UP_P50_MS = 1000;
const CATCH_UP_MAX_MS = 3000;

jest.setTimeout(150000);

type Figures = {
  phones: number;
  neverBack: number;
  refreshesPerPhone: { mean: number; max: number };
  catchUp: { afterLive: number; notShown: number; p50Ms: number; maxMs: number };
};

function recoveryRun(env: Record<string, string>): Promise<Figures> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', './bench/node/register.mjs', 'bench/node/recovery.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((done, fail) => {
    child.once('close', (code) => {
      const line = out.split('\n').find((text) => text.startsWith(RESULT_PREFIX));
      if (line) done(JSON.parse(line.slice(RESULT_PREFIX.length)) as Figures);
      else fail(new Error(`the recovery run ended (${code}) without figures\n${err.slice(-3000)}`));
    });
  });
}

it('after a restart every phone is back with one token renewal and its open chat shows the missed message within a second', async () => {
  const figures = await recoveryRun({ RECOVERY_PHONES: '300', RECOVERY_OUTAGE_MS: '5000', RECOVERY_WARM_UP_MS: '8000' });
  process.stdout.write(`recovery: ${JSON.stringify(figures)}\n`);
  expect(figures.phones).toBe(300);
  expect(figures.neverBack).toBe(0);
  expect(figures.refreshesPerPhone).toEqual({ mean: 1, max: 1, overOne: 0 });
  expect(figures.catchUp.notShown).toBe(0);
  // Enough rooms left to the channel for the figures to say something.
  expect(figures.catchUp.afterLive).toBeGreaterThan(100);
  expect(figures.catchUp.p50Ms).toBeLessThanOrEqual(CATCH_UP_P50_MS);
  expect(figures.catchUp.maxMs).toBeLessThanOrEqual(CATCH_UP_MAX_MS);
});
