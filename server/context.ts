// What every route and timer of the service shares: settings, state, the clock and the operators' review.
import { createReviewer, type Reviewer } from './review';
import { seedDemo } from './seed';
import type { Settings } from './settings';
import { Store } from './store';

/** Time and timers, replaceable so tests can move time on by hand. */
export type Clock = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export type Context = {
  settings: Settings;
  store: Store;
  clock: Clock;
  review: Reviewer;
};

/** Loads the snapshot (or seeds the demo data into a fresh store) and resumes pending reviews. */
export async function createContext(settings: Settings, clock: Clock = systemClock): Promise<Context> {
  const store = new Store(settings.dataFile);
  if (store.fresh && settings.seedDemo) await seedDemo(store, settings, clock.now());
  const review = createReviewer(store, clock, settings.reviewDelayMs);
  review.resume();
  return { settings, store, clock, review };
}
