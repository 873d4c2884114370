// The one road from the app to the service: addresses, the timed HTTP exchange, the envelope, and the session
// (access token in memory, refresh token in the secure store) with a single shared renewal.
import { clearImageCaches } from '../platform/imageCache';
import { deleteSecret, getSecret, peekSecret, setSecret } from '../platform/secureStore';

export const REQUEST_TIMEOUT_MS = 20000;
// The body is read outside the request's time limit, so a slow one still arrives; one that stops arriving for
// this long has been lost with its connection.
export const BODY_STALL_MS = 30000;
// A refresh answer not in whole within this is taken as lost and asked for once more at once: the service answers
// a spent refresh token again, with the same pair, only for a few seconds after its use.
export const REFRESH_ANSWER_MS = 2500;
export const REFRESH_KEY = 'mirelux.refresh';
export const CONNECTION_MESSAGE = '서버에 연결할 수 없습니다. 같은 와이파이인지 확인해 주세요.';
export const FALLBACK_MESSAGE = '요청에 실패했습니다.';
export const TOO_MANY_MESSAGE = '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.';

const DEFAULT_BASE = 'http://127.0.0.1:8787';
const BASE = (process.env.EXPO_PUBLIC_API_BASE || DEFAULT_BASE).replace(/\/+$/, '');

/**
 * Which failure a service operation met; callers that must tell failures apart branch on it, never on a status
 * of 0. Screens show only the message.
 * - `network`: no answer. The request did not reach the service (no network, host unreachable), or the
 *   connection broke before the whole answer was in. Status 0, the connection message.
 * - `timeout`: no answer in time. No status line within REQUEST_TIMEOUT_MS, or a body that stopped arriving
 *   for BODY_STALL_MS. Status 0, the connection message.
 * - `refused`: the service said no. An answer outside 2xx or with `success` false (status: the answer's; the
 *   message: the service's, else the fallback); a live send answered by an "error" frame (its status, 0 when it
 *   gave none, and its message); a session that has ended on this phone (401). A limit that was met (429) is a
 *   refusal like any other: its message says when to try again, and nothing here sends it again by itself.
 * - `malformed`: an answer that claims success but cannot be used: a 2xx body that is no JSON envelope, or a
 *   record or token pair that cannot be read. Status: the answer's where the reader knows it, else 0; the
 *   fallback message.
 * - `unconfirmed`: a live send whose "ack" did not come within its time limit, or came without a readable
 *   message. It may have been stored (a late "ack" still reaches the listeners); a retry with the same ref is
 *   safe. Status 0, "보내졌는지 확인하지 못했어요."
 * - `dropped`: the live connection went down (closed, cut, no "pong") while a send waited for its "ack". It may
 *   have reached the service before; a retry with the same ref is safe. Status 0, "연결이 끊겨 보내지 못했어요."
 */
export type FailureKind = 'network' | 'timeout' | 'refused' | 'malformed' | 'unconfirmed' | 'dropped';

export class ApiError extends Error {
  readonly status: number;
  readonly kind: FailureKind;

  constructor(status: number, message: string, kind: FailureKind) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.kind = kind;
  }
}

/** The service will not let this session in: a refusal with 401 or 403 (the refresh, or the member load). */
export function isSessionRefusal(failure: unknown): failure is ApiError {
  return failure instanceof ApiError && failure.kind === 'refused' && (failure.status === 401 || failure.status === 403);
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
// The session's epoch: raised at every start of a session (a sign-in) and at its end. A request, a refresh or a
// member load that answers in a later epoch than it began in belongs to a session that is gone: its outcome is
// replaced by the ended session's failure, so nothing it carries reaches a screen.
let epoch = 0;
// Set when this run's session ended; until a new sign-in keeps a pair, a refresh without a stored token is not
// sent but fails with this at once.
let endedBy: ApiError | null = null;
// The member was refused with the refresh token still stored: it waits for the next start of the app, and no
// refresh of this run uses it.
let keptForNextStart = false;

/** How a session ended: the epoch that began with the end, and the service's refusal when it ended it. */
export type SessionEnd = { epoch: number; refusal: ApiError | null };
const endListeners = new Set<(end: SessionEnd) => void>();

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

// expo-image fetches again whenever the source object changes identity, so each image address keeps one
// source object while the access token stays. The sources carry that token: a new token lets them all go, and
// so does the end of the session (endSession).
const imageSources = new Map<string, ImageSource>();
let imageSourcesToken = '';

/** The image at `path` (under /v1) with the session's header, the same object while the token stays. */
export function imageSource(path: string): ImageSource {
  if (imageSourcesToken !== accessToken) {
    imageSources.clear();
    imageSourcesToken = accessToken;
  }
  let source = imageSources.get(path);
  if (!source) {
    source = { uri: apiUrl(path), headers: authHeaders() };
    imageSources.set(path, source);
  }
  return source;
}

export function photoSource(id: string | number): ImageSource {
  return imageSource(`/me/photos/${encodeURIComponent(String(id))}`);
}

export async function fetchWithTimeout(path: string, options: RequestOptions = {}, timeoutMs = REQUEST_TIMEOUT_MS): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(apiUrl(path), {
      method: options.method,
      headers: options.headers,
      body: options.body as BodyInit | undefined,
      signal: controller.signal,
    });
  } catch {
    throw new ApiError(0, CONNECTION_MESSAGE, timedOut ? 'timeout' : 'network');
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

// The body's text, chunk by chunk, so that a body that stops arriving ends instead of waiting for ever.
async function bodyText(answer: Response): Promise<string> {
  const stream = answer.body as ReadableStream<Uint8Array> | null | undefined;
  // Without a stream (a fetch that resolves once the whole body is in) there is nothing left to wait for.
  if (!stream || typeof stream.getReader !== 'function') return answer.text();
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new ApiError(0, CONNECTION_MESSAGE, 'timeout')), BODY_STALL_MS);
    });
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await Promise.race([reader.read(), stalled]);
    } catch (error) {
      reader.cancel().catch(() => {});
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (chunk.done) return text + decoder.decode();
    text += decoder.decode(chunk.value, { stream: true });
  }
}

/** A 429 that brought no message of its own (from something between the phone and the service). */
function tooManyMessage(retryAfter: string | null | undefined): string {
  const seconds = Number(retryAfter);
  if (!retryAfter || !Number.isInteger(seconds) || seconds <= 0) return TOO_MANY_MESSAGE;
  const wait = seconds < 60 ? `${seconds}초` : `${Math.ceil(seconds / 60)}분`;
  return `요청이 너무 많습니다. ${wait} 후에 다시 시도해 주세요.`;
}

export async function readEnvelope<T = unknown>(answer: Response): Promise<T> {
  let text: string;
  try {
    text = await bodyText(answer);
  } catch (failure) {
    // A body that broke off or stalled: the answer never arrived whole.
    throw failure instanceof ApiError ? failure : new ApiError(0, CONNECTION_MESSAGE, 'network');
  }
  const envelope = envelopeOf(text);
  const succeeded = answer.status >= 200 && answer.status < 300;
  if (succeeded && envelope?.success === true) return envelope.data as T;
  const own = typeof envelope?.message === 'string' && envelope.message ? envelope.message : null;
  const message = own ?? (answer.status === 429 ? tooManyMessage(answer.headers?.get('Retry-After')) : FALLBACK_MESSAGE);
  // A 2xx without a readable envelope is an answer we cannot use; anything else is the service's no.
  const kind = succeeded && typeof envelope?.success !== 'boolean' ? 'malformed' : 'refused';
  throw new ApiError(answer.status, message, kind);
}

function storePair(pair: TokenPair): Promise<void> {
  accessToken = pair.accessToken;
  return setSecret(REFRESH_KEY, pair.refreshToken);
}

/** Starts a session with the pair of a sign-in: a new epoch. */
export function startSession(pair: TokenPair): Promise<void> {
  epoch += 1;
  endedBy = null;
  keptForNextStart = false;
  return storePair(pair);
}

export function sessionEpoch(): number {
  return epoch;
}

// Every end of a session comes through here: a new epoch at once, the session's traces in memory dropped, and
// the listeners told. Each end is told once: a sign-out or a withdrawal only while the session was live (both
// succeed for a session already gone); a refusal by the service always, as it came for a token this phone held
// and a refusal of an epoch gone ends nothing.
function end(refusal: ApiError | null): Promise<void> {
  const news = refusal !== null || endedBy === null;
  epoch += 1;
  endedBy = refusal ?? new ApiError(401, FALLBACK_MESSAGE, 'refused');
  accessToken = '';
  // A refresh still running belongs to the session that ended: later callers must not wait for it.
  inFlightRefresh = null;
  imageSources.clear();
  imageSourcesToken = '';
  if (news) {
    const ended: SessionEnd = { epoch, refusal };
    for (const listener of [...endListeners]) {
      try {
        listener(ended);
      } catch {
        // the listener's own fault; the others still hear of the end
      }
    }
  }
  // The image views' own caches hold the session's photos: they go with it.
  return clearImageCaches();
}

/** Ends the session on this phone: in memory and in the secure store. */
export function endSession(refusal: ApiError | null = null): Promise<void> {
  keptForNextStart = false;
  const ended = end(refusal);
  return Promise.all([deleteSecret(REFRESH_KEY), ended]).then(() => {});
}

/**
 * The service refused the member of the session begun at `since` (a member load answered 401 or 403): the
 * session ends in memory, and the stored refresh token stays for the next start of the app to try again. A
 * refusal that arrives after its session already ended changes nothing.
 */
export function leaveSession(since: number, refusal: ApiError): Promise<void> {
  if (since !== epoch) return Promise.resolve();
  keptForNextStart = true;
  return end(refusal);
}

/** Calls the listener once each time a session ends: a sign-out, a withdrawal, a refusal by the service. */
export function onSessionEnd(listener: (end: SessionEnd) => void): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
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
async function pairOf(answer: Response): Promise<TokenPair> {
  const pair = await readEnvelope<Partial<TokenPair> | null>(answer);
  if (typeof pair?.accessToken !== 'string' || typeof pair.refreshToken !== 'string') {
    throw new ApiError(answer.status, FALLBACK_MESSAGE, 'malformed');
  }
  return { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
}

export async function startSessionFrom(answer: Response): Promise<void> {
  await startSession(await pairOf(answer));
}

function sessionGone(): ApiError {
  return endedBy ?? new ApiError(401, FALLBACK_MESSAGE, 'refused');
}

/** The task's outcome while the session it began in lasts; once that session is gone, its end's failure. */
async function inEpoch<T>(task: () => Promise<T>): Promise<T> {
  const since = epoch;
  let result: T;
  try {
    result = await task();
  } catch (failure) {
    throw since === epoch ? failure : sessionGone();
  }
  if (since !== epoch) throw sessionGone();
  return result;
}

/** The first exchange, answer and body, within REFRESH_ANSWER_MS; a retry, already sent in time, may take longer. */
async function exchange(refreshToken: string | null, first: boolean): Promise<TokenPair> {
  const options = jsonOptions('POST', { refreshToken });
  if (!first) return pairOf(await fetchWithTimeout('/auth/refresh', options));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ApiError(0, CONNECTION_MESSAGE, 'timeout')), REFRESH_ANSWER_MS);
  });
  try {
    return await Promise.race([fetchWithTimeout('/auth/refresh', options, REFRESH_ANSWER_MS).then(pairOf), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** An answer that never came: the service may have spent the token, so the same token is sent again at once. */
function answerLost(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'network' || error.kind === 'timeout');
}

async function renew(): Promise<void> {
  const session = epoch;
  await inEpoch(async () => {
    const refreshToken = await getSecret(REFRESH_KEY);
    if (session !== epoch) return;
    if (endedBy && (!refreshToken || keptForNextStart)) throw endedBy;
    let pair: TokenPair;
    try {
      try {
        pair = await exchange(refreshToken, true);
      } catch (error) {
        if (!answerLost(error) || session !== epoch) throw error;
        pair = await exchange(refreshToken, false);
      }
    } catch (error) {
      if (session === epoch && isSessionRefusal(error)) await endSession(error);
      throw error;
    }
    if (session !== epoch) return;
    endedBy = null;
    await storePair(pair);
  });
}

export function refresh(): Promise<void> {
  if (!inFlightRefresh) {
    const run: Promise<void> = renew().finally(() => {
      if (inFlightRefresh === run) inFlightRefresh = null;
    });
    inFlightRefresh = run;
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

export function authorizedRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  return inEpoch(async () => {
    if (!accessToken) await refresh();
    const sentWith = accessToken;
    let answer = await fetchWithTimeout(path, withBearer(options));
    if (answer.status === 401) {
      // A token renewed while this request was out is simply tried; only the refused one is renewed.
      if (!accessToken || accessToken === sentWith) await refresh();
      answer = await fetchWithTimeout(path, withBearer(options));
    }
    return readEnvelope<T>(answer);
  });
}
