// `npm run bench [-- key…]`: builds what it measures, runs each pair side by side, prints the table and
// writes it to bench/last.json. With keys (bundle, first-screen, sign-in, tournament, phone, phone-journeys, heap, round-trip, request,
// contacts, merge, flood, chat-open, recovery, connections, scale) only those rows run.
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContext } from './lib/context.mjs';
import { Unavailable, unavailable } from './lib/figures.mjs';
import { render } from './lib/table.mjs';
import { ROWS } from './rows.mjs';

const SETTINGS = {
  firstScreen: { runs: 21, warmups: 2 },
  messages: 1000,
  requests: 1000,
};

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const work = join(here, '.work');

/**
 * With an empty CPU list, cores is 0 and the model is 'unknown'. Memory is rounded to whole GiB,
 * so 15.6 shows as 16.
 */
function machine() {
  const list = cpus();
  return {
    cores: list.length,
    cpu: list[0]?.model.trim() ?? 'unknown',
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    node: process.version,
  };
}

async function main() {
  const wanted = process.argv.slice(2);
  // All keys are checked before the work folder or the context is made, so one mistyped key ends
  // the run with exit code 2 and no row measured.
  const unknown = wanted.filter((key) => !ROWS.some((row) => row.key === key));
  if (unknown.length) {
    console.error(`unknown row ${unknown.join(', ')}; rows: ${ROWS.map((row) => row.key).join(', ')}`);
    process.exit(2);
  }
  await mkdir(work, { recursive: true });
  const ctx = createContext({ root, work, settings: SETTINGS });
  const figures = [];
  let failed = false;
  try {
    for (const row of ROWS.filter((entry) => !wanted.length || wanted.includes(entry.key))) {
      process.stderr.write(`bench: ${row.title}…\n`);
      try {
        // The figures are pushed once measure has resolved, so a row that throws halfway adds a
        // single unavailable figure and none of its own.
        figures.push(...(await row.measure(ctx)));
      } catch (error) {
        // Unavailable is an expected outcome: its message becomes the row's reason and the exit
        // code is not touched. Other errors print their stack and set failed, and the loop still
        // goes on to the next row.
        if (!(error instanceof Unavailable)) {
          failed = true;
          console.error(error.stack ?? error);
        }
        figures.push(unavailable(row.title, error instanceof Unavailable ? error.message : `failed: ${error.message.split('\n')[0]}`));
      }
    }
  } finally {
    await ctx.close();
  }
  const report = { date: new Date().toISOString(), machine: machine(), runs: ctx.runs, figures };
  console.log(render(report));
  await writeFile(join(here, 'last.json'), `${JSON.stringify(report, null, 2)}\n`);
  // Sets the code instead of calling process.exit, so output still pending can drain before the
  // process ends.
  if (failed) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error.stack ?? error);
  process.exit(1);
});
