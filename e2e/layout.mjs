// What a layout must hold on any window the app runs in, read from the page as drawn: no text wider than its
// box or the window, no two texts drawn over each other, nothing pushed below the window's edge (the app's
// pages scroll inside their own views, so the document itself never scrolls), and the chat room's message
// list with room to read in, under its header.

// The least share of the window's height the chat's message list keeps, whatever else the room shows.
export const CHAT_LIST_SHARE = 1 / 3;
// Boxes touching within this many pixels are not counted as drawn over each other (rounding, shadows).
const TOLERANCE_PX = 1;

/** Texts wider than their box (a word that cannot wrap in it) and anything that makes the page scroll sideways. */
export const overflows = (page) =>
  page.evaluate((tolerance) => {
    const found = [];
    const width = document.documentElement.clientWidth;
    // Words for screen readers only (the live region, a bubble's sender) are clipped out of sight on purpose.
    const outOfSight = (element) => {
      for (let at = element; at && at !== document.body; at = at.parentElement) if (getComputedStyle(at).clipPath !== 'none') return true;
      return false;
    };
    for (const element of document.querySelectorAll('#root [dir], #root div, #root span')) {
      if (element.getClientRects().length === 0 || element.children.length > 0 || !element.textContent.trim()) continue;
      if (outOfSight(element)) continue;
      const box = element.getBoundingClientRect();
      const parent = element.parentElement.getBoundingClientRect();
      const outside = box.left < parent.left - tolerance || box.right > parent.right + tolerance;
      if (outside || element.scrollWidth > element.clientWidth + tolerance || box.right > width + tolerance) {
        found.push(element.textContent.trim().slice(0, 30));
      }
    }
    if (document.documentElement.scrollWidth > width + tolerance) found.push(`(the page is ${document.documentElement.scrollWidth} px wide in a ${width} px window)`);
    return found;
  }, TOLERANCE_PX);

/**
 * Pairs of texts on the top layer (the last dialog or sheet shown, else the app) whose drawn lines cross. A
 * line's box is cut to what its scrolling and clipping views show, so a row scrolled under a header is no
 * collision; texts made invisible are left out.
 */
export const overlaps = (page) =>
  page.evaluate((tolerance) => {
    const layers = document.querySelectorAll('#root [aria-modal=true], #root [role=alertdialog], [role=alertdialog]');
    const layer = layers.length > 0 ? layers[layers.length - 1] : document.getElementById('root');
    if (!layer) return [];
    const clipOf = (element) => {
      let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      // From the text itself: a text clamped to its lines clips the rest as its own overflow.
      for (let view = element; view && view !== document.body; view = view.parentElement) {
        const style = getComputedStyle(view);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = view.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, box.left),
          top: Math.max(clip.top, box.top),
          right: Math.min(clip.right, box.right),
          bottom: Math.min(clip.bottom, box.bottom),
        };
      }
      return clip;
    };
    const outOfSight = (element) => {
      for (let at = element; at && at !== document.body; at = at.parentElement) if (getComputedStyle(at).clipPath !== 'none') return true;
      return false;
    };
    const texts = [];
    for (const element of layer.querySelectorAll('[dir], div, span')) {
      if (element.children.length > 0 || !element.textContent.trim()) continue;
      if (outOfSight(element)) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const clip = clipOf(element);
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = Array.from(range.getClientRects())
        .map((r) => ({ left: Math.max(r.left, clip.left), top: Math.max(r.top, clip.top), right: Math.min(r.right, clip.right), bottom: Math.min(r.bottom, clip.bottom) }))
        .filter((r) => r.right - r.left > tolerance && r.bottom - r.top > tolerance);
      if (lines.length > 0) texts.push({ element, lines, words: element.textContent.trim().slice(0, 30) });
    }
    const crossing = (a, b) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > tolerance && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > tolerance;
    const found = [];
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        if (texts[i].lines.some((a) => texts[j].lines.some((b) => crossing(a, b)))) found.push(`"${texts[i].words}" over "${texts[j].words}"`);
      }
    }
    return found;
  }, TOLERANCE_PX);

/** How far the document reaches below the window: more than nothing means a part of a screen is pushed off it. */
export const pushedBelow = (page) =>
  page.evaluate(() => Math.max(0, document.documentElement.scrollHeight - document.documentElement.clientHeight));

/** What is wrong with the chat room as drawn in this window; empty when the room is whole and usable. */
export async function chatRoomProblems(page) {
  const problems = [];
  const { height, width } = page.viewportSize();
  const list = await page.getByRole('region', { name: '대화 내용', exact: true }).boundingBox();
  if (!list || list.height < height * CHAT_LIST_SHARE) {
    problems.push(`the message list is ${Math.round(list?.height ?? 0)} px tall, under a third of the ${height} px window`);
  }
  const back = await page.getByRole('button', { name: '뒤로', exact: true }).boundingBox();
  if (!back || back.y < 0 || back.x < 0 || back.y + back.height > height || back.x + back.width > width) {
    problems.push(`the back button is outside the ${width} x ${height} window (at ${back ? `${Math.round(back.x)}, ${Math.round(back.y)}` : 'nowhere'})`);
  }
  const wide = await overflows(page);
  if (wide.length > 0) problems.push(`texts wider than their box or the window: ${wide.join(' | ')}`);
  const below = await pushedBelow(page);
  if (below > TOLERANCE_PX) problems.push(`the room reaches ${below} px below the window`);
  return problems;
}
