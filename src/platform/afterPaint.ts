// Work that can wait for the first screen: on the phones it runs at once (the bundle holds every screen, there
// is nothing to fetch); the browser runs it after the next frame is painted (afterPaint.web.ts).
export function afterPaint(task: () => void): () => void {
  task();
  return () => {};
}
