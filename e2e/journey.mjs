// One journey = one named test in a fresh browser profile, swept for accessibility at every state it waits
// to see (e2e/axe.mjs) and failing where a step leaves the keyboard focus on the page itself (e2e/focus.mjs). A failing journey leaves a screenshot of where
// it stopped in e2e/.out/, and an error thrown by the app in the browser fails the journey too.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { sweepPage } from './axe.mjs';
import { checkFocus, checkFocusOf } from './focus.mjs';
import { OUT_DIR, ROOT } from './harness.mjs';

const JOURNEY_TIMEOUT_MS = 120000;

const slug = (name) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

/** `options.timezoneId` sets the browser's zone (Korea's by default), `options.viewport` its window (a phone's). */
export function journey(harness, name, walk, options = {}) {
  test(name, { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    const page = await harness.newPage(options);
    sweepPage(page, name);
    checkFocusOf(page);
    const thrown = [];
    page.on('pageerror', (error) => thrown.push(error.message));
    try {
      await walk(page);
      await checkFocus(page, 'the last step');
      if (thrown.length > 0) throw new Error(`the app threw in the browser: ${thrown.join(' | ')}`);
    } catch (error) {
      mkdirSync(OUT_DIR, { recursive: true });
      const file = path.join(OUT_DIR, `${slug(name)}.png`);
      const saved = await page.screenshot({ path: file }).then(
        () => true,
        () => false,
      );
      const notes = [saved ? `screenshot: ${path.relative(ROOT, file)}` : 'no screenshot (the page was gone)'];
      if (thrown.length > 0 && !error.message.startsWith('the app threw')) notes.push(`the app also threw: ${thrown.join(' | ')}`);
      error.message = `${error.message}\n  ${notes.join('\n  ')}`;
      throw error;
    } finally {
      await page.context().close();
    }
  });
}
