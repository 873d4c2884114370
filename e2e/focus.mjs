// Where the keyboard focus stands after each step of a journey. A focus that falls to the page itself
// (document.body) leaves a keyboard or screen reader user nowhere: the next Tab starts from the top of the
// page and nothing is announced. A watcher in the page notes every fall that lasts, between the steps too;
// the journeys' steps (see…, button clicks, a journey's end) fail on a fall and on a focus still on the page
// once the step has settled.
// How long a step may take to put the focus somewhere once it has acted (a new screen's heading focuses in
// the frame after it is drawn; a loaded machine is slow).
export const FOCUS_SETTLE_MS = 1500;
// A click's own effects (a screen drawn, a control gone) come after the click: looked at only after this.
const CLICK_SETTLE_MS = 150;
// The watcher looks this often; a fall that lasts this long is one a person meets, not a frame between two.
const WATCH_POLL_MS = 50;
const FALL_MS = 600;

/**
 * Runs in the page before the app (an init script of the harness's pages). Counts only once the app has put
 * the focus somewhere: a page that is still loading has nothing to focus yet.
 */
export function focusWatch([pollMs, fallMs]) {
  const onPage = (element) => !element || element === document.body || element === document.documentElement;
  const name = (element) => {
    const label = element.getAttribute('aria-label') || element.textContent.trim().slice(0, 40);
    return `${element.getAttribute('role') || element.tagName.toLowerCase()} "${label}"`;
  };
  const screen = () => {
    const heading = document.querySelector('h1')?.textContent?.trim() || '(no heading)';
    const dialog = document.querySelector('[role=alertdialog], [role=dialog]');
    return dialog ? `${heading} + ${dialog.getAttribute('role')} "${dialog.getAttribute('aria-label') ?? dialog.textContent.trim().slice(0, 30)}"` : heading;
  };
  let held = false;
  let last = '(nothing)';
  let since = null;
  let fall = null;
  const falls = [];
  // The last few elements that took the focus, for the failure's message.
  const trail = [];
  document.addEventListener('focusin', (event) => {
    trail.push(name(event.target));
    if (trail.length > 5) trail.shift();
  });
  setInterval(() => {
    const active = document.activeElement;
    if (!onPage(active)) {
      held = true;
      last = name(active);
      since = null;
      fall = null;
      return;
    }
    if (!held) return;
    const now = performance.now();
    if (since === null) {
      since = now;
      fall = { last, screen: screen(), ms: 0 };
      return;
    }
    fall.ms = Math.round(now - since);
    if (fall.ms >= fallMs && !falls.includes(fall)) falls.push(fall);
  }, pollMs);
  window.__focusWatch = {
    placed: () => !onPage(document.activeElement),
    takeFalls: () => falls.splice(0),
    describe: () => ({ last, screen: screen(), trail: trail.join(' → ') }),
  };
}

/** Installs the watcher in every page of the browser context. */
export const watchFocus = (context) => context.addInitScript(focusWatch, [WATCH_POLL_MS, FALL_MS]);

// The pages whose journeys check their focus (the shots take none).
const checked = new WeakSet();

/** From now on, this page's steps fail when the focus is on the page itself. */
export function checkFocusOf(page) {
  checked.add(page);
}

const describeFocus = (page) =>
  page.evaluate(() => window.__focusWatch?.describe() ?? { last: '(nothing)', screen: '(unknown)' }).catch(() => null);

/**
 * Fails when the focus is on the page itself `FOCUS_SETTLE_MS` after the step, or when it fell there for a
 * while since the last check (and the journey went on over it).
 */
export async function checkFocus(page, step) {
  if (!checked.has(page) || page.isClosed()) return;
  const settled = await page
    .waitForFunction(() => window.__focusWatch?.placed() ?? true, undefined, { timeout: FOCUS_SETTLE_MS, polling: WATCH_POLL_MS })
    .then(
      () => true,
      () => false,
    );
  if (page.isClosed()) return;
  if (!settled) {
    const where = await describeFocus(page);
    if (where) throw new Error(`after ${step} the keyboard focus is on the page itself (body), last held by ${where.last} on the screen "${where.screen}" (focused lately: ${where.trail})`);
    return;
  }
  const falls = await page.evaluate(() => window.__focusWatch?.takeFalls() ?? []).catch(() => []);
  if (falls.length > 0) {
    const told = falls.map((fall) => `from ${fall.last} on the screen "${fall.screen}" for ${fall.ms} ms`).join('; ');
    throw new Error(`before ${step} the keyboard focus fell to the page itself (body): ${told}`);
  }
}

/** Clicks the control, then checks where its press left the focus. */
export async function clickAndCheck(page, locator, step, options) {
  await locator.click(options);
  if (!checked.has(page)) return;
  await page.waitForTimeout(CLICK_SETTLE_MS).catch(() => {});
  await checkFocus(page, step);
}

/** Fails unless the control has the keyboard focus once the step has settled (a dialog gave it back, say). */
export async function expectFocused(page, locator, what) {
  const on = await locator
    .first()
    .evaluate((element, settle) => new Promise((resolve) => {
      const deadline = performance.now() + settle;
      const look = () => (element === document.activeElement ? resolve(true) : performance.now() > deadline ? resolve(false) : setTimeout(look, 50));
      look();
    }), FOCUS_SETTLE_MS)
    .catch(() => false);
  if (on) return;
  const where = await describeFocus(page);
  throw new Error(`${what}: the keyboard focus should be back on it, but it is on ${where?.trail.split(' → ').at(-1) ?? '(unknown)'} (screen "${where?.screen}")`);
}
