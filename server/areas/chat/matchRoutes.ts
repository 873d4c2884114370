// The match list, opening a chat, messages, appointments and leaving; only the match's two members reach a
// match (anyone else gets 404). Operator endpoints make a match and end one.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appointmentStateOf, propose, respond, type AppointmentAction } from './appointments';
import { chatStatusOf, endMatch, leaveMatch, matchListOf, matchOfMember, MATCH_NOT_FOUND, openChat, olderPageOf, pageOf, sendAsMember, wireMessage } from './chat';
import { createMatch } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { shownPrice } from '../hearts/hearts';
import { fieldsOf, idParam } from '../../kernel/input';
import { MALFORMED, refuse } from '../../kernel/refusal';
import { memberOf } from '../identity/request';
import { operatorOptions } from '../../http/operator';
import { memberById } from '../identity/members';

const ACTIVE = { config: { allow: ['ACTIVE'] as const } };
const ACTIONS: AppointmentAction[] = ['accept', 'decline', 'cancel'];

/** A page cursor (`after`, `before`): absent or digits. */
function cursorOf(request: FastifyRequest, name: 'after' | 'before'): number {
  const raw = (request.query as Record<string, unknown>)[name];
  if (raw === undefined || raw === '') return 0;
  if (typeof raw !== 'string' || !/^[0-9]{1,15}$/.test(raw)) refuse(400, MALFORMED);
  return Number(raw);
}

export default function matchesRoutes(app: FastifyInstance, ctx: Context): void {
  const mineAt = (request: FastifyRequest) => {
    const member = memberOf(request);
    return { member, match: matchOfMember(ctx, member, idParam(request)) };
  };

  app.get('/matches', ACTIVE, async (request) => matchListOf(ctx, memberOf(request)));

  app.get('/matches/:id/open', ACTIVE, async (request) => {
    const { member, match } = mineAt(request);
    return chatStatusOf(ctx, match, member);
  });

  app.post('/matches/:id/open', ACTIVE, async (request) => {
    const { member, match } = mineAt(request);
    return openChat(ctx, match, member, shownPrice(fieldsOf(request), 'expectedPrice'));
  });

  app.get('/matches/:id/messages', ACTIVE, async (request) => {
    const { member, match } = mineAt(request);
    // `before` pages back through older messages; `after` (the default) brings the newer ones.
    const before = cursorOf(request, 'before');
    if (before > 0) return olderPageOf(ctx, match, member, before);
    return pageOf(ctx, match, member, cursorOf(request, 'after'));
  });

  app.post('/matches/:id/messages', ACTIVE, async (request) => {
    await ctx.limits.chatSend.take(String(memberOf(request).id));
    const { member, match } = mineAt(request);
    const fields = fieldsOf(request);
    return wireMessage(sendAsMember(ctx, match, member, fields.content, fields.ref), member.id);
  });

  app.get('/matches/:id/appointment', ACTIVE, async (request) => {
    const { member, match } = mineAt(request);
    return appointmentStateOf(ctx, match, member);
  });

  app.post('/matches/:id/appointment', ACTIVE, async (request) => {
    const { member, match } = mineAt(request);
    propose(ctx, match, member, fieldsOf(request));
    return appointmentStateOf(ctx, match, member);
  });

  for (const action of ACTIONS) {
    app.post(`/matches/:id/appointment/:appointmentId/${action}`, ACTIVE, async (request) => {
      const { member, match } = mineAt(request);
      respond(ctx, match, member, idParam(request, 'appointmentId'), action);
      return appointmentStateOf(ctx, match, member);
    });
  }

  app.delete('/matches/:id', ACTIVE, async (request) => {
    const { member, match } = mineAt(request);
    leaveMatch(ctx, match, member);
    return null;
  });

  const operator = operatorOptions(ctx);
  if (!operator) return;

  // Two members matched by hand, for trying the chat without the tournament.
  app.post('/dev/matches', operator, async (request) => {
    const members = fieldsOf(request).members;
    if (!Array.isArray(members) || members.length !== 2 || !members.every((id) => Number.isSafeInteger(id))) {
      refuse(400, '회원 번호 두 개를 members로 보내 주세요.');
    }
    const [a, b] = members as number[];
    if (a === b || !memberById(ctx, a) || !memberById(ctx, b)) refuse(404, '회원을 찾을 수 없습니다.');
    const match = createMatch(ctx, a, b);
    return { matchId: match.id };
  });

  app.post('/dev/matches/:id/end', operator, async (request) => {
    const match = ctx.store.data.matches[String(idParam(request))];
    if (!match) refuse(404, MATCH_NOT_FOUND);
    endMatch(ctx, match, null);
    return { matchId: match.id, ended: match.ended, endedByAdmin: match.endedByAdmin };
  });
}
