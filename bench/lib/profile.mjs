// CPU profiles of first-screen loads: V8's sampling profiler over CDP, started on a same-origin blank page so
// the navigation stays in the profiled renderer. Self time is charged to source files through the bundle's
// source map, then grouped by package.
import { join } from 'node:path';
import { writeFile } from 'node:fs/promises';
import { launch, waitShown, watchForText } from './browser.mjs';
import { packageOf, sourceLocator } from './bundle.mjs';

const SAMPLING_INTERVAL_US = 100;
const BLANK_PATH = '/__bench_blank.txt';
const IDLE = '(idle)';

async function profileOnce(browser, target) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${target.url}${BLANK_PATH}`);
    await page.addInitScript(watchForText, target.text);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
    await cdp.send('Profiler.start');
    await page.goto(target.url, { waitUntil: 'commit' });
    await waitShown(page, target, errors);
    const { profile } = await cdp.send('Profiler.stop');
    const shown = await page.evaluate(() => window.__benchShownAt);
    return { profile, shown };
  } finally {
    await context.close();
  }
}

// Self milliseconds per source file (or V8's own entries such as "(garbage collector)") and phase: "evaluation"
// for samples under the bundle's top-level code (the modules' own top-level code included), "after" for the
// rest (React's render, timers, events).
function selfTimes(profile, locators) {
  const locatorOf = (url) => locators.find(([path]) => url.endsWith(path))?.[1];
  const inBundle = (url) => locatorOf(url) !== undefined;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const phaseOf = new Map();
  const phase = (id) => {
    if (phaseOf.has(id)) return phaseOf.get(id);
    const { url, lineNumber, columnNumber } = byId.get(id).callFrame;
    const topLevel = url && inBundle(url) && lineNumber === 0 && columnNumber === 0;
    const parent = parentOf.get(id);
    const result = topLevel ? 'evaluation' : parent === undefined ? 'after' : phase(parent);
    phaseOf.set(id, result);
    return result;
  };
  const fileOf = new Map();
  for (const node of profile.nodes) {
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    let file;
    if (!url) file = functionName.startsWith('(') ? functionName : '(V8 and browser built-ins)';
    else if (inBundle(url)) file = locatorOf(url)(lineNumber, columnNumber);
    else file = '(other scripts)';
    fileOf.set(node.id, file);
  }
  const totals = [];
  profile.samples.forEach((id, i) => {
    const file = fileOf.get(id);
    if (file === IDLE || file === '(root)') return;
    totals.push({ file, phase: phase(id), ms: (profile.timeDeltas[i + 1] ?? 0) / 1000 });
  });
  return totals;
}

const add = (map, key, value) => map.set(key, (map.get(key) ?? 0) + value);

/**
 * Profiles `loads` first screens of each target; resolves with the mean self ms per file, and per group split
 * into { evaluation, after }.
 */
export async function profileFirstScreens(executablePath, targets, loads, saveDir) {
  const browser = await launch(executablePath);
  const result = {};
  try {
    for (const target of targets) {
      // [path of the script in the page, its locator] for every bundle file (there are several when the app
      // loads screens with import()).
      const locators = await Promise.all(
        target.js.map(async (file) => [
          file.slice(target.dir.length).replace(/\\/g, '/'),
          (await sourceLocator(file)) ?? (() => '(no source map)'),
        ]),
      );
      const groups = new Map();
      const files = new Map();
      let shown = 0;
      for (let load = 0; load < loads; load += 1) {
        const run = await profileOnce(browser, target);
        shown += run.shown / loads;
        for (const { file, phase, ms } of selfTimes(run.profile, locators)) {
          add(files, file, ms / loads);
          const group = groups.get(file.startsWith('(') ? file : packageOf(file)) ?? { evaluation: 0, after: 0 };
          group[phase] += ms / loads;
          groups.set(file.startsWith('(') ? file : packageOf(file), group);
        }
        if (load === 0) await writeFile(join(saveDir, `${target.name}.cpuprofile`), JSON.stringify(run.profile));
      }
      result[target.name] = { groups, files, shown };
    }
  } finally {
    await browser.close();
  }
  return result;
}
