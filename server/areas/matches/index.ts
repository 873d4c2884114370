// Matches, messages and appointments as records, read by trust, chat, discovery and notices; no routes.
import type { Area } from '../../kernel/area';
import { foldChats, forgetAppointments, forgetMatches } from './matches';

export const matchesArea: Area = {
  name: 'matches',
  tables: [{ name: 'matches' }, { name: 'messages', kind: 'lists' }, { name: 'appointments' }, { name: 'chatFigures', byKey: true }],
  start: foldChats,
  forget(ctx, memberId) {
    // Appointments first: which are the member's is read from the matches.
    forgetAppointments(ctx, memberId);
    forgetMatches(ctx, memberId);
  },
};
