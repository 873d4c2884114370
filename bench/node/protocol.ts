// How the bench runner and its client scripts talk: the servers' addresses come in BENCH_SERVERS (and the
// service's in EXPO_PUBLIC_API_BASE, read by the request layer), the samples go out in one RESULT line.
export type Servers = {
  service: string;
  devToken: string;
  demoEmail: string;
  demoPassword: string;
  /** A demo member the bench matches the demo account with, when it has no match to chat in. */
  partnerEmail: string;
  /** Two other demo members: the raw client to the service chats in their match, so no push reaches our side. */
  rawPair: [string, string];
  /** GET /me of the bare Fastify route. */
  bareHttp: string;
  /** The access token the bare route accepts: one of the demo account's, issued by the service. */
  bareToken: string;
  /** The servers' process CPU time, `{ cpuUs }`. */
  cpuUrl: string;
  bareWs: string;
};

export const RESULT_PREFIX = 'BENCH_RESULT ';

export function servers(): Servers {
  const raw = process.env.BENCH_SERVERS;
  if (!raw) throw new Error('BENCH_SERVERS is not set: run this through `npm run bench`');
  return JSON.parse(raw) as Servers;
}

export function count(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Hands the samples to the runner and ends the process (open sockets and timers included). */
export function report(result: unknown): void {
  process.stdout.write(`${RESULT_PREFIX}${JSON.stringify(result)}\n`, () => process.exit(0));
}

/**
 * Times each of `runs` once per round, rotating which goes first so that no side always follows the same one;
 * warm-up rounds are dropped. Returns the samples (ms) under the same names.
 */
export async function alternate<K extends string>(
  rounds: number,
  warmups: number,
  runs: Record<K, () => Promise<unknown>>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(runs) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < warmups + rounds; round += 1) {
    for (let step = 0; step < names.length; step += 1) {
      const name = names[(round + step) % names.length];
      const started = performance.now();
      await runs[name]();
      const elapsed = performance.now() - started;
      if (round >= warmups) samples[name].push(elapsed);
    }
  }
  return samples;
}
