// The one road from the app to the service: addresses, the timed HTTP exchange, the envelope, and the session
// (access token in memory, refresh token in the secure store) with a single shared renewal.
import { deleteSecret, getSecret, peekSecret, setSecret } from '../platform/secureStore';

export const REQUEST_TIMEOUT_MS = 20000;
export const REFRESH_KEY = 'mirelux.refresh';
export const CONNECTION_MESSAGE = '서버에 연결할 수 없습니다. 같은 와이파이인지 확인해 주세요.';
export const FALLBACK_MESSAGE = '요청에 실패했습니다.';

const DEFAULT_BASE = 'http://127.0.0.1:8787';
const BASE = (process.env.EXPO_PUBLIC_API_BASE || DEFAULT_BASE).replace(/\/+$/, '');

export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export type TokenPair = { accessToken: string; refreshToken: string };

export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
};

export type ImageSource = { uri: string; headers: Record<string, string> };

let accessToken = '';
let inFlightRefresh: Promise<void> | null = null;

export function apiUrl(path: string): string {
  return `${BASE}/v1${path}`;
}

export function socketUrl(): string {
  return `${BASE.replace(/^http/, 'ws')}/v1/ws`;
}

export function jsonOptions(method: string, body: unknown): RequestOptions {
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

export function authHeaders(): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}` };
}

// expo-image fetches again whenever the source object changes identity, so each photo keeps one source
// object per access token.
const photoSources = new Map<string, { token: string; source: ImageSource }>();

export function photoSource(id: string | number): ImageSource {
  const key = String(id);
  const cached = photoSources.get(key);
  if (cached && cached.token === accessToken) return cached.source;
  const source = { uri: apiUrl(`/me/photos/${encodeURIComponent(key)}`), headers: authHeaders() };
  photoSources.set(key, { token: accessToken, source });
  return source;
}

export async function send(path: string, options: RequestOptions = {}): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    return await fetch(apiUrl(path), {
      method: options.method,
      headers: options.headers,
      body: options.body as BodyInit | undefined,
      signal: controller.signal,
    });
  } catch {
    throw new ApiError(0, CONNECTION_MESSAGE);
  } finally {
    // The status line is in: the body is read later, outside the time limit.
    clearTimeout(timer);
  }
}

type Envelope = { success: boolean; data?: unknown; message?: unknown };

function envelopeOf(text: string): Envelope | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Envelope;
  } catch {
    // not JSON: no envelope
  }
  return null;
}

export async function read<T = unknown>(answer: Response): Promise<T> {
  let text = '';
  try {
    text = await answer.text();
  } catch {
    // a body that breaks off counts as no envelope
  }
  const envelope = envelopeOf(text);
  if (answer.status >= 200 && answer.status < 300 && envelope?.success === true) return envelope.data as T;
  const message = typeof envelope?.message === 'string' && envelope.message ? envelope.message : FALLBACK_MESSAGE;
  throw new ApiError(answer.status, message);
}

export function keep(pair: TokenPair): Promise<void> {
  accessToken = pair.accessToken;
  return setSecret(REFRESH_KEY, pair.refreshToken);
}

export function forget(): Promise<void> {
  accessToken = '';
  photoSources.clear();
  return deleteSecret(REFRESH_KEY);
}

export async function hasSession(): Promise<boolean> {
  const stored = await getSecret(REFRESH_KEY);
  return !!stored;
}

/** Whether a session is stored, where the store can tell without waiting (the web build); else undefined. */
export function hasSessionNow(): boolean | undefined {
  const stored = peekSecret(REFRESH_KEY);
  return stored === undefined ? undefined : !!stored;
}

// Signup, login and refresh all answer with a token pair; anything else is a malformed answer.
export async function keepAnswer(answer: Response): Promise<void> {
  const pair = await read<Partial<TokenPair> | null>(answer);
  if (typeof pair?.accessToken !== 'string' || typeof pair.refreshToken !== 'string') {
    throw new ApiError(answer.status, FALLBACK_MESSAGE);
  }
  await keep({ accessToken: pair.accessToken, refreshToken: pair.refreshToken });
}

async function renew(): Promise<void> {
  const refreshToken = await getSecret(REFRESH_KEY);
  try {
    await keepAnswer(await send('/auth/refresh', jsonOptions('POST', { refreshToken })));
  } catch (error) {
    if (error instanceof ApiError && (error.status === 401 || error.status === 403)) await forget();
    throw error;
  }
}

export function refresh(): Promise<void> {
  if (!inFlightRefresh) {
    inFlightRefresh = renew().finally(() => {
      inFlightRefresh = null;
    });
  }
  return inFlightRefresh;
}

export async function sessionToken(force = false): Promise<string> {
  if (force || !accessToken) await refresh();
  return accessToken;
}

function withBearer(options: RequestOptions): RequestOptions {
  return { ...options, headers: { ...options.headers, ...authHeaders() } };
}

export async function mine<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  if (!accessToken) await refresh();
  let answer = await send(path, withBearer(options));
  if (answer.status === 401) {
    await refresh();
    answer = await send(path, withBearer(options));
  }
  return read<T>(answer);
}
