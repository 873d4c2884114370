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
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  }
  return value;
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
  };
}
