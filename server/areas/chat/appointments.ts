// Appointments of a match: proposed within maxDays, accepted, declined or cancelled; each change is also
// posted in the chat as a message beginning with "📅", sent by the member who made it.
import { ensureUsable, storeMessage } from './chat';
import { appointmentsOf, type Appointment, type MatchRecord } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { addDays, koreaDay, koreaMoment, parseDate } from '../../kernel/dates';
import { checkShown } from '../../kernel/input';
import { refuse } from '../../kernel/refusal';
import type { Member } from '../identity/members';

export type { Appointment };

declare module '../../kernel/events' {
  interface EventTypes {
    /** An appointment was proposed. */
    proposed: { matchId: number; appointmentId: number };
  }
}

export type AppointmentAction = 'accept' | 'decline' | 'cancel';

/** Days a proposal may choose from, today included. */
export const MAX_DAYS = 14;
export const PLACE_MIN = 2;
export const PLACE_MAX = 100;
/** An agreed meeting stays on the bar this long after its time, so it is there while the two meet. */
export const SHOWN_AFTER_MEETING_MS = 3 * 60 * 60 * 1000;

export const MEET_AT_MALFORMED = '약속 날짜와 시간을 다시 골라 주세요.';
export const MEET_AT_PAST = '이미 지난 시간이에요. 다른 시간을 골라 주세요.';
export const MEET_AT_TOO_FAR = `약속은 오늘부터 ${MAX_DAYS}일 안에서 고를 수 있어요.`;
export const PLACE_LENGTH = `장소를 ${PLACE_MIN}~${PLACE_MAX}자로 입력해 주세요.`;
export const PLACE_HIDDEN = '장소에 쓸 수 없는 문자가 들어 있어요.';
export const ALREADY_PLANNED = '이미 진행 중인 약속이 있어요. 먼저 취소해 주세요.';
export const APPOINTMENT_NOT_FOUND = '약속을 찾을 수 없어요.';
export const APPOINTMENT_SETTLED = '이미 처리된 약속이에요.';
export const NOT_YOURS_TO_ANSWER = '내가 보낸 제안에는 답할 수 없어요.';
export const ANSWER_INSTEAD = '받은 제안은 거절로 답해 주세요.';
export const MEETING_PASSED = '약속 시간이 지나 취소할 수 없어요.';
const MATCH_ENDED = '종료된 대화예요. 약속을 잡을 수 없어요.';

const WEEKDAYS = '일월화수목금토';

/** "3/7(금) 19:30" of a "YYYY-MM-DD hh:mm". */
export function meetLabel(meetAt: string): string {
  const [year, month, day] = parseDate(meetAt.slice(0, 10)) ?? [0, 0, 0];
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  return `${month}/${day}(${weekday}) ${meetAt.slice(11)}`;
}

/** The proposal still waiting, or the agreed meeting that has not long passed; at most one at a time. */
export function currentAppointment(ctx: Context, matchId: number): Appointment | null {
  const now = ctx.clock.now();
  const live = appointmentsOf(ctx, matchId).filter(
    (a) => (a.status === 'PROPOSED' && a.meetAtMs > now) || (a.status === 'ACCEPTED' && a.meetAtMs + SHOWN_AFTER_MEETING_MS > now),
  );
  return live.length > 0 ? live[live.length - 1] : null;
}

export function appointmentStateOf(ctx: Context, match: MatchRecord, member: Member) {
  const current = match.ended ? null : currentAppointment(ctx, match.id);
  return {
    appointment: current && {
      appointmentId: current.id,
      status: current.status,
      mine: current.proposer === member.id,
      meetAt: current.meetAt,
      place: current.place,
    },
    maxDays: MAX_DAYS,
    ended: match.ended,
  };
}

/** A new proposal from one member of the match: a time ahead within MAX_DAYS Korean days, and a place. */
export function propose(ctx: Context, match: MatchRecord, member: Member, { meetAt, place }: { meetAt: string; place: string }): Appointment {
  const meetAtMs = koreaMoment(meetAt);
  if (meetAtMs === null) refuse(400, MEET_AT_MALFORMED);
  const now = ctx.clock.now();
  if (meetAtMs <= now) refuse(400, MEET_AT_PAST);
  if (meetAt.slice(0, 10) > addDays(koreaDay(now), MAX_DAYS - 1)) refuse(400, MEET_AT_TOO_FAR);
  const trimmed = place.trim();
  if (trimmed.length < PLACE_MIN || trimmed.length > PLACE_MAX) refuse(400, PLACE_LENGTH);
  checkShown(trimmed, 'line', PLACE_HIDDEN);
  if (match.ended) refuse(409, MATCH_ENDED);
  // Checked before a free opening is spent on a proposal that is refused anyway.
  if (currentAppointment(ctx, match.id)) refuse(409, ALREADY_PLANNED);
  ensureUsable(ctx, match, member);
  const appointment: Appointment = {
    id: ctx.store.newId(),
    matchId: match.id,
    proposer: member.id,
    meetAt,
    meetAtMs,
    place: trimmed,
    status: 'PROPOSED',
  };
  ctx.store.data.appointments[String(appointment.id)] = appointment;
  storeMessage(ctx, match, member.id, `📅 약속을 제안했어요 · ${meetLabel(meetAt)} · ${trimmed}`);
  ctx.events.emit({ type: 'proposed', matchId: match.id, appointmentId: appointment.id });
  return appointment;
}

/**
 * An answer to the match's appointment: the other member accepts or declines a proposal; "cancel" withdraws
 * one's own proposal or calls off an agreed meeting (by either member).
 */
export function respond(ctx: Context, match: MatchRecord, member: Member, appointmentId: number, action: AppointmentAction): Appointment {
  const appointment = ctx.store.data.appointments[String(appointmentId)];
  if (!appointment || appointment.matchId !== match.id) refuse(404, APPOINTMENT_NOT_FOUND);
  if (match.ended) refuse(409, MATCH_ENDED);
  if (currentAppointment(ctx, match.id)?.id !== appointment.id) refuse(409, APPOINTMENT_SETTLED);
  const own = appointment.proposer === member.id;
  const label = `${meetLabel(appointment.meetAt)} · ${appointment.place}`;
  let text: string;
  if (action === 'cancel') {
    if (appointment.status === 'PROPOSED' && !own) refuse(409, ANSWER_INSTEAD);
    // A meeting whose time has come took place (or was missed): it stays, so that both can rate it.
    if (appointment.status === 'ACCEPTED' && appointment.meetAtMs <= ctx.clock.now()) refuse(409, MEETING_PASSED);
    text = appointment.status === 'ACCEPTED' ? `📅 약속을 취소했어요 · ${label}` : '📅 약속 제안을 취소했어요.';
    appointment.status = 'CANCELLED';
  } else {
    if (appointment.status !== 'PROPOSED') refuse(409, APPOINTMENT_SETTLED);
    if (own) refuse(409, NOT_YOURS_TO_ANSWER);
    appointment.status = action === 'accept' ? 'ACCEPTED' : 'DECLINED';
    text = action === 'accept' ? `📅 약속이 확정됐어요 · ${label}` : '📅 약속 제안을 거절했어요.';
  }
  storeMessage(ctx, match, member.id, text);
  return appointment;
}
