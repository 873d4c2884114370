// The row "open a chat of 10 000 stored messages": in headless Chromium on the web export, from the press on
// the chat's row in the connections tab to the frame in which the newest message is laid out visible in the
// room's list. Two seeded members are matched through the operator endpoint and one of them sends the
// 10 000 messages by request; the other one, signed in in the browser, opens the chat again and again.
import { findChromium, launch } from './lib/browser.mjs';
import { figure, Unavailable } from './lib/figures.mjs';
import { median, percentile } from './lib/stats.mjs';
import { serveFolder } from './lib/static.mjs';

export const CHAT_SIZE = 10000;
const RUNS = 9;
const WARMUPS = 1;
const SENDERS_AT_ONCE = 8;
const SHOWN_TIMEOUT_MS = 30000;
// Seeded members that the bench's other rows leave alone: demo members, so a message sent by them gets no answer.
const SENDER = 'demo04@mirelux.kr';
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

/** A match of the two members with CHAT_SIZE messages from the sender, the last one `newest`. */
async function seedChat(servers, newest) {
  const { service, devToken, demoPassword } = servers;
  const member = (email) => call(service, 'GET', `/dev/members?email=${encodeURIComponent(email)}`, { devToken });
  const [sender, reader] = [await member(SENDER), await member(READER)];
  const { matchId } = await call(service, 'POST', '/dev/matches', { devToken, body: { members: [sender.id, reader.id] } });
  const signIn = async () => (await call(service, 'POST', '/auth/login', { body: { email: SENDER, password: demoPassword } })).accessToken;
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
    while (next < CHAT_SIZE - 1) {
      next += 1;
      await send(`메시지 ${next}번입니다`);
    }
  };
  await Promise.all(Array.from({ length: SENDERS_AT_ONCE }, worker));
  await send(newest);
  // The reader's unread count says the chat holds every message sent, and no older ones.
  const readerToken = (await call(service, 'POST', '/auth/login', { body: { email: READER, password: demoPassword } })).accessToken;
  const chat = (await call(service, 'GET', '/matches', { token: readerToken })).find((m) => m.matchId === matchId);
  if (chat?.unread !== CHAT_SIZE) throw new Error(`the seeded chat holds ${chat?.unread} unread messages, not ${CHAT_SIZE}`);
  return { nickname: sender.nickname, password: demoPassword };
}

// Runs in the page: from the next pointer press, notes the frame in which `text` is first laid out visible
// inside the message list (the row of the connections tab shows the same text as its preview).
function watchOpening(text) {
  window.__chatShownAt = undefined;
  window.__chatPressedAt = undefined;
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

export async function chatOpen(ctx) {
  const chromium = findChromium();
  if (!chromium) throw new Unavailable('no Chromium: apt-get install -y chromium fonts-nanum, or set CHROMIUM_PATH');
  const servers = await ctx.servers();
  const newest = `가장 최근 메시지 ${CHAT_SIZE}`;
  const { nickname, password } = await seedChat(servers, newest);
  const { app } = await ctx.builds();
  const host = await serveFolder(app.dir);
  const browser = await launch(chromium);
  const samples = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((key) => window.localStorage.setItem(key, '1'), GUIDE_KEY);
    const page = await context.newPage();
    const named = (role, name) => page.getByRole(role, { name, exact: true });
    await page.goto(host.url);
    await named('button', '기존 계정으로 로그인').click();
    await page.getByLabel('이메일', { exact: true }).fill(READER);
    await page.getByLabel('비밀번호', { exact: true }).fill(password);
    await named('button', '로그인하기').click();
    await page.getByRole('tab', { name: /^인연/ }).click();
    const chatRow = page.getByRole('button', { name: new RegExp(`^${nickname}, `) }).first();
    for (let run = 0; run < WARMUPS + RUNS; run += 1) {
      await chatRow.waitFor({ state: 'visible' });
      await page.evaluate(watchOpening, newest);
      await chatRow.click();
      await page.waitForFunction(() => window.__chatShownAt !== undefined, null, { timeout: SHOWN_TIMEOUT_MS });
      const took = await page.evaluate(() => window.__chatShownAt - window.__chatPressedAt);
      if (run >= WARMUPS) samples.push(took);
      await named('button', '뒤로').click();
    }
  } finally {
    await browser.close();
    await host.close();
  }
  ctx.runs['chat openings'] = `${samples.length} (+${WARMUPS} warm-up)`;
  return [
    figure({
      name: 'open a chat of 10 000 stored messages → newest message visible, p50',
      ours: median(samples),
      baseline: null,
      unit: 'ms',
      details: [`p90 ${percentile(samples, 90).toFixed(0)} ms; slowest ${Math.max(...samples).toFixed(0)} ms`],
      how:
        'headless Chromium, the web export at 390 x 844, signed in as the reader; press on the chat\'s row in "인연" → ' +
        `the frame in which the newest message is laid out visible in the room's list; ${RUNS} openings after ${WARMUPS} warm-up, back to the tab between them`,
    }),
  ];
}
