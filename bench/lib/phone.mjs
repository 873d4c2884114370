// A phone's conditions in headless Chromium: the CPU slowed down 4× and a slow 4G link, both through Chromium's
// own emulation over the DevTools protocol, and what a load under them is timed by: the first screen visible,
// the first screen usable (a press on it answered), and the main thread's long tasks after the first paint.
import { alternateLoads, watchForText } from './browser.mjs';

export const CPU_SLOWDOWN = 4;
// DevTools' "Slow 4G": 150 ms round trips and 1.6 Mbit/s down, 750 kbit/s up, as its throttling applies them
// (the latency per request ×3.75, the throughputs ×0.9), in bytes per second.
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
  connectionType: 'cellular4g',
};
export const LONG_TASK_MS = 50;
// A finger's tap lasts about this long between touching and lifting; a click whose down and up are sent back to
// back has the page handle the whole press in one task, which no finger can make it do.
export const TAP_MS = 80;
const STEP_TIMEOUT_MS = 60000;
const POLL_MS = 20;
// A load is over when no request is in flight and neither a request nor a long task has ended for this long.
const QUIET_MS = 1500;
const QUIET_CAP_MS = 30000;

/**
 * Puts the page under the phone's conditions before it navigates. The emulation belongs to the DevTools
 * session, so the session stays open with the page (closing the context ends it).
 */
export async function phoneConditions(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return cdp;
}

// In the page before any of its scripts: every long task of the main thread, in window.__benchLongTasks.
export function watchLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

// In the page: the next click's handling goes to window.__benchPressHandled, and the first animation frame after
// it to window.__benchPressAnswered (for a page whose press draws nothing new, the frame that could show it).
function notePress() {
  document.addEventListener(
    'click',
    () => {
      window.__benchPressHandled = performance.now();
      requestAnimationFrame(() => (window.__benchPressAnswered = performance.now()));
    },
    { capture: true, once: true },
  );
}

/**
 * The long tasks that began at or after `from` (the first paint): their count, the sum of their durations, the
 * blocking part (what each holds the thread beyond 50 ms) and the longest.
 */
export function longTasksAfter(tasks, from) {
  const after = tasks.filter((task) => task.start >= from);
  const durations = after.map((task) => task.duration);
  return {
    count: after.length,
    total: durations.reduce((sum, d) => sum + d, 0),
    blocking: durations.reduce((sum, d) => sum + Math.max(0, d - LONG_TASK_MS), 0),
    longest: durations.length ? Math.max(...durations) : 0,
    tasks: after,
  };
}

/** Resolves once the page has been quiet (no request in flight, no request or long task ended) for QUIET_MS. */
async function settle(page, inFlight) {
  const started = Date.now();
  let lastTasks = -1;
  let quietSince = Date.now();
  while (Date.now() - started < QUIET_CAP_MS) {
    await page.waitForTimeout(100);
    const tasks = await page.evaluate(() => window.__benchLongTasks.length);
    if (inFlight.size || tasks !== lastTasks || inFlight.lastEnd > quietSince) {
      lastTasks = tasks;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS) {
      return;
    }
  }
}

function trackRequests(page) {
  const inFlight = new Set();
  inFlight.lastEnd = 0;
  page.on('request', (request) => inFlight.add(request));
  const done = (request) => {
    inFlight.delete(request);
    inFlight.lastEnd = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return inFlight;
}

/**
 * One load under the phone's conditions: the page's clock at the first contentful paint, the frame that shows
 * `target.text`, the press on `target.press(page)` handled and answered (`target.answer`, a text the press
 * brings, or the first frame after the press), and the long tasks after the first paint once the page is quiet.
 */
async function phoneLoad(browser, target) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const inFlight = trackRequests(page);
    await phoneConditions(context, page);
    await page.addInitScript(watchLongTasks);
    await page.addInitScript(watchForText, target.text);
    await page.goto(target.url, { waitUntil: 'commit' });
    const wait = async (test, arg, what) => {
      try {
        await page.waitForFunction(test, arg, { timeout: STEP_TIMEOUT_MS, polling: POLL_MS });
      } catch {
        throw new Error(`${what} at ${target.url}${errors.length ? `: ${errors.join('; ')}` : ''}`);
      }
    };
    await wait(() => window.__benchShownAt !== undefined, null, `"${target.text}" was not shown`);
    await page.evaluate(notePress);
    if (target.answer) await page.evaluate(watchForText, { text: target.answer, key: '__benchAnswerShown' });
    await target.press(page).click({ timeout: STEP_TIMEOUT_MS, delay: TAP_MS });
    const key = target.answer ? '__benchAnswerShown' : '__benchPressAnswered';
    await wait((name) => window[name] !== undefined, key, `the press was not answered${target.answer ? ` with "${target.answer}"` : ''}`);
    await settle(page, inFlight);
    const times = await page.evaluate((name) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ name: entry.name.split('/').pop(), start: entry.startTime, end: entry.responseEnd, bytes: entry.transferSize }));
      return {
        firstPaint: paint?.startTime ?? window.__benchShownAt,
        shown: window.__benchShownAt,
        handled: window.__benchPressHandled,
        usable: window[name],
        tasks: window.__benchLongTasks,
        scripts,
      };
    }, key);
    return { ...times, long: longTasksAfter(times.tasks, times.firstPaint) };
  } finally {
    await context.close();
  }
}

/** Loads of each target under the phone's conditions, alternating as alternateLoads does. */
export const phoneLoads = (executablePath, targets, settings) => alternateLoads(executablePath, targets, settings, phoneLoad);
