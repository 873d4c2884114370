// The match side of the service: matches, received and sent likes, chat status and messages, appointments.
// Every operation is one authenticated request; identifiers stay numbers because matches are found again by
// comparing them with the ids of push payloads and realtime events.
import { authorizedRequest, jsonOptions } from '../core/api';
import {
  countOr,
  fieldsOf,
  flag,
  ids,
  isCount,
  isId,
  listOf,
  numberOr,
  required,
  text,
  textOrNull,
} from '../core/fields';
import { candidateCardOf, START_TEMPERATURE, type CandidateCard } from '../core/records/cards';
import { memberDetailOf, type MemberDetail } from '../core/records/memberDetail';
import { chatMessageOf, type ChatMessage } from '../core/records/messages';

export type MatchPartner = {
  memberId: number;
  nickname: string;
  // May be empty, never null.
  photos: number[];
  temperature: number;
};

export type Match = {
  matchId: number;
  partner: MatchPartner;
  unread: number;
  // null (or absent in the answer) when the chat has no message yet.
  lastMessage: string | null;
  ended: boolean;
  endedByAdmin: boolean;
};

export type ChatStatus = { open: boolean; price: number; balance: number };

export type AppointmentStatus = 'PROPOSED' | 'ACCEPTED';

export type Appointment = {
  appointmentId: number;
  status: AppointmentStatus;
  mine: boolean;
  meetAt: string;
  place: string;
};

export type AppointmentState = { appointment: Appointment | null; maxDays: number; ended: boolean };

export type SentLikeStatus = 'PENDING' | 'WAITING' | 'MATCHED' | 'ENDED' | 'NOT_DELIVERED';

export type SentLike = CandidateCard & { status: SentLikeStatus | (string & {}); sentAt: string };

export type LikeOutcome = { matchId: number | null; pending: boolean };

export type ReactAction = 'LIKE' | 'PASS';

export type AppointmentAction = 'accept' | 'decline' | 'cancel';

const APPOINTMENT_STATUSES: readonly string[] = ['PROPOSED', 'ACCEPTED'] satisfies AppointmentStatus[];

// Reading answers: records without their identifier are left out of lists (nothing could open them);
// prices, balances and the chat's open flag must be present, since a guess would mislead the member.

function partnerOf(value: unknown): MatchPartner | null {
  const partner = fieldsOf(value);
  if (!partner || !isId(partner.memberId)) return null;
  return {
    memberId: partner.memberId,
    nickname: text(partner.nickname),
    photos: ids(partner.photos),
    temperature: numberOr(partner.temperature, START_TEMPERATURE),
  };
}

export function matchOf(value: unknown): Match | null {
  const match = fieldsOf(value);
  const partner = partnerOf(match?.partner);
  if (!match || !isId(match.matchId) || !partner) return null;
  return {
    matchId: match.matchId,
    partner,
    unread: countOr(match.unread),
    lastMessage: textOrNull(match.lastMessage),
    ended: flag(match.ended),
    endedByAdmin: flag(match.endedByAdmin),
  };
}

// How a match reads in a list: an ended chat says so in its title; an empty one invites the first message.
export function matchTitle(match: Match): string {
  return match.ended ? `${match.partner.nickname} (종료)` : match.partner.nickname;
}

export function matchPreview(match: Match): string {
  return match.lastMessage ?? '첫 인사를 건네 보세요.';
}

function sentLikeOf(value: unknown): SentLike | null {
  const card = candidateCardOf(value);
  const like = fieldsOf(value);
  if (!card || !like) return null;
  return { ...card, status: text(like.status), sentAt: text(like.sentAt) };
}

function chatStatusOf(value: unknown): ChatStatus | null {
  const status = fieldsOf(value);
  if (!status || typeof status.open !== 'boolean' || !isCount(status.price) || !isCount(status.balance)) {
    return null;
  }
  return { open: status.open, price: status.price, balance: status.balance };
}

function appointmentOf(value: unknown): Appointment | null {
  const appointment = fieldsOf(value);
  if (!appointment || !isId(appointment.appointmentId)) return null;
  if (typeof appointment.status !== 'string' || !APPOINTMENT_STATUSES.includes(appointment.status)) return null;
  return {
    appointmentId: appointment.appointmentId,
    status: appointment.status as AppointmentStatus,
    mine: flag(appointment.mine),
    meetAt: text(appointment.meetAt),
    place: text(appointment.place),
  };
}

function appointmentStateOf(value: unknown): AppointmentState | null {
  const state = fieldsOf(value);
  if (!state || !isCount(state.maxDays)) return null;
  return { appointment: appointmentOf(state.appointment), maxDays: state.maxDays, ended: flag(state.ended) };
}

function likeOutcomeOf(value: unknown): LikeOutcome | null {
  const outcome = fieldsOf(value);
  if (!outcome) return null;
  return { matchId: isId(outcome.matchId) ? outcome.matchId : null, pending: flag(outcome.pending) };
}

function matchPath(matchId: number, rest = ''): string {
  return `/matches/${encodeURIComponent(String(matchId))}${rest}`;
}

// Operations.

export async function fetchMatches(): Promise<Match[]> {
  return required(listOf(await authorizedRequest('/matches'), matchOf));
}

export async function fetchLikes(): Promise<CandidateCard[]> {
  return required(listOf(await authorizedRequest('/discovery/likes'), candidateCardOf));
}

export async function fetchSentLikes(): Promise<SentLike[]> {
  return required(listOf(await authorizedRequest('/discovery/sent'), sentLikeOf));
}

export async function react(memberId: number, action: ReactAction): Promise<LikeOutcome> {
  const path = `/discovery/members/${encodeURIComponent(String(memberId))}`;
  return required(likeOutcomeOf(await authorizedRequest(path, jsonOptions('POST', { action }))));
}

export async function fetchChatStatus(matchId: number): Promise<ChatStatus> {
  return required(chatStatusOf(await authorizedRequest(matchPath(matchId, '/open'))));
}

// expectedPrice: the price of the last ChatStatus the member was shown.
export async function openChat(matchId: number, expectedPrice: number): Promise<ChatStatus> {
  return required(chatStatusOf(await authorizedRequest(matchPath(matchId, '/open'), jsonOptions('POST', { expectedPrice }))));
}

// Messages with an id above `after` (0 for the start), rising, at most one page.
export async function fetchMessages(matchId: number, after: number): Promise<ChatMessage[]> {
  return required(listOf(await authorizedRequest(matchPath(matchId, `/messages?after=${encodeURIComponent(String(after))}`)), chatMessageOf));
}

/**
 * The page just below `before`, rising: older messages, as the member scrolls back. Only messages below it count:
 * an answer that is no older (a service that ignores `before` gives the newest page again) reads as the start of
 * the chat, so a walk down ends instead of asking forever.
 */
export async function fetchOlderMessages(matchId: number, before: number): Promise<ChatMessage[]> {
  const page = required(listOf(await authorizedRequest(matchPath(matchId, `/messages?before=${encodeURIComponent(String(before))}`)), chatMessageOf));
  return page.filter((message) => message.messageId < before);
}

// `ref` is made once per typed message; a retry sends the same one.
export async function sendMessage(matchId: number, content: string, ref: string): Promise<ChatMessage> {
  return required(chatMessageOf(await authorizedRequest(matchPath(matchId, '/messages'), jsonOptions('POST', { content, ref }))));
}

export async function fetchAppointment(matchId: number): Promise<AppointmentState> {
  return required(appointmentStateOf(await authorizedRequest(matchPath(matchId, '/appointment'))));
}

// meetAt: YYYY-MM-DD HH:MM in local time.
export async function proposeAppointment(matchId: number, meetAt: string, place: string): Promise<void> {
  await authorizedRequest(matchPath(matchId, '/appointment'), jsonOptions('POST', { meetAt, place }));
}

// "cancel" both withdraws one's own proposal and calls off an agreed meeting.
export async function respondAppointment(
  matchId: number,
  appointmentId: number,
  action: AppointmentAction,
): Promise<void> {
  const path = matchPath(matchId, `/appointment/${encodeURIComponent(String(appointmentId))}/${action}`);
  await authorizedRequest(path, { method: 'POST' });
}

// The partner in depth: the chat room reads the comparison and the reply time.
export async function fetchDetail(memberId: number): Promise<MemberDetail> {
  return required(memberDetailOf(await authorizedRequest(`/discovery/members/${encodeURIComponent(String(memberId))}`)));
}

export async function leaveMatch(matchId: number): Promise<void> {
  await authorizedRequest(matchPath(matchId), { method: 'DELETE' });
}
