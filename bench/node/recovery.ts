// Recovery after an outage: RECOVERY_PHONES phones of the app's own code (recoveryPhones.ts, in groups of at most
// GROUP_SIZE per process), each in its open chat, against the stand-in service as its own process on a data file
// seeded through the store, with no limits. Once every phone is live the service is killed (SIGKILL). While it is
// down each chat gets a message its phone has not seen, written through the store, and every phone's access token
// expires (each was issued to expire halfway through the outage); then the service starts again on the same port
// and file. Measured from the phones' own sockets, requests and screens: the time until every phone is live
// again, the rate of reconnections and of list reloads (the fullest second against the mean over the time they
// took), token refreshes per phone, phones never back, and each open chat's catch-up: from its channel being live
// again to the missed message in the room's list.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openContext } from '../../server/main';
import { stopContext, systemClock, type Context } from '../../server/kernel/context';
import { DEFAULT_SETTINGS, type Settings } from '../../server/kernel/settings';
import { koreaTime } from '../../server/kernel/dates';
import { addMember, newMember } from '../../server/areas/identity/members';
import { issuePair } from '../../server/areas/identity/sessions';
import { addMessage, createMatch } from '../../server/areas/matches/matches';
import { startChild, type Child } from '../../server/test/service';
import { count, report } from './protocol';
import type { FromPhones, PhoneSeed, PhoneTimes, ToPhones } from './recoveryProtocol';

const PHONES = count('RECOVERY_PHONES', 2000);
const OUTAGE_MS = count('RECOVERY_OUTAGE_MS', 30000);
/** From seeding to the kill: the service starts and every phone comes up live within it. */
const WARM_UP_MS = count('RECOVERY_WARM_UP_MS', 20000);
/** Phones per process: a few hundred share an event loop without waiting on one another. */
const GROUP_SIZE = 500;
/** How long after the restart a phone not live again counts as never back. */
const GIVE_UP_MS = 60000;
/** Renewed tokens outlive the run: only the tokens of before the outage expire. */
const SERVICE_TOKEN_TTL_MS = 15 * 60 * 1000;
const SETTLE_MS = 1500;
const BIN_MS = 1000;

/** Progress on the standard error, which the bench shows only when a row fails. */
const note = (what: string) => process.stderr.write(`recovery: ${what} (${new Date().toISOString().slice(11, 23)})\n`);
const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

async function until(done: () => boolean, deadline: number): Promise<boolean> {
  while (!done()) {
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
  return true;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

function storeOf(dataFile: string, accessTokenTtlMs: number): Promise<Context> {
  const settings: Settings = { ...DEFAULT_SETTINGS, dataFile, seedDemo: false, logLevel: 'silent', limits: false, accessTokenTtlMs };
  return openContext(settings, systemClock);
}

async function closeStore(ctx: Context): Promise<void> {
  ctx.store.flush();
  stopContext(ctx);
  await ctx.store.close();
}

type Seed = PhoneSeed & { partnerId: number };

/** Each phone's member, a partner in an open chat of two messages, and a token pair that lives `tokenMs`. */
async function seed(dataFile: string, tokenMs: number): Promise<Seed[]> {
  const ctx = await storeOf(dataFile, tokenMs);
  const now = Date.now();
  const member = (email: string) => {
    const record = { ...newMember(ctx.store.newId(), email, 'not used', now), status: 'ACTIVE' as const, nickname: email.split('@')[0] };
    return addMember(ctx, record).id;
  };
  const seeds: Seed[] = [];
  for (let i = 0; i < PHONES; i += 1) {
    const own = member(`phone${i}@example.com`);
    const partnerId = member(`partner${i}@example.com`);
    const match = createMatch(ctx, own, partnerId);
    match.openedBy = own;
    for (const [from, content] of [[partnerId, '안녕하세요'], [own, '반가워요']] as const) {
      addMessage(ctx, match.id, { id: ctx.store.newId(), from, content, createdAt: koreaTime(now), warning: false, ref: null });
    }
    seeds.push({ matchId: match.id, partnerId, pair: issuePair(ctx, own) });
  }
  await closeStore(ctx);
  return seeds;
}

/** One message from each partner, written while the service is down: no socket could have brought it. */
async function writeMissed(dataFile: string, seeds: Seed[]): Promise<number[]> {
  const ctx = await storeOf(dataFile, SERVICE_TOKEN_TTL_MS);
  const ids = seeds.map((s) => {
    const id = ctx.store.newId();
    addMessage(ctx, s.matchId, { id, from: s.partnerId, content: '서비스가 멈춘 사이에 보낸 메시지', createdAt: koreaTime(Date.now()), warning: false, ref: null });
    return id;
  });
  await closeStore(ctx);
  return ids;
}

type Group = {
  size: number;
  progress: Extract<FromPhones, { type: 'progress' }>;
  tell(message: ToPhones): void;
  /** Stops the group and resolves with what its phones saw. */
  finish(): Promise<Extract<FromPhones, { type: 'times' }>>;
  kill(): void;
};

/** A process of `size` phones talking to the service at `port`; resolves once their modules are loaded. */
function startGroup(size: number, port: number): Promise<Group> {
  const child: ChildProcess = fork(join(__dirname, 'recoveryPhones.ts'), [], {
    execArgv: process.execArgv,
    env: { ...process.env, RECOVERY_GROUP_PHONES: String(size), EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${port}` },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  let times: ((message: Extract<FromPhones, { type: 'times' }>) => void) | null = null;
  return new Promise((loaded, fail) => {
    const group: Group = {
      size,
      progress: { type: 'progress', live: 0, back: 0, shown: 0, listed: 0 },
      tell: (message) => child.send(message),
      finish: () =>
        new Promise((done, failed) => {
          times = done;
          exited.then((code) => failed(new Error(`a phone group ended (${code}) before its report`)));
          child.send({ type: 'stop' } satisfies ToPhones);
        }),
      kill: () => {
        if (child.exitCode === null && child.signalCode === null) child.kill();
      },
    };
    child.on('message', (message: FromPhones) => {
      if (message.type === 'loaded') loaded(group);
      else if (message.type === 'progress') group.progress = message;
      else times?.(message);
    });
    exited.then((code) => fail(new Error(`a phone group ended (${code}) while loading`)));
  });
}

function percentile(values: number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1];
}

/** Events per second: the fullest second counted from `from`, and the mean over the time from the first to the last. */
function rate(times: number[], from: number) {
  if (times.length === 0) return { count: 0, peakPerS: 0, meanPerS: 0, peakOverMean: null, firstMs: null, lastMs: null };
  const bins = new Map<number, number>();
  for (const t of times) {
    const bin = Math.floor((t - from) / BIN_MS);
    bins.set(bin, (bins.get(bin) ?? 0) + 1);
  }
  const first = Math.min(...times);
  const last = Math.max(...times);
  const peakPerS = (Math.max(...bins.values()) * 1000) / BIN_MS;
  const meanPerS = times.length / Math.max((last - first) / 1000, BIN_MS / 1000);
  return { count: times.length, peakPerS, meanPerS, peakOverMean: peakPerS / meanPerS, firstMs: first - from, lastMs: last - from };
}

/** The figures of the run, from what every phone saw after the kill. */
function figuresOf(phones: PhoneTimes[], at: { killedAt: number; restartedAt: number; tokensExpireAt: number }) {
  const after = (times: number[]) => times.filter((t) => t > at.killedAt);
  const back = phones.filter((p) => after(p.readies).length > 0);
  const liveAgain = back.map((p) => after(p.readies)[0]);
  const catchUps = back.filter((p) => p.shownAt !== null).map((p) => p.shownAt! - after(p.readies)[0]);
  const afterLive = catchUps.filter((ms) => ms >= 0);
  const refreshes = phones.map((p) => after(p.refreshes).length);
  const refused = phones.flatMap((p) => after(p.refusedTokens));
  const sinceRestart = (t: number | null) => (t === null ? null : t - at.restartedAt);
  return {
    phones: phones.length,
    outageMs: at.restartedAt - at.killedAt,
    tokensExpiredMsAfterKill: at.tokensExpireAt - at.killedAt,
    neverBack: phones.length - back.length,
    allLiveMs: sinceRestart(liveAgain.length ? Math.max(...liveAgain) : null),
    liveP50Ms: sinceRestart(percentile(liveAgain, 50)),
    reconnects: rate(liveAgain, at.restartedAt),
    authsPerPhone: phones.reduce((sum, p) => sum + after(p.attempts).length, 0) / phones.length,
    refreshesPerPhone: { mean: refreshes.reduce((a, b) => a + b, 0) / phones.length, max: Math.max(...refreshes), overOne: refreshes.filter((n) => n > 1).length },
    tokenRefusals: { count: refused.length, lastMs: sinceRestart(refused.length ? Math.max(...refused) : null) },
    // Rooms whose own poll brought the message while the channel was still down are counted apart.
    catchUp: {
      beforeLive: catchUps.length - afterLive.length,
      afterLive: afterLive.length,
      notShown: back.length - catchUps.length,
      p50Ms: percentile(afterLive, 50),
      p90Ms: percentile(afterLive, 90),
      maxMs: percentile(afterLive, 100),
    },
    listReloads: rate(phones.flatMap((p) => after(p.listLoads)), at.restartedAt),
  };
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'mirelux-bench-recovery-'));
  const dataFile = join(folder, 'state.db');
  const port = await freePort();
  const sizes = Array.from({ length: Math.ceil(PHONES / GROUP_SIZE) }, (_, i) => Math.min(GROUP_SIZE, PHONES - i * GROUP_SIZE));
  const groups: Group[] = [];
  let service: Child | null = null;
  let result: object;
  try {
    groups.push(...(await Promise.all(sizes.map((size) => startGroup(size, port)))));
    note(`${PHONES} phones loaded in ${groups.length} processes`);
    const seededAt = Date.now();
    const seeds = await seed(dataFile, WARM_UP_MS + OUTAGE_MS / 2);
    const tokensExpireAt = seededAt + WARM_UP_MS + OUTAGE_MS / 2;
    const env = { DATA_FILE: dataFile, PORT: String(port), LIMITS: 'off', ACCESS_TOKEN_TTL_MS: String(SERVICE_TOKEN_TTL_MS) };
    service = await startChild(env);
    const slices = (list: unknown[]) => sizes.map((size, i) => list.slice(i * GROUP_SIZE, i * GROUP_SIZE + size));
    slices(seeds).forEach((part, i) => groups[i].tell({ type: 'start', seeds: (part as Seed[]).map(({ matchId, pair }) => ({ matchId, pair })) }));
    const killAt = seededAt + WARM_UP_MS;
    const sum = (field: 'live' | 'back' | 'shown' | 'listed') => groups.reduce((total, g) => total + g.progress[field], 0);
    if (!(await until(() => sum('live') === PHONES, killAt))) {
      throw new Error(`${sum('live')} of ${PHONES} phones were live ${WARM_UP_MS} ms after seeding: raise RECOVERY_WARM_UP_MS`);
    }
    note('every phone live');
    await sleep(killAt - Date.now());

    service.child.kill('SIGKILL');
    await new Promise((done) => service!.child.once('exit', done));
    service = null;
    const killedAt = Date.now();
    const ids = await writeMissed(dataFile, seeds);
    slices(ids).forEach((part, i) => groups[i].tell({ type: 'missed', killedAt, ids: part as number[] }));
    await sleep(killedAt + OUTAGE_MS - Date.now());
    service = await startChild(env);
    const restartedAt = Date.now();
    note('service restarted');

    await until(() => sum('back') === PHONES && sum('shown') === PHONES, restartedAt + GIVE_UP_MS);
    // The lists reload with each phone's sync, spread after its catch-up.
    await until(() => sum('listed') === sum('back'), restartedAt + GIVE_UP_MS);
    await sleep(SETTLE_MS);
    const reports = await Promise.all(groups.map((group) => group.finish()));
    result = {
      ...figuresOf(
        reports.flatMap((r) => r.phones),
        { killedAt, restartedAt, tokensExpireAt },
      ),
      phoneLoopLagMs: { p99: Math.max(...reports.map((r) => r.lagP99Ms)), max: Math.max(...reports.map((r) => r.lagMaxMs)) },
    };
  } finally {
    for (const group of groups) group.kill();
    // Before the report, which ends this process: the service is a process of its own.
    await service?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  report(result);
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
