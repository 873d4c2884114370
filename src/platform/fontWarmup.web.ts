// The first text of a font weight or size a page draws makes the browser look for a font that has Hangul (the
// UI font it is asked for often has none); on a slow phone each such look-up held the frame 15–45 ms, and a
// screen with two new weights and three new sizes took over 100 ms to lay out. warmFont lays out one hidden
// line in the given font, so that its look-up is done in a task of its own, before a screen needs it.
export type WarmFont = { fontFamily?: string; fontSize?: number; fontWeight?: string | number };

const SAMPLE = '가나다 한글 ABC 123';

export function warmFont({ fontFamily = 'sans-serif', fontSize = 14, fontWeight = 'normal' }: WarmFont): void {
  const line = document.createElement('div');
  line.setAttribute('aria-hidden', 'true');
  Object.assign(line.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    fontFamily,
    fontSize: `${fontSize}px`,
    fontWeight: String(fontWeight),
  });
  line.textContent = SAMPLE;
  document.body.appendChild(line);
  // Reading the size lays the line out now, in this task.
  line.getBoundingClientRect();
  line.remove();
}
