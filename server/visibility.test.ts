// Every route a member calls, walked for members kept from the caller. A viewer is shown seven members, each in
// another role (two tournament entrants, a like received, a like sent, a match with a chat, a meeting to rate, a
// hall entry); then they are kept from the viewer in one of the four ways (the viewer blocks them, they block the
// viewer, the viewer lists their numbers, they list the viewer's), and no route may show any of them any more.
// Each route the service registers must be in the table of checks or in the list of routes that show nobody,
// so a new route that shows members fails here until it is walked too.
import { storeMessage } from './areas/chat/chat';
import { block } from './areas/safety/safety';
import { sync } from './areas/safety/acquaintances';
import { activeMan, api, DEV, operatorLike, type Viewer } from './test/meeting';
import type { Rating } from './areas/trust/trust';
import { testService, type Answer, type TestService } from './test/service';
import { allMembers, memberById, type Member } from './areas/identity/members';

const DAY_MS = 24 * 60 * 60 * 1000;

type Fixture = {
  viewer: Viewer;
  tournamentId: number;
  entrants: Member[];
  received: Member;
  sent: Member;
  chat: { partner: Member; matchId: number };
  meeting: { partner: Member; matchId: number; appointmentId: number };
  hall: Member;
  /** Members in the hall beside the hidden one, who stay in it. */
  bystanders: Member[];
};

const hiddenOf = (f: Fixture) => [...f.entrants, f.received, f.sent, f.chat.partner, f.meeting.partner, f.hall];
const introducedOf = (f: Fixture) => [...f.entrants, f.received, f.sent, f.chat.partner, f.meeting.partner];
const matchIdsOf = (f: Fixture) => [f.chat.matchId, f.meeting.matchId];

type Request = { method?: string; url: string; payload?: unknown };

type Check =
  /** A read that names the given members before, and none of the hidden ones after. */
  | { kind: 'names'; url: string; shows: (f: Fixture) => Member[] }
  /** Reads of one record each: answered before, 404 after. */
  | { kind: 'reach'; urls: (f: Fixture) => string[] }
  /** A change that concerns a hidden member: refused after, naming nobody (not sent before: it would change things). */
  | { kind: 'refused'; status?: number; requests: (f: Fixture) => Request[] };

const matchReads = (path: string) => (f: Fixture) => matchIdsOf(f).map((id) => `/matches/${id}${path}`);
const matchWrites = (method: string, path: string, payload?: unknown) => (f: Fixture) =>
  matchIdsOf(f).map((id) => ({ method, url: `/matches/${id}${path}`, payload }));
const photoOf = (m: Member) => m.photos[0];

const CHECKS: Record<string, Check> = {
  'GET /tournaments': { kind: 'names', url: '/tournaments', shows: (f) => f.entrants },
  'GET /discovery/likes': { kind: 'names', url: '/discovery/likes', shows: (f) => [f.received] },
  'GET /discovery/sent': { kind: 'names', url: '/discovery/sent', shows: (f) => [f.sent] },
  'GET /matches': { kind: 'names', url: '/matches', shows: (f) => [f.chat.partner, f.meeting.partner] },
  'GET /manner/pending': { kind: 'names', url: '/manner/pending', shows: (f) => [f.meeting.partner] },
  'GET /hall': { kind: 'names', url: '/hall', shows: (f) => [f.hall, ...f.bystanders] },
  'GET /notices': { kind: 'names', url: '/notices', shows: (f) => [f.chat.partner, f.meeting.partner] },
  'GET /discovery/members/:memberId': { kind: 'reach', urls: (f) => introducedOf(f).map((m) => `/discovery/members/${m.id}`) },
  'GET /discovery/photos/:photoId': { kind: 'reach', urls: (f) => introducedOf(f).map((m) => `/discovery/photos/${photoOf(m)}`) },
  'GET /hall/photos/:photoId': { kind: 'reach', urls: (f) => [`/hall/photos/${photoOf(f.hall)}`] },
  'GET /matches/:id/open': { kind: 'reach', urls: matchReads('/open') },
  'GET /matches/:id/messages': { kind: 'reach', urls: matchReads('/messages?after=0') },
  'GET /matches/:id/appointment': { kind: 'reach', urls: matchReads('/appointment') },
  'POST /discovery/members/:memberId': {
    kind: 'refused',
    requests: (f) => [{ method: 'POST', url: `/discovery/members/${f.received.id}`, payload: { action: 'LIKE' } }],
  },
  'POST /manner/ratings': {
    kind: 'refused',
    requests: (f) => [{ method: 'POST', url: '/manner/ratings', payload: { appointmentId: f.meeting.appointmentId, overall: 'BAD', compliments: [] } }],
  },
  'POST /tournaments/:id/pick': {
    // The pair is drawn anew without them, so theirs is not the current pair any more.
    kind: 'refused',
    status: 409,
    requests: (f) => [{ method: 'POST', url: `/tournaments/${f.tournamentId}/pick`, payload: { winnerId: f.entrants[0].id, loserId: f.entrants[1].id } }],
  },
  'POST /matches/:id/open': { kind: 'refused', requests: matchWrites('POST', '/open', { expectedPrice: 0 }) },
  'POST /matches/:id/messages': { kind: 'refused', requests: matchWrites('POST', '/messages', { content: '안녕하세요', ref: 'r-1' }) },
  'POST /matches/:id/appointment': {
    kind: 'refused',
    requests: matchWrites('POST', '/appointment', { meetAt: '2026-06-05 19:00', place: '합정역 카페' }),
  },
  'POST /matches/:id/appointment/:appointmentId/accept': {
    kind: 'refused',
    requests: (f) => [{ method: 'POST', url: `/matches/${f.meeting.matchId}/appointment/${f.meeting.appointmentId}/accept` }],
  },
  'POST /matches/:id/appointment/:appointmentId/decline': {
    kind: 'refused',
    requests: (f) => [{ method: 'POST', url: `/matches/${f.meeting.matchId}/appointment/${f.meeting.appointmentId}/decline` }],
  },
  'POST /matches/:id/appointment/:appointmentId/cancel': {
    kind: 'refused',
    requests: (f) => [{ method: 'POST', url: `/matches/${f.meeting.matchId}/appointment/${f.meeting.appointmentId}/cancel` }],
  },
  'DELETE /matches/:id': { kind: 'refused', requests: matchWrites('DELETE', '') },
};

const OWN = "the caller's own records";
/** Routes that show no other member, and why. */
const SHOW_NOBODY: Record<string, string> = {
  'GET /me': OWN,
  'GET /me/regions': 'the region table',
  'POST /me/verification/dev': OWN,
  'PUT /me/profile': OWN,
  'POST /me/submit': OWN,
  'POST /me/edit': OWN,
  'POST /me/withdraw': OWN,
  'POST /me/photos': OWN,
  'GET /me/photos/:id': 'only a photo of the caller',
  'DELETE /me/photos/:id': OWN,
  'GET /me/traits': OWN,
  'PUT /me/traits': OWN,
  'GET /me/preferences': OWN,
  'PUT /me/preferences': OWN,
  'GET /hearts': OWN,
  'POST /hearts/purchase': OWN,
  'GET /manner/me': OWN,
  'POST /notices/read': OWN,
  'PUT /push/token': OWN,
  'DELETE /push/token': OWN,
  'GET /push/prefs': OWN,
  'PUT /push/prefs': OWN,
  'GET /report': "the caller's activity in figures; liked members only as an average",
  'GET /me/inquiries': OWN,
  'POST /me/inquiries': OWN,
  'PUT /hall/me': OWN,
  'DELETE /hall/me': OWN,
  'GET /safety/contacts': 'masked numbers, no members',
  'POST /safety/contacts': 'masked numbers, no members',
  'GET /safety/contacts/summary': 'counts',
  'POST /safety/contacts/check': 'registered or not, per number sent',
  'POST /safety/contacts/sync': 'counts',
  'DELETE /safety/contacts': OWN,
  'DELETE /safety/contacts/:id': OWN,
  'GET /safety/blocks': 'the members the caller blocked, listed so that the blocks can be lifted',
  'POST /safety/blocks': 'answers nothing; a member once shown can be blocked though hidden',
  'DELETE /safety/blocks/:memberId': 'answers nothing',
  'POST /safety/reports': 'answers nothing; a member once shown can be reported though hidden',
  'POST /tournaments': 'the TournamentHome of GET /tournaments, from the same record',
  'POST /tournaments/:id/revive': 'the TournamentHome of GET /tournaments, from the same record',
  'POST /tournaments/:id/like': 'the TournamentHome of GET /tournaments, from the same record',
  'POST /tournaments/:id/close': 'the TournamentHome of GET /tournaments, from the same record',
};

type Way = (ctx: TestService['ctx'], viewer: Member, hidden: Member[]) => void;
const WAYS: [string, Way][] = [
  ['the viewer blocks them', (ctx, viewer, hidden) => hidden.forEach((m) => block(ctx, viewer, m))],
  ['they block the viewer', (ctx, viewer, hidden) => hidden.forEach((m) => block(ctx, m, viewer))],
  ["the viewer lists their numbers", (ctx, viewer, hidden) => void sync(ctx, viewer, hidden.map((m) => m.phone!), [])],
  ["they list the viewer's number", (ctx, viewer, hidden) => hidden.forEach((m) => sync(ctx, m, [viewer.phone!], []))],
];

let service: TestService;
const routes = new Set<string>();

beforeEach(async () => {
  routes.clear();
  // Sign-ins outlast the days the hall's ratings are spread over.
  service = await testService({ seedDemo: true, devToken: DEV, demoLikeBack: 'none', accessTokenTtlMs: 30 * DAY_MS }, (app) => {
    app.addHook('onRoute', (route) => {
      const url = route.url.replace(/^\/v1/, '');
      if (url.startsWith('/dev/') || route.config?.public) return;
      for (const method of [route.method].flat()) if (method !== 'HEAD') routes.add(`${method} ${url}`);
    });
  });
});
afterEach(() => service.close());

const dev = (url: string, payload?: unknown) =>
  service.call({ method: 'POST', url: `/v1/dev${url}`, headers: { 'x-dev-token': DEV }, payload });

/** Qualifies a member for the hall with three good ratings, and joins them. */
function inHall(member: Member): void {
  for (let i = 0; i < 3; i += 1) {
    const rating: Rating = {
      id: service.ctx.store.newId(), appointmentId: service.ctx.store.newId(), from: 900000 + member.id * 10 + i, to: member.id,
      overall: 'GOOD', compliments: ['KIND'], atMs: service.clock.now(),
    };
    service.ctx.store.data.ratings[String(rating.id)] = rating;
  }
  service.ctx.store.data.hall[String(member.id)] = true;
}

async function shownSeven(): Promise<Fixture> {
  const viewer = await activeMan(service);
  const calls = api(service, viewer);
  expect((await calls.start(4, 0)).status).toBe(200);
  const current = (await calls.home()).current;
  const entrants = current.pair.map((c: { memberId: number }) => memberById(service.ctx, c.memberId)!);
  const drawn = new Set(Object.keys(service.ctx.store.data.seen[String(viewer.id)]).map(Number));
  const women = allMembers(service.ctx).filter((m) => m.demo && m.gender === 'F' && !drawn.has(m.id));
  const [received, sent, partner, met, hall, ...others] = women;

  expect((await operatorLike(service, received.id, viewer.id)).status).toBe(200);
  expect((await operatorLike(service, viewer.id, sent.id)).status).toBe(200);
  expect((await operatorLike(service, partner.id, viewer.id)).status).toBe(200);
  const matchId = (await operatorLike(service, viewer.id, partner.id)).body.data.matchId;
  storeMessage(service.ctx, service.ctx.store.data.matches[String(matchId)], partner.id, '반가워요');
  const meeting = (await dev(`/members/${viewer.id}/past-meeting`, { partnerId: met.id })).body.data;

  const bystanders = others.slice(0, 2);
  for (const m of [hall, ...bystanders]) inHall(m);
  // A proposal still to come in the chat, so that its routes have something to act on.
  await calls.call('POST', `/matches/${matchId}/appointment`, { meetAt: '2026-06-05 19:00', place: '합정역 카페' });
  return {
    viewer, tournamentId: current.id, entrants, received, sent, hall, bystanders,
    chat: { partner, matchId },
    meeting: { partner: met, matchId: meeting.matchId, appointmentId: meeting.appointmentId },
  };
}

/** Whether an answer names the member: as a JSON text, or in a notice's sentence. */
const names = (answer: Answer, m: Member) => {
  const raw = answer.raw.toString('utf8');
  return raw.includes(JSON.stringify(m.nickname)) || raw.includes(`${m.nickname}님`);
};
const named = (answer: Answer, members: Member[]) => members.filter((m) => names(answer, m)).map((m) => m.nickname);

describe('members kept from the viewer', () => {
  it('every route is walked here or said to show nobody', async () => {
    await service.call({ method: 'GET', url: '/v1/me' });
    const unlisted = [...routes].filter((route) => !(route in CHECKS) && !(route in SHOW_NOBODY));
    expect(unlisted).toEqual([]);
    const gone = [...Object.keys(CHECKS), ...Object.keys(SHOW_NOBODY)].filter((route) => !routes.has(route));
    expect(gone).toEqual([]);
  });

  it.each(WAYS)('are shown nowhere once %s', async (_way, hide) => {
    const f = await shownSeven();
    const call = (r: Request) => service.call({ method: r.method ?? 'GET', url: `/v1${r.url}`, token: f.viewer.token, payload: r.payload });
    const hidden = hiddenOf(f);
    const others = [memberById(service.ctx, f.viewer.id)!, ...f.bystanders];
    // Names that are parts of other names would make the check see what is not there.
    for (const m of hidden) for (const o of [...hidden, ...others]) if (o !== m) expect(o.nickname!.includes(m.nickname!)).toBe(false);

    for (const [route, check] of Object.entries(CHECKS)) {
      if (check.kind === 'names') {
        const before = await call({ url: check.url });
        expect([route, before.status, named(before, check.shows(f))]).toEqual([route, 200, check.shows(f).map((m) => m.nickname)]);
      } else if (check.kind === 'reach') {
        for (const url of check.urls(f)) expect([url, (await call({ url })).status]).toEqual([url, 200]);
      }
    }

    hide(service.ctx, memberById(service.ctx, f.viewer.id)!, hidden);

    for (const [route, check] of Object.entries(CHECKS)) {
      if (check.kind === 'names') {
        const after = await call({ url: check.url });
        expect([route, after.status, named(after, hidden)]).toEqual([route, 200, []]);
        // The filter takes out the hidden, not everyone.
        const kept = check.shows(f).filter((m) => !hidden.includes(m));
        expect([route, named(after, kept)]).toEqual([route, kept.map((m) => m.nickname)]);
      } else {
        const requests = check.kind === 'reach' ? check.urls(f).map((url) => ({ url })) : check.requests(f);
        const status = check.kind === 'refused' ? (check.status ?? 404) : 404;
        for (const request of requests) {
          const after = await call(request);
          expect([route, request.url, after.status, named(after, hidden)]).toEqual([route, request.url, status, []]);
        }
      }
    }
    // Nothing was rated across the block or the acquaintance.
    expect(Object.values(service.ctx.store.data.ratings).filter((r) => r.from === f.viewer.id)).toEqual([]);
  });
});
