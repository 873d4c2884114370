// The accessibility sweep: axe-core runs on every screen state a journey reaches (each time a journey has
// waited to see something, and the page differs from the last state swept), and a violation fails the
// journey with its rule, its nodes and the screen. Controls under 44 x 44 and texts under their contrast
// (contrast.mjs) fail it the same way. Each state swept is written to the sweep's table.
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { EDGE_MIN, lowContrast, TEXT_MIN } from './contrast.mjs';
import { OUT_DIR } from './harness.mjs';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
export const SWEEP_TABLE = path.join(OUT_DIR, 'axe-sweep.tsv');
const NODES_SHOWN = 3;
// The smallest touch target, in CSS pixels at the phone-sized viewport.
export const MIN_TARGET_PX = 44;
const CONTROLS = '[role=button], [role=checkbox], [role=radio], [role=tab], [role=link], [role=switch], button, input, textarea, a[href]';

/** The controls on screen smaller than a fingertip: the journey fails on them as on a rule of axe. */
const smallTargets = (page) =>
  page.evaluate(
    ([selector, min]) =>
      Array.from(document.querySelectorAll(selector))
        .filter((element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden=true]'))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(({ element, box }) => ({
          target: [element.getAttribute('aria-label') || element.textContent.trim().slice(0, 40)],
          html: element.outerHTML.slice(0, 160),
          failureSummary: `${Math.round(box.width)} x ${Math.round(box.height)} px, under ${min} x ${min}`,
        })),
    [CONTROLS, MIN_TARGET_PX],
  );

// page → what was swept on it; pages of journeys only (the shots take none).
const sweeps = new WeakMap();

/** From now on, every state of this page that a journey waits to see is swept, under the journey's name. */
export function sweepPage(page, journeyName) {
  sweeps.set(page, { journeyName, seen: new Set() });
}

async function injectAxe(page) {
  if (await page.evaluate(() => typeof window.axe === 'object').catch(() => false)) return;
  await page.addScriptTag({ path: AXE_SCRIPT });
}

// A state is what the app draws: the same markup swept once is not swept again.
const stateKey = (page) =>
  page.evaluate(() => {
    const html = document.getElementById('root')?.innerHTML ?? '';
    let hash = 0;
    for (let i = 0; i < html.length; i += 1) hash = (hash * 31 + html.charCodeAt(i)) | 0;
    return `${html.length}:${hash}`;
  });

const screenName = (page) =>
  page.evaluate(() => {
    const heading = document.querySelector('h1')?.textContent?.trim() || '(no heading)';
    const dialog = document.querySelector('[role=alertdialog]');
    return dialog ? `${heading} + dialog "${dialog.getAttribute('aria-labelledby') && document.getElementById(dialog.getAttribute('aria-labelledby'))?.textContent}"` : heading;
  });

function describe(violations) {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .slice(0, NODES_SHOWN)
        .map((n) => `      ${n.target.join(' ')}: ${n.html.slice(0, 160)}\n        ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300)}`)
        .join('\n');
      const more = v.nodes.length > NODES_SHOWN ? `\n      … and ${v.nodes.length - NODES_SHOWN} more` : '';
      return `    ${v.id} (${v.impact}): ${v.help}\n${nodes}${more}`;
    })
    .join('\n');
}

/** Sweeps the page's current state, if its journey asked for it and the state is new. */
export async function sweep(page, reached) {
  const sweepOf = sweeps.get(page);
  if (!sweepOf) return;
  const key = await stateKey(page).catch(() => null);
  if (key === null || sweepOf.seen.has(key)) return;
  sweepOf.seen.add(key);
  await injectAxe(page);
  const { violations, rules } = await page.evaluate(async (tags) => {
    const result = await window.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return {
      rules: window.axe.getRules(tags).length,
      violations: result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.map(String), html: n.html, failureSummary: n.failureSummary })),
      })),
    };
  }, AXE_TAGS);
  const small = await smallTargets(page);
  if (small.length > 0) {
    violations.push({ id: 'target-size-44', impact: 'serious', help: `Touch targets must be at least ${MIN_TARGET_PX} x ${MIN_TARGET_PX}`, nodes: small });
  }
  const faint = await lowContrast(page);
  if (faint.length > 0) {
    violations.push({ id: 'contrast-composited', impact: 'serious', help: `Texts at least ${TEXT_MIN}:1 (large ones and field edges ${EDGE_MIN}:1) over what lies beneath them`, nodes: faint });
  }
  const screen = await screenName(page);
  mkdirSync(OUT_DIR, { recursive: true });
  appendFileSync(SWEEP_TABLE, `${sweepOf.journeyName}\t${screen}\t${reached}\t${rules}\t${violations.length}\n`);
  if (violations.length > 0) {
    throw new Error(`accessibility violations on the screen "${screen}" (reached: ${reached}):\n${describe(violations)}`);
  }
}

/** One line for the run's end: how many states were swept, with how many rules, and what they found. */
export function sweepSummary() {
  let rows = [];
  try {
    rows = readFileSync(SWEEP_TABLE, 'utf8').trim().split('\n').filter(Boolean).map((line) => line.split('\t'));
  } catch {
    return 'accessibility sweep: no screen state swept';
  }
  const failing = rows.filter((r) => Number(r[4]) > 0).length;
  return `accessibility sweep (${AXE_TAGS.join(', ')}; ${rows[0]?.[3] ?? '?'} rules): ${rows.length} screen states, ${failing} with violations; table in ${SWEEP_TABLE}`;
}
