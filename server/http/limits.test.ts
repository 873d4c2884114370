// Every limit of the service, each tightened to one try: the try past it is a 429 with the envelope, a Korean
// message saying when to try again and Retry-After; with LIMITS off the same tries all go through.
import { CHAT_LIMITED, INQUIRY_LIMITED, PASSWORD_LIMITED, SIGNUP_LIMITED, VERIFICATION_LIMITED, waitText } from './limits';
import { ADDS_LIMITED } from '../areas/safety/dailyAdds';
import { activeMember, matchedPair } from '../test/chat';
import { approvedMember } from '../test/notify';
import { PASSWORD, REQUIRED, testService, type Answer, type TestService } from '../test/service';
import type { Settings } from '../kernel/settings';

/**
 * Replaced by every test, so each case counts from nothing on limiters of its own.
 */
let service: TestService;
afterEach(() => service.close());

/**
 * One try of the action. The number n varies the payload where the tries must differ (another
 * email, member, message or phone), so what they share is the key being counted.
 */
type Try = (n: number) => Promise<Answer>;
/**
 * The settings tighten one limit to a single try; prepare does the set-up that must not count and
 * hands back the try. The message is the whole text expected, wait included.
 */
type Case = [name: string, settings: Partial<Settings>, prepare: (s: TestService) => Promise<Try>, message: string, retryAfterS: number];

const post = (s: TestService, url: string, payload: unknown, token?: string) => s.call({ method: 'POST', url: `/v1${url}`, payload, token });
const wrongLogin = (s: TestService, email: string) => post(s, '/auth/login', { email, password: 'wrong1234' });

/**
 * The clock does not move between tries, so the expected wait is a full window. For passwords the
 * second try has current 2 against max 1, and the doubling gives 2 ** (2 - 1 - 1) = 1 window: 900
 * s, told as 15분.
 */
const CASES: Case[] = [
  [
    'wrong passwords for one account',
    { passwordFailures: 1 },
    async (s) => {
      await s.signup('one@example.com');
      return () => wrongLogin(s, 'one@example.com');
    },
    PASSWORD_LIMITED('15분'),
    900,
  ],
  ['wrong passwords from one address, each for another account', { passwordFailuresPerAddress: 1 }, async (s) => (n) => wrongLogin(s, `n${n}@example.com`), PASSWORD_LIMITED('15분'), 900],
  [
    'wrong withdrawal passwords',
    { passwordFailures: 1 },
    async (s) => {
      const { token } = await s.member('verified');
      // Withdrawal has a guess limiter of its own, apart from sign-in, though both read
      // passwordFailures; this case covers that second counter.
      return () => post(s, '/me/withdraw', { password: 'wrong1234' }, token);
    },
    PASSWORD_LIMITED('15분'),
    900,
  ],
  [
    'sign-ups from one address',
    { signupsPerAddress: 1 },
    async (s) => (n) => post(s, '/auth/signup', { email: `s${n}@example.com`, password: PASSWORD, consents: REQUIRED }),
    SIGNUP_LIMITED('1시간'),
    3600,
  ],
  [
    'verifications from one address',
    { verificationsPerAddress: 1 },
    async (s) => {
      // The limit counts the address, so different members run into it together. Three are made
      // because the LIMITS-off test tries n = 0, 1 and 2.
      const members = [await s.member('new'), await s.member('new'), await s.member('new')];
      return (n) => post(s, '/me/verification/dev', { gender: 'F', birthDate: '1995-01-01', phone: `0105555000${n}` }, members[n].token);
    },
    VERIFICATION_LIMITED('1시간'),
    3600,
  ],
  [
    'chat messages of one member by request',
    { chatSendsPerMinute: 1 },
    async (s) => {
      const { a, matchId } = await matchedPair(s);
      return (n) => post(s, `/matches/${matchId}/messages`, { content: `안녕 ${n}`, ref: `r${n}` }, a.token);
    },
    CHAT_LIMITED('1분'),
    60,
  ],
  [
    'support inquiries of one member',
    { inquiriesPerDay: 1 },
    async (s) => {
      const { token } = await approvedMember(s);
      return (n) => post(s, '/me/inquiries', { type: 'ETC', content: `문의드립니다 ${n}` }, token);
    },
    INQUIRY_LIMITED(1, '24시간'),
    86400,
  ],
  [
    'acquaintance numbers added in one Korean day',
    { contactAddsPerDay: 1 },
    async (s) => {
      const { token } = await activeMember(s);
      return (n) => post(s, '/safety/contacts', { phone: `0109999000${n}` }, token);
    },
    ADDS_LIMITED(1, 0),
    // the clock stands at 12:00 in Korea: the day ends in 12 hours
    12 * 3600,
  ],
];

describe('a limit that is met', () => {
  it.each(CASES)('%s: the try past it is a 429 that says when to try again', async (_name, settings, prepare, message, retryAfterS) => {
    service = await testService(settings);
    const attempt = await prepare(service);
    // Only 429 is ruled out: a wrong password is refused on the first try as well, just not for
    // its number.
    expect((await attempt(0)).status).not.toBe(429);
    const refused = await attempt(1);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ success: false, data: null, message });
    expect(refused.headers['retry-after']).toBe(String(retryAfterS));
  });

  it.each(CASES)('%s: LIMITS off lets every try through', async (_name, settings, prepare) => {
    service = await testService({ ...settings, limits: false });
    const attempt = await prepare(service);
    const statuses = [];
    // The tries go one after another, and two of the three are past the tightened limit of one.
    for (let n = 0; n < 3; n += 1) statuses.push((await attempt(n)).status);
    expect(statuses).not.toContain(429);
  });
});

describe('waitText', () => {
  // Waits round up, so nobody is told to come back too early: 61 s is 2 minutes. 3599 s rounds to
  // 60 minutes and so reads as 1 hour, not 60분; 5400 s is 90 minutes, 1 hour and 30 left over.
  it.each([
    [0.2, '1초'],
    [40, '40초'],
    [60, '1분'],
    [61, '2분'],
    [900, '15분'],
    [3599, '1시간'],
    [3600, '1시간'],
    [5400, '1시간 30분'],
    [86400, '24시간'],
  ])('%s s → %s', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});
