// Our own contrast check, run with the accessibility sweep: axe leaves most of the app's texts "incomplete"
// (it cannot tell their background), so each text on screen is composited here through what lies beneath it
// at its own place (the elements the browser finds at that point, their colours, gradients and opacities) and
// judged against WCAG's minimum: 4.5:1, 3:1 for large text and for glyphs that are symbols rather than words,
// and 3:1 for the edge of a text field against what surrounds it. Disabled controls are exempt, as WCAG
// exempts inactive components; a text over a photo or a drawing is not judged (its background is an image).
export const TEXT_MIN = 4.5;
export const LARGE_MIN = 3;
export const EDGE_MIN = 3;

/** The texts and field edges on screen below their minimum contrast, in the form the sweep reports. */
export function lowContrast(page) {
  return page.evaluate(
    ([textMin, largeMin, edgeMin]) => {
      const parse = (value) => {
        const match = /rgba?\(([^)]+)\)/.exec(value ?? '');
        if (!match) return null;
        const parts = match[1].split(/[\s,/]+/).filter(Boolean).map(Number);
        return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
      };
      // Source over destination; colours as [r, g, b, a] with a in 0…1.
      const over = (top, bottom) => {
        const a = top[3] + bottom[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const channel = (c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const ratio = (a, b) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      // The opacity an element is drawn with: its own and every ancestor's.
      const opacityOf = (element) => {
        let opacity = 1;
        for (let e = element; e && e.nodeType === 1; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      };
      const IMAGE_TAGS = new Set(['IMG', 'CANVAS', 'VIDEO', 'image', 'svg', 'IFRAME']);

      // The backgrounds beneath a point, composited bottom-up over the page's white; each gradient stop gives
      // one candidate, so the worst of them is judged. Null: an image lies beneath, or the point is not the
      // element's (covered, or not hit-tested): not judged.
      const backgroundsAt = (x, y, self) => {
        // What lies above the text's own box (a sheet's backdrop over a covered screen) is not its background.
        const stack = document.elementsFromPoint(x, y);
        const start = stack.indexOf(self);
        if (start < 0) return null;
        const layers = [];
        for (const element of stack.slice(start)) {
          if (IMAGE_TAGS.has(element.tagName)) return null;
          const style = getComputedStyle(element);
          const opacity = opacityOf(element);
          const image = style.backgroundImage;
          if (image && image !== 'none') {
            if (image.includes('url(')) return null;
            const stops = [...image.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])).filter(Boolean);
            if (stops.length > 0) {
              layers.push(stops.map((c) => [c[0], c[1], c[2], c[3] * opacity]));
              if (stops.every((c) => c[3] === 1) && opacity === 1) break;
            }
          }
          const colour = parse(style.backgroundColor);
          if (colour && colour[3] > 0) {
            layers.push([[colour[0], colour[1], colour[2], colour[3] * opacity]]);
            if (colour[3] === 1 && opacity === 1) break;
          }
        }
        let results = [[255, 255, 255, 1]];
        for (const layer of layers.reverse()) results = results.flatMap((below) => layer.map((c) => over(c, below)));
        return results;
      };

      const visible = (element) =>
        element.getClientRects().length > 0 && !element.closest('[aria-hidden=true]') && getComputedStyle(element).visibility === 'visible';
      const exempt = (element) => !!element.closest('[aria-disabled=true], [disabled], [aria-hidden=true]');
      const failures = [];
      const root = document.getElementById('root') ?? document.body;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const seen = new Set();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent.trim();
        const element = node.parentElement;
        if (!text || !element || seen.has(element) || !visible(element) || exempt(element)) continue;
        if (!root.contains(element) && !element.closest('[role=alertdialog], [role=dialog]')) continue;
        seen.add(element);
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
        if (!box) continue;
        const [x, y] = [box.left + Math.min(box.width / 2, 4), box.top + box.height / 2];
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const style = getComputedStyle(element);
        const colour = parse(style.color);
        const backgrounds = backgroundsAt(x, y, element);
        if (!colour || !backgrounds) continue;
        const drawn = [colour[0], colour[1], colour[2], colour[3] * opacityOf(element)];
        const worst = Math.min(...backgrounds.map((bg) => ratio(over(drawn, bg), bg)));
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        // A glyph such as ♥ or › is a drawing, not a word: the minimum of graphics holds for it.
        const words = /[\p{L}\p{N}]/u.test(text);
        const min = large || !words ? largeMin : textMin;
        if (worst < min - 0.005) {
          failures.push({
            target: [text.slice(0, 40)],
            html: element.outerHTML.slice(0, 160),
            failureSummary: `contrast ${worst.toFixed(2)}:1, under ${min}:1 (colour ${style.color}, ${size}px)`,
          });
        }
      }
      // A text field's edge against what surrounds it.
      for (const field of document.querySelectorAll('input, textarea')) {
        if (!visible(field) || exempt(field) || field.type === 'file' || field.type === 'hidden') continue;
        const style = getComputedStyle(field);
        const edge = parse(style.borderTopColor);
        if (!edge || parseFloat(style.borderTopWidth) === 0) continue;
        const box = field.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top - 2];
        if (y < 0) continue;
        const outside = backgroundsAt(x, y, field.parentElement ?? field);
        const inside = parse(style.backgroundColor);
        if (!outside) continue;
        const worst = Math.min(
          ...outside.map((bg) => {
            const drawn = over([edge[0], edge[1], edge[2], edge[3] * opacityOf(field)], bg);
            // The edge tells the field apart if it stands out from either side of it.
            const against = inside && inside[3] > 0 ? over(inside, bg) : bg;
            return Math.max(ratio(drawn, bg), ratio(drawn, against));
          }),
        );
        if (worst < edgeMin - 0.005) {
          failures.push({
            target: [field.getAttribute('aria-label') || field.getAttribute('placeholder') || field.tagName],
            html: field.outerHTML.slice(0, 160),
            failureSummary: `field edge ${worst.toFixed(2)}:1, under ${edgeMin}:1 (border ${style.borderTopColor})`,
          });
        }
      }
      return failures;
    },
    [TEXT_MIN, LARGE_MIN, EDGE_MIN],
  );
}
