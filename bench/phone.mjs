// The first screen and the first steps after it under a phone's conditions (CPU 4× slower, a slow 4G link):
// ours beside the bare app, alternating in one run, and the sign-in and tournament journeys under the same.
import { BARE_TEXT } from './lib/build.mjs';
import { figure, formatValue } from './lib/figures.mjs';
import { prepareForTournament, signInRuns, tournamentRuns } from './lib/journeys.mjs';
import { CPU_SLOWDOWN, LONG_TASK_MS, phoneConditions, phoneLoads, SLOW_4G, TAP_MS } from './lib/phone.mjs';
import { serveFolder } from './lib/static.mjs';
import { median } from './lib/stats.mjs';

/**
 * The exact wording of the splash button. It ends the "visible" measure and is also the button's
 * accessible name, matched exactly, so a change of the app's text has to be repeated here.
 */
const SPLASH_TEXT = '기존 계정으로 로그인';
const LOGIN_TEXT = '로그인하기';
/**
 * An odd number of runs gives each side a true middle load: with 9 samples, 9 >> 1 = 4 leaves four
 * below and four above. The picks in firstScreenOnPhone need at least one sample per side.
 */
const LOADS = { runs: 9, warmups: 1 };
const JOURNEY_RUNS = 5;
/**
 * Ratios to the bare app, not times: with the bare app at 1000 ms, 1.3 allows ours 1300 ms.
 */
const VISIBLE_GOAL = 1.3;
const USABLE_GOAL = 1.3;

const ms = (value) => formatValue(value, 'ms');
/**
 * Taking a function rather than a field name lets a caller take the median of a derived value.
 * Usable times 10, 20, 30 with handled times 5, 18, 12 give differences 5, 2, 18 and a median of
 * 5, while subtracting the medians would give 20 - 12 = 8.
 */
const medianOf = (samples, pick) => median(samples.map(pick));
/**
 * Built from the imported constants, so the report's wording follows when they change. CDP takes
 * throughput in bytes per second; times 8 and divided by 1024 it reads as kbit/s, so 204800 would
 * print as 1600.
 */
const CONDITIONS =
  `Chromium's own emulation over CDP: CPU ${CPU_SLOWDOWN}× slower (Emulation.setCPUThrottlingRate), slow 4G ` +
  `(Network.emulateNetworkConditions: ${SLOW_4G.latency} ms a request, ${Math.round((SLOW_4G.downloadThroughput * 8) / 1024)} kbit/s down, ` +
  `${Math.round((SLOW_4G.uploadThroughput * 8) / 1024)} kbit/s up), the export served gzipped`;

// The chunks a load fetched after the page's own scripts, by name: when each arrived (page clock).
function chunkArrivals(samples) {
  // A Map keeps insertion order, so the chunks are reported in the order in which the loads first
  // list them. A chunk that only some loads fetched gets its medians from those loads alone.
  const byName = new Map();
  for (const sample of samples) {
    for (const script of sample.scripts) {
      // Drops the content hash so that a chunk is named by its stem: "index-0123456789abcdef.js"
      // becomes "index". A name without at least 16 hex digits before ".js" stays whole, and
      // chunks that differ only in their hash share one entry.
      const name = script.name.replace(/-[0-9a-f]{16,}\.js$/, '');
      if (!byName.has(name)) byName.set(name, []);
      byName.get(name).push(script);
    }
  }
  // The two medians are taken separately, so the request time and the arrival time of a line may
  // come from different loads.
  return [...byName].map(
    ([name, list]) => `${name}: requested ${ms(median(list.map((s) => s.start)))}, in ${ms(median(list.map((s) => s.end)))}`,
  );
}

/**
 * Joining an empty list gives an empty string, which is falsy, so a load without long tasks prints
 * "none".
 */
const taskList = (sample) => sample.long.tasks.map((task) => `${ms(task.duration)} at ${ms(task.start)}`).join(', ') || 'none';

/** The first screen, ours beside the bare app: visible, usable, and the long tasks after the first paint. */
async function firstScreenOnPhone(ctx) {
  const chromium = ctx.chromium();
  const { app, bare } = await ctx.builds();
  // Both sides are gzipped alike, because on a throttled link the transfer size is a large part of
  // what is measured. The order matters below: hosts[0] is the app, hosts[1] the bare app.
  const hosts = await Promise.all([serveFolder(app.dir, { gzip: true }), serveFolder(bare.dir, { gzip: true })]);
  let samples;
  try {
    // Noted before the loads start, so the count stands in the run's record even if they fail.
    ctx.runs['phone loads per side'] = `${LOADS.runs} (+${LOADS.warmups} warm-up)`;
    // Only the app names an answer text, the login form's button. The bare app has nothing to
    // open, so its press counts as answered at the first frame after it is handled.
    samples = await phoneLoads(
      chromium,
      [
        {
          name: 'app',
          url: hosts[0].url,
          text: SPLASH_TEXT,
          answer: LOGIN_TEXT,
          press: (page) => page.getByRole('button', { name: SPLASH_TEXT, exact: true }),
        },
        { name: 'bare', url: hosts[1].url, text: BARE_TEXT, press: (page) => page.getByText(BARE_TEXT, { exact: true }) },
      ],
      LOADS,
    );
  } finally {
    // Runs on failure too: a server left listening would keep the Node process alive.
    await Promise.all(hosts.map((host) => host.close()));
  }
  const { app: ours, bare: base } = samples;
  const both = (pick) => `${ms(medianOf(ours, pick))} / ${ms(medianOf(base, pick))}`;
  const longOurs = medianOf(ours, (s) => s.long.total);
  // The worst load rather than the median, because the goal allows no long task in any load.
  // Counts of 0, 0, 0, 0, 2 have a median of 0 but still print MISSED, with 2 as the count.
  const countOurs = Math.max(...ours.map((s) => s.long.count));
  const longestOurs = Math.max(...ours.map((s) => s.long.longest));
  // All three figures come from the same loads. The task lists show one real load per side, the
  // one whose total lies in the middle; the samples are copied before sorting because sort
  // reorders an array in place.
  return [
    figure({
      name: 'phone: navigation → first screen visible',
      ours: medianOf(ours, (s) => s.shown),
      baseline: medianOf(base, (s) => s.shown),
      unit: 'ms',
      goal: VISIBLE_GOAL,
      how:
        `${CONDITIONS}; fresh context per load, app and bare alternating; navigation start → the frame in which ` +
        `"${SPLASH_TEXT}" (bare: "${BARE_TEXT}") is first laid out visible; median of ${ours.length}`,
      details: [
        `first contentful paint, ours / bare: ${both((s) => s.firstPaint)}`,
        `scripts, ours (median over the loads): ${chunkArrivals(ours).join('; ')}`,
        `scripts, bare: ${chunkArrivals(base).join('; ')}`,
      ],
    }),
    figure({
      name: 'phone: navigation → first screen usable',
      ours: medianOf(ours, (s) => s.usable),
      baseline: medianOf(base, (s) => s.usable),
      unit: 'ms',
      goal: USABLE_GOAL,
      how:
        `the same loads: "${SPLASH_TEXT}" pressed as soon as the bench sees it (Playwright's click, a tap of ${TAP_MS} ms from down to up) → the frame that ` +
        `paints the login form's "${LOGIN_TEXT}"; bare: its text pressed the same way → the first frame after the press is handled`,
      details: [
        `the press handled (its click event), ours / bare: ${both((s) => s.handled)}`,
        `handled → answered: ${both((s) => s.usable - s.handled)}`,
      ],
    }),
    figure({
      name: `phone: main-thread tasks over ${LONG_TASK_MS} ms after the first paint, sum`,
      ours: longOurs,
      baseline: medianOf(base, (s) => s.long.total),
      unit: 'ms',
      // The goal is absolute: not one task of ours over 50 ms once the first screen is painted.
      details: [
        `goal: no task of ours over ${LONG_TASK_MS} ms after the first paint: ${countOurs === 0 ? 'met' : `MISSED (up to ${countOurs} a load, the longest ${ms(longestOurs)})`}`,
        `loads with a task over ${LONG_TASK_MS} ms after the first paint, ours / bare: ${ours.filter((s) => s.long.count).length} / ` +
          `${base.filter((s) => s.long.count).length} of ${ours.length}; all of ours: ${ours.flatMap((s) => s.long.tasks.map((task) => ms(task.duration))).join(', ') || 'none'}`,
        `blocking (each task beyond ${LONG_TASK_MS} ms), median ours / bare: ${both((s) => s.long.blocking)}`,
        `long tasks of the median load, ours: ${taskList([...ours].sort((a, b) => a.long.total - b.long.total)[ours.length >> 1])}`,
        `bare: ${taskList([...base].sort((a, b) => a.long.total - b.long.total)[base.length >> 1])}`,
      ],
      how:
        "PerformanceObserver 'longtask' from before the page's scripts, the tasks that start at or after the first " +
        'contentful paint, until the page is quiet (no request in flight, no request or long task ended for 1.5 s) ' +
        'after the press above; median of the sums over the loads',
    }),
  ];
}

const demoAccount = (servers) => ({ email: servers.demoEmail, password: servers.demoPassword });

/** The sign-in and tournament journeys under the same conditions. */
async function journeysOnPhone(ctx) {
  const chromium = ctx.chromium();
  const servers = await ctx.servers();
  const { app } = await ctx.builds();
  // Only the app is served: the bare app has no sign-in or tournament to set beside it, hence the
  // null baselines below.
  const host = await serveFolder(app.dir, { gzip: true });
  const conditions = async (context, page) => {
    await phoneConditions(context, page);
  };
  const account = demoAccount(servers);
  // One object for both journeys, so they cannot drift apart in account, number of runs or
  // throttling.
  const journey = { url: host.url, splashText: SPLASH_TEXT, account, runs: JOURNEY_RUNS, conditions };
  let signIns;
  let duels;
  try {
    signIns = await signInRuns(chromium, journey);
    // Stands between the two journeys: the sign-ins are measured before the account is prepared,
    // the duels after it.
    await prepareForTournament(servers.service, account);
    duels = await tournamentRuns(chromium, journey);
  } finally {
    await host.close();
  }
  ctx.runs['phone journeys'] = `${JOURNEY_RUNS} each (+1 warm-up)`;
  // Each phase has its own median, so the printed phases need not add up to the total. Requests of
  // 1, 2, 9 and chunk waits of 5, 1, 1 have medians 2 and 1, while the median of their sums is 6.
  const part = (field) => ms(medianOf(signIns, (s) => s[field]));
  return [
    figure({
      name: 'phone: sign-in → Today visible',
      ours: medianOf(signIns, (s) => s.total),
      baseline: null,
      unit: 'ms',
      how: `the sign-in row's journey under the same conditions (${CPU_SLOWDOWN}× CPU, slow 4G); median of ${signIns.length}`,
      details: [
        `requests (POST /auth/login, then GET /me): ${part('requests')}`,
        `the chunks behind the splash, waited for beyond them: ${part('chunk')}`,
        `Today's loads and render: ${part('today')}`,
      ],
    }),
    figure({
      name: 'phone: open a tournament → first duel visible',
      ours: median(duels),
      baseline: null,
      unit: 'ms',
      how: `the tournament row's journey under the same conditions; median of ${duels.length}`,
      details: [`each run: ${duels.map(ms).join(', ')}`],
    }),
  ];
}

/**
 * bench/rows.mjs imports this module on demand, when one of the two phone rows is measured.
 */
export { firstScreenOnPhone, journeysOnPhone };
