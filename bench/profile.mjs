// `node bench/profile.mjs`: where the first screen's time goes, ours against the bare app. Builds both like
// the bench, profiles a few loads of each, and prints CPU self time per package (mean per load, profiler on);
// the first profile of each is saved in bench/.work/profiles/*.cpuprofile for Chromium's DevTools.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './lib/browser.mjs';
import { BARE_TEXT } from './lib/build.mjs';
import { createContext } from './lib/context.mjs';
import { profileFirstScreens } from './lib/profile.mjs';
import { serveFolder } from './lib/static.mjs';
import { SPLASH_TEXT } from './rows.mjs';

const LOADS = 5;
/**
 * Both limits cut only what is printed; the total line still sums every group.
 */
const SHOW_GROUPS = 25;
const SHOW_FILES = 25;

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const work = join(here, '.work');

async function main() {
  const chromium = findChromium();
  // Checked before the builds, so a machine without a browser fails at once.
  if (!chromium) throw new Error('no Chromium: apt-get install -y chromium fonts-nanum, or set CHROMIUM_PATH');
  const saveDir = join(work, 'profiles');
  await mkdir(saveDir, { recursive: true });
  const ctx = createContext({ root, work, settings: {} });
  try {
    const { app, bare } = await ctx.builds();
    const hosts = await Promise.all([serveFolder(app.dir), serveFolder(bare.dir)]);
    try {
      // The answer is keyed by the names given here, app and bare. Each side holds groups (package
      // to evaluation and after times), files (file to ms) and shown, the time the text appeared.
      const result = await profileFirstScreens(
        chromium,
        [
          { name: 'app', url: hosts[0].url, text: SPLASH_TEXT, dir: app.dir, js: app.js },
          { name: 'bare', url: hosts[1].url, text: BARE_TEXT, dir: bare.dir, js: bare.js },
        ],
        LOADS,
        saveDir,
      );
      // Stands in for a package that only one of the builds has, so its whole time counts as the
      // difference.
      const zero = { evaluation: 0, after: 0 };
      const names = new Set([...result.app.groups.keys(), ...result.bare.groups.keys()]);
      // Extra is our two phases less the bare app's two: 12 + 8 against 5 + 3 gives 12. The
      // largest extra comes first, and packages costing the bare app more are negative and sink to
      // the end.
      const rows = [...names]
        .map((name) => ({ name, ours: result.app.groups.get(name) ?? zero, bare: result.bare.groups.get(name) ?? zero }))
        .map((row) => ({ ...row, extra: row.ours.evaluation + row.ours.after - row.bare.evaluation - row.bare.after }))
        .sort((a, b) => b.extra - a.extra);
      // Eight characters wide, as are the header cells below; change them together or the columns
      // drift apart.
      const cell = (value) => value.toFixed(1).padStart(8);
      const line = (name, ours, bare, extra) =>
        `  ${name.padEnd(40)}${cell(ours.evaluation)}${cell(ours.after)}${cell(bare.evaluation)}${cell(bare.after)}${cell(extra)}`;
      console.log(`CPU self time per load in ms, mean of ${LOADS} loads with the profiler on.`);
      console.log('"eval": under the bundle\'s top-level code (module bodies); "after": React render, timers, events.');
      console.log(`  ${'group'.padEnd(40)}${'ours'.padStart(8)}${''.padStart(8)}${'bare'.padStart(8)}${''.padStart(8)}${'extra'.padStart(8)}`);
      console.log(`  ${''.padEnd(40)}${'eval'.padStart(8)}${'after'.padStart(8)}${'eval'.padStart(8)}${'after'.padStart(8)}`);
      for (const row of rows.slice(0, SHOW_GROUPS)) console.log(line(row.name, row.ours, row.bare, row.extra));
      // Runs over all rows, so the printed groups can add up to less than the total.
      const total = (key, phase) => rows.reduce((sum, row) => sum + row[key][phase], 0);
      console.log(
        line(
          'total (not idle)',
          { evaluation: total('ours', 'evaluation'), after: total('ours', 'after') },
          { evaluation: total('bare', 'evaluation'), after: total('bare', 'after') },
          rows.reduce((sum, row) => sum + row.extra, 0),
        ),
      );
      console.log('largest self times of our files (ms):');
      // Entries whose name starts with a parenthesis are left out, then the rest go from slowest
      // to fastest.
      const files = [...result.app.files].filter(([file]) => !file.startsWith('(')).sort((a, b) => b[1] - a[1]);
      for (const [file, ms] of files.slice(0, SHOW_FILES)) {
        const bare = result.bare.files.get(file);
        // Compared with null rather than for truth, so a file that took 0 ms in the bare app still
        // prints (bare 0.0), and only one absent there prints nothing.
        console.log(`  ${file.padEnd(72)} ${ms.toFixed(1).padStart(6)}${bare == null ? '' : ` (bare ${bare.toFixed(1)})`}`);
      }
      console.log(`text shown at (profiler on): ${result.app.shown.toFixed(0)} ms / ${result.bare.shown.toFixed(0)} ms`);
      console.log(`profiles: ${saveDir}`);
    } finally {
      // The inner finally stops both hosts before the outer one closes the context, also when
      // profiling throws.
      await Promise.all(hosts.map((host) => host.close()));
    }
  } finally {
    await ctx.close();
  }
}

main().catch((error) => {
  // A thrown value without a stack is printed as it is; the exit code of 1 tells a calling script
  // that the run failed.
  console.error(error.stack ?? error);
  process.exit(1);
});
