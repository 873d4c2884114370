// Timed work of the service (a review's delay, a demo member's answer, the sweep for meetings to rate): jobs by
// key on the context's clock. After each job the store is flushed, so what a job changed is committed like a
// request's change. What must survive a restart keeps its due time in a table and is scheduled again at start.
import type { Clock } from './clock';

export type Scheduler = {
  /** Runs `job` at `dueMs` (at once when that has passed); a job of the same key is replaced. */
  at(key: string, dueMs: number, job: () => void): void;
  /** Runs `job` every `intervalMs`, the first time `intervalMs` from now. */
  every(key: string, intervalMs: number, job: () => void): void;
  has(key: string): boolean;
  cancel(key: string): void;
  /** Cancels every job whose key begins with `prefix`. */
  cancelAll(prefix?: string): void;
};

export function createScheduler(clock: Clock, afterJob: () => void): Scheduler {
  const timers = new Map<string, unknown>();

  const run = (key: string, job: () => void) => {
    try {
      job();
    } catch (error) {
      console.error(`the scheduled job "${key}" failed: ${(error as Error).message}`);
    } finally {
      afterJob();
    }
  };

  const cancel = (key: string) => {
    if (!timers.has(key)) return;
    clock.clearTimeout(timers.get(key));
    timers.delete(key);
  };

  const scheduler: Scheduler = {
    at(key, dueMs, job) {
      cancel(key);
      const handle = clock.setTimeout(() => {
        timers.delete(key);
        run(key, job);
      }, Math.max(0, dueMs - clock.now()));
      timers.set(key, handle);
    },
    every(key, intervalMs, job) {
      const again = () => {
        timers.set(
          key,
          clock.setTimeout(() => {
            again();
            run(key, job);
          }, intervalMs),
        );
      };
      cancel(key);
      again();
    },
    has: (key) => timers.has(key),
    cancel,
    cancelAll(prefix = '') {
      for (const key of [...timers.keys()]) if (key.startsWith(prefix)) cancel(key);
    },
  };
  return scheduler;
}
