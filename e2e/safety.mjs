// Journeys of the safety settings and the report tab: the browser's missing contact book, a number blocked by
// hand and released again, a member unblocked, and the report as the service computes it from the member's own likes.
import assert from 'node:assert/strict';

import { button, field, logIn, openApp, see, seeButton, seeHeading, seeText } from './app.mjs';
import { DEMO_PASSWORD } from './home.mjs';
import { journey } from './journey.mjs';
import { signedIn } from './member.mjs';
import { operator } from './operator.mjs';

// Demo members no other journey signs in as, so their lists start empty.
export const SAFETY_EMAIL = 'demo07@mirelux.kr';
export const REPORT_EMAIL = 'demo08@mirelux.kr';
/**
 * Used both as the number of likes to make and as the limit from which prepareReport makes none.
 * It has to reach what the service asks for before it opens the taste report.
 */
const LIKES_FOR_REPORT = 5;
/**
 * The highest number tried in demoNN addresses. Numbers without an account are skipped, so it may
 * be larger than the number of seeded members.
 */
const DEMO_MEMBERS_MAX = 30;
export const NO_CONTACT_BOOK = '브라우저에는 연락처가 없어요. 휴대폰 앱에서 불러오거나, 안심 설정에서 번호를 직접 등록해 주세요.';
/**
 * The masked row "010-****-6789" and the "+82 10 2345 6789" form in the journey are written out by
 * hand for this number, so they must change with it.
 */
export const TYPED = '010-2345-6789';

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
/**
 * Matches on text contained in the dialog, which tells the confirmation apart from the "already
 * registered" message though both close with "확인".
 */
const dialog = (page, text) => page.getByRole('alertdialog').filter({ hasText: text });

/** Opens the safety settings from the My page of a signed-in member. */
export async function openSafety(page) {
  await see(page, tab(page, '마이'), 'the tab bar');
  await tab(page, '마이').click();
  await button(page, '안심 설정 (지인 차단·차단 목록)').click();
  await seeHeading(page, '안심 설정');
  // Makes an empty block list a precondition: a member who has blocked someone fails here.
  await seeText(page, '차단한 회원이 없어요.', 'the empty block list');
}

/** The member likes LIKES_FOR_REPORT demo members of the other gender (through the operators), so the taste report opens; once is enough. */
export async function prepareReport(service) {
  const account = await signedIn(service, REPORT_EMAIL, DEMO_PASSWORD);
  const before = await account.get('/report');
  // With enough likes from an earlier call nothing is added, and the report just read is still
  // current.
  if (before.taste.likes >= LIKES_FOR_REPORT) return { report: before };
  const op = operator(service);
  const member = await op.member(REPORT_EMAIL);
  // Gives the raw response instead of throwing as the operator's calls do, so a refused like can
  // be passed over in the loop.
  const call = (path, body) =>
    fetch(`${service.url}/v1/dev${path}`, {
      method: 'POST',
      headers: { 'X-Dev-Token': service.devToken, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Counts the likes accepted in this call, not those held before: a member who already has 2
  // still needs 5 more accepted here.
  let liked = 0;
  for (let n = 1; n <= DEMO_MEMBERS_MAX && liked < LIKES_FOR_REPORT; n += 1) {
    // For n = 7 the address is demo07. A failed lookup becomes null and is skipped, so a gap in
    // the numbers does not end the search.
    const other = await op.member(`demo${String(n).padStart(2, '0')}@mirelux.kr`).catch(() => null);
    if (!other || other.gender === member.gender) continue;
    if ((await call(`/members/${member.id}/likes`, { to: other.id })).ok) liked += 1;
  }
  assert.equal(liked, LIKES_FOR_REPORT, 'the likes the taste report needs');
  // Read again, because the first report dates from before the likes.
  return { report: await account.get('/report') };
}

/** A demo member of the other gender whom the member liked (through the operators) and then blocked. */
async function blockSomeone(service, account) {
  const op = operator(service);
  const member = await op.member(SAFETY_EMAIL);
  // Goes from demo30 down to demo01, so the member blocked is the highest-numbered one for whom
  // the like is accepted.
  for (let n = DEMO_MEMBERS_MAX; n >= 1; n -= 1) {
    const other = await op.member(`demo${String(n).padStart(2, '0')}@mirelux.kr`).catch(() => null);
    if (!other || other.gender === member.gender) continue;
    const liked = await fetch(`${service.url}/v1/dev/members/${member.id}/likes`, {
      method: 'POST',
      headers: { 'X-Dev-Token': service.devToken, 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: other.id }),
    });
    // A refused like moves on to the next candidate before anything is blocked, so one member at
    // most ends up on the list.
    if (!liked.ok) continue;
    await account.post('/safety/blocks', { targetId: other.id });
    return other;
  }
  throw new Error('no demo member to block');
}

export function safetyJourneys(h) {
  journey(h, 'a member opens the safety settings, finds no contact book in the browser, blocks a number by hand and releases it, and unblocks a member', async (page) => {
    // A second session of the same member, held by the test, to compare the service's data with
    // what the browser shows.
    const account = await signedIn(h.service, SAFETY_EMAIL, DEMO_PASSWORD);
    await openApp(page, h.webUrl);
    await logIn(page, SAFETY_EMAIL, DEMO_PASSWORD);
    await openSafety(page);
    await seeText(page, '지인 차단 0명');

    await button(page, '연락처에서 불러오기 · 다시 읽기').click();
    await seeHeading(page, '연락처 불러오기', 'the contact import');
    await seeText(page, NO_CONTACT_BOOK, "the browser's missing contact book");
    // count() does not wait: the message above must be seen first, or a zero could come from a
    // screen not yet drawn.
    assert.equal(await button(page, '연락처 읽기 허용').count(), 0, 'nothing to ask the browser for');
    assert.equal(await button(page, '설정 열기').count(), 0, 'no settings page to open in the browser');
    await button(page, '← 안심 설정').click();
    await seeHeading(page, '안심 설정');

    const added = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/v1/safety/contacts');
    await field(page, '지인 휴대폰 번호 직접 입력').fill(TYPED);
    await button(page, '지인 차단 등록').click();
    // The wait was set up before the click, so a quick answer cannot be missed. The hyphens must
    // still be in the number sent.
    assert.deepEqual((await added).request().postDataJSON(), { phone: TYPED }, 'the number sent as typed');
    await see(page, dialog(page, '이 번호의 회원과는 서로 보이지 않아요.'), 'the confirmation');
    await dialog(page, '이 번호의 회원과는 서로 보이지 않아요.').getByRole('button', { name: '확인', exact: true }).click();
    await seeText(page, '010-****-6789', 'the number listed masked');
    await seeText(page, '지인 차단 1명');
    await seeText(page, '연락처 자동 0 · 수동 등록 1');
    assert.equal(await field(page, '지인 휴대폰 번호 직접 입력').inputValue(), '', 'the field emptied');
    assert.deepEqual(await account.get('/safety/contacts/summary'), { total: 1, fromContacts: 0 }, 'held by the service');

    // The same number again, in another form: already there.
    await field(page, '지인 휴대폰 번호 직접 입력').fill('+82 10 2345 6789');
    await button(page, '지인 차단 등록').click();
    await see(page, dialog(page, '수동 등록으로 등록된 번호예요.'), 'the number already registered');
    await dialog(page, '수동 등록으로 등록된 번호예요.').getByRole('button', { name: '확인', exact: true }).click();

    // A single delete has to bring the count back to 0, which also shows that the "+82" form added
    // no second row.
    await button(page, '삭제').click();
    await seeText(page, '지인 차단 0명', 'the number released');
    assert.equal(await page.getByText('010-****-6789', { exact: true }).count(), 0, 'the row gone');
    assert.deepEqual(await account.get('/safety/contacts'), [], 'nothing left on the service');

    await button(page, '← 마이').click();
    await seeButton(page, '안심 설정 (지인 차단·차단 목록)', 'back on the My page');

    // A member blocked elsewhere is listed here and unblocked at once.
    const blocked = await blockSomeone(h.service, account);
    // The button is pressed directly, as openSafety would fail on a list that now holds a member.
    // The block was made while the settings were closed, so the list has to come from the service.
    await button(page, '안심 설정 (지인 차단·차단 목록)').click();
    await seeText(page, '차단한 회원 1', 'the block list with one member');
    await seeText(page, blocked.nickname, 'the blocked member');
    await button(page, '차단 해제').click();
    await seeText(page, '차단한 회원이 없어요.', 'the block lifted');
    assert.deepEqual(await account.get('/safety/blocks'), [], 'no block left on the service');
  });

  journey(h, 'a member who liked five members opens the report tab and finds the taste report, chat times and heatmap', async (page) => {
    const { report } = await prepareReport(h.service);
    const { taste, chatTime, heatmap } = report;
    // The steps below read fields of taste.result, so a report that is still closed stops here
    // with a clear message.
    assert.ok(taste.result, 'the service must have opened the taste report');
    await openApp(page, h.webUrl);
    await logIn(page, REPORT_EMAIL, DEMO_PASSWORD);
    await see(page, tab(page, '리포트'), 'the tab bar');
    await tab(page, '리포트').click();
    await seeHeading(page, '리포트');
    await seeText(page, '내 활동 기록으로 계산해요.');
    await seeText(page, `나의 취향 유형 · 호감 ${taste.likes}건`);
    await seeText(page, taste.result.type, 'the taste type');
    // The donut is looked for only when there are styles to draw. Its name joins them in the
    // service's order, for example "A 60퍼센트, B 40퍼센트".
    if (taste.result.dateStyles.length > 0) {
      const spoken = taste.result.dateStyles.map((s) => `${s.name} ${s.percent}퍼센트`).join(', ');
      await see(page, page.getByRole('img', { name: spoken, exact: true }), 'the date-style donut');
    }
    await seeText(page, '호감 상대의 공통점');
    await seeText(page, `${taste.result.ageRange[0]}–${taste.result.ageRange[1]}세`, 'the age range');
    // Either state is accepted, as prepareReport makes likes but sends no messages. Without a
    // result, needed = 20 and messages = 3 would give "메시지를 20개 보내면 열려요. 지금 3개."
    await seeText(page, chatTime.result ? `${chatTime.result.best}에 가장 많이 대화해요` : `메시지를 ${chatTime.needed}개 보내면 열려요. 지금 ${chatTime.messages}개.`);
    await seeText(page, '메시지 · 약속 · 평가', 'the heatmap card');
    // The first index of cells is the day, starting from Monday, and the second is the time slot,
    // so [0][0] belongs with slots[0].
    const cell = `월요일 ${heatmap.slots[0]} ${heatmap.cells[0][0]}건`;
    await see(page, page.getByRole('img', { name: cell, exact: true }), 'a heatmap cell');

    // The hall of fame is a button of the tab; its way back returns to the tab, which loads again.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/report');
    // The wait for /v1/report is already running and takes the first such answer, so the hall of
    // fame must not request that path itself.
    await button(page, '명예의 전당 보기').click();
    await seeHeading(page, '명예의 전당', 'the hall of fame from the report tab');
    await button(page, '← 돌아가기').click();
    await reloaded;
    await seeText(page, taste.result.type, 'the report again');
    assert.equal(await tab(page, '리포트').getAttribute('aria-selected'), 'true', 'the report tab selected again');
  });
}
