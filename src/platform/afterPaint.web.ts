// A chunk fetched from an effect arrives within milliseconds on a fast link and its evaluation then holds the
// main thread before the browser has painted the screen that asked for it: such work waits for the frame
// after this one has been painted (an animation frame, then a task).
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
