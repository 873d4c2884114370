// Throughput of GET requests at a number of concurrent keep-alive clients: each client sends its next request
// as soon as the answer to the last one is in, over its own connection. The clients are spread over worker
// threads, so the load is limited by the server measured and not by one client thread parsing answers.
import { Worker } from 'node:worker_threads';

/** One side to load: its address and the headers of every request. */
export type Target = { url: string; headers: Record<string, string> };

// The worker, as plain CommonJS (no TypeScript loader in a worker thread): `connections` loops, each over a
// keep-alive agent of its target; every answer is read to its end and must be a 200.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
const agents = new Map();
function agentOf(url, connections) {
  if (!agents.has(url)) agents.set(url, new http.Agent({ keepAlive: true, maxSockets: connections }));
  return agents.get(url);
}
function once(target, agent) {
  return new Promise((done, fail) => {
    const request = http.get(target.url, { agent, headers: target.headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => (response.statusCode === 200 && bytes > 0 ? done() : fail(new Error(target.url + ' answered ' + response.statusCode))));
      response.on('error', fail);
    });
    request.on('error', fail);
  });
}
parentPort.on('message', async ({ target, connections, until }) => {
  const agent = agentOf(target.url, connections);
  let answered = 0;
  try {
    await Promise.all(Array.from({ length: connections }, async () => {
      while (Date.now() < until) {
        await once(target, agent);
        answered += 1;
      }
    }));
    parentPort.postMessage({ answered });
  } catch (error) {
    parentPort.postMessage({ error: error.message });
  }
});
`;

type Answer = { answered?: number; error?: string };

export type LoadPlan = {
  /** Concurrent clients in all. */
  clients: number;
  /** Worker threads the clients are spread over (at most one per client). */
  threads: number;
  /** How long each side is loaded per round. */
  roundMs: number;
  rounds: number;
  /** Rounds run first and not counted (connections opened, code warm). */
  warmups: number;
  /** Where the servers' process tells its CPU time (µs, user and system together), read around each round. */
  cpuUrl?: string;
};

/** Per target, the rate of each counted round (answers/s), and the servers' CPU time per answer (µs) when asked for. */
export type Throughput<K extends string> = { rates: Record<K, number[]>; cpu: Record<K, number[]> };

async function cpuTime(url: string | undefined): Promise<number> {
  if (!url) return 0;
  const answer = await fetch(url);
  return ((await answer.json()) as { cpuUs: number }).cpuUs;
}

/**
 * Answers per second of each target under `plan.clients` concurrent clients, one side at a time, the order
 * rotating every round. The servers' CPU time per answer is the steadier figure on a shared machine: a server
 * that waits for a core loses answers but no CPU time.
 */
export async function throughput<K extends string>(targets: Record<K, Target>, plan: LoadPlan): Promise<Throughput<K>> {
  const threads = Math.max(1, Math.min(plan.threads, plan.clients));
  const workers = Array.from({ length: threads }, () => new Worker(WORKER, { eval: true }));
  const share = (index: number) => Math.floor(plan.clients / threads) + (index < plan.clients % threads ? 1 : 0);
  const names = Object.keys(targets) as K[];
  const rates = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  const cpu = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  try {
    for (let round = 0; round < plan.warmups + plan.rounds; round += 1) {
      for (let step = 0; step < names.length; step += 1) {
        const name = names[(round + step) % names.length];
        const cpuBefore = await cpuTime(plan.cpuUrl);
        const started = performance.now();
        const until = Date.now() + plan.roundMs;
        const answers = await Promise.all(
          workers.map(
            (worker, index) =>
              new Promise<Answer>((done) => {
                worker.once('message', done);
                worker.postMessage({ target: targets[name], connections: share(index), until });
              }),
          ),
        );
        const elapsedS = (performance.now() - started) / 1000;
        const cpuUs = (await cpuTime(plan.cpuUrl)) - cpuBefore;
        const failed = answers.find((answer) => answer.error);
        if (failed) throw new Error(`${name}: ${failed.error}`);
        const answered = answers.reduce((sum, answer) => sum + (answer.answered ?? 0), 0);
        if (round >= plan.warmups) {
          rates[name].push(answered / elapsedS);
          if (plan.cpuUrl) cpu[name].push(cpuUs / answered);
        }
      }
    }
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  return { rates, cpu };
}
