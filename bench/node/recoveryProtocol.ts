// What the recovery run (recovery.ts) and its phone groups (recoveryPhones.ts) say to each other over IPC.

export type PhoneSeed = { matchId: number; pair: { accessToken: string; refreshToken: string } };

/** What one phone saw, as time stamps (ms since the epoch); shownAt: the missed message in the room's list. */
export type PhoneTimes = {
  /** "auth" frames sent: one per socket that reached the service. */
  attempts: number[];
  readies: number[];
  /** Closes with 4001. */
  refusedTokens: number[];
  refreshes: number[];
  listLoads: number[];
  shownAt: number | null;
};

export type ToPhones =
  | { type: 'start'; seeds: PhoneSeed[] }
  /** The service was killed at `killedAt`; the message each chat got while it was down. */
  | { type: 'missed'; killedAt: number; ids: number[] }
  | { type: 'stop' };

export type FromPhones =
  | { type: 'loaded' }
  /** Phones live with their room loaded; since the kill: back (a ready), missed message shown, list reloaded. */
  | { type: 'progress'; live: number; back: number; shown: number; listed: number }
  | { type: 'times'; phones: PhoneTimes[]; lagP99Ms: number; lagMaxMs: number };
