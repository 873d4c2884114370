// A small stand-in for the service at the fetch level: routes answer by "METHOD /path", every request is
// recorded so a test can assert exactly what was sent.
export type SentRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  rawBody: unknown;
};

export type Answer = { status?: number; json?: unknown; text?: string } | Error;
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
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer instanceof Error) throw answer;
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
