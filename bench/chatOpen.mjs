// The row "open a chat" at 1 000, 10 000 and 50 000 stored messages: in headless Chromium on the web export, from
// the press on the chat's row in the connections tab until the newest message is laid out visible in the room's
// list and every request the room made on opening has been answered (the page of messages, the chat's status,
// the appointment, the partner's detail that runs beside them). For each size a seeded member is matched with
// the reader through the operator endpoint and sends the messages by request; the reader, signed in in the
// browser, opens each chat again and again, the sizes in turn.
import { findChromium, launch } from './lib/browser.mjs';
import { figure, formatCount as grouped, formatValue, Unavailable } from './lib/figures.mjs';
import { median, percentile } from './lib/stats.mjs';
import { serveFolder } from './lib/static.mjs';

export const CHAT_SIZES = [1000, 10000, 50000];
const FLAT_GOAL = 1.2;
const RUNS = 9;
const WARMUPS = 1;
const SENDERS_AT_ONCE = 16;
const SHOWN_TIMEOUT_MS = 30000;
/** Requests started this long after the newest message was shown still count as the opening's (an effect's). */
const OPENING_SLACK_MS = 50;
// Seeded members that the bench's other rows leave alone: demo members, so a message sent by them gets no
// answer; one sender per chat size.
const SENDERS = { 1000: 'demo04@mirelux.kr', 10000: 'demo06@mirelux.kr', 50000: 'demo07@mirelux.kr' };
const READER = 'demo05@mirelux.kr';
const GUIDE_KEY = 'mirelux.guide';

async function call(base, method, path, { token, devToken, body } = {}) {
  const answer = await fetch(`${base}/v1${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(devToken ? { 'X-Dev-Token': devToken } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await answer.json().catch(() => null);
  if (!answer.ok || envelope?.success !== true) throw new Error(`${method} ${path} answered ${answer.status}: ${envelope?.message ?? 'no envelope'}`);
  return envelope.data;
}

/** A match of the reader with `size` messages from the sender, the last one `newest`. */
async function seedChat(servers, senderEmail, size, newest) {
  const { service, devToken, demoPassword } = servers;
  const member = (email) => call(service, 'GET', `/dev/members?email=${encodeURIComponent(email)}`, { devToken });
  const [sender, reader] = [await member(senderEmail), await member(READER)];
  const { matchId } = await call(service, 'POST', '/dev/matches', { devToken, body: { members: [sender.id, reader.id] } });
  const signIn = async () => (await call(service, 'POST', '/auth/login', { body: { email: senderEmail, password: demoPassword } })).accessToken;
  let token = await signIn();
  const status = await call(service, 'GET', `/matches/${matchId}/open`, { token });
  if (!status.open) await call(service, 'POST', `/matches/${matchId}/open`, { token, body: { expectedPrice: status.price } });
  const send = async (content) => {
    try {
      await call(service, 'POST', `/matches/${matchId}/messages`, { token, body: { content } });
    } catch (error) {
      if (!/answered 401/.test(error.message)) throw error;
      token = await signIn();
      await call(service, 'POST', `/matches/${matchId}/messages`, { token, body: { content } });
    }
  };
  let next = 0;
  const worker = async () => {
    while (next < size - 1) {
      next += 1;
      await send(`메시지 ${next}번입니다`);
    }
  };
  await Promise.all(Array.from({ length: SENDERS_AT_ONCE }, worker));
  await send(newest);
  // The reader's unread count says the chat holds every message sent, and no older ones.
  const readerToken = (await call(service, 'POST', '/auth/login', { body: { email: READER, password: demoPassword } })).accessToken;
  const chat = (await call(service, 'GET', '/matches', { token: readerToken })).find((m) => m.matchId === matchId);
  if (chat?.unread !== size) throw new Error(`the seeded chat holds ${chat?.unread} unread messages, not ${size}`);
  return sender.nickname;
}

// Runs in the page before its scripts: notes every fetch the app starts, so that the opening's requests are known
// whether or not they have been answered yet (an answered one shows in the resource timings).
function recordFetches() {
  const original = window.fetch;
  window.__fetches = [];
  window.fetch = function recorded(input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    window.__fetches.push({ url: new URL(url, location.href).href, startedAt: performance.now() });
    return original.call(this, input, init);
  };
}

// Runs in the page: from the next pointer press, notes the frame in which `text` is first laid out visible
// inside the message list (the row of the connections tab shows the same text as its preview).
function watchOpening(text) {
  window.__chatShownAt = undefined;
  window.__chatPressedAt = undefined;
  // The browser keeps 250 resource timings unless told otherwise; each opening starts with none.
  performance.clearResourceTimings();
  window.__fetches.length = 0;
  const inList = () => {
    for (const list of document.querySelectorAll('[aria-label="대화 내용"]')) {
      const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data === text) return node.parentElement;
      }
    }
    return null;
  };
  const check = () => {
    const element = inList();
    const box = element?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
      window.__chatShownAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  document.addEventListener(
    'pointerdown',
    () => {
      window.__chatPressedAt = performance.now();
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

// Runs in the page once the message is shown: the requests started from the press until just after it, each
// with its answer's end from the resource timings, or null while one is still open.
function openingRequests(slackMs) {
  const [from, to] = [window.__chatPressedAt, window.__chatShownAt + slackMs];
  const timings = performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'fetch');
  const used = new Set();
  return window.__fetches
    .filter((started) => started.startedAt >= from && started.startedAt <= to)
    .map((started) => {
      const timing = timings.find((entry) => !used.has(entry) && entry.name === started.url && entry.startTime >= started.startedAt - 1);
      if (timing) used.add(timing);
      return { path: new URL(started.url).pathname + new URL(started.url).search, startedAt: started.startedAt, endedAt: timing ? timing.responseEnd : null };
    });
}

/** What a request of the room is, by its path. */
export function requestKind(path) {
  if (/\/messages\?after=/.test(path)) return 'messages page';
  if (/\/open$/.test(path)) return 'chat status';
  if (/\/appointment$/.test(path)) return 'appointment';
  if (/\/discovery\/members\//.test(path)) return 'partner detail';
  return path.replace(/\d+/g, ':id');
}

export async function chatOpen(ctx) {
  const chromium = findChromium();
  if (!chromium) throw new Unavailable('no Chromium: apt-get install -y chromium fonts-nanum, or set CHROMIUM_PATH');
  const servers = await ctx.servers();
  const chats = [];
  for (const size of CHAT_SIZES) {
    const newest = `가장 최근 메시지 ${size}`;
    chats.push({ size, newest, nickname: await seedChat(servers, SENDERS[size], size, newest), samples: [] });
  }
  const { app } = await ctx.builds();
  const host = await serveFolder(app.dir);
  const browser = await launch(chromium);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((key) => window.localStorage.setItem(key, '1'), GUIDE_KEY);
    await context.addInitScript(recordFetches);
    const page = await context.newPage();
    const named = (role, name) => page.getByRole(role, { name, exact: true });
    await page.goto(host.url);
    await named('button', '기존 계정으로 로그인').click();
    await page.getByLabel('이메일', { exact: true }).fill(READER);
    await page.getByLabel('비밀번호', { exact: true }).fill(servers.demoPassword);
    await named('button', '로그인하기').click();
    await page.getByRole('tab', { name: /^인연/ }).click();
    for (let run = 0; run < WARMUPS + RUNS; run += 1) {
      // The sizes in turn, the order rotating, so that no size always follows the same one.
      for (let step = 0; step < chats.length; step += 1) {
        const chat = chats[(run + step) % chats.length];
        const chatRow = page.getByRole('button', { name: new RegExp(`^${chat.nickname}, `) }).first();
        await chatRow.waitFor({ state: 'visible' });
        await page.evaluate(watchOpening, chat.newest);
        await chatRow.click();
        await page.waitForFunction(() => window.__chatShownAt !== undefined, null, { timeout: SHOWN_TIMEOUT_MS });
        const requests = await waitAnswered(page);
        const { pressedAt, shownAt } = await page.evaluate(() => ({ pressedAt: window.__chatPressedAt, shownAt: window.__chatShownAt }));
        const settled = Math.max(shownAt, ...requests.map((request) => request.endedAt));
        if (run >= WARMUPS) chat.samples.push({ shown: shownAt - pressedAt, settled: settled - pressedAt, requests });
        await named('button', '뒤로').click();
      }
    }
  } finally {
    await browser.close();
    await host.close();
  }
  ctx.runs['chat openings per size'] = `${RUNS} (+${WARMUPS} warm-up)`;
  const settled = (chat) => median(chat.samples.map((sample) => sample.settled));
  const [smallest, largest] = [chats[0], chats.at(-1)];
  const perSize = chats.map((chat) => {
    const kinds = new Map();
    for (const sample of chat.samples) {
      for (const request of sample.requests) {
        const kind = requestKind(request.path);
        if (!kinds.has(kind)) kinds.set(kind, []);
        kinds.get(kind).push(request.endedAt - request.startedAt);
      }
    }
    const parts = [...kinds].map(([kind, times]) => `${kind} ${formatValue(median(times), 'ms')}`).join(', ');
    return figure({
      name: `open a chat of ${grouped(chat.size)} stored messages → everything it asked for answered, p50`,
      ours: settled(chat),
      baseline: null,
      unit: 'ms',
      details: [
        `newest message visible: p50 ${formatValue(median(chat.samples.map((sample) => sample.shown)), 'ms')}; all answered: p90 ${formatValue(percentile(chat.samples.map((sample) => sample.settled), 90), 'ms')}`,
        `the room's requests, p50 each: ${parts}`,
      ],
      how:
        'headless Chromium, the web export at 390 x 844, signed in as the reader; press on the chat\'s row in "인연" → ' +
        'the newest message laid out visible in the room\'s list and every request the room started by then answered ' +
        `(resource timings); ${RUNS} openings after ${WARMUPS} warm-up, the sizes in turn, back to the tab between them`,
    });
  });
  return [
    ...perSize,
    figure({
      name: `open a chat of ${grouped(largest.size)} against ${grouped(smallest.size)} stored messages, p50`,
      ours: settled(largest),
      baseline: settled(smallest),
      unit: 'ms',
      goal: FLAT_GOAL,
      how: 'the same openings: everything the room asked for answered, the largest chat over the smallest; a cost that grows with the chat shows above 1',
    }),
  ];
}

/** The opening's requests once each has been answered (a request still open after 10 s is a failure). */
async function waitAnswered(page) {
  // A request that an effect starts just after the message is shown is one of the opening's too.
  await new Promise((done) => setTimeout(done, OPENING_SLACK_MS));
  const deadline = Date.now() + 10000;
  for (;;) {
    const requests = await page.evaluate(openingRequests, OPENING_SLACK_MS);
    if (requests.every((request) => request.endedAt !== null)) return requests;
    if (Date.now() > deadline) throw new Error(`the room's requests were not answered: ${requests.filter((r) => r.endedAt === null).map((r) => r.path).join(', ')}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}
