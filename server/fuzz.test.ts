// Generated requests against every route the service registers: bodies of any shape and field type, path ids
// of the caller's, another member's and nobody's records, missing, broken, expired and other members' tokens, and
// callers in every member status. No answer may be a 5xx or lack the envelope, and a bystander member's data
// must come out unchanged. FUZZ_RUNS sets the number of requests (FUZZ_SEED the seed) for a longer local run.
import * as fc from 'fast-check';
import { storeMessage } from './areas/chat/chat';
import { createMatch } from './areas/matches/matches';
import { checkBearer } from './areas/identity/sessions';
import type { Context } from './kernel/context';
import { photoBytes } from './areas/profile/photos';
import { PASSWORD, testService, TINY_JPEG, type Answer, type TestService } from './test/service';
import { memberById, MEMBER_STATUSES, type MemberStatus } from './areas/identity/members';

/**
 * The default applies only while the variable is unset; anything set goes through Number as it
 * stands.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 2000);
/**
 * With one seed and an unchanged route list fast-check generates the same sequence of requests, so
 * a failing run can be repeated by passing the same FUZZ_SEED and FUZZ_RUNS.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
/**
 * The service is started with this value as its devToken, and requests whose dev header is 'valid'
 * send it back; the bystander comparison is skipped for those.
 */
const DEV = 'fuzz-dev-token';

type Route = { method: string; url: string };
type Person = { token: string; refreshToken: string; id: number };

/** Everything of a member that others could change: its record and every table entry that names it. */
function holdingsOf(ctx: Context, id: number): string {
  const data = ctx.store.data;
  const key = String(id);
  // Messages and appointments carry a match id rather than a member id, so the member's matches
  // have to be found first.
  const matchIds = Object.values(data.matches).filter((m) => m.members.includes(id)).map((m) => m.id);
  // Sorting by key makes the result independent of insertion order, so a table rebuilt with equal
  // entries compares equal. Which order it is does not matter, only that it is the same both
  // times.
  const pick = <T>(table: Record<string, T>, keep: (value: T, key: string) => boolean) =>
    Object.entries(table).filter(([k, v]) => keep(v, k)).sort(([a], [b]) => a.localeCompare(b));
  // A string rather than the live records: a request that changes a record in place would
  // otherwise change the earlier snapshot too. Photo bytes are included so that new content under
  // an old photo id shows, and a missing own entry becomes null, so that creating one shows as
  // well.
  return JSON.stringify({
    member: data.members[key],
    photos: pick(data.photos, (p) => p.memberId === id),
    bytes: (data.members[key]?.photos ?? []).map((p) => photoBytes(ctx, p)?.toString('base64')),
    sessions: [pick(data.accessTokens, (t) => t.memberId === id), pick(data.refreshTokens, (t) => t.memberId === id)],
    own: [data.hearts, data.preferences, data.tournaments, data.seen, data.passes, data.notices, data.pushPrefs, data.pushes, data.hall]
      .map((table) => (table as Record<string, unknown>)[key] ?? null),
    likes: pick(data.likes, (l) => l.from === id || l.to === id),
    matches: pick(data.matches, (m) => m.members.includes(id)),
    messages: matchIds.map((m) => data.messages[String(m)] ?? []),
    appointments: pick(data.appointments, (a) => matchIds.includes(a.matchId)),
    ratings: pick(data.ratings, (r) => r.from === id || r.to === id),
    pushTokens: pick(data.pushTokens, (owner) => owner === id),
    inquiries: pick(data.inquiries, (q) => q.memberId === id),
  });
}

// What a generated request is made of; references to the service's records are resolved when it is sent.
type Ref = { ref: 'id' | 'text' | 'theirs'; pick: number } | { ref: 'refresh' } | { ref: 'password' } | { ref: 'victimId' };
type Value = unknown;

const texts = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom('', ' ', '__proto__', 'constructor', 'toString', '\u0000', '\u202e하늘', '하\u200b늘', '서울특별시 마포구', '서울특별시',
    'ENFP', 'F', 'M', 'LIKE', 'PASS', 'CHAMPION', 'SECOND', 'ACTIVE', 'REJECTED', 'GOOD', 'BAD', '1995-01-01', '2026-06-02 19:30',
    '01012345678', '영화', '1e400', 'NaN', '-1', '9'.repeat(40), '%00', 'x'.repeat(5000)),
);
const numbers = fc.oneof(
  fc.integer({ min: -3, max: 40 }),
  fc.constantFrom(0, -1, 4, 8, 16, 170, 1e21, -1e21, 2 ** 53, Number.MAX_VALUE, 0.5, 1e-7),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const refs: fc.Arbitrary<Ref> = fc.oneof(
  fc.nat().map((pick) => ({ ref: 'id' as const, pick })),
  fc.nat().map((pick) => ({ ref: 'text' as const, pick })),
  fc.nat().map((pick) => ({ ref: 'theirs' as const, pick })),
  fc.constant({ ref: 'refresh' as const }),
  fc.constant({ ref: 'password' as const }),
  fc.constant({ ref: 'victimId' as const }),
);
const scalars: fc.Arbitrary<Value> = fc.oneof(
  { weight: 3, arbitrary: texts },
  { weight: 2, arbitrary: numbers },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 3, arbitrary: refs },
);
const values: fc.Arbitrary<Value> = fc.oneof(
  { weight: 4, arbitrary: scalars },
  { weight: 1, arbitrary: fc.array(scalars, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(texts, scalars, { maxKeys: 3 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);
// The field names the service reads somewhere; any route may get any of them.
const FIELDS = [
  'email', 'password', 'consents', 'refreshToken', 'gender', 'birthDate', 'phone', 'nickname', 'region', 'job', 'heightCm', 'mbti',
  'bio', 'interests', 'answers', 'sidos', 'ageMin', 'ageMax', 'size', 'expectedPrice', 'winnerId', 'loserId', 'memberId', 'who',
  'action', 'super', 'message', 'expected', 'content', 'ref', 'meetAt', 'place', 'appointmentId', 'overall', 'compliments', 'token',
  'chat', 'other', 'reason', 'status', 'amount', 'partnerId', 'hoursAgo', 'to', 'members', 'after', '__proto__',
];
const bodies = fc.oneof(
  { weight: 1, arbitrary: fc.constant({ kind: 'none' as const }) },
  // Fields by the names the route was seen reading (learned while the test runs), each of any type.
  { weight: 6, arbitrary: fc.array(fc.tuple(fc.nat(), values), { minLength: 1, maxLength: 6 }).map((fields) => ({ kind: 'read' as const, fields })) },
  { weight: 6, arbitrary: fc.dictionary(fc.constantFrom(...FIELDS), values, { maxKeys: 6 }).map((json) => ({ kind: 'json' as const, json })) },
  { weight: 1, arbitrary: values.map((json) => ({ kind: 'json' as const, json })) },
  { weight: 1, arbitrary: fc.constantFrom('{"a":', '[]', 'null', '"x"', '{"__proto__":{"x":1}}', '\u0000').map((raw) => ({ kind: 'raw' as const, raw, type: 'application/json' })) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => ({ kind: 'raw' as const, raw: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from(bytes)]), type: 'image/jpeg' })) },
  // A whole photo with a few bytes changed: the decoder sees it, not only the start bytes.
  { weight: 1, arbitrary: fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }).map((changes) => {
    const raw = Buffer.from(TINY_JPEG);
    for (const [at, value] of changes) raw[at % raw.length] = value;
    return { kind: 'raw' as const, raw, type: 'image/jpeg' };
  }) },
  { weight: 1, arbitrary: fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data').map((type) => ({ kind: 'raw' as const, raw: 'a=1', type })) },
);
const pathIds = fc.oneof(
  { weight: 3, arbitrary: fc.nat().map((pick) => ({ ref: 'id' as const, pick }) as Ref | string) },
  { weight: 2, arbitrary: fc.nat().map((pick) => ({ ref: 'theirs' as const, pick }) as Ref | string) },
  { weight: 1, arbitrary: fc.constantFrom('0', '-1', 'abc', '1e400', '9'.repeat(20), '%00', '__proto__', '1.5', ' 1', '%E0%A4%A') },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 5000 }).map(String) },
);
type Caller = 'none' | 'garbage' | 'expired' | 'other' | MemberStatus;
const callers = fc.constantFrom<Caller>('none', 'garbage', 'expired', 'other', ...MEMBER_STATUSES, 'ACTIVE', 'ACTIVE', 'PENDING_PROFILE');
const devHeaders = fc.constantFrom('none', 'garbage', 'valid');
const queries = fc.option(fc.dictionary(fc.constantFrom('after', 'email', 'x'), fc.oneof(texts, numbers.map(String)), { maxKeys: 2 }), { nil: undefined });

describe('fuzzing every route', () => {
  let service: TestService;
  const routes: Route[] = [];
  // Keyed by method and route pattern, such as 'PUT /v1/push/token'. The hook below fills it and
  // the 'read' bodies draw from it under the same key, so both must build the key alike.
  const read = new Map<string, Set<string>>();
  const actors = new Map<Caller, Person>();
  let bystander: Person;
  let other: Person;
  let expired: Person;

  beforeAll(async () => {
    service = await testService({ seedDemo: true, devToken: DEV, demoLikeBack: 'odd' }, (app) => {
      app.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
        // The fields a route's body schema names are ones it reads, before any body got past the schema.
        const declared = Object.keys((route.schema?.body as { properties?: object } | undefined)?.properties ?? {});
        for (const method of [route.method].flat()) if (declared.length > 0) read.set(`${method} ${route.url}`, new Set(declared));
      });
      // Notes which body fields each route reads, so later requests to it can carry those names.
      app.addHook('preHandler', async (request) => {
        const body = request.body;
        if (typeof body !== 'object' || body === null || Buffer.isBuffer(body)) return;
        const key = `${request.method} ${request.routeOptions.url}`;
        const names = read.get(key) ?? new Set<string>();
        read.set(key, names);
        request.body = new Proxy(body, {
          get(target, name, receiver) {
            if (typeof name === 'string' && !/^\d+$/.test(name)) names.add(name);
            return Reflect.get(target, name, receiver);
          },
        });
      });
    });
    const active = async () => {
      const person = await service.member('complete');
      service.ctx.review.setStatus(memberById(service.ctx, person.id)!, 'ACTIVE');
      return person;
    };
    // The bystander has a match with chat, an appointment on the way, a phone and notices: all that must stay.
    bystander = await active();
    const partner = await active();
    const match = createMatch(service.ctx, bystander.id, partner.id);
    storeMessage(service.ctx, match, bystander.id, '안녕하세요', 'b-1');
    await service.call({ method: 'PUT', url: '/v1/push/token', token: bystander.token, payload: { token: 'bystander-phone' } });
    await service.call({ method: 'POST', url: `/v1/matches/${match.id}/appointment`, token: bystander.token,
      payload: { meetAt: '2026-06-03 19:00', place: '카페' } });
    other = await active();
    expired = await active();
    for (const entry of Object.values(service.ctx.store.data.accessTokens)) if (entry.memberId === expired.id) entry.expiresAt = 0;
  });
  afterAll(() => service.close());

  /** The member calling in a status, made anew when an earlier request withdrew it or ended its sign-in. */
  const actorIn = async (status: MemberStatus): Promise<Person> => {
    let actor = actors.get(status);
    if (!actor || checkBearer(service.ctx, `Bearer ${actor.token}`).kind !== 'member') {
      // An actor is reused between requests, so its records pile up. A replaced one stays in the
      // store, and its ids can still be picked.
      actor = await service.member(status === 'PENDING_VERIFY' ? 'new' : 'complete');
      actors.set(status, actor);
    }
    const member = memberById(service.ctx, actor.id)!;
    // An earlier request may have moved the member to another status, so it is put back directly
    // on the record, without the steps that normally lead there.
    if (member.status !== status) member.status = status;
    return actor;
  };

  /** Every record id of the service, so that generated path ids and fields hit real records of anyone. */
  const knownIds = () => {
    const data = service.ctx.store.data;
    // Ids of all these tables share one pool, so a photo's id can land where a match's is
    // expected. Records without an id count as 0 and are filtered out.
    return [data.members, data.photos, data.matches, data.appointments, data.likes, data.tournaments, data.ratings]
      .flatMap((table) => Object.values(table).map((record) => (record as { id?: number }).id ?? 0))
      .filter((id) => id > 0);
  };

  /** The ids of the bystander's own records: the member, its photos, matches, appointments and likes. */
  const theirIds = () => {
    const data = service.ctx.store.data;
    const matches = Object.values(data.matches).filter((m) => m.members.includes(bystander.id)).map((m) => m.id);
    // The list holds at least the bystander's own id, so the remainder by its length in resolve is
    // always defined.
    return [
      bystander.id,
      ...memberById(service.ctx, bystander.id)!.photos,
      ...matches,
      ...Object.values(data.appointments).filter((a) => matches.includes(a.matchId)).map((a) => a.id),
      ...Object.values(data.likes).filter((l) => l.from === bystander.id || l.to === bystander.id).map((l) => l.id),
    ];
  };

  /** Texts of the service's records (e-mails, nicknames, phones' tokens), for fields that name one. */
  const knownTexts = () => {
    const data = service.ctx.store.data;
    const people = Object.values(data.members).filter((m) => !m.demo);
    // The bystander's phone token stays unknown, as a phone's token is to everyone else.
    const phones = Object.keys(data.pushTokens).filter((token) => data.pushTokens[token] !== bystander.id);
    return [...phones, ...people.flatMap((m) => [m.email, m.nickname ?? '', m.phone ?? ''])];
  };

  it('answers every request with the envelope, never a 5xx, and leaves a bystander\'s data alone', async () => {
    // Guards against a run that passes because the hook recorded few routes or none.
    expect(routes.length).toBeGreaterThan(40);
    const covered = new Set<string>();
    let requests = 0;
    let serverErrors = 0;
    const statuses = new Map<number, number>();

    // Only a recipe, drawn before the service's state is known. Adding or reordering routes
    // changes which requests a seed yields.
    const request = fc.record({
      route: fc.constantFrom(...routes),
      ids: fc.array(pathIds, { minLength: 3, maxLength: 3 }),
      caller: callers,
      dev: devHeaders,
      body: bodies,
      query: queries,
      oversized: fc.oneof({ weight: 30, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
    });

    // The service is not reset between runs, so a request may fail only because of those before
    // it. endOnFailure therefore stops at the first failure instead of shrinking it against a
    // state that has moved on.
    await fc.assert(
      fc.asyncProperty(request, async ({ route, ids, caller, dev, body, query, oversized }) => {
        // Read anew for each request, since earlier ones add and remove records. An actor created
        // on the next line is not yet in these lists.
        const [known, knownText, theirs] = [knownIds(), knownTexts(), theirIds()];
        const actor = MEMBER_STATUSES.includes(caller as MemberStatus) ? await actorIn(caller as MemberStatus) : null;
        // Works through arrays and objects to any depth. An object whose ref is none of the six
        // known tags is treated as plain data, because 'ref' is also an ordinary field name in
        // FIELDS.
        const resolve = (value: Value): Value => {
          if (Array.isArray(value)) return value.map(resolve);
          if (value === null || typeof value !== 'object') return value;
          const ref = value as Partial<Ref>;
          // With five known ids a pick of 17 takes index 17 % 5 = 2.
          if (ref.ref === 'id') return known[(ref as { pick: number }).pick % known.length];
          if (ref.ref === 'theirs') return theirs[(ref as { pick: number }).pick % theirs.length];
          if (ref.ref === 'text') return knownText[(ref as { pick: number }).pick % knownText.length];
          if (ref.ref === 'refresh') return actor?.refreshToken ?? other.refreshToken;
          if (ref.ref === 'password') return PASSWORD;
          if (ref.ref === 'victimId') return bystander.id;
          // fromEntries defines '__proto__' as an ordinary own key, so it is really sent; plain
          // assignment would set the prototype and lose it.
          return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolve(v)]));
        };
        let slot = 0;
        // The first parameter takes ids[0], the second ids[1]; a fourth would start again at
        // ids[0].
        const path = route.url.replace(/:[A-Za-z]+/g, () => {
          const id = ids[slot++ % ids.length];
          return typeof id === 'string' ? id : String(resolve(id));
        });
        const search = query ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : '';
        // A status name is not in this table and falls through to the actor's token. 'none' falls
        // through as well, but has no actor, so it stays without a token.
        const token = { none: undefined, garbage: 'not-a-token', expired: expired.token, other: other.token }[caller as string] ?? actor?.token;
        const headers: Record<string, string> = {};
        if (dev !== 'none') headers['x-dev-token'] = dev === 'valid' ? DEV : 'wrong';
        // Now and then headers over Node's size limit, refused before any route is reached.
        if (oversized) headers['x-padding'] = 'p'.repeat(20_000);
        let payload: unknown;
        if (body.kind === 'json') payload = resolve(body.json);
        if (body.kind === 'read') {
          // A route that has not yet received an object body has no entry, so FIELDS stands in.
          // Two picks may meet on one name, as 2 and 6 do among four names; the later value wins.
          const names = [...(read.get(`${route.method} ${route.url}`) ?? FIELDS)];
          payload = Object.fromEntries(body.fields.map(([pick, value]) => [names[pick % names.length], resolve(value)]));
        }
        if (body.kind === 'raw') {
          headers['content-type'] = body.type;
          payload = body.raw;
        }
        // A pick from an empty list resolves to undefined, which JSON cannot express, so null is
        // sent.
        if (body.kind === 'json' && payload === undefined) payload = null;

        // Taken after actorIn and just before the call, so that setting up the caller is not
        // counted as an effect of the request.
        const before = holdingsOf(service.ctx, bystander.id);
        const answer: Answer = await service.call({ method: route.method, url: `${path}${search}`, token, headers, payload });
        requests += 1;
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        covered.add(`${route.method} ${route.url}`);
        const shown = `${route.method} ${path}${search} as ${caller} (dev ${dev}) with ${JSON.stringify(payload)?.slice(0, 300)} → ${answer.status} ${answer.raw.toString('utf8').slice(0, 300)}`;
        if (answer.status >= 500) serverErrors += 1;
        // The request text stands on both sides, so it never causes a mismatch itself but is
        // printed with one.
        expect({ status: answer.status < 500, request: shown }).toEqual({ status: true, request: shown });
        // Only a successful JPEG answer is exempt; an error from the same route must still carry
        // the envelope.
        const image = answer.status === 200 && answer.headers['content-type'] === 'image/jpeg';
        if (!image) {
          const { success, data, message } = answer.body;
          // success must agree with the status: a 404 passes with success false, any defined data,
          // null included, and a non-empty message, while a 200 with success false fails.
          const enveloped = typeof success === 'boolean' && success === (answer.status >= 200 && answer.status < 300) &&
            data !== undefined && (success ? message === null || typeof message === 'string' : typeof message === 'string' && message !== '');
          expect({ enveloped, request: shown }).toEqual({ enveloped: true, request: shown });
        }
        // An operator may change anyone; nobody else may touch the bystander.
        if (dev !== 'valid') expect({ bystander: holdingsOf(service.ctx, bystander.id), request: shown }).toEqual({ bystander: before, request: shown });
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    );

    if (process.env.FUZZ_REPORT) {
      const spread = [...statuses].sort(([a], [b]) => a - b).map(([status, count]) => `${status}×${count}`).join(' ');
      process.stdout.write(`fuzz: ${routes.length} routes, ${covered.size} covered, ${requests} requests (${spread}), 5xx: ${serverErrors}\n`);
    }
    expect(serverErrors).toBe(0);
  });
});
