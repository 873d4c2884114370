// The match list, opening a chat, messages, appointments and leaving; only the match's two members reach a
// match (anyone else gets 404). Operator endpoints make a match and end one.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appointmentStateOf, propose, respond, type AppointmentAction } from './appointments';
import { chatStatusOf, endMatch, leaveMatch, matchListOf, matchOfMember, MATCH_NOT_FOUND, openChat, olderPageOf, pageOf, sendAsMember, wireMessage } from './chat';
import { createMatch } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { idParam } from '../../kernel/input';
import { refuse } from '../../kernel/refusal';
import { Nothing, Type, type TSchema } from '../../kernel/shapes';
import {
  AppointmentParams, AppointmentState, ChatMessage, ChatStatus, MatchCard, MatchEnded, MatchMade, MatchParams, MessageBody, OpenBody, PageQuery,
  PairBody, ProposalBody,
} from './shapes';
import { memberOf } from '../identity/request';
import { operatorOptions } from '../../http/operator';
import { memberById } from '../identity/members';

/**
 * `as const` keeps the entry as the literal 'ACTIVE' instead of a plain string. The member routes
 * share this one object as their config; the operator routes take theirs from operatorOptions.
 */
const allow = { allow: ['ACTIVE'] as const };
/**
 * Each word is both the last segment of a path and the action handed to respond. The type rejects
 * a wrong word but does not notice a missing one, so a new action gets no route until it is added
 * here.
 */
const ACTIONS: AppointmentAction[] = ['accept', 'decline', 'cancel'];

/** The options of a route of one match (its id in the path) with its other schemas. */
const ofMatch = (answer: TSchema, more: object = {}) => ({ config: allow, schema: { params: MatchParams, ...more, response: { 200: answer } } });

/** A page cursor (`after`, `before`; digits by the schema): absent or empty is 0. */
function cursorOf(request: FastifyRequest, name: 'after' | 'before'): number {
  // `??` steps in only for an absent cursor; an empty one passes through Number, which also gives
  // 0. Leading zeros do no harm: '0042' becomes 42.
  return Number((request.query as Record<string, string | undefined>)[name] ?? 0);
}

export default function matchesRoutes(app: FastifyInstance, ctx: Context): void {
  // Handlers call this before they read or change anything of the match, so the membership check
  // comes first. The member is returned too, because the later calls answer from that member's
  // side.
  const mineAt = (request: FastifyRequest) => {
    const member = memberOf(request);
    return { member, match: matchOfMember(ctx, member, idParam(request)) };
  };

  // There is no match id in this path, so neither ofMatch, whose params need one, nor mineAt
  // applies.
  app.get('/matches', { config: allow, schema: { response: { 200: Type.Array(MatchCard) } } }, async (request) => matchListOf(ctx, memberOf(request)));

  app.get('/matches/:id/open', ofMatch(ChatStatus), async (request) => {
    const { member, match } = mineAt(request);
    return chatStatusOf(ctx, match, member);
  });

  app.post('/matches/:id/open', ofMatch(ChatStatus, { body: OpenBody }), async (request) => {
    const { member, match } = mineAt(request);
    return openChat(ctx, match, member, (request.body as { expectedPrice: number }).expectedPrice);
  });

  app.get('/matches/:id/messages', ofMatch(Type.Array(ChatMessage), { querystring: PageQuery }), async (request) => {
    const { member, match } = mineAt(request);
    // `before` pages back through older messages; `after` (the default) brings the newer ones.
    const before = cursorOf(request, 'before');
    // `before` wins when both cursors are sent: before=120&after=80 gives the page older than 120.
    // With before=0 or no cursors at all the request falls through to pageOf, starting from 0.
    if (before > 0) return olderPageOf(ctx, match, member, before);
    return pageOf(ctx, match, member, cursorOf(request, 'after'));
  });

  app.post('/matches/:id/messages', ofMatch(ChatMessage, { body: MessageBody }), async (request) => {
    // The limit is keyed by member, so all of a member's chats draw on one allowance, and a
    // request for a match that is then refused has already used some of it. Keep this await ahead
    // of mineAt: the match is then looked up after the wait and cannot go stale before the send.
    await ctx.limits.chatSend.take(String(memberOf(request).id));
    const { member, match } = mineAt(request);
    const fields = request.body as { content: string; ref?: string | null };
    return wireMessage(sendAsMember(ctx, match, member, fields.content, fields.ref), member.id);
  });

  app.get('/matches/:id/appointment', ofMatch(AppointmentState), async (request) => {
    const { member, match } = mineAt(request);
    return appointmentStateOf(ctx, match, member);
  });

  app.post('/matches/:id/appointment', ofMatch(AppointmentState, { body: ProposalBody }), async (request) => {
    const { member, match } = mineAt(request);
    propose(ctx, match, member, request.body as { meetAt: string; place: string });
    // The state is read again after the change, so the client gets the same form of answer as from
    // the GET.
    return appointmentStateOf(ctx, match, member);
  });

  // Registers one fixed path per action, such as POST /matches/7/appointment/12/accept. `action`
  // is a fresh constant in each turn, so every handler keeps its own.
  for (const action of ACTIONS) {
    const answering = { config: allow, schema: { params: AppointmentParams, response: { 200: AppointmentState } } };
    app.post(`/matches/:id/appointment/:appointmentId/${action}`, answering, async (request) => {
      const { member, match } = mineAt(request);
      respond(ctx, match, member, idParam(request, 'appointmentId'), action);
      return appointmentStateOf(ctx, match, member);
    });
  }

  app.delete('/matches/:id', ofMatch(Nothing), async (request) => {
    const { member, match } = mineAt(request);
    leaveMatch(ctx, match, member);
    return null;
  });

  const operator = operatorOptions(ctx);
  // Without operator options the routes below are never registered, so their paths are simply
  // unknown to the server. Member routes must stay above this return, or they would vanish with
  // them.
  if (!operator) return;

  // Two members matched by hand, for trying the chat without the tournament.
  app.post('/dev/matches', { ...operator, schema: { body: PairBody, response: { 200: MatchMade } } }, async (request) => {
    // The body schema guarantees exactly two numbers but not two different ones: [5, 5] reaches
    // this point and is refused by the first test below.
    const [a, b] = (request.body as { members: number[] }).members;
    if (a === b || !memberById(ctx, a) || !memberById(ctx, b)) refuse(404, '회원을 찾을 수 없습니다.');
    const match = createMatch(ctx, a, b);
    return { matchId: match.id };
  });

  app.post('/dev/matches/:id/end', { ...operator, schema: { params: MatchParams, response: { 200: MatchEnded } } }, async (request) => {
    const match = ctx.store.data.matches[String(idParam(request))];
    if (!match) refuse(404, MATCH_NOT_FOUND);
    // No member is acting here, so null goes in that place. The answer is read from the same
    // record afterwards and shows the flags as they stand once the match has been ended.
    endMatch(ctx, match, null);
    return { matchId: match.id, ended: match.ended, endedByAdmin: match.endedByAdmin };
  });
}
