/*
 * Starts a whole service on a real socket and closes it again within one test, then checks how
 * settings are parsed. The parsing tests hand readSettings plain objects, so the variables of the
 * machine running them play no part. They cover an empty environment, a full one compared as a
 * whole, and single malformed values that must stop the start.
 */
import { startService } from './main';
import { DEFAULT_SETTINGS, readSettings } from './kernel/settings';
import { send } from './test/service';

describe('startService', () => {
  it('listens on a free port, answers over HTTP, and stops on close', async () => {
    // Port 0 lets the system choose, so the URL must come from the bound address, not from the
    // setting.
    const service = await startService({ port: 0, seedDemo: false, logLevel: 'silent' });
    expect(service.url).toBe(`http://127.0.0.1:${service.port}`);
    const answer = await send(service.url, { method: 'GET', url: '/v1/me' });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ success: false, data: null, message: '로그인이 필요합니다.' });
    await service.close();
    // The same request got a 401 before the close; now it must fail to connect, which shows the
    // listener is gone.
    await expect(send(service.url, { method: 'GET', url: '/v1/me' })).rejects.toThrow();
  });
});

describe('readSettings', () => {
  it('gives the defaults for an empty environment', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  it('reads every variable', () => {
    const settings = readSettings({
      PORT: '0', HOST: '0.0.0.0', ACCESS_TOKEN_TTL_MS: '1500', REFRESH_TOKEN_TTL_MS: '9000', REFRESH_GRACE_MS: '2000', REVIEW_DELAY_MS: '0',
      DATA_FILE: '/tmp/x.json', DEV_TOKEN: 't', DEMO_EMAIL: 'a@b.kr', DEMO_PASSWORD: 'pw123456', SEED_DEMO: '0', LOG_LEVEL: 'info',
      HEART_START: '5', COOLDOWN_DAYS: '1', DEMO_LIKE_BACK: 'odd', DEMO_REPLY_MS: '0',
      REPORT_RETENTION_DAYS: '90', REJOIN_COOLOFF_DAYS: '7', PHONE_HASH_KEY: 'k'.repeat(16), PUSH_TOKENS_MAX: '3',
      PHOTO_MAX_PIXELS: '4000000', REQUEST_TIMEOUT_MS: '0',
      CORS_ORIGINS: 'https://app.example.kr, http://10.0.2.2:8081',
      LIMITS: 'off', ANSWER_CHECK: 'on', PASSWORD_FAILURES: '3', PASSWORD_FAILURES_PER_ADDRESS: '9', PASSWORD_WAIT_MS: '1000', PASSWORD_WAIT_MAX_MS: '8000',
      SIGNUPS_PER_ADDRESS: '4', VERIFICATIONS_PER_ADDRESS: '5', ADDRESS_WINDOW_MS: '7000', CHAT_SENDS_PER_MINUTE: '6',
      INQUIRIES_PER_DAY: '2', CONTACT_ADDS_PER_DAY: '100', CHAT_MESSAGES_MAX: '50',
    });
    // The whole object is compared, so a setting with a value that is absent here fails the test.
    // SEED_DEMO '0' and LIMITS 'off' both become false, and the space after the comma in
    // CORS_ORIGINS is trimmed.
    expect(settings).toEqual({
      port: 0, host: '0.0.0.0', accessTokenTtlMs: 1500, refreshTokenTtlMs: 9000, refreshGraceMs: 2000, reviewDelayMs: 0, dataFile: '/tmp/x.json',
      devToken: 't', demoEmail: 'a@b.kr', demoPassword: 'pw123456', seedDemo: false, logLevel: 'info',
      heartStart: 5, cooldownDays: 1, demoLikeBack: 'odd', demoReplyMs: 0,
      reportRetentionDays: 90, rejoinCoolOffDays: 7, phoneHashKey: 'k'.repeat(16), pushTokensMax: 3,
      photoMaxPixels: 4_000_000, requestTimeoutMs: 0,
      corsOrigins: ['https://app.example.kr', 'http://10.0.2.2:8081'],
      limits: false, answerCheck: true, passwordFailures: 3, passwordFailuresPerAddress: 9, passwordWaitMs: 1000, passwordWaitMaxMs: 8000,
      signupsPerAddress: 4, verificationsPerAddress: 5, addressWindowMs: 7000, chatSendsPerMinute: 6,
      inquiriesPerDay: 2, contactAddsPerDay: 100, chatMessagesMax: 50,
    });
  });

  // Each row sets one variable alone. 70000 is above the highest TCP port, 65535, and an origin
  // must have no trailing slash.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['ACCESS_TOKEN_TTL_MS', '-1'],
    ['REVIEW_DELAY_MS', '1.5'],
    ['LOG_LEVEL', 'loud'],
    ['DEMO_LIKE_BACK', 'some'],
    ['HEART_START', '-3'],
    ['REPORT_RETENTION_DAYS', '4000'],
    ['REJOIN_COOLOFF_DAYS', 'x'],
    ['PHONE_HASH_KEY', 'short'],
    ['PUSH_TOKENS_MAX', '0'],
    ['CORS_ORIGINS', 'app.example.kr'],
    ['CORS_ORIGINS', 'https://app.example.kr/'],
    ['CORS_ORIGINS', '*'],
    ['LIMITS', 'no'],
    ['CHAT_SENDS_PER_MINUTE', 'many'],
    ['PASSWORD_FAILURES', '0'],
    ['CHAT_MESSAGES_MAX', '0'],
  ])('stops on a malformed %s (%s)', (name, value) => {
    // A text given to toThrow must occur in the message, so the error has to name the variable.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
