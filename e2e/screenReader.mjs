// What a screen reader gets during a journey: the lines the app's live region says (the one polite region of
// the page, mounted with the app's frame; every line added to it is recorded in the page as it comes, since a
// later line may push it out before a check looks), and the order a list is read in.
import assert from 'node:assert/strict';

import { SEE_TIMEOUT_MS } from './app.mjs';

const REGION = '[aria-live="polite"][data-testid="announcements"]';

/** Starts recording the live region's lines; call once the app is open (again after a reload). */
export async function hearLiveRegion(page) {
  await page.waitForSelector(REGION, { state: 'attached', timeout: SEE_TIMEOUT_MS });
  await page.evaluate((selector) => {
    const regions = document.querySelectorAll(selector);
    if (regions.length !== 1) throw new Error(`expected one live region of the app, found ${regions.length}`);
    window.__heard = [...regions[0].childNodes].map((node) => node.textContent);
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) window.__heard.push(node.textContent);
    }).observe(regions[0], { childList: true });
  }, REGION);
}

/** The lines said since recording began. */
export const heardLines = (page) => page.evaluate(() => window.__heard ?? []);

/** Waits until a line equal to `text` (or matching a pattern) was said, and checks it was said once. */
export async function hearOnce(page, text, what = `"${text}" said in the live region`) {
  const pattern = typeof text === 'string' ? `^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : text.source;
  try {
    await page.waitForFunction((source) => (window.__heard ?? []).some((line) => new RegExp(source).test(line)), pattern, {
      timeout: SEE_TIMEOUT_MS,
    });
  } catch {
    throw new Error(`expected ${what} within ${SEE_TIMEOUT_MS} ms, but it said: ${JSON.stringify(await heardLines(page))}`);
  }
  const said = (await heardLines(page)).filter((line) => new RegExp(pattern).test(line));
  assert.equal(said.length, 1, `${what}: once, not ${said.length} times`);
  return said[0];
}

/** The chat's message list as a screen reader reads it: its text in document order. */
export const chatReading = (page) => page.getByRole('region', { name: '대화 내용', exact: true }).evaluate((list) => list.textContent);

/** Checks that `parts` are read in this order in the chat's list. */
export async function readInOrder(page, parts, what) {
  const text = await chatReading(page);
  const at = parts.map((part) => text.indexOf(part));
  assert.ok(at.every((i) => i >= 0), `${what}: every part is in the list (${JSON.stringify(parts)} in ${JSON.stringify(text)})`);
  assert.deepEqual([...at].sort((x, y) => x - y), at, `${what}: read in this order (${JSON.stringify(parts)} in ${JSON.stringify(text)})`);
}
