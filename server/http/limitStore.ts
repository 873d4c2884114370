// The counts behind @fastify/rate-limit, kept on the service's clock. The plugin's own memory store reads
// Date.now (so a test's clock cannot move it) and, with exponentialBackoff, announces the doubled wait but lets
// the count lapse after the plain window; here the doubled wait is the one held, up to the limit's longest.
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Clock } from '../kernel/clock';

/** Keys one limiter keeps at most; the least recently counted goes first. */
export const KEYS_KEPT = 50_000;

/** What a limiter's options may add for the store. */
export type StoreOptions = FastifyRateLimitOptions & {
  exponentialBackoff?: boolean;
  /** The longest wait the doubling reaches. */
  waitMaxMs?: number;
  cache?: number;
};

type Count = { current: number; resetAt: number };
type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The store class for the plugin's `store` option, bound to a clock. */
export function clockedStore(clock: Clock) {
  return class ClockedStore implements FastifyRateLimitStore {
    private readonly counts = new Map<string, Count>();
    private readonly backoff: boolean;
    private readonly waitMaxMs: number;
    private readonly kept: number;

    constructor(options: StoreOptions) {
      this.backoff = options.exponentialBackoff === true;
      this.waitMaxMs = options.waitMaxMs ?? Number.MAX_SAFE_INTEGER;
      this.kept = options.cache ?? KEYS_KEPT;
    }

    private live(key: string, now: number): Count | undefined {
      const count = this.counts.get(key);
      if (count && count.resetAt <= now) {
        this.counts.delete(key);
        return undefined;
      }
      return count;
    }

    incr(key: string, done: Done, timeWindow: number, max: number): void {
      const now = clock.now();
      let count = this.live(key, now);
      if (!count) count = { current: 1, resetAt: now + timeWindow };
      else {
        count.current += 1;
        // Every try past the limit doubles the wait, counted from that try.
        if (this.backoff && count.current > max) {
          count.resetAt = now + Math.min(timeWindow * 2 ** (count.current - max - 1), this.waitMaxMs);
        }
      }
      this.counts.delete(key);
      this.counts.set(key, count);
      if (this.counts.size > this.kept) this.counts.delete(this.counts.keys().next().value as string);
      done(null, { current: count.current, ttl: count.resetAt - now });
    }

    read(key: string, done: Done): void {
      const now = clock.now();
      const count = this.live(key, now);
      done(null, count ? { current: count.current, ttl: count.resetAt - now } : { current: 0, ttl: 0 });
    }

    /** Gives a counted try back (a right password), keeping the window. */
    decr(key: string, done: Done): void {
      const now = clock.now();
      const count = this.live(key, now);
      if (count && count.current > 0) count.current -= 1;
      done(null, count ? { current: count.current, ttl: count.resetAt - now } : { current: 0, ttl: 0 });
    }

    child(options: StoreOptions): FastifyRateLimitStore {
      return new ClockedStore(options);
    }
  };
}
