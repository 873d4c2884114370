// Where a tapped notification leads, decided once the match list can answer it.
import type { Match } from '../chat/service';
import type { PushTap } from '../core/push';

export type TapRoute =
  | { kind: 'wait' }
  | { kind: 'drop' }
  | { kind: 'support' }
  | { kind: 'chat'; match: Match }
  | { kind: 'connections' };

export function routeTap(tap: PushTap, matches: Match[], loaded: boolean): TapRoute {
  if (tap.kind === 'review') return { kind: 'drop' };
  if (tap.kind === 'support') return { kind: 'support' };
  const match = tap.matchId === null ? undefined : matches.find((m) => m.matchId === tap.matchId);
  if (match) return { kind: 'chat', match };
  // An unknown match may simply not be loaded yet: wait for the first load before giving up on it.
  return loaded ? { kind: 'connections' } : { kind: 'wait' };
}

export function unreadTotal(matches: Match[]): number {
  return matches.reduce((sum, m) => sum + m.unread, 0);
}
