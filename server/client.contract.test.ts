// The phone's service modules (src/) against the real stand-in service: each member has a module instance of
// its own, signs up and onboards through the client's functions, and every check is on what those functions
// give back. A reader that refuses a real answer shows up here as the general failure text.
import { storeMessage } from './areas/chat/chat';
import './test/phoneMocks';
import { PRICE_CHANGED } from './areas/hearts/hearts';
import { WRONG_LOGIN } from './areas/identity/authRoutes';
import { operatorLike, WIDE } from './test/meeting';
import { REQUIRED, testService, TINY_JPEG, type TestService } from './test/service';
import { memberByEmail, allMembers } from './areas/identity/members';
import { holdToDocuments } from './test/documented';

// A phone that grants notifications and has a device token.
jest.mock('../src/platform/notifications', () => ({
  // jest.mock calls are hoisted above the imports, so this stub is in place before a client module
  // loads. A hoisted factory cannot use variables of this file either, which is why values are
  // written out here as literals. The two listener functions return an empty function, as callers
  // expect an unsubscribe back.
  presentSilently: () => {},
  onDeviceTokenChange: () => () => {},
  ensureChannel: async () => {},
  readPermission: async () => 'granted',
  askPermission: async () => 'granted',
  // The notices test looks up this exact text as a key of the service's push tokens. Change it
  // there too, or that test searches for a token no phone registered.
  deviceToken: async () => 'ExponentPushToken[contract-test]',
  lastTap: async () => null,
  onTap: () => () => {},
}));
jest.mock('../src/platform/phoneSettings', () => ({ openAppSettings: async () => {} }));

// The client's modules are typed here by what the test uses: the service's type check does not read the app.
type Card = { memberId: number; nickname: string; age: number; region: string; photos: number[]; likeMessage: string; superLike: boolean };
type Extra = { mode: 'off' } | { mode: 'offered'; price: number; freeLeft: number };
type Playing = {
  status: 'playing';
  id: number | string;
  round: string;
  matchNo: number;
  matches: number;
  pair: [Card, Card] | null;
  revive: { memberId: number; nickname: string; price: number; freeLeft: number } | null;
};
type Finished = {
  status: 'finished';
  id: number | string;
  champion: Card | null;
  runnerUp: Card | null;
  decision: 'undecided' | 'liked' | 'passed';
  secondLiked: boolean;
  superLike: Extra;
  message: Extra;
  secondLike: Extra;
};
type TournamentState = Playing | Finished;
type Home = {
  hearts: number;
  needsSetup: boolean;
  needsTraits: boolean;
  options: { size: number; price: number; freeLeft: number; available: boolean }[];
  current: TournamentState | null;
};
type LikeResult = { state: Home; matchId: number | null; pending: boolean };
type Match = { matchId: number; partner: { memberId: number; nickname: string; photos: number[]; temperature: number }; unread: number; lastMessage: string | null; ended: boolean; endedByAdmin: boolean };
type Message = { messageId: number; content: string; mine: boolean; createdAt: string; warning: boolean; ref?: string };
type AppointmentState = { appointment: { appointmentId: number; status: string; mine: boolean; meetAt: string; place: string } | null; maxDays: number; ended: boolean };
type Me = { status: string; nickname: string | null; region: string | null; email: string; photos: (string | number)[]; reviews?: { decision: string; reason: string }[] };
type Client = {
  account: {
    signup(email: string, password: string, consents: Record<string, boolean>): Promise<void>;
    verifyForDevelopment(body: { gender: string; birthDate: string; phone: string }): Promise<void>;
    saveProfile(body: Record<string, unknown>): Promise<void>;
    uploadPhoto(bytes: Uint8Array): Promise<void>;
    submitForReview(): Promise<void>;
    fetchMe(): Promise<Me>;
    startEdit(): Promise<void>;
    login(email: string, password: string): Promise<void>;
    logout(): Promise<void>;
    withdraw(password: string): Promise<void>;
    deletePhoto(id: string | number): Promise<void>;
  };
  api: { authHeaders(): Record<string, string>; photoSource(id: string | number): { uri: string; headers: Record<string, string> } };
  onboarding: {
    fetchRegions(): Promise<{ sidos: string[]; regions: Record<string, string[]> }>;
    fetchTraits(): Promise<{ interests: string[]; interestMin: number; interestMax: number; interestGroups: { name: string; items: string[] }[]; questions: { id: string | number; stage: string; options: string[] }[]; answers: Record<string, number>; axes: string[]; scores: (number | null)[] }>;
    saveTraits(body: { interests?: string[]; answers?: Record<string, number> }): Promise<void>;
  };
  tournament: {
    fetchHome(): Promise<Home>;
    startTournament(size: number, expectedPrice: number): Promise<void>;
    pickWinner(id: number | string, winnerId: number, loserId: number): Promise<Home>;
    reviveLoser(id: number | string, memberId: number, expectedPrice: number): Promise<Home>;
    closeTournament(id: number | string): Promise<void>;
    sendResultLike(id: number | string, body: unknown): Promise<LikeResult>;
    championLikeBody(state: Finished, superLike: boolean, message: string): unknown;
    secondLikeBody(state: Finished): unknown;
    priceOf(extra: Extra): number;
  };
  chat: {
    fetchMatches(): Promise<Match[]>;
    fetchLikes(): Promise<Card[]>;
    fetchSentLikes(): Promise<(Card & { status: string; sentAt: string })[]>;
    react(memberId: number, action: 'LIKE' | 'PASS'): Promise<{ matchId: number | null; pending: boolean }>;
    fetchChatStatus(matchId: number): Promise<{ open: boolean; price: number; balance: number }>;
    openChat(matchId: number, expectedPrice: number): Promise<{ open: boolean; price: number; balance: number }>;
    sendMessage(matchId: number, content: string, ref: string): Promise<Message>;
    fetchMessages(matchId: number, after: number): Promise<Message[]>;
    fetchAppointment(matchId: number): Promise<AppointmentState>;
    proposeAppointment(matchId: number, meetAt: string, place: string): Promise<void>;
    respondAppointment(matchId: number, appointmentId: number, action: 'accept' | 'decline' | 'cancel'): Promise<void>;
    leaveMatch(matchId: number): Promise<void>;
  };
  photos: { memberPhoto(photoId: number): { uri: string; headers: Record<string, string> } };
  trust: { fetchMyTrust(): Promise<{ temperature: number; completeness: number; kept: number; compliments: { label: string; count: number }[] | null; history: { date: string; label: string; delta: number; temperature: number }[]; rules: Record<string, number> | null }> };
  rating: {
    fetchPending(): Promise<{ items: { appointmentId: number; nickname: string; meetAt: string; place: string }[]; compliments: Record<string, string> }>;
    sendRating(appointmentId: number, overall: 'GOOD' | 'OK' | 'BAD', compliments: string[]): Promise<void>;
  };
  notices: {
    fetchNotices(): Promise<{ items: { at: string; title: string; body: string; target: string | null; unread: boolean }[]; unread: number }>;
    readNotices(): Promise<void>;
  };
  push: { setupPush(): Promise<string>; unregisterPush(): Promise<void> };
  detail: {
    fetchDetail(memberId: number): Promise<{
      card: Card | null;
      compare: { reasons: string[]; axes: string[]; mine: number[] | null; theirs: number[] | null; categories: { name: string; common: number }[]; starters: string[] } | null;
      trust: { temperature: number } | null;
      activeTime: string | null;
    }>;
  };
  safety: {
    reportMember(targetId: number, reason: string, detail: string): Promise<void>;
    blockMember(targetId: number): Promise<void>;
    unblockMember(memberId: number): Promise<void>;
    fetchBlocks(): Promise<{ memberId: number; nickname: string }[]>;
  };
  acquaintances: {
    fetchContacts(): Promise<{ contactId: number; masked: string; source: string }[]>;
    addContact(phone: string): Promise<{ added: boolean; source: string | null }>;
    fetchContactSummary(): Promise<{ total: number; fromContacts: number }>;
    checkContacts(phones: string[]): Promise<{ registered: boolean[]; source: (string | null)[]; own: boolean[] }>;
    syncContacts(add: string[], remove: string[]): Promise<{ added: number; removed: number; total: number }>;
    removeAllContacts(): Promise<void>;
    removeContact(contactId: number): Promise<void>;
  };
  report: { fetchReport(): Promise<Record<string, unknown>> };
};

/**
 * Given to the service as its developer token and sent back in the x-dev-token header, so both
 * ends have to use this one constant.
 */
const DEV = 'dev';
const DAY_MS = 24 * 60 * 60 * 1000;
// One's own messages come back with their ref; the partner's copy of the same message has none.
const withoutRef = <T extends { ref?: string }>({ ref: _ref, ...rest }: T) => rest;
// In milliseconds. Each test starts a service and takes up to four members through the whole
// onboarding over HTTP, which can outlast Jest's default of five seconds.
jest.setTimeout(30000);

/**
 * Set by open(), which each test has to call first: the operator helper, the member lookups and
 * the closing after the test all work on whatever service this holds.
 */
let service: TestService;
afterEach(() => service.close());



/** Opens the service with demo members (the tournament's candidates) and the operator endpoints. */
async function open(settings = {}) {
  // Tokens outlive any day the clock is moved on; demo members like back only when a test says so.
  service = await testService({ seedDemo: true, devToken: DEV, demoLikeBack: 'none', accessTokenTtlMs: 30 * DAY_MS, ...settings });
  // The address is known only once the service runs, and it must be set before phone() loads the
  // client. A module that reads the variable while loading would otherwise keep the address of the
  // previous test's service.
  process.env.EXPO_PUBLIC_API_BASE = service.url;
  // Keys such as "GET /me" come up in several tests. Without the clearing, a record could be
  // compared with an answer left by an earlier service.
  answered.clear();
}

/**
 * Posts to the developer endpoints directly, past the client, because the app has no functions for
 * operators. The caller checks the status itself, as a refusal is an answer here and not an
 * exception.
 */
const operator = (url: string, payload: unknown = {}) =>
  service.call({ method: 'POST', url: `/v1/dev${url}`, headers: { 'x-dev-token': DEV }, payload });

/** A fresh app: its own module instances, so its own session. */
function phone(): Client {
  // isolateModules runs its callback synchronously, so the value is set before the return.
  // TypeScript cannot see that, hence the definite assignment mark.
  let loaded!: Client;
  // All modules of a phone are required in one callback so that they share one registry. That is
  // how the session opened through account.signup becomes visible to api.authHeaders; split over
  // two callbacks, the second half would be signed out.
  jest.isolateModules(() => {
    loaded = {
      account: require('../src/core/account'),
      api: require('../src/core/api'),
      onboarding: require('../src/onboarding/service'),
      tournament: require('../src/tournament/service'),
      chat: require('../src/chat/service'),
      photos: require('../src/core/records/photos'),
      trust: require('../src/safety/service'),
      rating: require('../src/safety/rating'),
      notices: require('../src/account/service'),
      push: require('../src/core/push'),
      detail: require('../src/tournament/service'),
      safety: require('../src/safety/service'),
      acquaintances: require('../src/safety/acquaintances'),
      report: require('../src/account/report'),
    };
  });
  return loaded;
}

/**
 * Counts over the whole file and is not reset between tests. Two members on one service thereby
 * get different emails and phone numbers.
 */
let phones = 0;

/** Signs up and onboards through the client, has the operators approve, and checks each step's record. */
async function onboarded(gender: 'M' | 'F', nickname: string): Promise<{ app: Client; id: number }> {
  const app = phone();
  phones += 1;
  const email = `contract${phones}@example.com`;
  await app.account.signup(email, 'secret1234', REQUIRED);
  const me = () => app.account.fetchMe().then((read) => readAsAnswered(read, 'GET /me'));
  expect(await me()).toMatchObject({ status: 'PENDING_VERIFY', email, nickname: null, photos: [] });
  await app.account.verifyForDevelopment({ gender, birthDate: gender === 'M' ? '1994-03-03' : '1996-05-05', phone: `0105${String(phones).padStart(7, '0')}` });
  expect((await me()).status).toBe('PENDING_PROFILE');

  const { sidos, regions } = readAsAnswered(await app.onboarding.fetchRegions(), 'GET /me/regions');
  expect(sidos).toContain('서울특별시');
  expect(regions['서울특별시'].length).toBeGreaterThan(0);
  const region = `서울특별시 ${regions['서울특별시'][0]}`;
  await app.account.saveProfile({ nickname, region, job: '개발자', heightCm: 170, mbti: 'ENFP', bio: '안녕하세요, 반갑습니다. 잘 부탁드려요.' });
  await app.account.uploadPhoto(new Uint8Array(TINY_JPEG));

  const test = readAsAnswered(await app.onboarding.fetchTraits(), 'GET /me/traits');
  const offered = test.interestGroups.flatMap((g) => g.items);
  expect(test.interestMin).toBeGreaterThan(0);
  expect(offered.length).toBeGreaterThanOrEqual(test.interestMax);
  const interests = offered.slice(0, test.interestMin);
  await app.onboarding.saveTraits({ interests });
  expect((await app.onboarding.fetchTraits()).interests).toEqual(interests);

  await app.account.submitForReview();
  const submitted = await me();
  expect(submitted).toMatchObject({ status: 'PENDING_REVIEW', nickname, region });
  expect(submitted.photos).toHaveLength(1);
  const id = memberByEmail(service.ctx, email)!.id;
  expect((await operator(`/members/${id}/approve`)).status).toBe(200);
  const approved = await me();
  expect(approved.status).toBe('ACTIVE');
  expect(approved.reviews?.[0]).toEqual({ decision: 'APPROVED', reason: expect.any(String) });
  return { app, id };
}

// What the service answered to each request, by "METHOD /path": the data of its envelope.
const answered = new Map<string, unknown>();
/**
 * Kept for two uses: the wrapper calls it to reach the network, and afterAll puts it back. Calling
 * globalThis.fetch inside the wrapper would make it call itself.
 */
const realFetch = globalThis.fetch;
// Installed once, before the first phone loads its modules, so a client module that keeps its own
// reference to fetch gets the recording one.
beforeAll(() => {
  globalThis.fetch = async (input, init) => {
    const answer = await realFetch(input, init);
    // Photos pass through this wrapper too, and parsing JPEG bytes as JSON would throw. Answers
    // with no content type are skipped by the same test.
    if (answer.headers.get('content-type')?.startsWith('application/json')) {
      const url = new URL(String(input));
      // A body can be read once, so the record is taken from a clone and the caller gets the
      // answer with its body unread. The pathname leaves out the query, which makes a request
      // ending in /v1/me?x=1 count as "GET /me". A later answer under the same key replaces the
      // earlier one, so a read has to be checked before the request is repeated.
      answered.set(`${init?.method ?? 'GET'} ${url.pathname.replace(/^\/v1/, '')}`, (await answer.clone().json()).data);
    }
    return answer;
  };
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

// Every answer the phone's code receives is held to the published document (contract/openapi.json).
const documented = holdToDocuments();
// Installed after the wrapper above, around it.
beforeAll(() => documented.install());
afterAll(() => {
  documented.uninstall();
  expect(documented.seen()).toBeGreaterThan(100);
});
afterEach(() => expect(documented.problems()).toEqual([]));

/**
 * The wire answer cut to the shape of what the client read: the same keys, list for list. A field the answer
 * lacks reads as null; anything else the reader filled in by itself (an empty text, a 0, a dropped record) no
 * longer equals the answer.
 */
function cut(wire: unknown, read: unknown): unknown {
  // Items are cut by the record at the same place, or by the first one where the read list is
  // shorter. The result keeps the wire's length: with two records on the wire and one read, two
  // are compared with one and the check fails. An empty read list gives the wire items back whole,
  // which fails as well unless the wire list is empty.
  if (Array.isArray(read)) return Array.isArray(wire) ? wire.map((item, at) => cut(item, read[at] ?? read[0])) : wire;
  // A plain value, or a wire value of another kind than the object read, comes back uncut. A
  // reader that turned a wire 0 into null is caught this way, as 0 is then compared with null.
  if (read === null || typeof read !== 'object' || wire === null || typeof wire !== 'object' || Array.isArray(wire)) return wire;
  const source = wire as Record<string, unknown>;
  // Only the read keys are taken, so wire fields the client ignores do no harm. Take a wire of {a:
  // 1}: a read of {a: 1, b: null} is cut to the same and passes, while {a: 1, b: 0} is cut to b
  // undefined and fails. Filling in null for any absent field would hide which of the two
  // happened.
  return Object.fromEntries(Object.keys(read).map((key) => [key, key in source ? cut(source[key], (read as Record<string, unknown>)[key]) : (read as Record<string, unknown>)[key] === null ? null : undefined]));
}

// The tournament's reader narrows a few of the answer's fields into unions (the status and the champion's
// decision named, each extra by its mode): the test checks those by name; the rest holds what was answered.
const NARROWED = new Set(['status', 'decision', 'superLike', 'message', 'secondLike']);

function withoutNarrowed(read: unknown): unknown {
  if (Array.isArray(read)) return read.map(withoutNarrowed);
  if (read === null || typeof read !== 'object') return read;
  const record = read as Record<string, unknown>;
  const tournament = record.status === 'playing' || record.status === 'finished';
  return Object.fromEntries(
    Object.entries(record)
      .filter(([key]) => !(tournament && NARROWED.has(key)))
      .map(([key, value]) => [key, withoutNarrowed(value)]),
  );
}

/** The client's record holds exactly what the service answered to `request`. */
function readAsAnswered<T>(read: T, request: string): T {
  expect(answered.has(request)).toBe(true);
  const compared = withoutNarrowed(read);
  expect(compared).toEqual(cut(answered.get(request), compared));
  return read;
}

function finishedOf(state: TournamentState | null | undefined): Finished {
  expect(state?.status).toBe('finished');
  return state as Finished;
}

/** Loads a photo the way the image view does: the source's address with its headers. */
async function load(source: { uri: string; headers: Record<string, string> }) {
  const answer = await fetch(source.uri, { headers: source.headers });
  return { status: answer.status, type: answer.headers.get('content-type'), size: (await answer.arrayBuffer()).byteLength };
}

describe('the client against the service', () => {
  it('onboards, plays a tournament to its champion, is liked back and chats with the champion', async () => {
    await open();
    const { app, id } = await onboarded('M', '시험민준');
    const { tournament, chat } = app;

    const unset = readAsAnswered(await tournament.fetchHome(), 'GET /tournaments');
    expect(unset).toMatchObject({ needsSetup: true, current: null });
    expect(unset.options.every((o) => !o.available)).toBe(true);
    await service.call({ method: 'PUT', url: '/v1/me/preferences', token: app.api.authHeaders().Authorization.slice(7), payload: WIDE });
    const test = readAsAnswered(await app.onboarding.fetchTraits(), 'GET /me/traits');
    const basic = test.questions.filter((q) => q.stage === 'basic');
    expect(basic.length).toBeGreaterThan(0);
    await app.onboarding.saveTraits({ answers: Object.fromEntries(basic.map((q) => [String(q.id), q.options.length - 1])) });
    expect(Object.keys((await app.onboarding.fetchTraits()).answers)).toEqual(basic.map((q) => String(q.id)));

    const home = readAsAnswered(await tournament.fetchHome(), 'GET /tournaments');
    expect(home).toMatchObject({ needsSetup: false, needsTraits: false, current: null });
    expect(home.options.map((o) => o.size)).toEqual([4, 8, 16]);
    const four = home.options[0];
    expect(four).toEqual({ size: 4, price: 0, freeLeft: 1, available: true });

    // A start at a price the member was not shown is refused and costs nothing.
    await expect(tournament.startTournament(4, 3)).rejects.toMatchObject({ name: 'ApiError', status: 409, message: PRICE_CHANGED });
    expect(await tournament.fetchHome()).toMatchObject({ hearts: home.hearts, current: null, options: home.options });

    await tournament.startTournament(4, four.price);
    let state = readAsAnswered(await tournament.fetchHome(), 'GET /tournaments').current!;
    expect(state).toMatchObject({ status: 'playing', round: '4강', matchNo: 1, matches: 2 });
    const rounds: string[] = [];
    let revived = false;
    let hearts = home.hearts;
    while (state.status === 'playing') {
      rounds.push(state.round);
      expect(state.pair).toHaveLength(2);
      const [winner, loser] = state.pair!;
      expect(winner).toMatchObject({ memberId: expect.any(Number), nickname: expect.any(String), age: expect.any(Number) });
      expect(winner.photos.length).toBeGreaterThan(0);
      const after = readAsAnswered(await tournament.pickWinner(state.id, winner.memberId, loser.memberId), `POST /tournaments/${state.id}/pick`);
      state = after.current!;
      // One loser per tournament may come back: the first loser here.
      if (!revived) {
        expect(state.status).toBe('playing');
        const offer = (state as Playing).revive;
        expect(offer).toMatchObject({ price: expect.any(Number), memberId: loser.memberId, nickname: loser.nickname });
        const back = readAsAnswered(await tournament.reviveLoser(state.id, loser.memberId, offer!.price), `POST /tournaments/${state.id}/revive`);
        expect(back.hearts).toBe(hearts - offer!.price);
        hearts = back.hearts;
        state = back.current!;
        revived = true;
      }
    }
    expect(rounds[0]).toBe('4강');
    expect(rounds[rounds.length - 1]).toBe('결승');
    const final = finishedOf(state);
    const champion = final.champion!;
    expect(champion).toMatchObject({ memberId: expect.any(Number), nickname: expect.any(String) });
    expect(final.runnerUp?.memberId).not.toBe(champion.memberId);
    expect(final.decision).toBe('undecided');

    // The champion liked the member first: the like makes the match at once.
    expect((await operatorLike(service, champion.memberId, id)).status).toBe(200);
    const liked = readAsAnswered(await tournament.sendResultLike(final.id, tournament.championLikeBody(final, false, '')), `POST /tournaments/${final.id}/like`);
    expect(liked.matchId).toEqual(expect.any(Number));
    const done = finishedOf(liked.state.current);
    expect(done.decision).toBe('liked');
    expect(done.secondLike.mode).toBe('offered');
    const second = readAsAnswered(await tournament.sendResultLike(done.id, tournament.secondLikeBody(done)), `POST /tournaments/${done.id}/like`);
    expect(second).toMatchObject({ matchId: null });
    expect(finishedOf(second.state.current).secondLiked).toBe(true);
    expect(second.state.hearts).toBe(liked.state.hearts - tournament.priceOf(done.secondLike));
    await tournament.closeTournament(state.id);
    expect((await tournament.fetchHome()).current).toBeNull();

    const matches = readAsAnswered(await chat.fetchMatches(), 'GET /matches');
    const match = matches.find((m) => m.matchId === liked.matchId)!;
    expect(match).toMatchObject({ partner: { memberId: champion.memberId, nickname: champion.nickname }, unread: 0, lastMessage: null, ended: false, endedByAdmin: false });
    expect(match.partner.photos.length).toBeGreaterThan(0);
    expect(await load(app.photos.memberPhoto(match.partner.photos[0]))).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect(readAsAnswered(await chat.fetchSentLikes(), 'GET /discovery/sent').find((l) => l.memberId === champion.memberId)).toMatchObject({ status: 'MATCHED', sentAt: expect.any(String) });

    // Ended by the operators: the list says who ended it.
    expect((await operator(`/matches/${match.matchId}/end`)).status).toBe(200);
    const ended = readAsAnswered(await chat.fetchMatches(), 'GET /matches').find((m) => m.matchId === match.matchId);
    expect(ended).toMatchObject({ ended: true, endedByAdmin: true });
  });

  it('a held super like is refused and refunded; a demo member who likes back makes the match from the second like', async () => {
    await open({ demoLikeBack: 'all' });
    const { app } = await onboarded('M', '시험도윤');
    await service.call({ method: 'PUT', url: '/v1/me/preferences', token: app.api.authHeaders().Authorization.slice(7), payload: WIDE });
    const { tournament } = app;
    const four = (await tournament.fetchHome()).options[0];
    await tournament.startTournament(4, four.price);
    let state = (await tournament.fetchHome()).current!;
    while (state.status === 'playing') state = (await tournament.pickWinner(state.id, state.pair![0].memberId, state.pair![1].memberId)).current!;
    const final = finishedOf(state);
    const before = (await tournament.fetchHome()).hearts;
    const paid = tournament.priceOf(final.superLike) + tournament.priceOf(final.message);
    expect(paid).toBeGreaterThan(0);

    // A super like whose message looks like a contact is held for the operators: no match yet, paid meanwhile.
    const held = readAsAnswered(await tournament.sendResultLike(final.id, tournament.championLikeBody(final, true, '카톡 아이디 abc123 주세요')), `POST /tournaments/${final.id}/like`);
    expect(held).toMatchObject({ matchId: null, pending: true });
    expect(held.state.hearts).toBe(before - paid);
    const sent = () => app.chat.fetchSentLikes().then((read) => readAsAnswered(read, 'GET /discovery/sent'));
    expect(await sent()).toEqual([expect.objectContaining({ memberId: final.champion!.memberId, status: 'PENDING', superLike: true })]);
    const [like] = (await service.call({ method: 'GET', url: '/v1/dev/likes', headers: { 'x-dev-token': DEV } })).body.data;
    expect((await operator(`/likes/${like.id}/reject`)).status).toBe(200);
    expect((await sent())[0].status).toBe('NOT_DELIVERED');
    expect((await tournament.fetchHome()).hearts).toBe(before);

    // The runner-up likes back at once.
    const second = readAsAnswered(await tournament.sendResultLike(final.id, tournament.secondLikeBody(finishedOf(held.state.current))), `POST /tournaments/${final.id}/like`);
    expect(second).toMatchObject({ matchId: expect.any(Number), pending: false });
    const [match] = readAsAnswered(await app.chat.fetchMatches(), 'GET /matches');
    expect(match).toMatchObject({ matchId: second.matchId, partner: { memberId: final.runnerUp!.memberId, nickname: final.runnerUp!.nickname } });
  });

  it('two members: a like answered, the chat opened, messages, an appointment, and leaving', async () => {
    await open();
    const man = await onboarded('M', '시험지훈');
    const woman = await onboarded('F', '시험서연');
    expect((await operatorLike(service, man.id, woman.id, { super: true, message: '반가워요' })).status).toBe(200);

    const likes = readAsAnswered(await woman.app.chat.fetchLikes(), 'GET /discovery/likes');
    expect(likes).toEqual([expect.objectContaining({ memberId: man.id, nickname: '시험지훈', likeMessage: '반가워요', superLike: true })]);
    expect(await load(woman.app.photos.memberPhoto(likes[0].photos[0]))).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect(readAsAnswered(await man.app.chat.fetchSentLikes(), 'GET /discovery/sent')[0]).toMatchObject({ memberId: woman.id, nickname: '시험서연', sentAt: expect.any(String) });
    // The path names the member being answered, not the one who answers. His like is already
    // there, so hers makes the match at once, with no hold.
    const outcome = readAsAnswered(await woman.app.chat.react(man.id, 'LIKE'), `POST /discovery/members/${man.id}`);
    expect(outcome).toEqual({ matchId: expect.any(Number), pending: false });
    const matchId = outcome.matchId!;
    expect((await man.app.chat.fetchSentLikes())[0].status).toBe('MATCHED');

    const [seen] = readAsAnswered(await man.app.chat.fetchMatches(), 'GET /matches');
    expect(seen).toMatchObject({ matchId, partner: { memberId: woman.id, nickname: '시험서연', temperature: 36.5 }, ended: false });
    const status = readAsAnswered(await man.app.chat.fetchChatStatus(matchId), `GET /matches/${matchId}/open`);
    expect(status).toMatchObject({ open: false, price: expect.any(Number), balance: expect.any(Number) });
    // The price just shown is sent back as the expected one. The balance has to fall by exactly
    // that amount, which also holds when the opening is free and the price is 0.
    const opened = readAsAnswered(await man.app.chat.openChat(matchId, status.price), `POST /matches/${matchId}/open`);
    expect(opened).toMatchObject({ open: true, balance: status.balance - status.price });
    // One opening serves both members: she did not open the chat herself and still finds it open.
    expect((await woman.app.chat.fetchChatStatus(matchId)).open).toBe(true);

    // A cursor of 0 asks from the start. The cursor is exclusive: messages with a higher id come
    // back, so passing the last id seen does not repeat that message.
    expect(readAsAnswered(await man.app.chat.fetchMessages(matchId, 0), `GET /matches/${matchId}/messages`)).toEqual([]);
    const first = readAsAnswered(await man.app.chat.sendMessage(matchId, '안녕하세요!', 'ref-1'), `POST /matches/${matchId}/messages`);
    expect(first).toEqual({ messageId: expect.any(Number), content: '안녕하세요!', mine: true, createdAt: expect.any(String), warning: false, ref: 'ref-1' });
    // The same ref again returns the stored message with its id. The full list read next holds it
    // once, which shows that the repeat added nothing.
    expect(await man.app.chat.sendMessage(matchId, '안녕하세요!', 'ref-1')).toEqual(first);
    const reply = await woman.app.chat.sendMessage(matchId, '반가워요 :)', 'ref-2');
    // The same reply seen from the other side: mine turns false and the sender's ref is gone,
    // while id, text and time stay equal.
    expect(readAsAnswered(await man.app.chat.fetchMessages(matchId, 0), `GET /matches/${matchId}/messages`)).toEqual([first, { ...withoutRef(reply), mine: false }]);
    expect(await woman.app.chat.fetchMessages(matchId, first.messageId)).toEqual([reply]);
    expect((await woman.app.chat.fetchMatches())[0]).toMatchObject({ matchId, lastMessage: '반가워요 :)' });
    // Moving to another messenger is flagged on the message itself.
    const flagged = readAsAnswered(await woman.app.chat.sendMessage(matchId, '카톡 아이디 알려 주세요', 'ref-3'), `POST /matches/${matchId}/messages`);
    expect(flagged).toMatchObject({ mine: true, warning: true });
    expect(await man.app.chat.fetchMessages(matchId, reply.messageId)).toEqual([{ ...withoutRef(flagged), mine: false }]);
    // A long chat comes a page at a time, rising: a full page, then the rest after its last id.
    const record = service.ctx.store.data.matches[String(matchId)];
    // Written straight into the store to spare 101 requests. One more than the page size of 100 is
    // the smallest number that needs a second page. The match is looked up by text because the
    // records are keyed by their id as a string.
    for (let n = 1; n <= 101; n += 1) storeMessage(service.ctx, record, woman.id, `메시지 ${n}`);
    const page = await man.app.chat.fetchMessages(matchId, flagged.messageId);
    expect(page).toHaveLength(100);
    expect(page.map((m) => m.content)).toEqual(Array.from({ length: 100 }, (_, at) => `메시지 ${at + 1}`));
    // The first message has nothing before it, so the index check comes first and keeps page[-1]
    // from being read. All of them are hers, hence not his own.
    expect(page.every((m, at) => !m.mine && (at === 0 || m.messageId > page[at - 1].messageId))).toBe(true);
    expect((await man.app.chat.fetchMessages(matchId, page[99].messageId)).map((m) => m.content)).toEqual(['메시지 101']);

    expect(readAsAnswered(await man.app.chat.fetchAppointment(matchId), `GET /matches/${matchId}/appointment`)).toEqual({ appointment: null, maxDays: expect.any(Number), ended: false });
    await man.app.chat.proposeAppointment(matchId, '2026-06-03 19:00', '합정역 2번 출구');
    const proposed = readAsAnswered(await woman.app.chat.fetchAppointment(matchId), `GET /matches/${matchId}/appointment`);
    // The mine flag tells who proposed, not who is reading: false for her here, and true when he
    // reads the accepted one below.
    expect(proposed.appointment).toEqual({ appointmentId: expect.any(Number), status: 'PROPOSED', mine: false, meetAt: '2026-06-03 19:00', place: '합정역 2번 출구' });
    await woman.app.chat.respondAppointment(matchId, proposed.appointment!.appointmentId, 'accept');
    expect((await man.app.chat.fetchAppointment(matchId)).appointment).toMatchObject({ status: 'ACCEPTED', mine: true });

    await man.app.chat.respondAppointment(matchId, proposed.appointment!.appointmentId, 'cancel');
    expect((await woman.app.chat.fetchAppointment(matchId)).appointment).toBeNull();

    await woman.app.chat.leaveMatch(matchId);
    // Leaving ends the match for the partner as well but keeps it listed. endedByAdmin stays
    // false, which is what sets it apart from an ending by the operators.
    expect((await man.app.chat.fetchMatches())[0]).toMatchObject({ matchId, ended: true, endedByAdmin: false });
    expect((await man.app.chat.fetchAppointment(matchId)).ended).toBe(true);
    expect(readAsAnswered(await man.app.chat.fetchSentLikes(), 'GET /discovery/sent')[0].status).toBe('ENDED');

    // A third member: her like is passed over; a chat with her costs hearts now that the free use is spent.
    const third = await onboarded('F', '시험유나');
    expect((await operatorLike(service, third.id, man.id)).status).toBe(200);
    // She had liked him, yet a pass makes no match, and her like leaves his list.
    expect(readAsAnswered(await man.app.chat.react(third.id, 'PASS'), `POST /discovery/members/${third.id}`)).toEqual({ matchId: null, pending: false });
    expect(await man.app.chat.fetchLikes()).toEqual([]);
    // The pass left the two without a match, so the operators make one directly.
    const paidId = (await operator('/matches', { members: [man.id, third.id] })).body.data.matchId;
    const locked = readAsAnswered(await man.app.chat.fetchChatStatus(paidId), `GET /matches/${paidId}/open`);
    expect(locked).toMatchObject({ open: false, price: expect.any(Number) });
    // Has to hold before the next step: only with a price above 0 is one less still a plausible
    // price that differs from the current one.
    expect(locked.price).toBeGreaterThan(0);
    await expect(man.app.chat.openChat(paidId, locked.price - 1)).rejects.toMatchObject({ name: 'ApiError', status: 409, message: PRICE_CHANGED });
    // Equal to the whole status read before the refusal, so neither the balance nor the price
    // moved and the chat is still closed.
    expect(await man.app.chat.fetchChatStatus(paidId)).toEqual(locked);
    // Once open, nothing is left to pay, so the price reads 0. The charge shows in the balance
    // alone.
    expect(await man.app.chat.openChat(paidId, locked.price)).toEqual({ open: true, price: 0, balance: locked.balance - locked.price });
  });

  it('photos, a review sent back and resubmitted, a renewed session, signing out and in, and withdrawal', async () => {
    await open({ accessTokenTtlMs: 15 * 60 * 1000 });
    const app = phone();
    const me = () => app.account.fetchMe().then((read) => readAsAnswered(read, 'GET /me'));
    await app.account.signup('returning@example.com', 'secret1234', REQUIRED);
    await app.account.verifyForDevelopment({ gender: 'F', birthDate: '1997-07-07', phone: '01055500001' });
    const profile = { nickname: '시험다시', region: '서울특별시 마포구', job: '디자이너', heightCm: null, mbti: null, bio: '안녕하세요, 반갑습니다. 잘 부탁드려요.' };
    await app.account.saveProfile(profile);
    await app.account.uploadPhoto(new Uint8Array(TINY_JPEG));
    await app.account.uploadPhoto(new Uint8Array(TINY_JPEG));
    const [kept, dropped] = (await me()).photos;
    expect(await load(app.api.photoSource(kept))).toMatchObject({ status: 200, type: 'image/jpeg' });
    await app.account.deletePhoto(dropped);
    expect(await me()).toMatchObject({ photos: [kept], heightCm: null, mbti: null, job: '디자이너' });
    const traits = await app.onboarding.fetchTraits();
    await app.onboarding.saveTraits({ interests: traits.interestGroups.flatMap((g) => g.items).slice(0, traits.interestMin) });
    await app.account.submitForReview();

    const id = memberByEmail(service.ctx, 'returning@example.com')!.id;
    expect((await operator(`/members/${id}/reject`, { reason: '얼굴이 잘 보이는 사진으로 바꿔 주세요.' })).status).toBe(200);
    expect(await me()).toMatchObject({ status: 'REJECTED', reviews: [{ decision: 'REJECTED', reason: '얼굴이 잘 보이는 사진으로 바꿔 주세요.' }] });
    await app.account.saveProfile({ ...profile, job: '일러스트레이터' });
    await app.account.submitForReview();
    expect(await me()).toMatchObject({ status: 'PENDING_REVIEW', job: '일러스트레이터' });

    // The access token runs out: the next call renews the session on its own.
    const before = app.api.authHeaders().Authorization;
    service.clock.advance(16 * 60 * 1000);
    expect((await me()).email).toBe('returning@example.com');
    expect(app.api.authHeaders().Authorization).not.toBe(before);

    await app.account.logout();
    await expect(app.account.fetchMe()).rejects.toMatchObject({ name: 'ApiError', status: 401 });
    await expect(app.account.login('returning@example.com', 'wrong-password')).rejects.toMatchObject({ status: 401, message: WRONG_LOGIN });
    await app.account.login('returning@example.com', 'secret1234');
    expect((await me()).email).toBe('returning@example.com');

    await expect(app.account.withdraw('wrong-password')).rejects.toMatchObject({ status: 403, message: '비밀번호가 올바르지 않습니다.' });
    await app.account.withdraw('secret1234');
    await expect(app.account.login('returning@example.com', 'secret1234')).rejects.toMatchObject({ status: 401, message: WRONG_LOGIN });
  });

  it('trust, a rating after a past meeting, notices, the phone token and starting an edit', async () => {
    await open();
    const rater = await onboarded('F', '시험하은');
    const partner = await onboarded('M', '시험현우');

    const trust = readAsAnswered(await rater.app.trust.fetchMyTrust(), 'GET /manner/me');
    expect(trust).toMatchObject({ temperature: 36.5, kept: 0 });
    // Exactly these four numbers. The history check below takes its expected steps from them, so
    // it follows the service when a rule's value changes.
    expect(trust.rules).toEqual({ kept: expect.any(Number), praise: expect.any(Number), badPerStep: expect.any(Number), bad: expect.any(Number) });

    // Waiting for an appointment to pass would mean moving the clock, so the operators enter a
    // meeting that already took place. The ids and the time to expect come from their answer.
    const meeting = await operator(`/members/${rater.id}/past-meeting`, { partnerId: partner.id });
    expect(meeting.status).toBe(200);
    const pending = readAsAnswered(await rater.app.rating.fetchPending(), 'GET /manner/pending');
    expect(pending.items).toEqual([{ appointmentId: meeting.body.data.appointmentId, nickname: '시험현우', meetAt: meeting.body.data.meetAt, place: expect.any(String) }]);
    // The compliments map codes to labels. Codes are sent with a rating; the partner's summary
    // shows the labels.
    const codes = Object.keys(pending.compliments);
    expect(codes.length).toBeGreaterThan(0);
    await rater.app.rating.sendRating(pending.items[0].appointmentId, 'GOOD', codes.slice(0, 1));
    expect((await rater.app.rating.fetchPending()).items).toEqual([]);
    const rated = readAsAnswered(await partner.app.trust.fetchMyTrust(), 'GET /manner/me');
    // A kept meeting and a compliment, oldest first, each with the temperature it led to.
    expect(rated.history.map((h) => h.delta)).toEqual([trust.rules!.kept, trust.rules!.praise]);
    expect(rated.history[rated.history.length - 1].temperature).toBe(rated.temperature);
    // The two steps together raise 36.5 to 36.8. With a single rater the compliments are still
    // withheld as null.
    expect(rated).toMatchObject({ temperature: 36.8, kept: 1, compliments: null });

    // Once three members have rated, the compliments are counted per kind.
    for (const nickname of ['시험지우', '시험채원']) {
      const other = await onboarded('F', nickname);
      const met = await operator(`/members/${other.id}/past-meeting`, { partnerId: partner.id });
      // These two raters send two codes each, after the first rater sent one. The first code is
      // thus counted 1 + 1 + 1 = 3 times and the second 1 + 1 = 2 times. The check allows further
      // entries and another order.
      await other.app.rating.sendRating(met.body.data.appointmentId, 'GOOD', codes.slice(0, 2));
    }
    const praised = readAsAnswered(await partner.app.trust.fetchMyTrust(), 'GET /manner/me');
    expect(praised.compliments).toEqual(expect.arrayContaining([
      { label: pending.compliments[codes[0]], count: 3 },
      { label: pending.compliments[codes[1]], count: 2 },
    ]));

    // The approval told the member; reading marks everything read.
    const notices = readAsAnswered(await rater.app.notices.fetchNotices(), 'GET /notices');
    expect(notices.unread).toBeGreaterThan(0);
    expect(notices.items[0]).toMatchObject({ at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/), title: expect.any(String), unread: true });
    // The check before this one accepts any text, an empty one included, so emptiness is ruled out
    // separately.
    expect(notices.items[0].title).not.toBe('');
    await rater.app.notices.readNotices();
    const read = await rater.app.notices.fetchNotices();
    expect(read.unread).toBe(0);
    expect(read.items.every((n) => !n.unread)).toBe(true);

    expect(await rater.app.push.setupPush()).toBe('granted');
    // Tokens are keyed by the device and hold the member's id. After unregistering the entry
    // itself has to be gone, so that the phone no longer belongs to this member.
    expect(service.ctx.store.data.pushTokens['ExponentPushToken[contract-test]']).toBe(rater.id);
    await rater.app.push.unregisterPush();
    expect(service.ctx.store.data.pushTokens['ExponentPushToken[contract-test]']).toBeUndefined();

    await rater.app.account.startEdit();
    expect((await rater.app.account.fetchMe()).status).toBe('PENDING_PROFILE');
  });

  it('opens a candidate in depth, reports one and blocks the other, lists and lifts the blocks', async () => {
    await open();
    const { app } = await onboarded('M', '시험태오');
    const { tournament, detail, safety } = app;
    await service.call({ method: 'PUT', url: '/v1/me/preferences', token: app.api.authHeaders().Authorization.slice(7), payload: WIDE });
    await tournament.startTournament(4, (await tournament.fetchHome()).options[0].price);
    const opened = (await tournament.fetchHome()).current;
    expect(opened?.status).toBe('playing');
    const [first, second] = (opened as Playing).pair!;

    const shown = readAsAnswered(await detail.fetchDetail(first.memberId), `GET /discovery/members/${first.memberId}`);
    expect(shown.card).toMatchObject({ memberId: first.memberId, nickname: first.nickname });
    expect(shown.compare!.axes.length).toBeGreaterThan(2);
    expect(shown.compare!.categories.length).toBeGreaterThan(0);
    expect(shown.trust).toMatchObject({ temperature: expect.any(Number) });
    expect(await load(app.photos.memberPhoto(shown.card!.photos[0]))).toMatchObject({ status: 200, type: 'image/jpeg' });

    await safety.reportMember(first.memberId, 'FAKE', '');
    expect(answered.get('POST /safety/reports')).toBeNull();
    const after = (await tournament.fetchHome()).current as Playing;
    expect(after.pair?.map((c) => c.memberId)).not.toContain(first.memberId);
    await expect(detail.fetchDetail(first.memberId)).rejects.toMatchObject({ name: 'ApiError', status: 404, message: '회원을 찾을 수 없습니다.' });
    await safety.blockMember(second.memberId);
    const blocks = readAsAnswered(await safety.fetchBlocks(), 'GET /safety/blocks');
    expect(blocks).toEqual([
      { memberId: second.memberId, nickname: second.nickname },
      { memberId: first.memberId, nickname: first.nickname },
    ]);
    await expect(safety.reportMember(second.memberId, 'SPAM', '')).rejects.toMatchObject({ status: 400, message: '신고 사유를 골라 주세요.' });

    await safety.unblockMember(first.memberId);
    expect(await safety.fetchBlocks()).toEqual([{ memberId: second.memberId, nickname: second.nickname }]);
    expect((await detail.fetchDetail(first.memberId)).card?.memberId).toBe(first.memberId);
  });

  it('registers acquaintances by hand and from the import, checks, releases them, and reads the report', async () => {
    await open();
    const { app } = await onboarded('M', '시험지훈');
    const { acquaintances: a, report } = app;
    const own = allMembers(service.ctx).find((m) => m.nickname === '시험지훈')!.phone!;
    expect(await a.addContact('+82 10-2222-3333')).toEqual({ added: true, source: 'MANUAL' });
    expect(await a.addContact('010 2222 3333')).toEqual({ added: false, source: 'MANUAL' });
    await expect(a.addContact('02-123-4567')).rejects.toMatchObject({ status: 400, message: expect.stringMatching(/휴대폰 번호/) });
    const phones = ['01011112222', own, '01022223333'];
    expect(readAsAnswered(await a.checkContacts(phones), 'POST /safety/contacts/check')).toEqual({
      registered: [false, false, true],
      source: [null, null, 'MANUAL'],
      own: [false, true, false],
    });
    expect(readAsAnswered(await a.syncContacts(['01011112222'], ['01022223333']), 'POST /safety/contacts/sync')).toEqual({ added: 1, removed: 1, total: 1 });
    const listed = readAsAnswered(await a.fetchContacts(), 'GET /safety/contacts');
    expect(listed).toEqual([{ contactId: expect.any(Number), masked: '010-****-2222', source: 'CONTACT' }]);
    expect(readAsAnswered(await a.fetchContactSummary(), 'GET /safety/contacts/summary')).toEqual({ total: 1, fromContacts: 1 });
    await a.removeContact(listed[0].contactId);
    await a.addContact('01044445555');
    await a.removeAllContacts();
    expect(await a.fetchContactSummary()).toEqual({ total: 0, fromContacts: 0 });

    const read = readAsAnswered(await report.fetchReport(), 'GET /report');
    expect(read).toMatchObject({ taste: { likes: 0, result: null }, chatTime: { messages: 0, result: null } });
    expect((read.heatmap as { cells: number[][] }).cells).toHaveLength(4);
    // Five likes open the taste report: the reader takes the computed record as it is.
    const me = allMembers(service.ctx).find((m) => m.nickname === '시험지훈')!;
    const women = allMembers(service.ctx).filter((m) => m.demo && m.gender === 'F').slice(0, 5);
    for (const woman of women) expect((await operatorLike(service, me.id, woman.id)).status).toBe(200);
    const opened = readAsAnswered(await report.fetchReport(), 'GET /report');
    expect(opened).toMatchObject({ taste: { likes: 5, result: { type: expect.any(String), axes: expect.any(Array) } } });
  });

  it('the traits test: the screen saves interests and every answer at once, the scores fill, Today stops inviting', async () => {
    await open();
    const { app } = await onboarded('F', '시험성향');
    expect((await app.tournament.fetchHome()).needsTraits).toBe(true);
    const test = await app.onboarding.fetchTraits();
    // The maximum this time, where onboarding saved the minimum. The saved list has to equal this
    // one, so the new choice replaces the old rather than joining it.
    const interests = test.interestGroups.flatMap((g) => g.items).slice(0, test.interestMax);
    // As the screen sends it: the whole map, a refining answer among the basic ones.
    const answers = Object.fromEntries(
      test.questions.filter((q, at) => q.stage === 'basic' || at === test.questions.length - 1).map((q) => [String(q.id), 0]),
    );
    await app.onboarding.saveTraits({ interests, answers });
    const saved = readAsAnswered(await app.onboarding.fetchTraits(), 'GET /me/traits');
    expect(saved).toMatchObject({ interests, answers });
    expect(saved.scores).toHaveLength(saved.axes.length);
    // The type allows null for an axis without a score, so the number check matters: null >= 0 is
    // true in JavaScript and would pass the range check alone.
    expect(saved.scores.every((score) => typeof score === 'number' && score >= 0 && score <= 5)).toBe(true);
    expect((await app.tournament.fetchHome()).needsTraits).toBe(false);
  });
});
