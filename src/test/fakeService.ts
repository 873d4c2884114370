// A small stand-in for the service at the fetch level: routes answer by "METHOD /path", every request is
// recorded so a test can assert exactly what was sent.
export type SentRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  rawBody: unknown;
};

export type Answer = { status?: number; json?: unknown; text?: string } | { response: Response } | Error;
export type Route = Answer | ((request: SentRequest) => Answer | Promise<Answer>);

export const ok = (data?: unknown): Answer => ({ status: 200, json: { success: true, data } });
export const fail = (status: number, message?: string): Answer => ({
  status,
  json: { success: false, message: message ?? null },
});

const PREFIX = /^https?:\/\/[^/]+\/v1/;

export function fakeService(routes: Record<string, Route> = {}) {
  const requests: SentRequest[] = [];
  const table: Record<string, Route[]> = {};
  const set = (key: string, ...answers: Route[]) => {
    table[key] = answers;
  };
  for (const [key, route] of Object.entries(routes)) set(key, route);

  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = String(url).replace(PREFIX, '');
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    const rawBody = init.body;
    let body: unknown = rawBody;
    if (typeof rawBody === 'string') {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const request = { method, path, headers, body, rawBody };
    requests.push(request);
    const queue = table[`${method} ${path}`];
    if (!queue || queue.length === 0) throw new Error(`unexpected request ${method} ${path}`);
    // The last answer of a queue repeats; earlier ones are used once each.
    const route = queue.length > 1 ? queue.shift()! : queue[0];
    // Like a real fetch, a request that is cancelled before its answer fails.
    const cancelled = new Promise<never>((_resolve, reject) => {
      const signal = init.signal;
      const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (signal?.aborted) abort();
      signal?.addEventListener?.('abort', abort);
    });
    const answer = await Promise.race([typeof route === 'function' ? route(request) : route, cancelled]);
    if (answer instanceof Error) throw answer;
    if ('response' in answer) return answer.response;
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return new Response(text, { status: answer.status ?? 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    /** Answers for one route, used in order; the last one repeats. */
    on: set,
    sent: (key: string) => requests.filter((r) => `${r.method} ${r.path}` === key),
  };
}

export type BodyStep = { after: number; text: string } | 'stall' | 'break';

/**
 * An answer whose status line is in at once and whose body arrives in steps: a chunk after a delay (fake timers
 * run it), a stall that never ends, or a connection that breaks off.
 */
export function streamed(status: number, steps: BodyStep[]): { response: Response; cancelled: () => boolean } {
  const encoder = new TextEncoder();
  let next = 0;
  let cancelled = false;
  const reader = {
    read: (): Promise<{ done: boolean; value?: Uint8Array }> => {
      const step = steps[next++];
      if (step === undefined) return Promise.resolve({ done: true });
      if (step === 'stall') return new Promise(() => {});
      if (step === 'break') return Promise.reject(new TypeError('Network connection was lost.'));
      return new Promise((resolve) => setTimeout(() => resolve({ done: false, value: encoder.encode(step.text) }), step.after));
    },
    cancel: async () => {
      cancelled = true;
    },
  };
  const response = {
    status,
    body: { getReader: () => reader },
    text: () => Promise.reject(new Error('the body is read through its stream')),
  } as unknown as Response;
  return { response, cancelled: () => cancelled };
}

export const ME_BASE = {
  status: 'PENDING_PROFILE',
  nickname: null,
  region: null,
  job: null,
  heightCm: null,
  mbti: null,
  bio: null,
  email: 'member@mirelux.kr',
  photos: [],
  reviews: [],
};

export const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1' };

/** The in-memory secure store of the test set-up. */
export const secureStore = (): Map<string, string> => require('expo-secure-store').__store;
