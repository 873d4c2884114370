// The rows of the table. A row is one function from the run's context to its figures; add a row by writing
// one and listing it in ROWS (a client script in bench/node/ if it runs our TypeScript in Node).
import { BARE_TEXT } from './lib/build.mjs';
import { analyse, bundleSizes, compare } from './lib/bundle.mjs';
import { chunkBreakdown, chunkName, firstLoadFiles } from './lib/chunks.mjs';
import { heapSession, prepareChat, prepareForTournament, signInRuns, tournamentRuns } from './lib/journeys.mjs';
import { figure, formatCount as grouped, formatSigned, formatValue, Unavailable } from './lib/figures.mjs';
import { probeSocket } from './lib/probe.mjs';
import { median, percentile } from './lib/stats.mjs';

/**
 * Used by the first-screen row and by every journey here to find the splash. bench/phone.mjs holds
 * its own constant with the same text, so the two have to change together.
 */
export const SPLASH_TEXT = '기존 계정으로 로그인';
/**
 * The goals handed to figure() as `goal` are ratios of ours to the baseline: 1.4 allows 140 KiB
 * where the bare app loads 100. Limits in real units have names ending in _MS or _US and are
 * checked in the details instead.
 */
const FIRST_LOAD_GOAL = 1.4;
const JOURNEY_RUNS = 7;
/**
 * Has to be at least 2 for the heap row to say anything: with a single round, the first and the
 * last overlay round are the same point and the ratio is always 1.
 */
const OVERLAY_ROUNDS = 5;
const CHAT_MESSAGES = 1000;
const FIRST_SCREEN_GOAL = 1.3;
const ROUND_TRIP_GOAL = 1.5;
const TOP_PACKAGES = 8;
const TOP_FILES = 8;
const kib = (bytes) => formatValue(bytes, 'bytes');

/**
 * Measures two sets of files on each side: the scripts index.html loads, and the whole export.
 * Each set is sized as files and then split by package, so the figures come from the files
 * themselves and the splits only explain them.
 */
async function webBundle(ctx) {
  const { app, bare } = await ctx.builds();
  // Narrows each side's list of .js files to those index.html loads. Chunks behind an import()
  // drop out here and count only in the whole-export figures.
  const [firstOurs, firstBare] = await Promise.all([firstLoadFiles(app.dir, app.js), firstLoadFiles(bare.dir, bare.js)]);
  const [first, firstBase] = await Promise.all([bundleSizes(firstOurs), bundleSizes(firstBare)]);
  const [firstMapped, firstBareMapped] = await Promise.all([analyse(firstOurs), analyse(firstBare)]);
  // Already limited to TOP_PACKAGES, which is why the first-load details below print the list
  // without cutting it again.
  const firstAnalysis = compare(firstMapped, firstBareMapped, TOP_PACKAGES);
  const chunks = await chunkBreakdown(app.dir, app.js);
  const [ours, base] = await Promise.all([bundleSizes(app.js), bundleSizes(bare.js)]);
  const [mapped, bareMapped] = await Promise.all([analyse(app.js), analyse(bare.js)]);
  // One limit serves both the package list and the file list, so the larger of the two is asked
  // for and the details cut each list to its own length. Raising only one constant therefore still
  // yields enough rows.
  const analysis = compare(mapped, bareMapped, Math.max(TOP_PACKAGES, TOP_FILES));
  // Packages and runtime beyond the bare app: everything but each side's own code (gzip not being additive,
  // the gzipped part is an estimate).
  const pulledRaw = ours.raw - mapped.own.raw - (base.raw - bareMapped.own.raw);
  // Own code comes off each side before the two are compared. With ours at 900 of which 300 is our
  // own, and the bare app at 400 of which 10 is its own, the rest is 600 against 390, so 210 was
  // pulled in.
  const pulledGzip = ours.gzip - mapped.own.gzip - (base.gzip - bareMapped.own.gzip);
  const details = [
    `our own code (src/, index.ts): ${formatValue(mapped.own.raw, 'bytes')} (${formatValue(mapped.own.gzip, 'bytes')} gz); ` +
      `packages and runtime beyond the bare app: ${formatSigned(pulledRaw)} (${formatSigned(pulledGzip)} gz)`,
    'ours minus the bare app, by package (raw; gzip of the package alone, an estimate):',
    ...analysis.packages
      .slice(0, TOP_PACKAGES)
      .map((row) => `  ${row.name}: ${formatSigned(row.extraRaw)} (${formatSigned(row.extraGzip)} gz)`),
    'largest files that only our bundle has:',
    ...analysis.onlyOurs.slice(0, TOP_FILES).map((row) => `  ${row.file}: ${formatValue(row.raw, 'bytes')}`),
    'by chunk (gzipped; * = loaded before the first screen), with its largest parts:',
    ...chunks.map(
      (chunk) =>
        `  ${chunk.first ? '*' : ' '} ${chunk.name}: ${kib(chunk.gzip)} gz (${kib(chunk.raw)} raw): ` +
        chunk.largest.map((part) => `${part.name} ${kib(part.gzip)}`).join(', '),
    ),
  ];
  // Kept apart from the details above so that the figure with the goal explains itself by the
  // chunks it counts, not by the whole export.
  const firstDetails = [
    `the chunks index.html loads: ${firstOurs.map(chunkName).join(', ')}`,
    'ours minus the bare app in those chunks, by package (raw; gzip of the package alone, an estimate):',
    ...firstAnalysis.packages.map((row) => `  ${row.name}: ${formatSigned(row.extraRaw)} (${formatSigned(row.extraGzip)} gz)`),
  ];
  const how = 'the .js files of `expo export --platform web` (production, minified; bare app generated from our package.json)';
  // Only the first load carries a goal. The whole-export sizes are there for information, since
  // the chunks behind an import() do not hold up the first screen.
  return [
    figure({
      name: 'first-load JS, gzipped',
      ours: first.gzip,
      baseline: firstBase.gzip,
      unit: 'bytes',
      goal: FIRST_LOAD_GOAL,
      how: `the scripts index.html loads before anything is drawn (${kib(first.raw)} raw against ${kib(firstBase.raw)}); chunks behind an import() are fetched after the splash`,
      details: firstDetails,
    }),
    figure({ name: 'web bundle JS (whole export), raw', ours: ours.raw, baseline: base.raw, unit: 'bytes', how }),
    figure({
      name: 'web bundle JS (whole export), gzipped',
      ours: ours.gzip,
      baseline: base.gzip,
      unit: 'bytes',
      how: 'the same files, gzip level 9; the source maps give the breakdown by package and by chunk',
      details,
    }),
  ];
}

/**
 * Takes a field name, unlike the helper of the same name in bench/phone.mjs, which takes a
 * function. The two are not interchangeable.
 */
const medianOf = (samples, field) => median(samples.map((sample) => sample[field]));

async function firstScreen(ctx) {
  // One set of loads feeds both figures, so the time and the heap describe the same pages. The two
  // texts are what tells each side that its first screen is up.
  const { app, bare } = await ctx.firstScreens(SPLASH_TEXT, BARE_TEXT);
  // Prints "ours / bare" for one moment of the load. The moments are counted from the start of
  // navigation, so each includes the ones before it: the evaluation itself is the step from
  // scriptLoaded to scriptRun.
  const phase = (field) => `${formatValue(medianOf(app, field), 'ms')} / ${formatValue(medianOf(bare, field), 'ms')}`;
  return [
    figure({
      name: 'navigation → first screen visible',
      ours: medianOf(app, 'shown'),
      baseline: medianOf(bare, 'shown'),
      unit: 'ms',
      goal: FIRST_SCREEN_GOAL,
      how:
        `median in headless Chromium, fresh context per load, app and bare alternating; navigation start → the ` +
        `frame in which "${SPLASH_TEXT}" (bare: "${BARE_TEXT}") is first laid out visible; node:http on 127.0.0.1`,
      details: [
        `bundle loaded (responseEnd), median ours / bare: ${phase('scriptLoaded')}`,
        `bundle evaluated (DOMContentLoaded): ${phase('scriptRun')}`,
        `text visible: ${phase('shown')}`,
        'CPU time by package and phase, ours against bare: node bench/profile.mjs',
      ],
    }),
    figure({
      name: 'JS heap used after the first screen',
      ours: medianOf(app, 'heap'),
      baseline: medianOf(bare, 'heap'),
      unit: 'MiB',
      how: 'CDP Runtime.getHeapUsage after HeapProfiler.collectGarbage, once the text is shown; median of the same loads',
    }),
  ];
}

async function roundTrip(ctx) {
  const servers = await ctx.servers();
  // Replacing only the leading "http" covers both schemes: http becomes ws, and https becomes wss
  // because its "s" stays. The probe gives back a reason when the socket cannot be used and
  // something falsy when it can.
  const missing = await probeSocket(`${servers.service.replace(/^http/, 'ws')}/v1/ws`);
  // Thrown before the client is started, so a service without the socket is reported as
  // unavailable with its reason instead of as a failed measurement.
  if (missing) throw new Unavailable(`no /v1/ws in the stand-in service yet: ${missing}`);
  // Environment variables are strings, hence the conversion of the count.
  const result = await ctx.client('roundTrip.ts', { BENCH_MESSAGES: String(ctx.settings.messages) });
  // The client can find out for itself that it cannot measure. Its reason is passed on in the same
  // form, before the sample lists are read.
  if (result.unavailable) throw new Unavailable(result.unavailable);
  const { ours, baseline, rawToService } = result;
  ctx.runs['messages per side'] = ours.length;
  const how =
    `sendLive → its "ack" through our realtime channel and the stand-in service, ${ours.length} one after another, ` +
    'alternating with a bare `ws` client ↔ `ws` echo server; loopback, servers in their own process';
  // The raw client's median c splits our extra cost in two: a - b = (c - b) + (a - c). With a =
  // 1.5, b = 0.5 and c = 1.2 ms, the extra 1.0 is 0.7 for the service and 0.3 for our channel.
  // Noise can make a part negative, but the two still add up.
  const [a, b, c] = [median(ours), median(baseline), median(rawToService)];
  const details = [
    `a raw \`ws\` client sending the same "send" frame to the stand-in service, in the same rotation: ${formatValue(c, 'ms')} p50`,
    `so of our extra ${formatValue(a - b, 'ms')}: the service (frame checks, storing the message, the ack) ${formatValue(c - b, 'ms')}, ` +
      `our realtime channel (pending send with its time-out, JSON.parse, reading the message) ${formatValue(a - c, 'ms')}`,
  ];
  // The goal sits on the p50 alone. The p99 uses the same samples and is shown without one,
  // because pauses of the shared server process reach the bare side as well.
  return [
    figure({ name: 'chat message round trip, p50', ours: a, baseline: b, unit: 'ms', goal: ROUND_TRIP_GOAL, how, details }),
    figure({ name: 'chat message round trip, p99', ours: percentile(ours, 99), baseline: percentile(baseline, 99), unit: 'ms', how: "the same samples; the bare servers share the service's process (all sides equally warm), so the bare p99 also carries the service's pauses" }),
  ];
}

const REQUEST_P50_GOAL = 1.2;
/**
 * Below 1 because a higher rate is better, which the figure is told with `higher: true`: with the
 * bare route at 10 000 answers per second, ours has to reach 8 000.
 */
const REQUEST_RATE_GOAL = 0.8;

/**
 * One client run supplies both kinds of result: single requests for the latency, and timed rounds
 * at several numbers of clients for the throughput.
 */
async function authenticatedRequest(ctx) {
  const { ours, baseline, rawToService, levels, roundMs } = await ctx.client('request.ts', { BENCH_REQUESTS: String(ctx.settings.requests) });
  ctx.runs['requests per side'] = ours.length;
  // Split as in roundTrip: c - b is the service's share of our extra time and a - c the request
  // layer's, and together they make a - b.
  const [a, b, c] = [median(ours), median(baseline), median(rawToService)];
  const latency = figure({
    name: 'authenticated request (authorizedRequest GET /me), p50',
    ours: a,
    baseline: b,
    unit: 'ms',
    goal: REQUEST_P50_GOAL,
    details: [
      `a raw fetch of GET /me from the stand-in service, in the same rotation: ${formatValue(c, 'ms')} p50`,
      `so of our extra ${formatValue(a - b, 'ms')}: the service (hooks, bearer check through the store, envelope) ${formatValue(c - b, 'ms')}, ` +
        `our request layer (time-out timer, text + JSON.parse, header merge) ${formatValue(a - c, 'ms')}`,
    ],
    how:
      `\`authorizedRequest('/me')\` through our request layer to the stand-in service vs raw fetch + json() from a bare Fastify ` +
      `route doing the same work (bearer check, one read of the member, the envelope; neither commits, GET /me changes nothing); ${ours.length} each, rotating, after 100 warm-ups`,
  });
  // Makes one figure per client count, so a level added in the client script gets its own line
  // here. The fields are renamed because `ours` and `baseline` already hold the latency samples.
  // The median over the rounds keeps one disturbed round from moving the rate, and the rounds are
  // printed so that their spread can be seen.
  const rates = levels.map(({ clients, ours: mine, baseline: bare, cpu }) =>
    figure({
      name: `GET /me throughput, ${clients} keep-alive client${clients === 1 ? '' : 's'}`,
      ours: median(mine),
      baseline: median(bare),
      unit: 'req/s',
      goal: REQUEST_RATE_GOAL,
      higher: true,
      details: [
        `the servers' CPU time per answer, p50: ours ${formatValue(median(cpu.ours), 'µs')}, bare ${formatValue(median(cpu.baseline), 'µs')} ` +
          `(${(median(cpu.ours) / median(cpu.baseline)).toFixed(2)}×; steadier than the rates on a shared machine)`,
        `each round (req/s), ours: ${mine.map(Math.round).join(', ')}; bare: ${bare.map(Math.round).join(', ')}`,
      ],
      how:
        `answers per second of GET /v1/me from the stand-in service vs GET /me from the bare Fastify route, ${clients} ` +
        `client${clients === 1 ? '' : 's'} each sending its next request when its answer is in (node:http keep-alive, spread over worker threads); ` +
        `median of ${mine.length} rounds of ${roundMs} ms per side, alternating, after one warm-up round`,
    }),
  );
  return [latency, ...rates];
}

/**
 * A second limit beside the ratio, checked in the details. With the baseline at 28 ms the ratio of
 * 1.2 would allow 33.6 ms, but this one still stops at 30.
 */
const CONTACTS_GOAL_MS = 30;
const CONTACTS_GOAL = 1.2;

async function contactImport(ctx) {
  const { ours, baseline, contacts, entries } = await ctx.client('contacts.ts');
  ctx.runs['contact imports per side'] = ours.length;
  const [a, b] = [median(ours), median(baseline)];
  // The 3000 in the name is fixed text, while the details print the number of contacts the client
  // reports. A change of the list's size in the client script has to be carried into the name.
  return [
    figure({
      name: 'importing 3000 contacts (normalise, de-duplicate, sort)',
      ours: a,
      baseline: b,
      unit: 'ms',
      goal: CONTACTS_GOAL,
      details: [
        `and at most ${CONTACTS_GOAL_MS} ms: ${a <= CONTACTS_GOAL_MS ? 'met' : 'MISSED'}`,
        `${contacts} contacts in mixed forms (010-…, +82 10 …, +82 (0)10 …, landlines, numbers repeated across contacts) → ${entries} entries`,
      ],
      how:
        '`phoneBookOf` of the app (toMobile, a Set of numbers, one module-level Intl.Collator("ko")) vs the same ' +
        `loop sorted with one Intl.Collator("ko") made once, by its compare on the names; median of ${ours.length} each, rotating, after 5 warm-ups`,
    }),
  ];
}

/**
 * A goal of 1 means no slower than the plain array update it is compared with.
 */
const MERGE_GOAL = 1;
/**
 * In microseconds for a single message, so it is compared with values that have already been
 * through toUs.
 */
const ROOM_GOAL_US = 50;
const ROOM_FLAT_GOAL = 1.2;
/**
 * Takes milliseconds, the unit of the client's samples, and prints microseconds: 0.05 becomes 50
 * µs. Values already converted by toUs must not be passed in, or they would be scaled twice.
 */
const us = (ms) => formatValue(ms * 1000, 'µs');

async function chatMerge(ctx) {
  // `ours` and `baseline` time the bare merge. `room` has one entry per chat size, each with its
  // own samples of the current code and of the previous code.
  const { ours, baseline, room } = await ctx.client('merge.ts');
  ctx.runs['merges per side'] = ours.length;
  const toUs = (list) => list.map((ms) => ms * 1000);
  const [a, b] = [median(toUs(ours)), median(toUs(baseline))];
  // Finds nothing when the client did not measure that size. The entry for 10 000 is read right
  // below, so that size has to stay among the ones the client runs.
  const at = (size) => room.find((entry) => entry.size === size);
  // Taken by position, not by comparing sizes, so the client has to list its chat sizes from small
  // to large.
  const [smallest, largest] = [room[0], room.at(-1)];
  const tenThousand = at(10000);
  const roomP50 = median(toUs(tenThousand.ours));
  const sizes = room.map((entry) => `${grouped(entry.size)}: ${us(median(entry.ours))} (before: ${us(median(entry.before))})`);
  // The third figure sets our code against itself: its baseline is the smallest chat, not the
  // previous code. With 10 µs there, the goal of 1.2 allows 12 µs in the largest chat, so work
  // that grows with the chat's length misses it.
  return [
    figure({
      name: 'one live message merged into a chat of 10 000, p50',
      ours: a,
      baseline: b,
      unit: 'µs',
      goal: MERGE_GOAL,
      how:
        "the chat's message log (`mergeOne`: the newest onto the end of the last block, a late one into a copy of its block " +
        'and of the short list of blocks; here every merge starts from the same log, so the last block is copied too) vs the ' +
        'cheapest correct update of a plain array (an immutable append when the id is the newest, else a binary search ' +
        `and one spliced copy); the newest message nine times in ten, a late one into the middle the tenth; ${ours.length} each, rotating, after 100 warm-ups`,
    }),
    figure({
      name: `the room's work for one live message into 10 000, p50 (goal ≤ ${ROOM_GOAL_US} µs)`,
      ours: roomP50,
      baseline: median(toUs(tenThousand.before)),
      unit: 'µs',
      // The goal is absolute; the baseline is the same work done the way the room did it before.
      details: [`goal: at most ${ROOM_GOAL_US} µs: ${roomP50 <= ROOM_GOAL_US ? 'met' : 'MISSED'}`, `by chat size: ${sizes.join('; ')}`],
      how:
        'what the room does for a message that comes live: the merge, its appointment lines (the bar reloads on a new one), ' +
        `its list rows and the first 20 rows the list draws; ours (the log keeps its count, rows are read by index) vs the ` +
        `room's previous code (the array merge, lines counted in the whole chat, a row object per message); median of ${tenThousand.ours.length} samples ` +
        `(${tenThousand.before.length} of the previous code) of 50 messages each, one after another into the log the last one left, one in ten late into the middle`,
    }),
    figure({
      name: `the room's work for one live message, ${grouped(largest.size)} against ${grouped(smallest.size)} messages, p50`,
      ours: median(toUs(largest.ours)),
      baseline: median(toUs(smallest.ours)),
      unit: 'µs',
      goal: ROOM_FLAT_GOAL,
      details: [`the previous code: ${us(median(largest.before))} at ${largest.size}, ${us(median(smallest.before))} at ${smallest.size}`],
      how: `the same work as above, ours at ${largest.size} stored messages over ours at ${smallest.size}: a cost that grows with the chat shows above 1`,
    }),
  ];
}

const FLOOD_GOAL_MS = 50;

/**
 * The baseline is the same service while idle, not a bare app, so the ratio shows what the flood
 * costs the bystander. Whether the goal is met depends only on the absolute limit.
 */
async function bystanderUnderFlood(ctx) {
  const { ours, baseline, reads, sends, failures, messages, readers } = await ctx.client('flood.ts');
  ctx.runs['bystander requests per side'] = ours.length;
  // The tail rather than the median, because a flood shows up as occasional stalls. If 20 of 1000
  // requests have to wait, the median hardly moves while the p99 lands among them.
  const p99 = percentile(ours, 99);
  // Turns counts by status into text: { 201: 40, 429: 900 } reads "40 × 201, 900 × 429". With no
  // sends answered the string is empty, and the details print "none".
  const answered = Object.entries(sends).map(([status, n]) => `${n} × ${status}`).join(', ');
  // The line about unexpected answers appears only when there are some, and shows at most five of
  // them to keep the report readable.
  return [
    figure({
      name: `a bystander's GET /me while one member floods, p99 (goal ≤ ${FLOOD_GOAL_MS} ms)`,
      ours: p99,
      baseline: percentile(baseline, 99),
      unit: 'ms',
      // The goal is absolute: the bystander's p99 under the flood, whatever it is when the service idles.
      details: [
        `goal: p99 at most ${FLOOD_GOAL_MS} ms under the flood: ${p99 <= FLOOD_GOAL_MS ? 'met' : 'MISSED'}`,
        `p50 ${formatValue(median(ours), 'ms')} under the flood, ${formatValue(median(baseline), 'ms')} idle; slowest ${formatValue(Math.max(...ours), 'ms')}`,
        `the flooder's heavy reads: ${reads.count} answered, p50 ${formatValue(reads.p50, 'ms')}, p99 ${formatValue(reads.p99, 'ms')}; sends answered ${answered || 'none'}`,
        ...(failures.length ? [`not answered as expected: ${failures.slice(0, 5).join(', ')}`] : []),
      ],
      how:
        `the stand-in service as its own process on a data file with a chat of ${messages} messages; a bystander's ` +
        `GET /v1/me one after another (${ours.length}), with the service idle (baseline) and while the flooding member ` +
        `sends as fast as answers come and reads GET /report, the partner's detail and /manner/me in ${readers} loops at once`,
    }),
  ];
}

const CATCH_UP_P50_GOAL_MS = 1000;
const CATCH_UP_MAX_GOAL_MS = 3000;
/**
 * Peak over mean: 1 would be a perfectly even spread of reloads. With a mean of 40 per second, the
 * fullest second may reach 80.
 */
const LIST_RELOAD_PEAK_GOAL = 2;

/**
 * A single outage supplies all three figures, so catching up, the spread of the reloads and the
 * time until all phones are back describe the same restart.
 */
async function recoveryAfterOutage(ctx) {
  const r = await ctx.client('recovery.ts');
  ctx.runs['phones through an outage'] = r.phones;
  const met = (ok) => (ok ? 'met' : 'MISSED');
  const ms = (value) => formatValue(value, 'ms');
  // Rounds to one decimal: 12.34 becomes 123.4, then 123, then 12.3. The reload figure gets the
  // rounded values, so its ratio is worked out from them.
  const perS = (value) => Math.round(value * 10) / 10;
  const how =
    `${r.phones} phones of the app's own code (request layer, live channel, chat room feed and list refresh; ` +
    'react-test-renderer, `ws`; 500 to a process) in their open chat against the stand-in service as its own process ' +
    `on a data file, killed (SIGKILL) for ${ms(r.outageMs)}; meanwhile every access token expires and each chat gets ` +
    'a message through the store; restarted on the same port and file';
  // Both limits have to hold: a p50 of 900 ms with a worst case of 3200 ms still counts as missed.
  const catchUpOk = r.catchUp.p50Ms <= CATCH_UP_P50_GOAL_MS && r.catchUp.maxMs <= CATCH_UP_MAX_GOAL_MS;
  // Only the reload figure has a baseline and a ratio goal. The other two have nothing to be
  // compared with, so their limits are judged in the details.
  return [
    figure({
      name: `open chat after a restart: live again → missed message shown, p50 (goal ≤ ${CATCH_UP_P50_GOAL_MS} ms, worst ≤ ${CATCH_UP_MAX_GOAL_MS} ms)`,
      ours: r.catchUp.p50Ms,
      baseline: null,
      unit: 'ms',
      how,
      details: [
        `goal: p50 at most ${CATCH_UP_P50_GOAL_MS} ms and the worst at most ${CATCH_UP_MAX_GOAL_MS} ms: ${met(catchUpOk)}`,
        `p90 ${ms(r.catchUp.p90Ms)}, worst ${ms(r.catchUp.maxMs)}, over the ${r.catchUp.afterLive} rooms that waited for their channel; ` +
          `${r.catchUp.beforeLive} had the message from their own poll before it, ${r.catchUp.notShown} never showed it`,
      ],
    }),
    figure({
      name: 'list reloads after a restart, fullest second against the mean',
      ours: perS(r.listReloads.peakPerS),
      baseline: perS(r.listReloads.meanPerS),
      unit: 'per s',
      goal: LIST_RELOAD_PEAK_GOAL,
      how:
        'GET /matches of the same phones (their lists, reloaded with each sync), counted by second from the restart; ' +
        'the mean over the time from the first to the last',
      details: [`${r.listReloads.count} reloads from ${ms(r.listReloads.firstMs)} to ${ms(r.listReloads.lastMs)} after the restart`],
    }),
    figure({
      name: `all ${r.phones} phones live again after the restart`,
      ours: r.allLiveMs,
      baseline: null,
      unit: 'ms',
      how: 'the same run: the restart → the last phone\'s "ready"',
      details: [
        `phones never back: ${r.neverBack} (goal 0: ${met(r.neverBack === 0)}); half of them live again after ${ms(r.liveP50Ms)}`,
        `token refreshes per phone: ${r.refreshesPerPhone.mean.toFixed(3)} on average, at most ${r.refreshesPerPhone.max} ` +
          `(goal at most 1: ${met(r.refreshesPerPhone.max <= 1)}); ${r.tokenRefusals.count} sockets refused with 4001, the last ${ms(r.tokenRefusals.lastMs)} after the restart`,
        `reconnections: ${perS(r.reconnects.peakPerS)} in the fullest second, ${perS(r.reconnects.meanPerS)} per s on average; ` +
          `${r.authsPerPhone.toFixed(2)} "auth" per phone`,
        `the phones' own event loops: p99 delay ${ms(r.phoneLoopLagMs.p99)}, at worst ${ms(r.phoneLoopLagMs.max)}`,
      ],
    }),
  ];
}

const demoAccount = (servers) => ({ email: servers.demoEmail, password: servers.demoPassword });

/**
 * Measures the journey on the machine as it is: unlike the phone version in bench/phone.mjs, it
 * passes no throttling conditions to signInRuns.
 */
async function signInToToday(ctx) {
  const chromium = ctx.chromium();
  const servers = await ctx.servers();
  const url = await ctx.appHost();
  // Each sample holds the total and its phases for one sign-in, and every run signs in to the same
  // demo account.
  const samples = await signInRuns(chromium, { url, splashText: SPLASH_TEXT, account: demoAccount(servers), runs: JOURNEY_RUNS });
  ctx.runs['sign-ins'] = `${samples.length} (+1 warm-up)`;
  // A median per phase, so the three printed parts need not add up exactly to the total above
  // them.
  const part = (field) => formatValue(medianOf(samples, field), 'ms');
  return [
    figure({
      name: 'sign-in → Today visible',
      ours: medianOf(samples, 'total'),
      baseline: null,
      unit: 'ms',
      how:
        `web build against the stand-in, demo account, fresh context per run: pressing "로그인하기" → the frame ` +
        `that paints Today's balance ("${'♥ '}…"); median of ${samples.length}`,
      details: [
        `requests (POST /auth/login, then GET /me): ${part('requests')}`,
        `the chunk behind the splash, waited for beyond them (fetched while the splash is up): ${part('chunk')}`,
        `Today's loads and render (GET /tournaments with the notices and ratings, the first frame): ${part('today')}`,
      ],
    }),
  ];
}

async function tournamentDuel(ctx) {
  const chromium = ctx.chromium();
  const servers = await ctx.servers();
  const url = await ctx.appHost();
  // Done once before all the runs, not before each. That is why the first run goes through the
  // start dialog and the later ones through "이어서 하기", and the samples hold both kinds of opening.
  await prepareForTournament(servers.service, demoAccount(servers));
  // These samples are plain numbers, one time per run, so they go straight to median without a
  // field name.
  const samples = await tournamentRuns(chromium, { url, splashText: SPLASH_TEXT, account: demoAccount(servers), runs: JOURNEY_RUNS });
  ctx.runs['tournaments opened'] = `${samples.length} (+1 warm-up)`;
  return [
    figure({
      name: 'open a tournament → first duel visible',
      ours: median(samples),
      baseline: null,
      unit: 'ms',
      how:
        'web build, demo account on Today: pressing the start dialog\'s button (the first run) or "이어서 하기" → ' +
        `the frame that paints the duel's "선택"; median of ${samples.length}`,
      details: [`each run: ${samples.map((value) => formatValue(value, 'ms')).join(', ')}`],
    }),
  ];
}

/**
 * Follows one page through a whole session and compares it with itself, to show whether repeating
 * the same steps leaves memory behind.
 */
async function heapOverUse(ctx) {
  const chromium = ctx.chromium();
  const servers = await ctx.servers();
  const url = await ctx.appHost();
  await prepareForTournament(servers.service, demoAccount(servers));
  // Both preparations go through the service before the browser session starts, so their work is
  // not part of the measured heap. The nickname that comes back is handed to the session to
  // identify the chat it writes in.
  const nickname = await prepareChat(servers.service, servers.devToken, demoAccount(servers), servers.partnerEmail);
  // Gives a list of points in session order, each with its step's label, the heap and the compiled
  // code in it. The two picks below depend on that order and on the wording of the labels.
  const line = await heapSession(chromium, {
    url,
    splashText: SPLASH_TEXT,
    account: demoAccount(servers),
    overlayRounds: OVERLAY_ROUNDS,
    chat: { nickname, messages: CHAT_MESSAGES },
  });
  // The baseline is taken after the first overlay round, so that what the first opening costs once
  // does not count as growth. With 40 MiB here and 42 MiB after the last round, the ratio is 1.05.
  // If the label no longer ends this way, nothing is found and reading its heap throws.
  const after = line.find((point) => point.step.endsWith('round 1'));
  // Picks the last overlay round, not the last point of the session, because the sign-out that
  // follows would change the heap being compared.
  const last = line.filter((point) => point.step.startsWith('every overlay')).at(-1);
  // All the points are printed, not just the two compared, so a jump can be traced to the step
  // where it happened.
  return [
    figure({
      name: 'JS heap over a session in fast motion',
      ours: last.heap,
      baseline: after.heap,
      unit: 'MiB',
      how:
        `one page: sign in, a tournament played to its end, ${CHAT_MESSAGES} messages sent in a chat, every overlay of ` +
        `the My tab opened and left ${OVERLAY_ROUNDS} times, sign out; heap after a full GC at each step, and the ` +
        'compiled code in it from a heap snapshot (the engine tiers hot functions up as the session goes on). Ours = ' +
        'after the last overlay round, baseline = after the first: a ratio above 1 is growth from repeating the same steps',
      details: line.map(
        (point) => `${point.step}: ${formatValue(point.heap, 'MiB')} (compiled code ${formatValue(point.code, 'MiB')})`,
      ),
    }),
  ];
}

/**
 * Each `measure` takes the run's context and resolves to an array of figures, even when there is
 * only one. Rows kept in modules of their own are imported inside `measure`, so such a module is
 * loaded only when its row is measured; the returned promise carries a failed import to the caller
 * like any other error of the row.
 */
export const ROWS = [
  { key: 'bundle', title: 'first-load and web bundle JS', measure: webBundle },
  { key: 'first-screen', title: 'navigation → first screen visible', measure: firstScreen },
  { key: 'sign-in', title: 'sign-in → Today visible', measure: signInToToday },
  { key: 'tournament', title: 'open a tournament → first duel visible', measure: tournamentDuel },
  { key: 'phone', title: "the first screen under a phone's CPU and network", measure: async (ctx) => (await import('./phone.mjs')).firstScreenOnPhone(ctx) },
  { key: 'phone-journeys', title: "sign-in and the first duel under a phone's CPU and network", measure: async (ctx) => (await import('./phone.mjs')).journeysOnPhone(ctx) },
  { key: 'heap', title: 'JS heap over a session in fast motion', measure: heapOverUse },
  { key: 'round-trip', title: 'chat message round trip', measure: roundTrip },
  { key: 'request', title: 'authenticated request (mine GET /me)', measure: authenticatedRequest },
  { key: 'contacts', title: 'importing 3000 contacts', measure: contactImport },
  { key: 'merge', title: 'a live message into a long chat', measure: chatMerge },
  { key: 'flood', title: "a bystander's GET /me while one member floods", measure: bystanderUnderFlood },
  { key: 'chat-open', title: 'opening a chat of 1 000, 10 000 and 50 000 messages', measure: async (ctx) => (await import('./chatOpen.mjs')).chatOpen(ctx) },
  { key: 'connections', title: 'the connections tab with 1 000 matches', measure: async (ctx) => (await import('./connections.mjs')).connectionsTab(ctx) },
  { key: 'recovery', title: 'recovery after an outage of the service', measure: recoveryAfterOutage },
  { key: 'scale', title: 'the service at 10 000 members', measure: async (ctx) => (await import('./scale.mjs')).serviceAtScale(ctx) },
];
