// Numbers that no record can hold, sent as the service's JSON text (so 1e400 arrives as Infinity and 2^64 as a
// float beyond the safe integers), read through the service operations as a screen would call them.
import { fakeService } from '../test/fakeService';

/**
 * The expected text of each refused case. It is compared in full together with status 0, so a new
 * wording of the message must be changed here too.
 */
const FALLBACK = '요청에 실패했습니다.';
/**
 * Kept as text so that these exact digits reach the JSON. As a number literal it would be printed
 * into the template as 18446744073709552000.
 */
const TWO_TO_64 = '18446744073709551616';

/**
 * The order of the members is the order of the test function's parameters below, as it.each
 * spreads each row. `data` is raw JSON text, and `call` is a function so that nothing is loaded or
 * requested before the test has set up its session and answer.
 */
type Case = [name: string, route: string, data: string, call: () => Promise<unknown>, expected: unknown];

/**
 * These load their module at the moment of the call. After jest.resetModules that gives the
 * instance from the same fresh registry as the session; an import at the top of the file would
 * keep an instance from before the reset.
 */
const account = () => require('./account') as typeof import('./account');
const chat = () => require('../chat/service') as typeof import('../chat/service');
const tournament = () => require('../tournament/service') as typeof import('../tournament/service');
const notices = () => require('../account/service') as typeof import('../account/service');
const trust = () => require('../safety/service') as typeof import('../safety/service');

/**
 * A symbol cannot come out of JSON, so it is never mistaken for a value that a reader returned.
 */
const MALFORMED = Symbol('malformed');
/**
 * Readable by itself, so in the match cases only the id or the count under test decides the
 * result.
 */
const partner = '{"memberId":5,"nickname":"별","photos":[]}';
const option = (fields: string) => `{"size":8,"available":true,${fields}}`;
/**
 * Cases that need options pass a second "options" key in `fields`. JSON.parse keeps the last of
 * two equal keys, so the empty list gives way to theirs; `fields` must therefore stay at the end.
 */
const home = (fields: string) => `{"needsSetup":false,"options":[],${fields}}`;

// Fields a record cannot do without (ids, prices, balances, hearts) refuse the record: the answer is malformed.
const refused: Case[] = [
  ['hearts of 1e308', 'GET /tournaments', home('"hearts":1e308'), () => tournament().fetchHome(), MALFORMED],
  ['hearts of -1e308', 'GET /tournaments', home('"hearts":-1e308'), () => tournament().fetchHome(), MALFORMED],
  ['hearts of 2.5', 'GET /tournaments', home('"hearts":2.5'), () => tournament().fetchHome(), MALFORMED],
  ['a chat price of 1e400', 'GET /matches/1/open', '{"open":false,"price":1e400,"balance":3}', () => chat().fetchChatStatus(1), MALFORMED],
  ['a balance of -1', 'GET /matches/1/open', '{"open":false,"price":2,"balance":-1}', () => chat().fetchChatStatus(1), MALFORMED],
  ['a balance of 2^64', 'GET /matches/1/open', `{"open":true,"price":0,"balance":${TWO_TO_64}}`, () => chat().fetchChatStatus(1), MALFORMED],
  ['a message id of 1e400', 'POST /matches/1/messages', '{"messageId":1e400,"content":"x"}', () => chat().sendMessage(1, 'x', 'r'), MALFORMED],
  ['a message id of -3', 'POST /matches/1/messages', '{"messageId":-3,"content":"x"}', () => chat().sendMessage(1, 'x', 'r'), MALFORMED],
  ['a message id of 0', 'POST /matches/1/messages', '{"messageId":0,"content":"x"}', () => chat().sendMessage(1, 'x', 'r'), MALFORMED],
  ['a days limit of -7', 'GET /matches/1/appointment', '{"appointment":null,"maxDays":-7}', () => chat().fetchAppointment(1), MALFORMED],
];

// Elements of a list that cannot be read are left out; optional counts read as absent, like a wrong type.
const dropped: Case[] = [
  ['photo ids of 1e400, -2, 0 and ""', 'GET /me', '{"status":"ACTIVE","photos":[1e400,-2,0,7,"p8",""]}', async () => (await account().fetchMe()).photos, [7, 'p8']],
  ['a height of -170', 'GET /me', '{"status":"ACTIVE","heightCm":-170,"photos":[]}', async () => (await account().fetchMe()).heightCm, null],
  ['an unread count of 2^64', 'GET /matches', `[{"matchId":1,"unread":${TWO_TO_64},"partner":${partner}}]`, async () => (await chat().fetchMatches())[0].unread, 0],
  ['a match id of -1', 'GET /matches', `[{"matchId":-1,"partner":${partner}},{"matchId":2,"partner":${partner}}]`, async () => (await chat().fetchMatches()).map((m) => m.matchId), [2]],
  ['a partner id of 1e400', 'GET /matches', '[{"matchId":1,"partner":{"memberId":1e400}}]', () => chat().fetchMatches(), []],
  ['a notice unread count of 1e308', 'GET /notices', '{"items":[],"unread":1e308}', async () => (await notices().fetchNotices()).unread, 0],
  ['a tournament option price of -100', 'GET /tournaments', home(`"hearts":3,"options":[${option('"price":-100')},${option('"price":2')}]`), async () => (await tournament().fetchHome()).options.map((o) => o.price), [2]],
  ['free uses of 2^64', 'GET /tournaments', home(`"hearts":3,"options":[${option(`"price":0,"freeLeft":${TWO_TO_64}`)}]`), async () => (await tournament().fetchHome()).options[0].freeLeft, 0],
  ['a card age of -30 and height of 1e400', 'GET /discovery/likes', '[{"memberId":4,"age":-30,"heightCm":1e400,"kept":-1}]', async () => {
    // The element itself stays in the list although three of its numbers are unreadable: age and
    // kept fall back to 0, the height to null.
    const [card] = await chat().fetchLikes();
    return [card.age, card.heightCm, card.kept];
  }, [0, null, 0]],
  ['kept appointments of -4 and a compliment count of 1e400', 'GET /manner/me', '{"temperature":36.5,"kept":-4,"compliments":[{"label":"친절해요","count":1e400}]}', async () => {
    const record = await trust().fetchMyTrust();
    return [record.kept, record.compliments];
  }, [0, [{ label: '친절해요', count: 0 }]]],
];

// The largest safe values still pass.
const kept: Case[] = [
  ['a balance of 2^53 - 1', 'GET /matches/1/open', `{"open":false,"price":0,"balance":${Number.MAX_SAFE_INTEGER}}`, () => chat().fetchChatStatus(1), { open: false, price: 0, balance: Number.MAX_SAFE_INTEGER }],
  ['a photo id of 2^53 - 1', 'GET /me', `{"status":"ACTIVE","photos":[${Number.MAX_SAFE_INTEGER}]}`, async () => (await account().fetchMe()).photos, [Number.MAX_SAFE_INTEGER]],
];

describe.each([
  ['refuses the record', refused],
  ['leaves the number out', dropped],
  ['keeps', kept],
])('a reader %s', (_group, cases) => {
  it.each(cases)('given %s', async (_name, route, data, call, expected) => {
    // Drops the module instances of the previous case, and with them their state. It must come
    // before the session starts, or `call` would load other instances than the one that holds the
    // session.
    jest.resetModules();
    await require('./api').startSession({ accessToken: 'a', refreshToken: 'r' });
    // `data` is spliced in as text, not passed through JSON.stringify, which would write Infinity
    // as null and lose the 1e400 cases.
    fakeService({ [route]: { status: 200, text: `{"success":true,"data":${data}}` } });
    const outcome = call();
    if (expected === MALFORMED) {
      // Status 0 although the answer came with 200: the failure lies in reading the data, not in
      // the request.
      await expect(outcome).rejects.toMatchObject({ status: 0, message: FALLBACK });
    } else {
      await expect(outcome).resolves.toEqual(expected);
    }
  });
});
