// A group of phones for the recovery run (recovery.ts forks several, so that no phone waits for the thousands of
// others in one event loop, which a phone does not). Each phone has a module instance of its own of the app's
// request layer, live channel (`ws` as its WebSocket), chat room feed (useChatFeed) and match list refresh
// (useMatchRefresh), rendered with react-test-renderer in its open chat. Driven over IPC: it loads its phones,
// mounts them with the tokens it is given, learns the id of the message each chat gets while the service is down,
// tells how many are back, and hands over what each phone saw with its time stamps.
/* eslint-disable @typescript-eslint/no-require-imports -- each phone loads the app's modules afresh */
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { FromPhones, PhoneSeed, PhoneTimes, ToPhones } from './recoveryProtocol';

const ROOT = join(__dirname, '..', '..');
const PROGRESS_MS = 200;

// The app's modules, typed by what is used here (the service's type check does not read the app).
type AppModules = {
  api: { startSession(pair: { accessToken: string; refreshToken: string }): Promise<void>; authHeaders(): Record<string, string> };
  realtime: { isLive(): boolean };
  chat: { fetchMatches(): Promise<unknown[]> };
  feed: { useChatFeed(matchId: number, events: Record<string, () => void>): { messages: Iterable<{ messageId: number }>; loaded: boolean } };
  refresh: { useMatchRefresh(load: () => Promise<void>, openMatchId: { current: number | null }): void };
};
type React = {
  createElement(type: unknown): unknown;
  useLayoutEffect(run: () => void, deps: unknown[]): void;
  useRef<T>(value: T): { current: T };
};
type Renderer = { create(element: unknown): { unmount(): void } };

type Phone = PhoneTimes & {
  modules: AppModules;
  seed: PhoneSeed | null;
  missedId: number | null;
  loaded: boolean;
  unmount: () => void;
};

const send = (message: FromPhones) => process.send!(message);

/**
 * The modules each phone must have to itself: the request layer's session, the secure store, the live channel,
 * and every module of ours that imports one of them (found in the loaded module graph).
 */
function phoneModuleLoader(): () => AppModules {
  const load = (): AppModules => ({
    api: require('../../src/core/api'),
    realtime: require('../../src/core/realtime'),
    chat: require('../../src/chat/service'),
    feed: require('../../src/chat/useChatFeed'),
    refresh: require('../../src/shell/matchRefresh'),
  });
  load();
  const roots = /(src\/core\/api|src\/platform\/secureStore|src\/core\/realtime\/index)\.ts$|stubs\/expo-secure-store\.cjs$/;
  const own = new Set(Object.keys(require.cache).filter((key) => roots.test(key)));
  const ours = (key: string) => key.startsWith(join(ROOT, 'src')) || key.startsWith(join(ROOT, 'bench', 'node', 'stubs'));
  for (let grew = true; grew; ) {
    grew = false;
    for (const [key, module] of Object.entries(require.cache)) {
      if (own.has(key) || !ours(key) || !module?.children.some((child) => own.has(child.id))) continue;
      own.add(key);
      grew = true;
    }
  }
  return () => {
    for (const key of own) delete require.cache[key];
    return load();
  };
}

/**
 * Sockets that note, for the phone whose token they carry, each "auth" sent, each "ready" and each close with
 * 4001. The owner of a token is known from the seed or a refresh's answer; a search of every phone is the fallback.
 */
function watchSockets(phones: Phone[], owners: Map<string, Phone>) {
  const ownerOf = (token: string) => {
    let phone = owners.get(token);
    if (!phone) {
      phone = phones.find((p) => p.modules.api.authHeaders().Authorization === `Bearer ${token}`);
      if (phone) owners.set(token, phone);
    }
    return phone;
  };
  class Watched extends WebSocket {
    private phone: Phone | undefined;
    constructor(url: string) {
      super(url);
      this.on('message', (data) => {
        if (this.phone && String(data) === '{"type":"ready"}') this.phone.readies.push(Date.now());
      });
      this.on('close', (code) => {
        if (this.phone && code === 4001) this.phone.refusedTokens.push(Date.now());
      });
    }
    override send(data: string) {
      if (!this.phone) {
        const frame = JSON.parse(data) as { type?: string; token?: string };
        if (frame.type === 'auth' && frame.token) this.phone = ownerOf(frame.token);
        this.phone?.attempts.push(Date.now());
      }
      super.send(data);
    }
  }
  (globalThis as { WebSocket?: unknown }).WebSocket = Watched;
}

/** Token refreshes, by the phone whose refresh token was sent; the pair it gets is noted as that phone's. */
function watchRefreshes(refreshOwners: Map<string, Phone>, accessOwners: Map<string, Phone>) {
  const fetchOf = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    if (!String(input).endsWith('/v1/auth/refresh')) return fetchOf(input, init);
    const phone = refreshOwners.get((JSON.parse(String(init?.body)) as { refreshToken: string }).refreshToken);
    phone?.refreshes.push(Date.now());
    const answer = await fetchOf(input, init);
    if (phone && answer.ok) {
      answer
        .clone()
        .json()
        .then(({ data }: { data: { accessToken: string; refreshToken: string } }) => {
          refreshOwners.set(data.refreshToken, phone);
          accessOwners.set(data.accessToken, phone);
        })
        .catch(() => {});
    }
    return answer;
  };
}

/** The phone's main screen with its chat open: the list refresh of `Main` and the room's feed. */
function mount(phone: Phone, seed: PhoneSeed, react: React, renderer: Renderer): void {
  const { useMatchRefresh } = phone.modules.refresh;
  const { useChatFeed } = phone.modules.feed;
  const loadList = async () => {
    phone.listLoads.push(Date.now());
    await phone.modules.chat.fetchMatches();
  };
  const quiet = { onNotice: () => {}, onSync: () => {}, onEnded: () => {}, onSendFailed: () => {}, onArrived: () => {} };
  function OpenChat() {
    const open = react.useRef<number | null>(seed.matchId);
    useMatchRefresh(loadList, open);
    const feed = useChatFeed(seed.matchId, quiet);
    // At the commit: passive effects wait for the scheduler.
    react.useLayoutEffect(() => {
      phone.loaded ||= feed.loaded;
      if (phone.shownAt === null && [...feed.messages].some((m) => m.messageId === phone.missedId)) phone.shownAt = Date.now();
    }, [feed.messages, feed.loaded]);
    return null;
  }
  const root = renderer.create(react.createElement(OpenChat));
  phone.unmount = () => root.unmount();
}

function main() {
  const count = Number(process.env.RECOVERY_GROUP_PHONES);
  // Legacy roots, which render an update at once as a phone's one root does; the concurrent scheduler shared by
  // a process's hundreds of roots holds updates back. Updates come from sockets and timers, not from act().
  Object.assign(globalThis, { IS_REACT_NATIVE_TEST_ENVIRONMENT: true, IS_REACT_ACT_ENVIRONMENT: false });
  const react = require('react') as React;
  const renderer = require('react-test-renderer') as Renderer;
  const loadPhone = phoneModuleLoader();
  const phones: Phone[] = Array.from({ length: count }, () => ({
    modules: loadPhone(),
    seed: null,
    missedId: null,
    loaded: false,
    unmount: () => {},
    readies: [],
    attempts: [],
    refusedTokens: [],
    refreshes: [],
    listLoads: [],
    shownAt: null,
  }));
  const lag = monitorEventLoopDelay({ resolution: 10 });
  let progress: ReturnType<typeof setInterval> | null = null;
  let since = 0;
  const report = () => {
    const after = (times: number[]) => times.some((t) => t > since);
    send({
      type: 'progress',
      live: phones.filter((p) => p.loaded && p.modules.realtime.isLive()).length,
      back: phones.filter((p) => after(p.readies)).length,
      shown: phones.filter((p) => p.shownAt !== null).length,
      listed: phones.filter((p) => after(p.listLoads)).length,
    });
  };

  process.on('message', async (message: ToPhones) => {
    switch (message.type) {
      case 'start': {
        const accessOwners = new Map(message.seeds.map((seed, i) => [seed.pair.accessToken, phones[i]]));
        const refreshOwners = new Map(message.seeds.map((seed, i) => [seed.pair.refreshToken, phones[i]]));
        watchSockets(phones, accessOwners);
        watchRefreshes(refreshOwners, accessOwners);
        for (const [i, phone] of phones.entries()) {
          phone.seed = message.seeds[i];
          await phone.modules.api.startSession(phone.seed.pair);
          mount(phone, phone.seed, react, renderer);
        }
        progress = setInterval(report, PROGRESS_MS);
        return;
      }
      case 'missed':
        since = message.killedAt;
        phones.forEach((phone, i) => (phone.missedId = message.ids[i]));
        lag.enable();
        return;
      case 'stop':
        if (progress) clearInterval(progress);
        lag.disable();
        for (const phone of phones) phone.unmount();
        send({
          type: 'times',
          phones: phones.map(({ readies, attempts, refusedTokens, refreshes, listLoads, shownAt }) => ({ readies, attempts, refusedTokens, refreshes, listLoads, shownAt })),
          lagP99Ms: lag.percentile(99) / 1e6,
          lagMaxMs: lag.max / 1e6,
        });
        process.disconnect();
        setImmediate(() => process.exit(0));
        return;
    }
  });
  send({ type: 'loaded' });
}

main();
