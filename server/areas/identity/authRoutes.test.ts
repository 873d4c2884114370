/*
 * Exercises sign-up, login, token refresh and logout through calls to a test service, with its
 * clock moved by hand so that expiry, grace and waiting periods are hit to the millisecond. Each
 * test starts from a new service, and the tests for wrong passwords swap in one with tighter
 * limits. Token tests follow a chain of pairs, named first, second and third, and check which
 * links still work after a replay or a logout. Some tests also read the store directly, to count
 * members or to look for secrets kept as plain text.
 */
import { PASSWORD, REQUIRED, testService, type TestService } from '../../test/service';
import { allMembers, memberByEmail } from './members';
import { PASSWORD_LIMITED } from '../../http/limits';

/**
 * Given to the service and used for the clock jumps, so the tests stay on the edge of the grace
 * period if this number changes.
 */
const GRACE_MS = 5000;
let service: TestService;
beforeEach(async () => {
  // An access token lives 1 second, a refresh token 60 and the grace period 5. The order matters:
  // the grace period has to end well before the refresh token does, or a refusal after it could
  // come from plain expiry.
  service = await testService({ accessTokenTtlMs: 1000, refreshTokenTtlMs: 60_000, refreshGraceMs: GRACE_MS });
});
afterEach(() => service.close());

const signupWith = (payload: unknown) => service.call({ method: 'POST', url: '/v1/auth/signup', payload });
const login = (email: string, password: string) => service.call({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
/**
 * Takes any value, so that null, a number or an empty text can be sent as the token.
 */
const refresh = (refreshToken: unknown) => service.call({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken } });
const me = (token: string) => service.call({ method: 'GET', url: '/v1/me', token });

describe('signup', () => {
  const good = { email: 'new@example.com', password: 'abcd1234', consents: REQUIRED };

  it('creates a member waiting for verification and answers a token pair', async () => {
    const answer = await signupWith({ ...good, consents: { ...REQUIRED, MARKETING: false } });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    const record = await me(answer.body.data.accessToken);
    expect(record.body.data).toMatchObject({ status: 'PENDING_VERIFY', email: 'new@example.com', photos: [], reviews: [] });
  });

  // Each case replaces one field of a valid sign-up, so the message can only come from that field.
  // The values sit close to the rule: `abc1234` has letters and digits but is 7 long, and `a1`
  // with 127 more characters is 129, one over the limit.
  it.each([
    ['an e-mail without @', { email: 'new.example.com' }, '이메일 형식이 올바르지 않습니다.'],
    ['an e-mail without a domain dot', { email: 'new@example' }, '이메일 형식이 올바르지 않습니다.'],
    ['an e-mail with a blank inside', { email: 'ne w@example.com' }, '이메일 형식이 올바르지 않습니다.'],
    ['a password of 7 characters', { password: 'abc1234' }, '비밀번호는 영문·숫자 포함 8자 이상이어야 합니다.'],
    ['a password without digits', { password: 'abcdefgh' }, '비밀번호는 영문·숫자 포함 8자 이상이어야 합니다.'],
    ['a password without letters', { password: '12345678' }, '비밀번호는 영문·숫자 포함 8자 이상이어야 합니다.'],
    ['a password of Korean letters and digits only', { password: '비밀번호1234' }, '비밀번호는 영문·숫자 포함 8자 이상이어야 합니다.'],
    ['a password over 128 characters', { password: `a1${'x'.repeat(127)}` }, '비밀번호는 128자 이하로 입력해 주세요.'],
    ['no consents', { consents: undefined }, '필수 약관에 모두 동의해 주세요.'],
    ['TERMS missing', { consents: { PRIVACY: true, CHAT_MONITORING: true } }, '필수 약관에 모두 동의해 주세요.'],
    ['PRIVACY false', { consents: { ...REQUIRED, PRIVACY: false } }, '필수 약관에 모두 동의해 주세요.'],
    ['CHAT_MONITORING as the text "true"', { consents: { ...REQUIRED, CHAT_MONITORING: 'true' } }, '필수 약관에 모두 동의해 주세요.'],
    ['the e-mail as a number', { email: 12 }, '요청 형식이 올바르지 않습니다.'],
    ['no password', { password: undefined }, '요청 형식이 올바르지 않습니다.'],
  ])('refuses %s', async (_name, change, message) => {
    const answer = await signupWith({ ...good, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, data: null, message });
    // A refusal must come before anything is stored, or the e-mail would be taken by a failed
    // sign-up.
    expect(allMembers(service.ctx)).toHaveLength(0);
  });

  it('refuses an e-mail already used, whatever its capitals and blanks', async () => {
    await signupWith(good);
    const again = await signupWith({ ...good, email: '  NEW@Example.com' });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('이미 가입된 이메일입니다.');
  });

  it('lets only one of two simultaneous signups with the same e-mail through', async () => {
    // Both requests can pass the first e-mail lookup while neither hash is ready. The second
    // lookup, after the hash, is what turns one of them into a 409.
    const answers = await Promise.all([signupWith(good), signupWith(good)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(allMembers(service.ctx)).toHaveLength(1);
  });

  it('keeps neither the password nor the tokens in the clear', async () => {
    const pair = (await signupWith(good)).body.data;
    // The whole store is turned into text, so a secret left in any table would be found, not just
    // one in the member record.
    const state = JSON.stringify(service.ctx.store.data);
    expect(state).not.toContain(good.password);
    expect(state).not.toContain(pair.accessToken);
    expect(state).not.toContain(pair.refreshToken);
    expect(memberByEmail(service.ctx, good.email)?.passwordHash).toMatch(/^scrypt\$/);
  });
});

describe('login', () => {
  beforeEach(() => service.signup('user@example.com'));

  it('signs in with the right pair, the e-mail in any capitals', async () => {
    const answer = await login('User@Example.com', PASSWORD);
    expect(answer.status).toBe(200);
    expect((await me(answer.body.data.accessToken)).body.data.email).toBe('user@example.com');
  });

  it('gives one answer whichever half of the pair is wrong', async () => {
    const wrongPassword = await login('user@example.com', 'secret9999');
    const wrongEmail = await login('nobody@example.com', PASSWORD);
    for (const answer of [wrongPassword, wrongEmail]) {
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ success: false, data: null, message: '이메일 또는 비밀번호가 올바르지 않습니다.' });
    }
  });
});

describe('wrong passwords', () => {
  const WAIT_MS = 60_000;
  // The tries are already running when they arrive here, so this waits for simultaneous requests;
  // the statuses keep the order of the list.
  const statusesOf = async (tries: Promise<{ status: number }>[]) => (await Promise.all(tries)).map((answer) => answer.status);
  // Three wrong passwords per account, then a minute's wait that doubles with every try while waiting, up to ten.
  beforeEach(async () => {
    // The outer setup has already started a service. It is closed before being replaced, since the
    // outer afterEach closes only the one held in `service` at the end.
    await service.close();
    service = await testService({ passwordFailures: 3, passwordWaitMs: WAIT_MS, passwordWaitMaxMs: 10 * WAIT_MS });
    await service.signup('user@example.com');
  });
  const wrong = () => login('user@example.com', 'secret9999');
  const right = () => login('user@example.com', PASSWORD);
  // Looking at the wait is itself a try: it sends the right password, expects 429 and returns the
  // seconds of `retry-after`. Each call made while the account waits therefore doubles the wait,
  // and the tests count on that.
  const waited = async () => {
    const answer = await right();
    expect(answer.status).toBe(429);
    expect(answer.body.message).toMatch(/^비밀번호를 여러 번 잘못 입력했습니다\. \d+(초|분)( \d+분)? 후에 다시 시도해 주세요\.$/);
    return Number(answer.headers['retry-after']);
  };

  it('make the account wait, even for the right one; every try while waiting doubles the wait, which is held to its end', async () => {
    expect(await statusesOf([wrong(), wrong(), wrong()])).toEqual([401, 401, 401]);
    expect(await waited()).toBe(60);
    service.clock.advance(30_000);
    // Halfway through the first minute this try doubles the wait to 120 seconds, counted from now
    // and not from the third wrong password.
    expect(await waited()).toBe(120);
    // Past a plain minute since that try: the doubled wait still holds.
    service.clock.advance(WAIT_MS + 1000);
    // 61 of the 120 seconds have passed, so the account is still held, and this try makes the wait
    // 240. Advancing by exactly 240 seconds then lets the right password in.
    expect(await waited()).toBe(240);
    service.clock.advance(240_000);
    expect((await right()).status).toBe(200);

    // With the wait served and a sign-in made, three wrong passwords are again answered 401 before
    // the next wait, which starts from 60 and not from 240.
    expect(await statusesOf([wrong(), wrong(), wrong()])).toEqual([401, 401, 401]);
    const waits = [];
    for (let i = 0; i < 6; i += 1) waits.push(await waited());
    // The fifth value would be 960 by doubling, but the maximum of 10 × 60 seconds holds it at
    // 600, and it stays there.
    expect(waits).toEqual([60, 120, 240, 480, 600, 600]);
  });

  it('are counted before the password is checked, so tries sent at once cannot slip past the limit', async () => {
    // If tries were counted only after the slow password check, all twelve could get through
    // before the first failure was noted. Three are checked and nine are turned away.
    const statuses = await statusesOf(Array.from({ length: 12 }, wrong));
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(9);
  });

  it('add up alone: a right password gives its try back, and an unknown e-mail is counted the same', async () => {
    // Ten in a row is well past the limit of three, so a right password must leave nothing on the
    // count.
    for (let i = 0; i < 10; i += 1) expect((await right()).status).toBe(200);
    expect(await statusesOf([wrong(), wrong()])).toEqual([401, 401]);
    // This success gives back its own try but does not wipe the two failures before it. The next
    // wrong password is therefore the third, and the account waits 60 seconds.
    expect((await right()).status).toBe(200);
    expect((await wrong()).status).toBe(401);
    expect(await waited()).toBe(60);
    const ghost = [];
    // The capitals and the trailing blank are removed before counting. An e-mail with no account
    // also gets three 401 answers and then a 429, so the limit does not reveal which e-mails are
    // registered.
    for (let i = 0; i < 4; i += 1) ghost.push(await login('Ghost@Example.com ', 'secret9999'));
    expect(ghost.map((answer) => answer.status)).toEqual([401, 401, 401, 429]);
    expect(ghost[3].body).toEqual({ success: false, data: null, message: PASSWORD_LIMITED('1분') });
  });
});

describe('access tokens', () => {
  it('expire after the access token lifetime, and a refresh gives a working one', async () => {
    const pair = await service.signup();
    // The lifetime is 1000 ms: at 999 the token still works, and at exactly 1000 it is refused.
    service.clock.advance(999);
    expect((await me(pair.accessToken)).status).toBe(200);
    service.clock.advance(1);
    const stale = await me(pair.accessToken);
    expect(stale.status).toBe(401);
    expect(stale.body.message).toBe('로그인이 만료되었습니다. 다시 로그인해 주세요.');
    const renewed = await refresh(pair.refreshToken);
    expect((await me(renewed.body.data.accessToken)).status).toBe(200);
  });

  // The token itself is valid in both cases, so the 401 is due to the header's form alone.
  it.each([['no scheme', (t: string) => t], ['another scheme', (t: string) => `Basic ${t}`]])(
    'are only read as a bearer token (%s)',
    async (_name, header) => {
      const pair = await service.signup();
      const answer = await service.call({ method: 'GET', url: '/v1/me', headers: { authorization: header(pair.accessToken) } });
      expect(answer.status).toBe(401);
    },
  );
});

describe('refresh tokens', () => {
  it('rotate: each is spent by its use, and after the grace period the old one is refused with 401', async () => {
    const first = await service.signup();
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.body.data.refreshToken).not.toBe(first.refreshToken);
    // The end of the grace period is exclusive: a replay at exactly 5000 ms is already too late,
    // while one at 4999 is still answered.
    service.clock.advance(GRACE_MS);
    const reused = await refresh(first.refreshToken);
    expect(reused.status).toBe(401);
    expect(reused.body.message).toBe('로그인이 만료되었습니다. 다시 로그인해 주세요.');
  });

  it('end the whole sign-in when a used one comes back after the grace period, since someone else holds a copy', async () => {
    const first = await service.signup();
    const second = (await refresh(first.refreshToken)).body.data;
    service.clock.advance(GRACE_MS);
    await refresh(first.refreshToken);
    // The second refresh token was never used and is 5 seconds into its 60, so this 401 shows that
    // the replay ended the sign-in it belongs to.
    expect((await refresh(second.refreshToken)).status).toBe(401);
    expect((await me(second.accessToken)).status).toBe(401);
  });

  describe('a spent one replayed within the grace period, as after a lost answer', () => {
    it('gets the same new pair once, and the sign-in goes on with it', async () => {
      const first = await service.signup();
      const second = (await refresh(first.refreshToken)).body.data;
      service.clock.advance(GRACE_MS - 1);
      const replay = await refresh(first.refreshToken);
      expect(replay.status).toBe(200);
      // A client that lost the first answer must receive the very pair already issued; a different
      // one would split the sign-in into two live branches.
      expect(replay.body.data).toEqual(second);
      const state = JSON.stringify(service.ctx.store.data);
      // The pair can be handed out again although the store does not hold it in readable form, so
      // the replay must not be served from tokens saved as plain text.
      expect(state).not.toContain(second.accessToken);
      expect(state).not.toContain(second.refreshToken);
      const third = await refresh(second.refreshToken);
      expect(third.status).toBe(200);
      expect((await me(third.body.data.accessToken)).status).toBe(200);
    });

    it('a second replay is reuse: it ends the sign-in', async () => {
      const first = await service.signup();
      const second = (await refresh(first.refreshToken)).body.data;
      // The single allowed replay. The clock has not moved, so the refusal on the next line comes
      // from the count of replays and not from time.
      expect((await refresh(first.refreshToken)).status).toBe(200);
      expect((await refresh(first.refreshToken)).status).toBe(401);
      expect((await refresh(second.refreshToken)).status).toBe(401);
      expect((await me(second.accessToken)).status).toBe(401);
    });

    it('once the pair it gave has itself been renewed, it is reuse: no second branch, the sign-in ends', async () => {
      const first = await service.signup();
      const second = (await refresh(first.refreshToken)).body.data;
      const third = (await refresh(second.refreshToken)).body.data;
      // Still inside the grace period. Using the second refresh token proves that its pair
      // arrived, so the first token has no lost answer to make up for, and its return ends the
      // sign-in, third pair included.
      const replay = await refresh(first.refreshToken);
      expect(replay.status).toBe(401);
      expect(replay.body.data).toBeNull();
      expect((await refresh(third.refreshToken)).status).toBe(401);
      expect((await me(third.accessToken)).status).toBe(401);
    });

    it('after a logout it is refused', async () => {
      const first = await service.signup();
      const second = (await refresh(first.refreshToken)).body.data;
      // Logs out with the newer token. The older one, though within its grace period, must not
      // bring the sign-in back.
      await service.call({ method: 'POST', url: '/v1/auth/logout', payload: { refreshToken: second.refreshToken } });
      expect((await refresh(first.refreshToken)).status).toBe(401);
    });

    // Short, since a thief who replays a spent token within it is handed the member's new pair.
    it.each([
      [4_999, 200],
      [5_000, 401],
    ])('by default is answered once more %i ms after its use, with %i', async (after, status) => {
      // A separate service with no settings of its own, so the default grace period is what gets
      // tested. The `finally` closes it, as afterEach knows only `service`.
      const other = await testService();
      try {
        const first = await other.signup();
        const call = () => other.call({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken: first.refreshToken } });
        const second = (await call()).body.data;
        other.clock.advance(after);
        const replay = await call();
        expect(replay.status).toBe(status);
        if (status === 200) expect(replay.body.data).toEqual(second);
        // Refused, the replay ended the sign-in: the pair it was exchanged for is gone too.
        else expect((await other.call({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken: second.refreshToken } })).status).toBe(401);
      } finally {
        await other.close();
      }
    });
  });

  it.each([
    ['null', null],
    ['unknown', 'made-up-token'],
    ['empty', ''],
    ['a number', 42],
  ])('refuse a %s token with 401', async (_name, token) => {
    // Null, a number and an empty text get the same 401 as an unknown token, not the 400 of a
    // malformed body, so a client has one answer to handle: sign in again.
    const answer = await refresh(token);
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });

  it('expire after the refresh token lifetime', async () => {
    const pair = await service.signup();
    // Exactly the lifetime, with no use in between; the end is exclusive here too.
    service.clock.advance(60_000);
    expect((await refresh(pair.refreshToken)).status).toBe(401);
  });
});

describe('logout', () => {
  it('revokes the refresh token and the access token of that sign-in, and no other sign-in', async () => {
    const pair = await service.signup('two@example.com');
    // A second sign-in of the same member, which shows that logout works per sign-in and not per
    // member.
    const other = (await login('two@example.com', PASSWORD)).body.data;
    const answer = await service.call({ method: 'POST', url: '/v1/auth/logout', payload: { refreshToken: pair.refreshToken } });
    expect(answer.body).toEqual({ success: true, data: null, message: null });
    expect((await refresh(pair.refreshToken)).status).toBe(401);
    expect((await me(pair.accessToken)).status).toBe(401);
    expect((await me(other.accessToken)).status).toBe(200);
    expect((await refresh(other.refreshToken)).status).toBe(200);
  });

  it('succeeds for a token that is already gone, so a member can always sign out', async () => {
    const answer = await service.call({ method: 'POST', url: '/v1/auth/logout', payload: { refreshToken: 'gone' } });
    expect(answer.status).toBe(200);
  });
});
