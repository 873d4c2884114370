// First screen in headless Chromium: each run opens a fresh context, navigates, and the page itself notes
// the frame in which the awaited text is first laid out visibly (performance.now() counts from navigation
// start). The JS heap is read over CDP after a full garbage collection, once that text is shown.
import { chromium } from 'playwright-core';
import { chromiumOptions, findChromium } from '../../scripts/chromium.mjs';
import { codeBytesOf, takeHeapSnapshot } from './heapSnapshot.mjs';

export { findChromium };

export const SHOWN_TIMEOUT_MS = 30000;
const POLL_MS = 50;
// Runs in the page before any of its scripts (or later, to time a step). A mutation schedules a check in the
// next animation frame; the first frame in which the text's element has a size and is not hidden is the one
// that paints it. The time goes to window[key] (window.__benchShownAt by default).
export function watchForText(wanted) {
  const { text: target, key = '__benchShownAt' } = typeof wanted === 'string' ? { text: wanted } : wanted;
  let scheduled = false;
  const holder = () => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(target)) return node.parentElement;
    }
    return null;
  };
  const check = () => {
    scheduled = false;
    const element = holder();
    if (!element) return;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window[key] = performance.now();
      observer.disconnect();
    } else {
      schedule();
    }
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // Already on screen when the watch starts: the next frame notes it.
  schedule();
}

function phases() {
  const [navigation] = performance.getEntriesByType('navigation');
  // Only the page's own deferred scripts: chunks fetched on demand after start-up (screens behind the splash)
  // are requested after DOMContentLoaded and are no part of the first screen.
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.endsWith('.js') && entry.startTime < navigation.domContentLoadedEventStart);
  return {
    shown: window.__benchShownAt,
    // The bundle is a deferred script: DOMContentLoaded follows its evaluation.
    scriptLoaded: Math.max(0, ...scripts.map((entry) => entry.responseEnd)),
    scriptRun: navigation.domContentLoadedEventStart,
  };
}

export function launch(executablePath) {
  return chromium.launch(chromiumOptions(executablePath));
}

/** Waits until the page has noted the text as shown; the error names the page's own errors. */
export async function waitShown(page, target, errors) {
  try {
    await page.waitForFunction(() => window.__benchShownAt !== undefined, null, {
      timeout: SHOWN_TIMEOUT_MS,
      polling: POLL_MS,
    });
  } catch {
    throw new Error(`"${target.text}" was not shown at ${target.url}${errors.length ? `: ${errors.join('; ')}` : ''}`);
  }
}

/** JS heap in use after a full garbage collection, over CDP. */
export async function heapUsed(context, page) {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Bytes of compiled code in the page's heap, from a heap snapshot (read after heapUsed, which it leaves as is). */
export async function compiledCode(context, page) {
  const cdp = await context.newCDPSession(page);
  try {
    return codeBytesOf(await takeHeapSnapshot(cdp));
  } finally {
    await cdp.detach().catch(() => {});
  }
}

async function once(browser, target) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(watchForText, target.text);
    await page.goto(target.url, { waitUntil: 'commit' });
    await waitShown(page, target, errors);
    const timing = await page.evaluate(phases);
    return { ...timing, heap: await heapUsed(context, page) };
  } finally {
    await context.close();
  }
}

/**
 * Loads each target `runs` times with `load(browser, target)` (after `warmups` unrecorded loads), alternating
 * between them and swapping which goes first every round. Returns, per target name, the list of samples.
 */
export async function alternateLoads(executablePath, targets, { runs, warmups }, load) {
  const browser = await launch(executablePath);
  const samples = Object.fromEntries(targets.map((target) => [target.name, []]));
  try {
    for (let round = 0; round < warmups + runs; round += 1) {
      const order = round % 2 ? [...targets].reverse() : targets;
      for (const target of order) {
        const sample = await load(browser, target);
        if (round >= warmups) samples[target.name].push(sample);
      }
    }
  } finally {
    await browser.close();
  }
  return samples;
}

/** First-screen loads of each target, alternating as above. */
export const firstScreens = (executablePath, targets, settings) => alternateLoads(executablePath, targets, settings, once);
