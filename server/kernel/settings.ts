// Every setting of the stand-in service with its default, read from the environment in one place.

export type Settings = {
  /** PORT: 0 picks a free port. */
  port: number;
  /** HOST: the address to bind; the loopback by default so nothing is exposed by accident. */
  host: string;
  /** ACCESS_TOKEN_TTL_MS: how long a bearer access token is accepted. */
  accessTokenTtlMs: number;
  /** REFRESH_TOKEN_TTL_MS: how long an unused refresh token can still be exchanged. */
  refreshTokenTtlMs: number;
  /** REFRESH_GRACE_MS: how long a spent refresh token is answered once more with the same pair (a lost answer). */
  refreshGraceMs: number;
  /** REVIEW_DELAY_MS: how long after a submission the operators approve a profile by themselves. */
  reviewDelayMs: number;
  /** DATA_FILE: the SQLite database file (created on the first start); empty keeps the database in memory. */
  dataFile: string;
  /** DEV_TOKEN: enables the operator endpoints under /v1/dev/ and is the header value they require. */
  devToken: string;
  /** DEMO_EMAIL, DEMO_PASSWORD: the ready demo account (also the password of every demo member). */
  demoEmail: string;
  demoPassword: string;
  /** SEED_DEMO: "0" starts without demo members (an empty service, for tests). */
  seedDemo: boolean;
  /** LOG_LEVEL: fatal, error, warn, info, debug or silent. */
  logLevel: string;
  /** HEART_START: the hearts a new member starts with. */
  heartStart: number;
  /** COOLDOWN_DAYS: days before a member who appeared in a tournament may appear to the same viewer again. */
  cooldownDays: number;
  /** DEMO_LIKE_BACK: which demo members like back at once: all, none, odd or even (by the demo member's id). */
  demoLikeBack: DemoLikeBack;
  /** DEMO_REPLY_MS: how long a demo member takes to answer a chat message or a proposed appointment. */
  demoReplyMs: number;
  /** REPORT_RETENTION_DAYS: how long reports and their conversation stay for the operators after a member withdraws. */
  reportRetentionDays: number;
  /** REJOIN_COOLOFF_DAYS: how long a withdrawn member's verified phone may not verify a new account. */
  rejoinCoolOffDays: number;
  /**
   * PHONE_HASH_KEY: the key withdrawn members' phones are hashed with (16 characters or more). Empty: a random key
   * made at each start, so nothing secret is built in, but phones recorded before a restart are not recognised.
   */
  phoneHashKey: string;
  /** PUSH_TOKENS_MAX: the most phones one member receives notifications on; a new one replaces the longest unseen. */
  pushTokensMax: number;
  /** PHOTO_MAX_PIXELS: the most pixels (width × height) an uploaded photo may have; a larger one is refused. */
  photoMaxPixels: number;
  /** REQUEST_TIMEOUT_MS: how long a request may take to arrive whole (headers and body) before it gets 408; 0 never. */
  requestTimeoutMs: number;
  /** CORS_ORIGINS: web origins (comma-separated, e.g. https://app.example.kr) granted CORS besides the loopback ones. */
  corsOrigins: string[];
  /** LIMITS: "off" turns every limit below off (for load tests). */
  limits: boolean;
  /** ANSWER_CHECK: "on" answers 500 when an answer's schema would change what its route gave (for tests). */
  answerCheck: boolean;
  /** PASSWORD_FAILURES: wrong passwords per account (sign-in, withdrawal) within PASSWORD_WAIT_MS before a wait. */
  passwordFailures: number;
  /** PASSWORD_FAILURES_PER_ADDRESS: the same from one network address, whatever the accounts. */
  passwordFailuresPerAddress: number;
  /** PASSWORD_WAIT_MS: the time failures are counted over and the first wait; every try while waiting doubles it. */
  passwordWaitMs: number;
  /** PASSWORD_WAIT_MAX_MS: the longest wait the doubling reaches. */
  passwordWaitMaxMs: number;
  /** SIGNUPS_PER_ADDRESS: sign-ups from one network address within ADDRESS_WINDOW_MS. */
  signupsPerAddress: number;
  /** VERIFICATIONS_PER_ADDRESS: verification requests from one network address within ADDRESS_WINDOW_MS. */
  verificationsPerAddress: number;
  /** ADDRESS_WINDOW_MS: the time sign-ups and verifications are counted over. */
  addressWindowMs: number;
  /** CHAT_SENDS_PER_MINUTE: chat messages one member may send in a minute, by request and socket together. */
  chatSendsPerMinute: number;
  /** INQUIRIES_PER_DAY: support inquiries one member may send within 24 hours. */
  inquiriesPerDay: number;
  /** CONTACT_ADDS_PER_DAY: acquaintance numbers one member may add in one Korean day (a re-added one counts again). */
  contactAddsPerDay: number;
  /** CHAT_MESSAGES_MAX: the messages a chat keeps; beyond it the oldest are dropped. */
  chatMessagesMax: number;
};

export const DEMO_LIKE_BACK_RULES = ['all', 'none', 'odd', 'even'] as const;
export type DemoLikeBack = (typeof DEMO_LIKE_BACK_RULES)[number];

export const DEFAULT_SETTINGS: Settings = {
  port: 8787,
  host: '127.0.0.1',
  accessTokenTtlMs: 15 * 60 * 1000,
  refreshTokenTtlMs: 30 * 24 * 60 * 60 * 1000,
  refreshGraceMs: 5 * 1000,
  reviewDelayMs: 8000,
  dataFile: '',
  devToken: '',
  demoEmail: 'demo@mirelux.kr',
  demoPassword: 'mirelux123',
  seedDemo: true,
  logLevel: 'warn',
  heartStart: 30,
  cooldownDays: 3,
  demoLikeBack: 'all',
  demoReplyMs: 1500,
  reportRetentionDays: 180,
  rejoinCoolOffDays: 30,
  phoneHashKey: '',
  pushTokensMax: 10,
  // Far above what the app sends (at most 1600 on the longer side), below what decoding would make costly.
  photoMaxPixels: 24_000_000,
  // An 8 MB photo arrives in time at about 1.1 Mbit/s; the app's photos are a fraction of that.
  requestTimeoutMs: 60 * 1000,
  corsOrigins: [],
  limits: true,
  answerCheck: false,
  passwordFailures: 10,
  passwordFailuresPerAddress: 30,
  passwordWaitMs: 15 * 60 * 1000,
  passwordWaitMaxMs: 60 * 60 * 1000,
  signupsPerAddress: 60,
  verificationsPerAddress: 60,
  addressWindowMs: 60 * 60 * 1000,
  chatSendsPerMinute: 60,
  inquiriesPerDay: 10,
  // A phone book of the largest import (3000) and a few typed by hand.
  contactAddsPerDay: 3200,
  chatMessagesMax: 10000,
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** A key for hashing: empty, or long enough not to be guessed from what it hashed. */
const PHONE_HASH_KEY_MIN = 16;
/** A comma-separated list of web origins, each exactly as a browser sends it (scheme, host, port if any). */
function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const list = (env[name] ?? '').split(',').map((item) => item.trim()).filter(Boolean);
  for (const item of list) {
    let origin = '';
    try {
      origin = new URL(item).origin;
    } catch {
      // reported below
    }
    if (origin !== item) throw new Error(`${name} must list origins such as https://app.example.kr, got "${item}"`);
  }
  return list;
}

/** A limit's count or time: 0 would refuse every try (or none), so LIMITS=off is the way to have none. */
const limit = (env: NodeJS.ProcessEnv, name: string, fallback: number) => whole(env, name, fallback, Number.MAX_SAFE_INTEGER, 1);

function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (raw === 'on' || raw === 'off') return raw === 'on';
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** Settings from environment variables; a malformed value stops the start with a clear error. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const logLevel = text(env, 'LOG_LEVEL', DEFAULT_SETTINGS.logLevel);
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const demoLikeBack = text(env, 'DEMO_LIKE_BACK', DEFAULT_SETTINGS.demoLikeBack) as DemoLikeBack;
  if (!DEMO_LIKE_BACK_RULES.includes(demoLikeBack)) throw new Error(`DEMO_LIKE_BACK must be one of ${DEMO_LIKE_BACK_RULES.join(', ')}`);
  const phoneHashKey = text(env, 'PHONE_HASH_KEY', DEFAULT_SETTINGS.phoneHashKey);
  if (phoneHashKey && phoneHashKey.length < PHONE_HASH_KEY_MIN) {
    throw new Error(`PHONE_HASH_KEY must be ${PHONE_HASH_KEY_MIN} characters or more (or left out)`);
  }
  return {
    port: whole(env, 'PORT', DEFAULT_SETTINGS.port, 65535),
    host: text(env, 'HOST', DEFAULT_SETTINGS.host),
    accessTokenTtlMs: whole(env, 'ACCESS_TOKEN_TTL_MS', DEFAULT_SETTINGS.accessTokenTtlMs),
    refreshTokenTtlMs: whole(env, 'REFRESH_TOKEN_TTL_MS', DEFAULT_SETTINGS.refreshTokenTtlMs),
    refreshGraceMs: whole(env, 'REFRESH_GRACE_MS', DEFAULT_SETTINGS.refreshGraceMs),
    reviewDelayMs: whole(env, 'REVIEW_DELAY_MS', DEFAULT_SETTINGS.reviewDelayMs, 2 ** 31 - 1),
    dataFile: text(env, 'DATA_FILE', DEFAULT_SETTINGS.dataFile),
    devToken: text(env, 'DEV_TOKEN', DEFAULT_SETTINGS.devToken),
    demoEmail: text(env, 'DEMO_EMAIL', DEFAULT_SETTINGS.demoEmail),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_SETTINGS.demoPassword),
    seedDemo: text(env, 'SEED_DEMO', '1') !== '0',
    logLevel,
    heartStart: whole(env, 'HEART_START', DEFAULT_SETTINGS.heartStart, 1_000_000),
    cooldownDays: whole(env, 'COOLDOWN_DAYS', DEFAULT_SETTINGS.cooldownDays, 365),
    demoLikeBack,
    demoReplyMs: whole(env, 'DEMO_REPLY_MS', DEFAULT_SETTINGS.demoReplyMs, 2 ** 31 - 1),
    reportRetentionDays: whole(env, 'REPORT_RETENTION_DAYS', DEFAULT_SETTINGS.reportRetentionDays, 3650),
    rejoinCoolOffDays: whole(env, 'REJOIN_COOLOFF_DAYS', DEFAULT_SETTINGS.rejoinCoolOffDays, 3650),
    phoneHashKey,
    pushTokensMax: whole(env, 'PUSH_TOKENS_MAX', DEFAULT_SETTINGS.pushTokensMax, 1000, 1),
    photoMaxPixels: whole(env, 'PHOTO_MAX_PIXELS', DEFAULT_SETTINGS.photoMaxPixels, 65_500 * 65_500),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', DEFAULT_SETTINGS.requestTimeoutMs, 2 ** 31 - 1),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    limits: onOff(env, 'LIMITS', DEFAULT_SETTINGS.limits),
    answerCheck: onOff(env, 'ANSWER_CHECK', DEFAULT_SETTINGS.answerCheck),
    passwordFailures: limit(env, 'PASSWORD_FAILURES', DEFAULT_SETTINGS.passwordFailures),
    passwordFailuresPerAddress: limit(env, 'PASSWORD_FAILURES_PER_ADDRESS', DEFAULT_SETTINGS.passwordFailuresPerAddress),
    passwordWaitMs: limit(env, 'PASSWORD_WAIT_MS', DEFAULT_SETTINGS.passwordWaitMs),
    passwordWaitMaxMs: limit(env, 'PASSWORD_WAIT_MAX_MS', DEFAULT_SETTINGS.passwordWaitMaxMs),
    signupsPerAddress: limit(env, 'SIGNUPS_PER_ADDRESS', DEFAULT_SETTINGS.signupsPerAddress),
    verificationsPerAddress: limit(env, 'VERIFICATIONS_PER_ADDRESS', DEFAULT_SETTINGS.verificationsPerAddress),
    addressWindowMs: limit(env, 'ADDRESS_WINDOW_MS', DEFAULT_SETTINGS.addressWindowMs),
    chatSendsPerMinute: limit(env, 'CHAT_SENDS_PER_MINUTE', DEFAULT_SETTINGS.chatSendsPerMinute),
    inquiriesPerDay: limit(env, 'INQUIRIES_PER_DAY', DEFAULT_SETTINGS.inquiriesPerDay),
    contactAddsPerDay: limit(env, 'CONTACT_ADDS_PER_DAY', DEFAULT_SETTINGS.contactAddsPerDay),
    chatMessagesMax: whole(env, 'CHAT_MESSAGES_MAX', DEFAULT_SETTINGS.chatMessagesMax, 10_000_000, 1),
  };
}
