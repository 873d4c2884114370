// Timed paths through the web build in headless Chromium, against the bench's own stand-in service: sign-in to
// Today, a tournament's first duel, and a long session read for its JS heap after each step. Each timed step
// starts on the press (a capture listener notes the click before the app's handler runs) and ends in the frame
// that first paints the awaited text (watchForText).
import { compiledCode, heapUsed, launch, watchForText } from './browser.mjs';

export const STEP_TIMEOUT_MS = 30000;
const POLL_MS = 20;

const button = (page, name) => page.getByRole('button', { name, exact: true });

// In the page: the next click's time goes to window.__benchPressedAt.
function notePress() {
  window.__benchPressedAt = undefined;
  document.addEventListener('click', () => (window.__benchPressedAt ??= performance.now()), { capture: true, once: true });
}

/** Presses `locator` and resolves with the times (page clock) of the press and of `text` first painted. */
async function pressUntilShown(page, locator, text, what) {
  await page.evaluate(() => (window.__benchStep = undefined));
  await page.evaluate(notePress);
  await locator.click({ timeout: STEP_TIMEOUT_MS });
  await page.evaluate(watchForText, { text, key: '__benchStep' });
  try {
    await page.waitForFunction(() => window.__benchStep !== undefined, null, { timeout: STEP_TIMEOUT_MS, polling: POLL_MS });
  } catch {
    throw new Error(`${what}: "${text}" was not shown`);
  }
  return page.evaluate(() => ({ pressed: window.__benchPressedAt, shown: window.__benchStep }));
}

/** The end of the last response (page clock) whose URL passes `test`, or null. */
const lastEnd = (page, source) =>
  page.evaluate((pattern) => {
    const test = new RegExp(pattern);
    const ends = performance
      .getEntriesByType('resource')
      .filter((entry) => test.test(entry.name))
      .map((entry) => entry.responseEnd);
    return ends.length ? Math.max(...ends) : null;
  }, source);

export const BALANCE_TEXT = '♥ ';
export const DUEL_TEXT = '선택';

async function openSplash(page, url, splashText) {
  await page.addInitScript(watchForText, splashText);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchShownAt !== undefined, null, { timeout: STEP_TIMEOUT_MS, polling: POLL_MS });
}

/** From the splash, fills the login form and presses "로그인하기"; resolves with the step's times. */
async function signIn(page, { email, password }) {
  await button(page, '기존 계정으로 로그인').click({ timeout: STEP_TIMEOUT_MS });
  await page.getByLabel('이메일', { exact: true }).fill(email, { timeout: STEP_TIMEOUT_MS });
  await page.getByLabel('비밀번호', { exact: true }).fill(password);
  return pressUntilShown(page, button(page, '로그인하기'), BALANCE_TEXT, "sign-in to Today's balance");
}

/**
 * Sign-in → Today's balance, `runs` fresh contexts after one warm-up (each page put under `conditions`, when
 * given, before it navigates). Per run: the whole step and its parts —
 * the requests (login and the member record), the wait for the chunk behind the splash beyond them (fetched
 * while the splash is up, so usually none), and Today's own loads and render after both.
 */
export async function signInRuns(executablePath, { url, splashText, account, runs, conditions }) {
  const browser = await launch(executablePath);
  const samples = [];
  try {
    for (let round = 0; round <= runs; round += 1) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await conditions?.(context, page);
        await openSplash(page, url, splashText);
        const { pressed, shown } = await signIn(page, account);
        const meEnd = await lastEnd(page, '/v1/me$');
        const chunkEnd = await lastEnd(page, '/afterSplash-[^/]*\\.js$');
        const requestsDone = meEnd ?? pressed;
        const waited = Math.max(requestsDone, chunkEnd ?? 0);
        if (round > 0) {
          samples.push({
            total: shown - pressed,
            requests: requestsDone - pressed,
            chunk: waited - requestsDone,
            today: shown - waited,
          });
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return samples;
}

// Confirms whatever dialog the app shows (a spend, a match alert) with its first button that is not a
// refusal, so that a step goes on; resolves once no dialog is left.
async function answerDialogs(page) {
  for (let n = 0; n < 5; n += 1) {
    const box = page.locator('[role=alertdialog]').first();
    if (!(await box.isVisible().catch(() => false))) return;
    const buttons = box.getByRole('button');
    const names = await buttons.allInnerTexts();
    const pick = names.findIndex((name) => !/취소|나중에|닫기/.test(name));
    await buttons.nth(pick >= 0 ? pick : 0).click();
    await page.waitForTimeout(50);
  }
}

/**
 * From Today, starts (or continues) a tournament and resolves with the times of the last press — the start
 * dialog's "시작", or "이어서 하기" — and of the first duel's "선택" painted.
 */
async function openTournament(page) {
  const again = button(page, '이어서 하기');
  if (await again.isVisible().catch(() => false)) return pressUntilShown(page, again, DUEL_TEXT, 'the open tournament');
  const start = page.getByRole('button', { name: /강 시작/ }).first();
  await start.click({ timeout: STEP_TIMEOUT_MS });
  const dialog = page.locator('[role=alertdialog]').first();
  await dialog.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  const confirm = dialog.getByRole('button').filter({ hasNotText: '취소' }).first();
  return pressUntilShown(page, confirm, DUEL_TEXT, 'the first duel');
}

// Meeting conditions wide enough for the seeded members: without any, Today asks for them before a tournament.
export const CONDITIONS = { sidos: ['서울특별시', '경기도', '인천광역시'], ageMin: 20, ageMax: 45 };

/** Gives the account the meeting conditions a tournament needs, through the service's own API. */
export async function prepareForTournament(service, { email, password }) {
  const call = async (path, init = {}) => {
    const answer = await fetch(`${service}/v1${path}`, { ...init, headers: { 'Content-Type': 'application/json', ...init.headers } });
    if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${path} answered ${answer.status}: ${(await answer.text()).slice(0, 200)}`);
    return (await answer.json()).data;
  };
  const { accessToken } = await call('/auth/login', { method: 'POST', body: JSON.stringify({ email, password }) });
  await call('/me/preferences', { method: 'PUT', headers: { Authorization: `Bearer ${accessToken}` }, body: JSON.stringify(CONDITIONS) });
}

/**
 * A match of the account with `partnerEmail` whose chat is open, made through the operator endpoint; resolves
 * with the partner's nickname as the connections tab shows it.
 */
export async function prepareChat(service, devToken, { email, password }, partnerEmail) {
  const call = async (path, { body, headers = {} } = {}) => {
    const answer = await fetch(`${service}/v1${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${(await answer.text()).slice(0, 200)}`);
    return (await answer.json()).data;
  };
  const operator = { 'X-Dev-Token': devToken };
  const [mine, theirs] = await Promise.all(
    [email, partnerEmail].map((who) => call(`/dev/members?email=${encodeURIComponent(who)}`, { headers: operator })),
  );
  const { matchId } = await call('/dev/matches', { body: { members: [mine.id, theirs.id] }, headers: operator });
  const { accessToken } = await call('/auth/login', { body: { email, password } });
  const headers = { Authorization: `Bearer ${accessToken}` };
  const status = await call(`/matches/${matchId}/open`, { headers });
  if (status.open !== true) await call(`/matches/${matchId}/open`, { headers, body: { expectedPrice: status.price } });
  const matches = await call('/matches', { headers });
  return matches.find((match) => Number(match.matchId) === Number(matchId)).partner.nickname;
}

// Opens the chat with `nickname` from the connections tab, sends `count` messages one after another, and
// goes back.
async function chatMessages(page, nickname, count) {
  await page.getByRole('tab', { name: /^인연/ }).click({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: new RegExp(`^${nickname}`) }).first().click({ timeout: STEP_TIMEOUT_MS });
  const guide = button(page, '확인했어요');
  const room = button(page, `${nickname} 프로필 보기`);
  await Promise.race([guide.waitFor({ timeout: STEP_TIMEOUT_MS }), room.waitFor({ timeout: STEP_TIMEOUT_MS })]).catch(() => {});
  if (await guide.isVisible()) {
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await guide.click();
  }
  await room.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  const input = page.getByLabel('메시지', { exact: true });
  const send = button(page, '전송');
  for (let n = 1; n <= count; n += 1) {
    await input.fill(`벤치 메시지 ${n}`);
    await send.click({ timeout: STEP_TIMEOUT_MS });
  }
  await page.getByText(`벤치 메시지 ${count}`, { exact: true }).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await button(page, '뒤로').click({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('tab', { name: /^오늘/ }).click({ timeout: STEP_TIMEOUT_MS });
}

/** Sign in, then open a tournament: `runs` fresh contexts after one warm-up (under `conditions`, as above); the first duel's times. */
export async function tournamentRuns(executablePath, { url, splashText, account, runs, conditions }) {
  const browser = await launch(executablePath);
  const samples = [];
  try {
    for (let round = 0; round <= runs; round += 1) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await conditions?.(context, page);
        await openSplash(page, url, splashText);
        await signIn(page, account);
        const { pressed, shown } = await openTournament(page);
        if (round > 0) samples.push(shown - pressed);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return samples;
}

// Picks the first candidate of each duel until the result, passes on the champion and finishes.
async function playToResult(page) {
  const result = page.getByRole('heading', { name: '마지막까지 남은 분', exact: true });
  for (let pick = 0; pick < 64 && !(await result.isVisible()); pick += 1) {
    await answerDialogs(page);
    const choice = page.getByRole('button', { name: / 선택$/ }).first();
    await Promise.race([
      choice.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS }),
      result.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS }),
    ]);
    if (await result.isVisible()) break;
    // Between two duels the pressed card is briefly disabled.
    if (await choice.isDisabled().catch(() => true)) {
      await page.waitForTimeout(POLL_MS);
      continue;
    }
    await choice.click().catch(() => {});
    await page.waitForTimeout(POLL_MS);
  }
  await result.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  const pass = button(page, '넘기기');
  if (await pass.isVisible()) {
    await pass.click();
    await answerDialogs(page);
  }
  await button(page, '마치기').click({ timeout: STEP_TIMEOUT_MS });
  await answerDialogs(page);
  await page.getByRole('tab', { name: /^오늘/ }).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
}

// The overlays the My tab opens, each left by its back link.
export const OVERLAY_BUTTONS = [
  '매너 평가',
  '관심사 · 성향 테스트',
  '만남 조건 설정',
  '하트 충전소',
  '알림 설정',
  '안심 설정 (지인 차단·차단 목록)',
  '고객센터',
];

async function openEveryOverlay(page) {
  for (const name of OVERLAY_BUTTONS) {
    await page.getByRole('tab', { name: /^마이/ }).click({ timeout: STEP_TIMEOUT_MS });
    await button(page, name).click({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: /^← / }).first().click({ timeout: STEP_TIMEOUT_MS });
    await answerDialogs(page);
  }
  await page.getByRole('tab', { name: /^오늘/ }).click({ timeout: STEP_TIMEOUT_MS });
  await page.getByText(BALANCE_TEXT).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
}

/**
 * One long session in fast motion: the heap after the first screen, after signing in, after a tournament
 * played to its end, after a chat of `chat.messages` sent messages (when given), after each of `overlayRounds` rounds of every overlay, and after signing out.
 * Each point also has the compiled code in the heap (`code`), read from a snapshot after the heap's figure.
 */
export async function heapSession(executablePath, { url, splashText, account, overlayRounds, chat }) {
  const browser = await launch(executablePath);
  const line = [];
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const note = async (step) => {
      const heap = await heapUsed(context, page);
      line.push({ step, heap, code: await compiledCode(context, page) });
    };
    await openSplash(page, url, splashText);
    await note('splash');
    await signIn(page, account);
    await note('signed in, Today');
    await openTournament(page);
    await playToResult(page);
    await note('a tournament played');
    if (chat) {
      await chatMessages(page, chat.nickname, chat.messages);
      await note(`a chat of ${chat.messages} messages`);
    }
    for (let round = 1; round <= overlayRounds; round += 1) {
      await openEveryOverlay(page);
      await note(`every overlay, round ${round}`);
    }
    await page.getByRole('tab', { name: /^마이/ }).click();
    await button(page, '로그아웃').click({ timeout: STEP_TIMEOUT_MS });
    await button(page, splashText).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await note('signed out, splash');
    await context.close();
  } finally {
    await browser.close();
  }
  return line;
}
