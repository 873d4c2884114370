// The service at a real size (`scale`, bench/node/scale.ts): every read route of the member's app and every
// scheduled job, in a world of 10 000 members written through the store, and the start from its data file.
import { figure, formatValue } from './lib/figures.mjs';
import { median, percentile } from './lib/stats.mjs';

/**
 * Used for two figures: the p99 of the warmed-up reads, and the slowest single first request after
 * a start.
 */
export const ROUTE_GOAL_MS = 50;
export const JOB_GOAL_MS = 50;
export const START_GOAL_MS = 2000;
/** Signing in waits for the password's scrypt off the event loop: timed, and told apart from the reads. */
const SIGN_IN = 'POST /auth/login';

const ms = (value) => formatValue(value, 'ms');
const mib = (bytes) => formatValue(bytes, 'MiB');
/**
 * The goal itself still counts as met: 50 ms against a goal of 50 is 'met', 50.1 is 'MISSED'.
 */
const verdict = (value, goal) => (value <= goal ? 'met' : 'MISSED');
const line = ({ name, samples }) =>
  `${name}: p50 ${ms(median(samples))}, p99 ${ms(percentile(samples, 99))}, max ${ms(Math.max(...samples))} (${samples.length})`;

/** The row's figures from the client's result. */
export function scaleFigures(result) {
  const { shape, rows, fileBytes, starts, routes, jobs } = result;
  const reads = routes.filter((route) => route.name !== SIGN_IN);
  const signIn = routes.filter((route) => route.name === SIGN_IN);
  // Routes are ranked by p99, not by their maximum, so one stray request in a hundred does not
  // make a route the worst. The comparison is strict, so on a tie the earlier route keeps its
  // place. There is no initial value: reduce throws if no route but the sign-in was measured.
  const worstRoute = reads.reduce((worst, route) => (percentile(route.samples, 99) > percentile(worst.samples, 99) ? route : worst));
  const routeP99 = percentile(worstRoute.samples, 99);
  // The first runs after each start are runs too, with whatever they make from the file on the way.
  const firstRuns = Object.keys(starts[0].firstJobs).map((name) => ({ name: `${name}, first run after a start`, samples: starts.map((start) => start.firstJobs[name]) }));
  // Jobs and first requests are judged by their slowest sample, as they have too few samples for a
  // p99 to say more.
  const runMax = (job) => Math.max(...job.samples);
  // Regular runs and first runs compete in one list. With regular runs of 1, 2 and 30 ms and first
  // runs of 2, 52 and 2 ms, the first run wins with 52, and its name says that it came after a
  // start.
  const worstJob = [...jobs, ...firstRuns].reduce((worst, job) => (runMax(job) > runMax(worst) ? job : worst));
  // Each route's first request after a start, the slowest of the starts.
  const firstReads = Object.keys(starts[0].firstReads)
    .filter((name) => name !== SIGN_IN)
    .map((name) => ({ name, samples: starts.map((start) => start.firstReads[name]) }));
  // Each entry holds one sample per start, so runMax picks the slowest start: samples of 4, 4 and
  // 140 ms count as 140.
  const worstFirst = firstReads.reduce((worst, read) => (runMax(read) > runMax(worst) ? read : worst));
  // The median keeps one slow start from deciding the verdict: 2050, 2150 and 1950 ms give 2050.
  // The heap below takes its own median, so the two numbers may come from different starts.
  const startMs = median(starts.map((start) => start.startMs));
  const heap = median(starts.map((start) => start.heapBytes));
  // Read by the first figure's how line, so the table states the data its numbers were measured
  // on.
  const world =
    `${shape.members} members (one in five a demo member), one with ${shape.heavyMatches} matches and a chat of ${shape.longChat}; ` +
    Object.entries(rows).map(([name, n]) => `${name} ${n}`).join(', ');
  // The order matters to scale.test.mjs: it takes the first four figures as the ones with a goal,
  // reading each verdict from details[0], and the fifth as the heap. Only the heap has a baseline,
  // the file's size: 150 MiB held against a file of 100 MiB gives a ratio of 1.5.
  return [
    figure({
      name: `at ${shape.members} members: slowest read route, p99 (goal ≤ ${ROUTE_GOAL_MS} ms)`,
      ours: routeP99,
      baseline: null,
      unit: 'ms',
      details: [
        `goal: every read route at most ${ROUTE_GOAL_MS} ms at p99: ${verdict(routeP99, ROUTE_GOAL_MS)} (slowest: ${worstRoute.name})`,
        ...reads.map(line),
        ...signIn.map((route) => `${line(route)}; the password's scrypt, off the event loop, is most of it`),
      ],
      how:
        `the heavy member's app reading every route it calls (the partner's view of that member's detail too), one ` +
        `request after another over the loopback into the service in this process, up to 200 each after 3 warm-ups; world: ${world}`,
    }),
    figure({
      name: `at ${shape.members} members: slowest scheduled job run (goal ≤ ${JOB_GOAL_MS} ms)`,
      ours: runMax(worstJob),
      baseline: null,
      unit: 'ms',
      details: [
        `goal: every run at most ${JOB_GOAL_MS} ms: ${verdict(runMax(worstJob), JOB_GOAL_MS)} (slowest: ${worstJob.name})`,
        ...jobs.map(line),
        ...firstRuns.map(({ name, samples }) => `${name} (what it reads made from the file): ${samples.map(ms).join(', ')}`),
      ],
      how:
        'each job called as the scheduler calls it (its changes committed after it), five runs each after one, on the world above; ' +
        'and its first run after each of the starts below',
    }),
    figure({
      name: `at ${shape.members} members: slowest first request after a start (goal ≤ ${ROUTE_GOAL_MS} ms)`,
      ours: runMax(worstFirst),
      baseline: null,
      unit: 'ms',
      details: [
        `goal: every route's first request after a start at most ${ROUTE_GOAL_MS} ms: ${verdict(runMax(worstFirst), ROUTE_GOAL_MS)} (slowest: ${worstFirst.name})`,
        ...firstReads.map(({ name, samples }) => `${name}: ${samples.map(ms).join(', ')}`),
      ],
      how:
        'in each start\'s process below, once it listens, the first request of each route the app reads, in the order above ' +
        `(the starts in turn with the app's reads first and with the jobs first: ${starts.map((start) => start.first).join(', ')}), the slowest of the starts`,
    }),
    figure({
      name: `at ${shape.members} members: start from the data file (goal ≤ ${formatValue(START_GOAL_MS, 'ms')})`,
      ours: startMs,
      baseline: null,
      unit: 'ms',
      details: [
        `goal: at most ${formatValue(START_GOAL_MS, 'ms')}: ${verdict(startMs, START_GOAL_MS)}`,
        ...starts.map(
          (start, i) =>
            `start ${i + 1}: ${ms(start.startMs)}, heap ${mib(start.heapBytes)}, RSS ${mib(start.rssBytes)} more; ${start.first} first after it`,
        ),
      ],
      how: `startService on a ${mib(fileBytes)} data file, in a fresh process each time (three): the store loaded and every area started, listening`,
    }),
    figure({
      name: `at ${shape.members} members: JS heap held after the start, against the file`,
      ours: heap,
      baseline: fileBytes,
      unit: 'MiB',
      how: 'heap used after a full GC once the service listens, less the heap before it started; the data file\'s size beside it',
    }),
  ];
}

/**
 * Runs the client and leaves the world's size and seeding time in ctx.runs, which run.mjs copies
 * into the report after the last row. The figures are made apart in scaleFigures, so the tests can
 * feed it made-up samples without starting a service.
 */
export async function serviceAtScale(ctx) {
  const result = await ctx.client('scale.ts');
  ctx.runs['world'] = `${result.shape.members} members, seeded in ${formatValue(result.seedMs, 'ms')}`;
  return scaleFigures(result);
}
