/*
 * Checks the tournament service from the outside: a mocked global fetch plays the server, the real
 * functions run, and the assertions look at the request that went out or the value that came back.
 * The fixtures nest, CARD inside STATE inside HOME, in the raw form of an answer, and a test
 * overrides just the parts it is about. An answer has to be set before the call under test, and
 * the request is read back after it. The mock is new for every test, so no recorded call carries
 * over. The price texts are checked on plain values.
 */
import { ApiError, startSession } from '../core/api';
import {
  championLikeBody,
  championPassBody,
  closeTournament,
  costText,
  fetchHome,
  pickWinner,
  reviveLoser,
  secondLikeBody,
  sendResultLike,
  startTournament,
  tournamentHomeOf,
  type FinishedTournament,
} from './service';

/**
 * Well formed in every field, so it should come through reading unchanged, apart from the
 * superLike and likeMessage defaults that the reader adds.
 */
const CARD = {
  memberId: 11,
  nickname: '하늘',
  age: 29,
  region: '서울',
  job: '디자이너',
  heightCm: 168,
  mbti: 'ENFP',
  temperature: 37.2,
  photos: [101, 102],
  bio: '안녕하세요',
  interests: ['여행'],
  reasons: ['같은 동네'],
  kept: 2,
};

/**
 * Raw spellings, which the service turns into its own: FINISHED becomes 'finished', ON becomes
 * 'offered', and a null championAction becomes 'undecided'. The three prices differ (2, 1 and 0),
 * so a mix-up between them shows in the expected bodies.
 */
const STATE = {
  id: 12,
  status: 'FINISHED',
  round: '결승',
  matchNo: 1,
  matches: 1,
  progress: 1,
  pair: [],
  revive: null,
  champion: CARD,
  runnerUp: { ...CARD, memberId: 12 },
  championAction: null,
  secondLiked: false,
  superLike: { mode: 'ON', price: 2, freeLeft: 0 },
  message: { mode: 'ON', price: 1, freeLeft: 0, maxLength: 40 },
  secondLike: { mode: 'ON', price: 0, freeLeft: 1 },
};

const HOME = {
  hearts: 5,
  cooldownDays: 7,
  needsSetup: false,
  needsTraits: false,
  options: [{ size: 8, price: 0, freeLeft: 1, available: true }],
  current: STATE,
};

let fetchMock: jest.Mock;

/**
 * The success flag follows the status, true below 300. The fake response has only a status and a
 * text method, and it is given to every fetch until the test sets another.
 */
function answer(data: unknown, status = 200) {
  fetchMock.mockResolvedValue({ status, text: async () => JSON.stringify({ success: status < 300, data }) });
}

/**
 * Reads the first recorded call. A missing body stays undefined, which keeps a request without a
 * body apart from one that sends an empty object, as closing does.
 */
function request() {
  const [url, init] = fetchMock.mock.calls[0];
  return { url, method: init.method, headers: init.headers, body: init.body === undefined ? undefined : JSON.parse(init.body) };
}

// The session starts after the mock is in place, and its token is the one the request tests expect
// in the Authorization header.
beforeEach(async () => {
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  await startSession({ accessToken: 'tok', refreshToken: 'refresh' });
});

describe('requests', () => {
  // Evaluated while the tests are being collected, before beforeEach has run, so it goes through
  // the plain reader and not through a fetch.
  const state = tournamentHomeOf(HOME)?.current as FinishedTournament;
  // The calls are wrapped in functions because the table is built before there is a session or a
  // mock. A plain like still sends both expected prices, 2 and 1, though it uses neither extra.
  // The text id a/b has to go out as a%2Fb, or its slash would split the path.
  it.each([
    ['fetchHome', () => fetchHome(), 'GET', '/tournaments', undefined],
    ['startTournament', () => startTournament(8, 0), 'POST', '/tournaments', { size: 8, expectedPrice: 0 }],
    ['pickWinner', () => pickWinner(12, 11, 13), 'POST', '/tournaments/12/pick', { winnerId: 11, loserId: 13 }],
    ['reviveLoser', () => reviveLoser(12, 13, 3), 'POST', '/tournaments/12/revive', { memberId: 13, expectedPrice: 3 }],
    ['closeTournament', () => closeTournament(12), 'POST', '/tournaments/12/close', {}],
    ['sendResultLike without a body', () => sendResultLike(12), 'POST', '/tournaments/12/like', {}],
    [
      'a plain champion like',
      () => sendResultLike(12, championLikeBody(state, false, '')),
      'POST',
      '/tournaments/12/like',
      { who: 'CHAMPION', action: 'LIKE', super: false, message: '', expected: { super: 2, message: 1 } },
    ],
    [
      'a super like with a message',
      () => sendResultLike(12, championLikeBody(state, true, '커피 한잔해요')),
      'POST',
      '/tournaments/12/like',
      { who: 'CHAMPION', action: 'LIKE', super: true, message: '커피 한잔해요', expected: { super: 2, message: 1 } },
    ],
    ['a pass', () => sendResultLike(12, championPassBody()), 'POST', '/tournaments/12/like', { who: 'CHAMPION', action: 'PASS' }],
    [
      'a runner-up like',
      () => sendResultLike(12, secondLikeBody(state)),
      'POST',
      '/tournaments/12/like',
      { who: 'SECOND', action: 'LIKE', expected: { second: 0 } },
    ],
    ['an id that is text', () => pickWinner('a/b', 1, 2), 'POST', '/tournaments/a%2Fb/pick', { winnerId: 1, loserId: 2 }],
  ])('%s', async (_name, call, method, path, body) => {
    // A like answers with the home under state, the other calls with the home itself. The wrong
    // shape would make the call reject before the request is looked at.
    answer(path.endsWith('/like') ? { state: HOME } : HOME);
    await call();
    const sent = request();
    // Anchored at the end, so anything extra after the path fails, while the host in front is left
    // open.
    expect(sent.url).toMatch(new RegExp(`/v1${path.replace(/[?]/g, '\\?')}$`));
    // A fetch without a method is a GET, so leaving it out is accepted.
    expect(sent.method ?? 'GET').toBe(method);
    expect(sent.headers.Authorization).toBe('Bearer tok');
    expect(sent.body).toEqual(body);
    if (body !== undefined) expect(sent.headers['Content-Type']).toBe('application/json');
  });
});

describe('reading answers', () => {
  it('reads a full home unchanged where it is well formed', async () => {
    answer(HOME);
    const home = await fetchHome();
    expect(home.hearts).toBe(5);
    expect(home.options).toEqual(HOME.options);
    expect(home.current).toMatchObject({
      status: 'finished',
      champion: { ...CARD, superLike: false, likeMessage: '' },
      decision: 'undecided',
      superLike: { mode: 'offered', price: 2, freeLeft: 0 },
      message: { mode: 'offered', price: 1, freeLeft: 0, maxLength: 40 },
      secondLike: { mode: 'offered', price: 0, freeLeft: 1 },
    });
  });

  // An unknown action counts as passed and not as undecided, so the result screen does not ask for
  // a decision that has already been made.
  it.each([
    ['LIKE', 'liked'],
    ['PASS', 'passed'],
    ['SOMETHING_NEW', 'passed'],
    [null, 'undecided'],
  ])('reads the champion action %p as %p', async (championAction, decision) => {
    answer({ ...HOME, current: { ...STATE, championAction } });
    expect((await fetchHome()).current).toMatchObject({ status: 'finished', decision });
  });

  it('turns broken parts into neutral values instead of passing them on', async () => {
    // What is left after reading: the option with only a size and the null one are dropped, the
    // missing needsSetup becomes false, and a progress of 4 is cut to 1. The revive offer keeps
    // its member and price but loses its mode.
    answer({
      hearts: 3,
      options: [{ size: 4, price: 0, freeLeft: 2, available: true }, { size: 8 }, null],
      current: {
        ...STATE,
        status: 'PLAYING',
        pair: [{ ...CARD, photos: null, interests: 'x', reasons: undefined }, { nickname: '아이디 없음' }],
        revive: { mode: 'ON', price: 1, freeLeft: 0, memberId: 13, nickname: '별' },
        champion: { nickname: '아이디 없음' },
        superLike: null,
        progress: 4,
      },
    });
    const home = await fetchHome();
    expect(home.options.map((option) => option.size)).toEqual([4]);
    expect(home.needsSetup).toBe(false);
    // One readable candidate is no pair to play.
    expect(home.current).toEqual(
      expect.objectContaining({ status: 'playing', pair: null, revive: { memberId: 13, nickname: '별', price: 1, freeLeft: 0 }, progress: 1 }),
    );
  });

  it('a finished bracket with broken parts: an unreadable champion is none, an extra without a price is not offered', async () => {
    // With the message extra off, the like plan sends an empty message and adds no price for it,
    // whatever was typed.
    answer({ ...HOME, current: { ...STATE, champion: { nickname: '아이디 없음' }, superLike: null, message: { mode: 'ON' } } });
    expect((await fetchHome()).current).toMatchObject({ champion: null, superLike: { mode: 'off' }, message: { mode: 'off' } });
  });

  it('reads the like result and its match', async () => {
    answer({ state: HOME, matchId: 40, messageSkipped: true, pending: false });
    await expect(sendResultLike(12)).resolves.toMatchObject({ matchId: 40, messageSkipped: true, pending: false });
  });

  // These answers arrive as successes with status 200. It is the shape of the data that makes the
  // call reject, so a screen never receives a home without its hearts.
  it.each([
    ['a home without a balance', () => fetchHome(), { options: [] }],
    ['a home that is a list', () => pickWinner(12, 1, 2), [HOME]],
    ['a like result without its state', () => sendResultLike(12), { matchId: 3 }],
  ])('refuses %s with the general failure text', async (_name, call, data) => {
    answer(data);
    // The catch turns the rejection into a value. Had the call resolved, its result would land
    // here instead and fail the ApiError check.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: '요청에 실패했습니다.' });
  });

  it("passes the service's refusal on", async () => {
    // Set by hand because the refusal's message sits beside the success flag, where the answer
    // helper puts nothing but data.
    fetchMock.mockResolvedValue({
      status: 409,
      text: async () => JSON.stringify({ success: false, message: '가격이 바뀌었어요.' }),
    });
    await expect(startTournament(8, 2)).rejects.toMatchObject({ status: 409, message: '가격이 바뀌었어요.' });
  });
});

describe('costText', () => {
  // A price above 0 is what shows, even with free uses left: 3 with 2 left reads 3하트. Free uses
  // are named only at price 0, and with none left the text is plain 무료.
  it.each([
    [3, 2, '3하트'],
    [12, 0, '12하트'],
    [0, 1, '오늘 무료 1번'],
    [0, 3, '오늘 무료 3번'],
    [0, 0, '무료'],
  ])('price %p with %p free uses left reads %p', (price, freeLeft, expected) => {
    expect(costText({ price, freeLeft })).toBe(expected);
  });
});
