// Work that would hold the main thread for long, cut into parts: each task runs parts until it has taken
// SLICE_MS, then gives the thread back (a press or a frame goes first) and the next task goes on. Runs queue
// behind one another, so two callers never interleave their parts.
export const SLICE_MS = 15;

let queue: Promise<void> = Promise.resolve();

export function inSlices(parts: readonly (() => unknown)[], now: () => number = () => performance.now()): Promise<void> {
  const run = queue.then(
    () =>
      new Promise<void>((done, fail) => {
        let next = 0;
        const step = () => {
          const started = now();
          try {
            while (next < parts.length) {
              parts[next]();
              next += 1;
              if (now() - started >= SLICE_MS) break;
            }
          } catch (error) {
            fail(error);
            return;
          }
          if (next < parts.length) setTimeout(step, 0);
          else done();
        };
        setTimeout(step, 0);
      }),
  );
  queue = run.catch(() => {});
  return run;
}
