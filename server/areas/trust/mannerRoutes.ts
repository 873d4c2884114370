// Manner temperature and ratings after a meeting:
//   GET  /v1/manner/me        the member's own Trust record, with the rules in force
//   GET  /v1/manner/pending   meetings that wait for the member's rating, and the compliments one may give
//   POST /v1/manner/ratings   {appointmentId, overall, compliments} one rating per meeting
// and, for operators (DEV_TOKEN), POST /v1/dev/members/:id/past-meeting {partnerId?, hoursAgo?}: a match with
// a demo member (or the given member) and an accepted appointment that took place hoursAgo hours ago (2).
import type { FastifyInstance } from 'fastify';
import { createMatch, type Appointment } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { koreaMinute, koreaMoment } from '../../kernel/dates';
import { refuse } from '../../kernel/refusal';
import { Nothing } from '../../kernel/shapes';
import { PastMeeting, PendingRatings, RatingBody, Trust } from './shapes';
import { memberOf, memberAt } from '../identity/request';
import { COMPLIMENTS, pendingOf, rate, remindDue, trustRecordOf, type RatingGiven } from './trust';
import { operatorOptions } from '../../http/operator';
import { memberById, allMembers } from '../identity/members';

const ACTIVE = { allow: ['ACTIVE'] as const };
const HOUR_MS = 60 * 60 * 1000;
const PAST_MEETING_HOURS = 2;
export const PAST_MEETING_PLACE = '합정역 근처 카페';

export default function mannerRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/manner/me', { config: ACTIVE, schema: { response: { 200: Trust } } }, async (request) => {
    const member = memberOf(request);
    return trustRecordOf(ctx, member, true);
  });

  app.get('/manner/pending', { config: ACTIVE, schema: { response: { 200: PendingRatings } } }, async (request) => {
    const member = memberOf(request);
    const items = pendingOf(ctx, member.id).map(({ appointmentId, matchId, partnerId, nickname, photoId, meetAt, place }) => ({
      appointmentId, matchId, memberId: partnerId, nickname, photoId, meetAt, place,
    }));
    return { items, compliments: COMPLIMENTS };
  });

  app.post('/manner/ratings', { config: ACTIVE, schema: { body: RatingBody, response: { 200: Nothing } } }, async (request) => {
    rate(ctx, memberOf(request), request.body as RatingGiven);
    return null;
  });

  const operator = operatorOptions(ctx);
  if (!operator) return;

  app.post('/dev/members/:id/past-meeting', { ...operator, schema: PastMeeting }, async (request) => {
    const member = memberAt(ctx, request);
    const fields = (request.body ?? {}) as { partnerId?: unknown; hoursAgo?: number };
    const hours = fields.hoursAgo ?? PAST_MEETING_HOURS;
    let partner;
    if (fields.partnerId !== undefined) {
      partner = Number.isSafeInteger(fields.partnerId) ? memberById(ctx, fields.partnerId as number) : undefined;
      if (!partner || partner.id === member.id) refuse(404, '상대 회원을 찾을 수 없습니다.');
    } else {
      const demo = allMembers(ctx).filter((m) => m.demo && m.id !== member.id);
      partner = demo.find((m) => m.gender !== member.gender) ?? demo[0];
      if (!partner) refuse(409, '데모 회원이 없습니다. partnerId를 지정해 주세요.');
    }
    const match = createMatch(ctx, member.id, partner.id);
    const meetAt = koreaMinute(ctx.clock.now() - hours * HOUR_MS);
    const appointment: Appointment = {
      id: ctx.store.newId(),
      matchId: match.id,
      proposer: partner.id,
      meetAt,
      meetAtMs: koreaMoment(meetAt)!,
      place: PAST_MEETING_PLACE,
      status: 'ACCEPTED',
    };
    ctx.store.data.appointments[String(appointment.id)] = appointment;
    // The meeting has already taken place: its reminders are due now, not at the next sweep.
    remindDue(ctx);
    return { matchId: match.id, appointmentId: appointment.id, partnerId: partner.id, meetAt };
  });
}
