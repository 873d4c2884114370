// The service at a real size: a world of BENCH_SCALE_MEMBERS members (one with BENCH_SCALE_MATCHES matches)
// written through the store into a data file (server/scale.fixture.ts); the start from that file timed in a fresh
// process of its own (three times), with the heap it holds and the first request of every route and the first
// run of every job after it; then, on the same file
// in this process, every read route the member's app calls, one request after another, and every scheduled job.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { FULL_WORLD, routeCalls, seedWorld, type RouteCall, type World } from '../../server/scale.fixture';
import { ManualClock, PASSWORD, TEST_SETTINGS, testService, type TestService } from '../../server/test/service';
import { startService } from '../../server/main';
import { remindDue } from '../../server/areas/trust/trust';
import { releaseWithdrawnPhones } from '../../server/areas/identity/withdrawnPhones';
import { dropExpiredReports } from '../../server/areas/safety/safety';
import { issuePair } from '../../server/areas/identity/sessions';
import { memberById } from '../../server/areas/identity/members';
import { storeMessage } from '../../server/areas/chat/chat';
import { matchesOf, partnerIn, type Appointment } from '../../server/areas/matches/matches';
import { koreaMinute, koreaMoment } from '../../server/kernel/dates';
import { count, report } from './protocol';

const SAMPLES = count('BENCH_SCALE_SAMPLES', 200);
const ROUTE_BUDGET_MS = count('BENCH_SCALE_ROUTE_MS', 4000);
const JOB_RUNS = 5;
const JOB_BUDGET_MS = count('BENCH_SCALE_JOB_MS', 30000);
const RESTARTS = 3;
const WARMUPS = 3;
const MINUTE_MS = 60 * 1000;

export type Timed = { name: string; samples: number[] };

/** Runs `run` until `samples` are taken or the budget is spent (at least `least` times). */
async function timed(name: string, run: () => unknown, samples: number, budgetMs: number, least = 1): Promise<Timed> {
  const taken: number[] = [];
  const until = performance.now() + budgetMs;
  while (taken.length < samples && (taken.length < least || performance.now() < until)) {
    const started = performance.now();
    await run();
    taken.push(performance.now() - started);
  }
  return { name, samples: taken };
}

async function timeRoutes(service: TestService, calls: RouteCall[], world: World): Promise<Timed[]> {
  const results: Timed[] = [];
  for (const call of calls) {
    const once = async () => {
      const answer = await service.call(call);
      if (answer.status !== 200) throw new Error(`${call.name} answered ${answer.status}: ${answer.body.message}`);
    };
    for (let i = 0; i < WARMUPS; i += 1) await once();
    results.push(await timed(call.name, once, SAMPLES, ROUTE_BUDGET_MS, 5));
  }
  // Signing in: the e-mail look-up beside the password's scrypt (which runs off the event loop).
  const login = { method: 'POST', url: '/v1/auth/login', payload: { email: world.typical.email, password: PASSWORD } };
  results.push(await timed('POST /auth/login', async () => {
    const answer = await service.call(login);
    if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
  }, 50, ROUTE_BUDGET_MS, 5));
  return results;
}

/** A few accepted meetings whose time has just passed, in matches of members all over the world. */
function meetingsJustPassed(service: TestService, world: World, how: number): void {
  const { ctx } = service;
  const now = ctx.clock.now();
  const keys = Object.keys(ctx.store.data.matches);
  for (let i = 0; i < how; i += 1) {
    const matchId = Number(keys[(i * 7919) % keys.length]);
    const meetAt = koreaMinute(now - (i + 1) * 1000);
    const appointment: Appointment = { id: ctx.store.newId(), matchId, proposer: world.heavy.id, meetAt, meetAtMs: koreaMoment(meetAt)!, place: '합정역 근처 카페', status: 'ACCEPTED' };
    ctx.store.data.appointments[String(appointment.id)] = appointment;
  }
  ctx.store.flush();
}

async function timeJobs(service: TestService, world: World): Promise<Timed[]> {
  const { ctx, clock } = service;
  // `before` is not timed: the samples are the job's own time. One run first, as the routes have their warm-ups:
  // the first runs after a start, which make the indexes the jobs read, are timed in the start's own process.
  const jobTimed = async (name: string, run: () => void, before?: () => void): Promise<Timed> => {
    const samples: number[] = [];
    const until = performance.now() + JOB_BUDGET_MS;
    for (let warm = true; samples.length < JOB_RUNS && (samples.length === 0 || performance.now() < until); warm = false) {
      before?.();
      const started = performance.now();
      run();
      ctx.store.flush();
      if (!warm) samples.push(performance.now() - started);
    }
    return { name, samples };
  };
  const heavy = memberById(ctx, world.heavy.id)!;
  const demoChat = matchesOf(ctx, heavy.id).find((m) => !m.ended && memberById(ctx, partnerIn(m, heavy.id))?.demo);
  return [
    await jobTimed('trust:reminders, every minute (nothing new)', () => remindDue(ctx)),
    await jobTimed('trust:reminders, every minute (20 meetings just passed)', () => remindDue(ctx), () => meetingsJustPassed(service, world, 20)),
    await jobTimed('identity:withdrawnPhones, hourly', () => releaseWithdrawnPhones(ctx)),
    await jobTimed('safety:reports, hourly', () => dropExpiredReports(ctx)),
    // The expired sign-ins go at most once a minute, inside the next sign-in or refresh.
    await jobTimed('sign-in sweep, at most every minute', () => issuePair(ctx, world.typical.id), () => clock.advance(MINUTE_MS + 1)),
    await jobTimed('a minute of the scheduler (with a demo reply)', () => clock.advance(MINUTE_MS), () => {
      if (demoChat) storeMessage(ctx, demoChat, heavy.id, '오늘 저녁 어때요?');
      ctx.store.flush();
    }),
  ];
}

type Start = {
  startMs: number;
  heapBytes: number;
  rssBytes: number;
  /** What ran first after the start: the app's reads or the jobs. */
  first: 'reads' | 'jobs';
  firstJobs: Record<string, number>;
  firstReads: Record<string, number>;
};

/**
 * In a fresh process: the service started on the file, the heap it holds after a full GC, then the first request
 * of every route the app reads (each its first after the start, whatever it makes from the file on the way) and
 * the first run of each job, reads or jobs first as `first` says.
 */
async function startFromFile(dataFile: string, world: World, calls: RouteCall[], first: Start['first']): Promise<Start> {
  const gc = (globalThis as { gc?: () => void }).gc!;
  // The client's own first request (fetch loads its HTTP stack then) goes to a server of its own.
  const bystander = createServer((_request, response) => response.end('ok'));
  await new Promise<void>((done) => bystander.listen(0, '127.0.0.1', done));
  await (await fetch(`http://127.0.0.1:${(bystander.address() as AddressInfo).port}/`)).arrayBuffer();
  bystander.close();
  gc();
  const [heapBefore, rssBefore] = [process.memoryUsage().heapUsed, process.memoryUsage().rss];
  const started = performance.now();
  const service = await startService({ ...TEST_SETTINGS, dataFile, limits: false }, new ManualClock());
  const startMs = performance.now() - started;
  gc();
  const { heapUsed, rss } = process.memoryUsage();
  const firstJobs: Record<string, number> = {};
  const jobs = () => {
    let at = performance.now();
    remindDue(service.ctx);
    service.ctx.store.flush();
    firstJobs['trust:reminders'] = performance.now() - at;
    at = performance.now();
    issuePair(service.ctx, world.typical.id);
    service.ctx.store.flush();
    firstJobs['sign-in sweep'] = performance.now() - at;
  };
  if (first === 'jobs') jobs();
  const firstReads: Record<string, number> = {};
  for (const call of calls) {
    const at = performance.now();
    const answer = await fetch(`${service.url}${call.url}`, { method: call.method, headers: { authorization: `Bearer ${call.token}` } });
    await answer.arrayBuffer();
    firstReads[call.name] = performance.now() - at;
    if (answer.status !== 200) throw new Error(`${call.name} answered ${answer.status} first after the start`);
  }
  if (first === 'reads') jobs();
  await service.close();
  return { startMs, heapBytes: heapUsed - heapBefore, rssBytes: rss - rssBefore, first, firstJobs, firstReads };
}

function startChildProcess(dataFile: string, world: World, calls: RouteCall[], first: Start['first']): Promise<Start> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', __filename], {
    env: { ...process.env, BENCH_SCALE_START: JSON.stringify({ dataFile, world, calls, first }) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk));
  return new Promise((done, fail) => {
    child.once('close', (code) => {
      const line = out.split('\n').find((text) => text.startsWith('START '));
      if (code === 0 && line) done(JSON.parse(line.slice('START '.length)) as Start);
      else fail(new Error(`the start from the file ended with ${code}: ${out.slice(-500)}`));
    });
  });
}

async function main() {
  if (process.env.BENCH_SCALE_START) {
    const { dataFile, world, calls, first } = JSON.parse(process.env.BENCH_SCALE_START) as { dataFile: string; world: World; calls: RouteCall[]; first: Start['first'] };
    const start = await startFromFile(dataFile, world, calls, first);
    process.stdout.write(`START ${JSON.stringify(start)}\n`, () => process.exit(0));
    return;
  }
  const shape = {
    ...FULL_WORLD,
    members: count('BENCH_SCALE_MEMBERS', FULL_WORLD.members),
    heavyMatches: count('BENCH_SCALE_MATCHES', FULL_WORLD.heavyMatches),
  };
  const folder = mkdtempSync(join(tmpdir(), 'mirelux-bench-scale-'));
  const dataFile = join(folder, 'state.db');
  try {
    let at = performance.now();
    const world = await seedWorld(dataFile, shape);
    const seedMs = performance.now() - at;
    const fileBytes = statSync(dataFile).size;
    // The calls the app makes, with the ids read off the answers and their tokens (valid on the same hand clock in
    // every process), from a first service on the file.
    const first = await testService({ dataFile, limits: false });
    const calls = await routeCalls(first, world);
    await first.close();
    const starts: Start[] = [];
    // Each start is timed in turn with the app's reads first (as phones reconnect) and with the jobs first.
    for (let i = 0; i < RESTARTS; i += 1) {
      // Each from a copy of the file as seeded: what one start leaves in it is not the next one's.
      const copy = join(folder, `start-${i}.db`);
      copyFileSync(dataFile, copy);
      starts.push(await startChildProcess(copy, world, calls, i % 2 === 0 ? 'reads' : 'jobs'));
      rmSync(copy, { force: true });
    }
    at = performance.now();
    const service = await testService({ dataFile, limits: false });
    const openMs = performance.now() - at;
    let routes: Timed[];
    let jobs: Timed[];
    try {
      routes = await timeRoutes(service, calls, world);
      jobs = await timeJobs(service, world);
    } finally {
      await service.close();
    }
    report({ shape, rows: world.rows, fileBytes, seedMs, openMs, starts, routes, jobs });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
