// The daily tournament and what it spends and needs: the heart shop record and the meeting conditions.
//   GET  /tournaments                 TournamentHome
//   POST /tournaments {size, expectedPrice}
//   POST /tournaments/:id/pick {winnerId, loserId}, /revive {memberId, expectedPrice}, /close, /like {who, action, …}
//   GET  /hearts                      HeartStore
//   GET, PUT /me/preferences          Preference
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { heartStoreOf } from '../hearts/hearts';
import { idParam } from '../../kernel/input';
import { PathIds } from '../../kernel/shapes';
import { preferenceRecordOf, readPreference, type PreferenceGiven } from './meeting';
import { memberOf } from '../identity/request';
import { closeTournament, decide, homeOf, pick, revive, startTournament, tournamentAt, type Decision, type Size } from './tournament';
import { HeartStore } from '../hearts/shapes';
import { DecisionBody, LikeResult, PickBody, Preference, PreferenceBody, ReviveBody, StartBody, TournamentHome } from './shapes';

const allow = { allow: ['ACTIVE'] as const };
/** The options of an active member's route: its schemas (the path's tournament id, a body) and its answer. */
const active = (answer: object, body?: object, withId = false) => ({
  config: allow,
  schema: { ...(withId ? { params: PathIds('id') } : {}), ...(body ? { body } : {}), response: { 200: answer } },
});

export default function tournamentsRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/tournaments', active(TournamentHome), async (request) => homeOf(ctx, memberOf(request)));

  app.post('/tournaments', active(TournamentHome, StartBody), async (request) => {
    const member = memberOf(request);
    startTournament(ctx, member, request.body as { size: Size; expectedPrice: number });
    return homeOf(ctx, member);
  });

  app.post('/tournaments/:id/pick', active(TournamentHome, PickBody, true), async (request) => {
    const member = memberOf(request);
    pick(ctx, tournamentAt(ctx, member, idParam(request)), request.body as { winnerId: number; loserId: number });
    return homeOf(ctx, member);
  });

  app.post('/tournaments/:id/revive', active(TournamentHome, ReviveBody, true), async (request) => {
    const member = memberOf(request);
    revive(ctx, member, tournamentAt(ctx, member, idParam(request)), request.body as { memberId: number; expectedPrice: number });
    return homeOf(ctx, member);
  });

  app.post('/tournaments/:id/close', active(TournamentHome, undefined, true), async (request) => {
    const member = memberOf(request);
    tournamentAt(ctx, member, idParam(request));
    closeTournament(ctx, member);
    return homeOf(ctx, member);
  });

  app.post('/tournaments/:id/like', active(LikeResult, DecisionBody, true), async (request) => {
    const member = memberOf(request);
    const outcome = decide(ctx, member, tournamentAt(ctx, member, idParam(request)), request.body as Decision);
    return { ...outcome, state: homeOf(ctx, member) };
  });

  app.get('/hearts', active(HeartStore), async (request) => heartStoreOf(ctx, memberOf(request)));

  app.get('/me/preferences', active(Preference), async (request) => preferenceRecordOf(ctx, memberOf(request)));

  // New conditions count from the next tournament; an open one keeps the candidates it drew.
  app.put('/me/preferences', active(Preference, PreferenceBody), async (request) => {
    const member = memberOf(request);
    const { pref, region } = readPreference(request.body as PreferenceGiven, member);
    ctx.store.data.preferences[String(member.id)] = pref;
    if (region !== null) member.region = region;
    return preferenceRecordOf(ctx, member);
  });
}
