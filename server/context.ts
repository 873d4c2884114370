// What every route and timer of the service shares: settings, state, the clock, the operators' review, the
// event bus, who has the app open, and the demo members' own play.
import { forgetAcquaintances } from './acquaintances';
import { announceEvents } from './announce';
import { createDemo, type Demo } from './demo';
import { Events } from './events';
import { forgetHearts } from './hearts';
import { forgetPreference } from './meeting';
import { announceReview, forgetNotices } from './notices';
import { forgetPush } from './push';
import { createReviewer, type Reviewer } from './review';
import { seedDemo } from './seed';
import type { Settings } from './settings';
import { Store } from './store';
import { forgetTournaments } from './tournament';
import { forgetLikes } from './likes';
import { forgetMatches } from './chat';
import { forgetAppointments } from './appointments';
import { forgetRatings } from './trust';
import { forgetSafety } from './safety';
import { forgetHall } from './hall';
import { forgetInquiries } from './support';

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
  events: Events;
  /** Member id → live sockets whose app is in the foreground (kept by the realtime channel). */
  online: Map<number, number>;
  demo: Demo;
};

/** Each area's part of a withdrawal, in this order (matches before likes, since ending a match reads both). */
const AREA_CLEANUPS: ((ctx: Context, memberId: number) => void)[] = [
  (ctx, memberId) => ctx.events.emit({ type: 'inactive', memberId }),
  forgetAppointments,
  forgetRatings,
  forgetMatches,
  forgetLikes,
  forgetTournaments,
  forgetHearts,
  forgetPreference,
  forgetNotices,
  forgetPush,
  forgetAcquaintances,
  forgetSafety,
  forgetHall,
  forgetInquiries,
];

/** Loads the snapshot (or seeds the demo data into a fresh store) and resumes pending reviews. */
export async function createContext(settings: Settings, clock: Clock = systemClock): Promise<Context> {
  const store = new Store(settings.dataFile);
  const events = new Events();
  const ctx = { settings, store, clock, events, online: new Map() } as Omit<Context, 'review' | 'demo'> as Context;
  announceEvents(ctx);
  ctx.review = createReviewer(store, clock, settings.reviewDelayMs, {
    decided: (member, decision, reason) => announceReview(ctx, member, decision, reason),
    statusSet: (member) => {
      if (member.status !== 'ACTIVE') events.emit({ type: 'inactive', memberId: member.id });
    },
  });
  for (const cleanup of AREA_CLEANUPS) store.memberCleanups.push((memberId) => cleanup(ctx, memberId));
  if (store.fresh && settings.seedDemo) await seedDemo(store, settings, clock.now());
  ctx.demo = createDemo(ctx);
  ctx.review.resume();
  return ctx;
}

/** Ends the timers of the context (the store is closed by its owner). */
export function stopContext(ctx: Context): void {
  ctx.review.close();
  ctx.demo.close();
}
