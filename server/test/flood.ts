// One member's flood against another member's plain request, for the load test and the benchmark: a data file
// seeded through the store with a long chat, the service started on it as its own process (as `npm run
// service` runs), and a bystander's GET /v1/me timed while the flooding member sends as fast as answers come
// and reads the report, the partner's detail and the own trust record in parallel.
import { performance } from 'node:perf_hooks';
import { addMessage, createMatch } from '../areas/matches/matches';
import { koreaTime } from '../kernel/dates';
import { PASSWORD, send, testService } from './service';
import { memberById } from '../areas/identity/members';

export type Flood = {
  matchId: number;
  flooder: { email: string; id: number };
  partner: { email: string; id: number };
  bystander: { email: string; id: number };
  /** The flooder's messages among those seeded. */
  flooderMessages: number;
};

/**
 * Writes `messages` messages of a flooder and its partner (bursts of nine and one, three seconds apart) into a
 * new data file, through the store, with a bystander member beside them; all three ACTIVE, password PASSWORD.
 */
export async function seedFlood(dataFile: string, messages: number): Promise<Flood> {
  const service = await testService({ dataFile, chatMessagesMax: messages });
  try {
    const ctx = service.ctx;
    const made = async (name: string) => {
      const email = `${name}@example.com`;
      const { id } = await service.member('complete', email);
      ctx.review.setStatus(memberById(ctx, id)!, 'ACTIVE');
      return { email, id };
    };
    const [flooder, partner, bystander] = [await made('flooder'), await made('partner'), await made('bystander')];
    const matchId = createMatch(ctx, flooder.id, partner.id).id;
    const start = ctx.clock.now() - messages * 3000;
    let flooderMessages = 0;
    for (let i = 0; i < messages; i += 1) {
      const from = i % 10 === 9 ? partner.id : flooder.id;
      if (from === flooder.id) flooderMessages += 1;
      addMessage(ctx, matchId, { id: ctx.store.newId(), from, content: `메시지 ${i}`, createdAt: koreaTime(start + i * 3000), warning: false, ref: null });
      if (i % 5000 === 4999) ctx.store.flush();
    }
    return { matchId, flooder, partner, bystander, flooderMessages };
  } finally {
    await service.close();
  }
}

/** Nearest-rank percentile: the p99 of 500 samples is the 495th. */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1];
}

export type Load = {
  /** The bystander's GET /v1/me, in ms, in the order taken. */
  bystander: number[];
  /** The flooder's heavy reads answered, and their times in ms. */
  reads: number[];
  /** Answers to the heavy reads and the bystander that were not 200, and to the sends other than 200 or 429. */
  failures: string[];
  /** The flooder's sends by status. */
  sends: Record<string, number>;
};

const RAMP_MS = 250;

async function tokenOf(url: string, email: string): Promise<string> {
  const answer = await send(url, { method: 'POST', url: '/v1/auth/login', payload: { email, password: PASSWORD } });
  if (answer.status !== 200) throw new Error(`login of ${email} answered ${answer.status}`);
  return answer.body.data.accessToken as string;
}

/**
 * Times the bystander's GET /v1/me one after another (`samples` of them, or as many as `deadlineMs` allows)
 * while `readers` loops of the flooder read the heavy figures and one loop sends; with `readers` 0 the
 * bystander is alone (nothing else runs).
 */
export async function timeBystander(url: string, flood: Flood, options: { readers: number; samples: number; deadlineMs: number }): Promise<Load> {
  const [flooder, bystander] = [await tokenOf(url, flood.flooder.email), await tokenOf(url, flood.bystander.email)];
  const heavy = ['/v1/report', `/v1/discovery/members/${flood.partner.id}`, '/v1/manner/me'];
  const load: Load = { bystander: [], reads: [], failures: [], sends: {} };
  let running = true;
  const reader = async (first: number) => {
    for (let turn = first; running; turn += 1) {
      const started = performance.now();
      const answer = await send(url, { method: 'GET', url: heavy[turn % heavy.length], token: flooder });
      load.reads.push(performance.now() - started);
      if (answer.status !== 200) load.failures.push(`${heavy[turn % heavy.length]}: ${answer.status}`);
    }
  };
  const sender = async () => {
    for (let i = 0; running; i += 1) {
      const answer = await send(url, { method: 'POST', url: `/v1/matches/${flood.matchId}/messages`, token: flooder, payload: { content: `또 ${i}` } });
      load.sends[answer.status] = (load.sends[answer.status] ?? 0) + 1;
      // A limit on sends may turn the flood away; anything else is a fault.
      if (answer.status !== 200 && answer.status !== 429) load.failures.push(`send: ${answer.status}`);
    }
  };
  // Warm: each path once, so the first samples do not time the first compilation.
  for (const path of [...heavy, '/v1/me']) await send(url, { method: 'GET', url: path, token: path === '/v1/me' ? bystander : flooder });
  const loops = options.readers > 0 ? [...Array.from({ length: options.readers }, (_, i) => reader(i)), sender()] : [];
  // The bystander is timed once the loops run (their connections made), not while they start.
  if (loops.length > 0) await new Promise((done) => setTimeout(done, RAMP_MS));
  const until = performance.now() + options.deadlineMs;
  while (load.bystander.length < options.samples && performance.now() < until) {
    const started = performance.now();
    const answer = await send(url, { method: 'GET', url: '/v1/me', token: bystander });
    load.bystander.push(performance.now() - started);
    if (answer.status !== 200) load.failures.push(`bystander: ${answer.status}`);
  }
  running = false;
  await Promise.all(loops);
  return load;
}
