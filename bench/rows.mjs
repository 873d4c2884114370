// The rows of the table. A row is one function from the run's context to its figures; add a row by writing
// one and listing it in ROWS (a client script in bench/node/ if it runs our TypeScript in Node).
import { BARE_TEXT } from './lib/build.mjs';
import { analyse, bundleSizes, compare } from './lib/bundle.mjs';
import { figure, formatSigned, formatValue, Unavailable } from './lib/figures.mjs';
import { probeSocket } from './lib/probe.mjs';
import { median, percentile } from './lib/stats.mjs';

export const SPLASH_TEXT = '기존 계정으로 로그인';
const BUNDLE_GOAL = 1.5;
const FIRST_SCREEN_GOAL = 1.3;
const ROUND_TRIP_GOAL = 1.5;
const TOP_PACKAGES = 8;
const TOP_FILES = 8;

async function webBundle(ctx) {
  const { app, bare } = await ctx.builds();
  const [ours, base] = await Promise.all([bundleSizes(app.js), bundleSizes(bare.js)]);
  const [mapped, bareMapped] = await Promise.all([analyse(app.js), analyse(bare.js)]);
  const analysis = compare(mapped, bareMapped, Math.max(TOP_PACKAGES, TOP_FILES));
  // Packages and runtime beyond the bare app: everything but each side's own code (gzip not being additive,
  // the gzipped part is an estimate).
  const pulledRaw = ours.raw - mapped.own.raw - (base.raw - bareMapped.own.raw);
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
  ];
  const how = 'the .js files of `expo export --platform web` (production, minified; bare app generated from our package.json)';
  return [
    figure({ name: 'web bundle JS, raw', ours: ours.raw, baseline: base.raw, unit: 'bytes', how }),
    figure({
      name: 'web bundle JS, gzipped',
      ours: ours.gzip,
      baseline: base.gzip,
      unit: 'bytes',
      goal: BUNDLE_GOAL,
      how: 'the same files, gzip level 9; the source maps give the per-package breakdown',
      details,
    }),
  ];
}

const medianOf = (samples, field) => median(samples.map((sample) => sample[field]));

async function firstScreen(ctx) {
  const { app, bare } = await ctx.firstScreens(SPLASH_TEXT, BARE_TEXT);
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
  const missing = await probeSocket(`${servers.service.replace(/^http/, 'ws')}/v1/ws`);
  if (missing) throw new Unavailable(`no /v1/ws in the stand-in service yet: ${missing}`);
  const result = await ctx.client('roundTrip.ts', { BENCH_MESSAGES: String(ctx.settings.messages) });
  if (result.unavailable) throw new Unavailable(result.unavailable);
  const { ours, baseline, rawToService } = result;
  ctx.runs['messages per side'] = ours.length;
  const how =
    `sendLive → its "ack" through our realtime channel and the stand-in service, ${ours.length} one after another, ` +
    'alternating with a bare `ws` client ↔ `ws` echo server; loopback, servers in their own process';
  const [a, b, c] = [median(ours), median(baseline), median(rawToService)];
  const details = [
    `a raw \`ws\` client sending the same "send" frame to the stand-in service, in the same rotation: ${formatValue(c, 'ms')} p50`,
    `so of our extra ${formatValue(a - b, 'ms')}: the service (frame checks, storing the message, the ack) ${formatValue(c - b, 'ms')}, ` +
      `our realtime channel (pending send with its time-out, JSON.parse, reading the message) ${formatValue(a - c, 'ms')}`,
  ];
  return [
    figure({ name: 'chat message round trip, p50', ours: a, baseline: b, unit: 'ms', goal: ROUND_TRIP_GOAL, how, details }),
    figure({ name: 'chat message round trip, p99', ours: percentile(ours, 99), baseline: percentile(baseline, 99), unit: 'ms', how: "the same samples; the bare servers share the service's process (all sides equally warm), so the bare p99 also carries the service's pauses" }),
  ];
}

async function authenticatedRequest(ctx) {
  const { ours, baseline, rawToService } = await ctx.client('request.ts', { BENCH_REQUESTS: String(ctx.settings.requests) });
  ctx.runs['requests per side'] = ours.length;
  const [a, b, c] = [median(ours), median(baseline), median(rawToService)];
  return [
    figure({
      name: 'authenticated request (mine GET /me), p50',
      ours: a,
      baseline: b,
      unit: 'ms',
      details: [
        `a raw fetch of GET /me from the stand-in service, in the same rotation: ${formatValue(c, 'ms')} p50`,
        `so of our extra ${formatValue(a - b, 'ms')}: the service (Fastify, bearer check, envelope) ${formatValue(c - b, 'ms')}, ` +
          `our request layer (time-out timer, text + JSON.parse, header merge) ${formatValue(a - c, 'ms')}`,
      ],
      how:
        `\`mine('/me')\` through our request layer to the stand-in service vs raw fetch + json() from a bare ` +
        `node:http server answering the same bytes; ${ours.length} each, rotating, after 100 warm-ups`,
    }),
  ];
}

const CONTACTS_GOAL_MS = 30;

async function contactImport(ctx) {
  const { ours, baseline, contacts, entries } = await ctx.client('contacts.ts');
  ctx.runs['contact imports per side'] = ours.length;
  const [a, b] = [median(ours), median(baseline)];
  return [
    figure({
      name: 'importing 3000 contacts (normalise, de-duplicate, sort)',
      ours: a,
      baseline: b,
      unit: 'ms',
      // The goal is absolute: at most 30 ms in Node, and faster than the per-comparison sort.
      details: [
        `goal: at most ${CONTACTS_GOAL_MS} ms and below the baseline: ${a <= CONTACTS_GOAL_MS && a < b ? 'met' : 'MISSED'}`,
        `${contacts} contacts in mixed forms (010-…, +82 10 …, +82 (0)10 …, landlines, numbers repeated across contacts) → ${entries} entries`,
      ],
      how:
        '`phoneBookOf` of the app (toMobile, a Set of numbers, one module-level Intl.Collator("ko")) vs the same ' +
        `import sorted with a.name.localeCompare(b.name, "ko") per comparison; median of ${ours.length} each, rotating, after 5 warm-ups`,
    }),
  ];
}

const MERGE_GOAL_MS = 0.5;

async function chatMerge(ctx) {
  const { ours, baseline } = await ctx.client('merge.ts');
  ctx.runs['merges per side'] = ours.length;
  const [a, b] = [median(ours), median(baseline)];
  return [
    figure({
      name: 'one live message merged into a chat of 10 000, p50',
      ours: a,
      baseline: b,
      unit: 'ms',
      goal: MERGE_GOAL_MS,
      details: [`ours is ${((a / b) * 100).toFixed(1)} % of append-and-sort (goal: under a tenth)`],
      how:
        'the chat room\'s merge (binary insert into a copy) vs append, then sort by messageId after a check of the ids; ' +
        `the newest message nine times in ten, a late one into the middle the tenth; ${ours.length} each, rotating, after 100 warm-ups`,
    }),
  ];
}

export const ROWS = [
  { key: 'bundle', title: 'web bundle JS', measure: webBundle },
  { key: 'first-screen', title: 'navigation → first screen visible', measure: firstScreen },
  { key: 'round-trip', title: 'chat message round trip', measure: roundTrip },
  { key: 'request', title: 'authenticated request (mine GET /me)', measure: authenticatedRequest },
  { key: 'contacts', title: 'importing 3000 contacts', measure: contactImport },
  { key: 'merge', title: 'merging a live message into 10 000', measure: chatMerge },
  { key: 'chat-open', title: 'opening a chat of 10 000 messages', measure: async (ctx) => (await import('./chatOpen.mjs')).chatOpen(ctx) },
];
