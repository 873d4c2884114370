// What every route, listener and job of the service shares: settings, the store, the clock, the event bus, the
// scheduler, who has the app open, and the withdrawal that runs through every area. Areas add their own shared
// parts by adding to `Context` (`declare module` on this file) and setting them in their `start`.
import type { Area } from './area';
import { systemClock, type Clock } from './clock';
import { Events } from './events';
import { createScheduler, type Scheduler } from './scheduler';
import type { Settings } from './settings';
import { Store } from './store';

export { systemClock, type Clock };

export interface Context {
  settings: Settings;
  store: Store;
  clock: Clock;
  events: Events;
  scheduler: Scheduler;
  /** Member id → live sockets whose app is in the foreground (kept by the realtime channel). */
  online: Map<number, number>;
  /** The areas in the order of the list. */
  areas: readonly Area[];
  /** Each area's part of a member's withdrawal, from the last area of the list to the first. */
  forget(memberId: number): void;
}

/** Opens the store with every area's tables and starts the areas in the order of the list. */
export async function createContext(settings: Settings, clock: Clock, areas: readonly Area[]): Promise<Context> {
  const store = new Store(settings.dataFile, areas.flatMap((area) => area.tables ?? []));
  const ctx = {
    settings,
    store,
    clock,
    events: new Events(),
    scheduler: createScheduler(clock, () => store.flush()),
    online: new Map(),
    areas,
    forget(memberId: number) {
      for (const area of [...areas].reverse()) area.forget?.(ctx, memberId);
    },
  } as Context;
  for (const area of areas) await area.start?.(ctx);
  store.flush();
  return ctx;
}

/** Ends the scheduled jobs of the context (the store is closed by its owner). */
export function stopContext(ctx: Context): void {
  ctx.scheduler.cancelAll();
}
