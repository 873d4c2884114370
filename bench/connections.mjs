// The row "the connections tab with 1 000 matches against 10": in headless Chromium on the web export, from the
// press on the "인연" tab to the frame in which the tab's first match rows are laid out visible, for a member
// with 1 000 matches and one with 10, the two in turn, each in a browser context of its own. The matches are
// written through the store of the bench's service (`connectionsWorld.ts`); the tab's code is measured as it is.
import { findChromium, launch } from './lib/browser.mjs';
import { figure, formatCount as grouped, Unavailable } from './lib/figures.mjs';
import { median } from './lib/stats.mjs';
import { serveFolder } from './lib/static.mjs';

const RUNS = 9;
/** The tab draws the rows in view and a few screens around them, so the list's length should hardly show. */
const GOAL = 1.3;
const WARMUPS = 1;
const SHOWN_TIMEOUT_MS = 60000;
const GUIDE_KEY = 'mirelux.guide';

// Runs in the page: from the next pointer press, notes the frame in which a match row (a button named after a
// partner) is first laid out visible, and how many elements the page then holds.
function watchRows(prefix) {
  window.__rowsShownAt = undefined;
  window.__rowsPressedAt = undefined;
  const check = () => {
    const row = document.querySelector(`[role="button"][aria-label^="${prefix}"]`);
    const box = row?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && box.top < window.innerHeight) {
      window.__rowsShownAt = performance.now();
      window.__rowsElements = document.getElementsByTagName('*').length;
      return;
    }
    requestAnimationFrame(check);
  };
  document.addEventListener(
    'pointerdown',
    () => {
      window.__rowsPressedAt = performance.now();
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

async function signedIn(browser, url, email, password) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((key) => window.localStorage.setItem(key, '1'), GUIDE_KEY);
  const page = await context.newPage();
  const named = (role, name) => page.getByRole(role, { name, exact: true });
  await page.goto(url);
  await named('button', '기존 계정으로 로그인').click();
  await page.getByLabel('이메일', { exact: true }).fill(email);
  await page.getByLabel('비밀번호', { exact: true }).fill(password);
  await named('button', '로그인하기').click();
  await page.getByRole('tab', { name: /^오늘/ }).waitFor({ state: 'visible', timeout: SHOWN_TIMEOUT_MS });
  return { context, page };
}

export async function connectionsTab(ctx) {
  const chromium = findChromium();
  if (!chromium) throw new Unavailable('no Chromium: apt-get install -y chromium fonts-nanum, or set CHROMIUM_PATH');
  const servers = await ctx.servers();
  const world = await servers.world('connections');
  const { app } = await ctx.builds();
  const host = await serveFolder(app.dir);
  const browser = await launch(chromium);
  const sides = [
    { email: world.many, matches: world.counts.many, samples: [], elements: [] },
    { email: world.few, matches: world.counts.few, samples: [], elements: [] },
  ];
  try {
    for (const side of sides) Object.assign(side, await signedIn(browser, host.url, side.email, servers.demoPassword));
    for (let run = 0; run < WARMUPS + RUNS; run += 1) {
      for (const side of run % 2 ? [...sides].reverse() : sides) {
        const { page } = side;
        await page.evaluate(watchRows, world.partnerPrefix);
        await page.getByRole('tab', { name: /^인연/ }).click();
        await page.waitForFunction(() => window.__rowsShownAt !== undefined, null, { timeout: SHOWN_TIMEOUT_MS });
        const { took, elements } = await page.evaluate(() => ({ took: window.__rowsShownAt - window.__rowsPressedAt, elements: window.__rowsElements }));
        if (run >= WARMUPS) {
          side.samples.push(took);
          side.elements.push(elements);
        }
        await page.getByRole('tab', { name: /^오늘/ }).click();
      }
    }
  } finally {
    await browser.close();
    await host.close();
  }
  ctx.runs['connections tab presses per side'] = `${RUNS} (+${WARMUPS} warm-up)`;
  const [many, few] = sides;
  return [
    figure({
      name: `connections tab, ${grouped(many.matches)} matches against ${few.matches} → rows drawn, p50`,
      ours: median(many.samples),
      baseline: median(few.samples),
      unit: 'ms',
      goal: GOAL,
      details: [
        `elements in the page once drawn: ${median(many.elements)} with ${many.matches} matches, ${median(few.elements)} with ${few.matches}`,
        `each press with ${many.matches}: ${many.samples.map((value) => value.toFixed(0)).join(', ')} ms`,
      ],
      how:
        'headless Chromium, the web export at 390 x 844: press on the "인연" tab → the frame in which a match row is first ' +
        `laid out visible, for a member with ${many.matches} matches vs one with ${few.matches} (two contexts, in turn, back to "오늘" between presses); ` +
        `median of ${RUNS} after ${WARMUPS} warm-up`,
    }),
  ];
}
