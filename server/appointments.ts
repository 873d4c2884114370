// Appointments of a match: proposed within maxDays, accepted, declined or cancelled; each change is also
// posted in the chat.
import type { Context } from './context';

export type AppointmentStatus = 'PROPOSED' | 'ACCEPTED' | 'DECLINED' | 'CANCELLED';

export type Appointment = {
  id: number;
  matchId: number;
  /** The member who proposed it. */
  proposer: number;
  /** Korean wall-clock time, "YYYY-MM-DD hh:mm". */
  meetAt: string;
  /** The same moment in ms. */
  meetAtMs: number;
  place: string;
  status: AppointmentStatus;
};

export function forgetAppointments(ctx: Context, memberId: number): void {
  const data = ctx.store.data;
  for (const [id, appointment] of Object.entries(data.appointments)) {
    const match = data.matches[String(appointment.matchId)];
    if (!match || match.members.includes(memberId)) delete data.appointments[id];
  }
}
