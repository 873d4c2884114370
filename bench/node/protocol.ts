// How the bench runner and its client scripts talk: the servers' addresses come in BENCH_SERVERS (and the
// service's in EXPO_PUBLIC_API_BASE, read by the request layer), the samples go out in one RESULT line.
export type Servers = {
  service: string;
  devToken: string;
  demoEmail: string;
  demoPassword: string;
  bareHttp: string;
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

/** Times `ours` and `baseline` alternately, swapping which goes first each round; warm-up rounds are dropped. */
export async function alternate(
  rounds: number,
  warmups: number,
  ours: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
): Promise<{ ours: number[]; baseline: number[] }> {
  const samples = { ours: [] as number[], baseline: [] as number[] };
  const timed = async (run: () => Promise<unknown>) => {
    const started = performance.now();
    await run();
    return performance.now() - started;
  };
  for (let round = 0; round < warmups + rounds; round += 1) {
    let a: number;
    let b: number;
    if (round % 2) {
      b = await timed(baseline);
      a = await timed(ours);
    } else {
      a = await timed(ours);
      b = await timed(baseline);
    }
    if (round >= warmups) {
      samples.ours.push(a);
      samples.baseline.push(b);
    }
  }
  return samples;
}
