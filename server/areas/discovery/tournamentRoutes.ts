// The daily tournament and what it spends and needs: the heart shop record and the meeting conditions.
//   GET  /tournaments                 TournamentHome
//   POST /tournaments {size, expectedPrice}
//   POST /tournaments/:id/pick {winnerId, loserId}, /revive {memberId, expectedPrice}, /close, /like {who, action, …}
//   GET  /hearts                      HeartStore
//   GET, PUT /me/preferences          Preference
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { heartStoreOf } from '../hearts/hearts';
import { fieldsOf, idParam } from '../../kernel/input';
import { preferenceRecordOf, readPreference } from './meeting';
import { memberOf } from '../identity/request';
import { closeTournament, decide, homeOf, pick, revive, startTournament, tournamentAt } from './tournament';

const ACTIVE = { config: { allow: ['ACTIVE'] as const } };

export default function tournamentsRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/tournaments', ACTIVE, async (request) => homeOf(ctx, memberOf(request)));

  app.post('/tournaments', ACTIVE, async (request) => {
    const member = memberOf(request);
    startTournament(ctx, member, fieldsOf(request));
    return homeOf(ctx, member);
  });

  app.post('/tournaments/:id/pick', ACTIVE, async (request) => {
    const member = memberOf(request);
    const fields = fieldsOf(request);
    pick(ctx, tournamentAt(ctx, member, idParam(request)), fields);
    return homeOf(ctx, member);
  });

  app.post('/tournaments/:id/revive', ACTIVE, async (request) => {
    const member = memberOf(request);
    const fields = fieldsOf(request);
    revive(ctx, member, tournamentAt(ctx, member, idParam(request)), fields);
    return homeOf(ctx, member);
  });

  app.post('/tournaments/:id/close', ACTIVE, async (request) => {
    const member = memberOf(request);
    tournamentAt(ctx, member, idParam(request));
    closeTournament(ctx, member);
    return homeOf(ctx, member);
  });

  app.post('/tournaments/:id/like', ACTIVE, async (request) => {
    const member = memberOf(request);
    const fields = fieldsOf(request);
    const outcome = decide(ctx, member, tournamentAt(ctx, member, idParam(request)), fields);
    return { ...outcome, state: homeOf(ctx, member) };
  });

  app.get('/hearts', ACTIVE, async (request) => heartStoreOf(ctx, memberOf(request)));

  app.get('/me/preferences', ACTIVE, async (request) => preferenceRecordOf(ctx, memberOf(request)));

  // New conditions count from the next tournament; an open one keeps the candidates it drew.
  app.put('/me/preferences', ACTIVE, async (request) => {
    const member = memberOf(request);
    const { pref, region } = readPreference(fieldsOf(request), member);
    ctx.store.data.preferences[String(member.id)] = pref;
    if (region !== null) member.region = region;
    return preferenceRecordOf(ctx, member);
  });
}
