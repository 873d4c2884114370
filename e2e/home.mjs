// Journeys of an active member: the Today home with the prices, the heart balance and the notice count, the
// notices marked read, the manner rating of a past meeting, and the My page's gauge and chart.
import assert from 'node:assert/strict';

import { button, logIn, openApp, see, seeButton, seeHeading, seeText } from './app.mjs';
import { journey } from './journey.mjs';
import { dayChip, dayOf } from './koreaDays.mjs';
import { signedIn } from './member.mjs';
import { operator } from './operator.mjs';

// The seeded demo account (an active member with photos, ratings received, meeting conditions, matches, a
// meeting to rate and notices) and its password, which every seeded member shares.
export const DEMO_EMAIL = 'demo@mirelux.kr';
export const DEMO_PASSWORD = 'mirelux123';
const DEMO_MEMBERS_MAX = 30;
const demoMemberEmail = (n) => `demo${String(n).padStart(2, '0')}@mirelux.kr`;

export const CONDITIONS = { sidos: ['서울특별시', '경기도', '인천광역시'], ageMin: 20, ageMax: 45 };
const RATING_NOTICE = '만남은 어떠셨나요?';
// The highlight of an unread notice card: the palette's soft primary.
const UNREAD_BACKGROUND = 'rgb(255, 241, 242)';

/** The start button's label for an option, as the service's price and stock read in the app. */
export function startLabel({ size, price, freeLeft, available }) {
  if (!available) return `${size}강 · 후보가 모자라요`;
  const cost = price > 0 ? `${price}하트` : freeLeft > 0 ? `오늘 무료 ${freeLeft}번` : '무료';
  return `${size}강 시작 · ${cost}`;
}

/** The seeded demo member with that id, with the e-mail to sign in as. */
async function demoMember(op, id) {
  for (let n = 1; n <= DEMO_MEMBERS_MAX; n += 1) {
    const email = demoMemberEmail(n);
    const other = await op.member(email).catch(() => null);
    if (!other) break;
    if (other.id === id) return { ...other, email };
  }
  throw new Error(`no seeded demo member with the id ${id}`);
}

/**
 * The demo account as the service seeds it: its meeting conditions, and a meeting last evening with a demo
 * member, who has rated it already, waiting for the account's rating with its reminder among the notices.
 * Gives what the service holds then (the meeting as the rating list names it).
 */
export async function prepareDemoAccount(service) {
  const op = operator(service);
  const member = await op.member(DEMO_EMAIL);
  const account = await signedIn(service, DEMO_EMAIL, DEMO_PASSWORD);
  const [meeting] = (await account.get('/manner/pending')).items;
  assert.ok(meeting, 'the service must hold the seeded meeting to rate');
  const partner = await demoMember(op, meeting.memberId);
  const partnerApi = await signedIn(service, partner.email, DEMO_PASSWORD);
  return {
    member,
    account,
    partner,
    partnerApi,
    meeting,
    notices: await account.get('/notices'),
    home: await account.get('/tournaments'),
    trust: await account.get('/manner/me'),
  };
}

/** The next answer of the service to that request, as the browser receives it. */
const answerTo = (page, method, pathname) =>
  page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname === pathname);

/** The notice cards on screen (each an item of the notices' list) that carry the unread highlight. */
const highlightedCards = (page) =>
  page
    .getByRole('listitem')
    .evaluateAll(
      (items, colour) => items.filter((item) => item.firstElementChild && getComputedStyle(item.firstElementChild).backgroundColor === colour).length,
      UNREAD_BACKGROUND,
    );

const myTab = (page) => page.getByRole('tab', { name: '마이', exact: true });

export function homeJourneys(h) {
  journey(h, 'the demo member sees Today, reads the notices, rates a past meeting and finds the gauge and chart on the My page', async (page) => {
    const { member, partner, partnerApi, meeting, notices, home, trust, account } = await prepareDemoAccount(h.service);
    assert.equal(home.needsSetup, false, 'the service must hold the seeded meeting conditions');
    assert.ok(notices.items.some((n) => n.title === RATING_NOTICE && n.unread), 'the service must hold an unread reminder of the meeting');
    assert.ok(trust.history.length > 0, "the service must hold a history of the demo account's temperature");

    await openApp(page, h.webUrl);
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await seeHeading(page, '오늘의 LUX', 'the Today home after signing in');
    await seeText(page, '두 명씩 골라 마음이 가는 한 분을 찾아요.', 'the subtitle of a loaded home');

    // The balance, the prices and the count are the service's.
    assert.equal(
      (await button(page, `하트 충전소, 보유 하트 ${home.hearts}개`).innerText()).trim(),
      `♥ ${home.hearts}`,
      'the heart balance, in sight and in the name',
    );
    for (const option of home.options) await seeButton(page, startLabel(option), `the start button of the ${option.size}-candidate tournament`);
    const bell = button(page, `알림 ${notices.unread}건`);
    await see(page, bell, `the notices button with ${notices.unread} unread`);
    assert.equal((await bell.innerText()).replace(/\s+/g, ''), `알림${notices.unread}`, 'the count beside "알림"');
    await seeText(page, `${partner.nickname}님과의 만남은 어땠나요?`, 'the rating reminder card');
    await seeButton(page, '매너 평가하기');

    // First open: the unread ones are highlighted; the service marks them all read.
    const marked = answerTo(page, 'POST', '/v1/notices/read');
    await bell.click();
    await seeHeading(page, '알림', 'the notices');
    await see(page, page.getByRole('button').filter({ hasText: RATING_NOTICE }), 'the reminder of the meeting');
    assert.equal(await highlightedCards(page), notices.unread, 'every unread notice highlighted, no other');
    assert.equal((await marked).status(), 200, 'the notices marked read on the service');
    // Today starts from a count of 0: the count that matters is the one its reload brings.
    const recounted = answerTo(page, 'GET', '/v1/notices');
    await button(page, '← 돌아가기').click();
    await recounted;
    await seeButton(page, '알림 0건', 'the notices button without a count after reading');
    assert.equal((await button(page, '알림 0건').innerText()).trim(), '알림', 'no count beside "알림"');

    // The next open shows them read; the reminder leads to the rating.
    await button(page, '알림 0건').click();
    await seeHeading(page, '알림', 'the notices opened again');
    const reminder = page.getByRole('button').filter({ hasText: RATING_NOTICE });
    await see(page, reminder, 'the reminder on the second open');
    assert.equal(await highlightedCards(page), 0, 'no notice highlighted on the next open');

    const ratingSent = answerTo(page, 'POST', '/v1/manner/ratings');
    const keptBefore = (await partnerApi.get('/manner/me')).kept;
    await reminder.click();
    await seeHeading(page, `${partner.nickname}님과의 만남은 어땠나요?`, 'the rating screen from the reminder');
    await seeText(page, `${dayChip(dayOf(meeting.meetAt))} ${meeting.meetAt.slice(11)} · ${meeting.place}`, 'when and where they met, as a day and a time');
    const send = button(page, '평가 보내기');
    assert.equal(await send.getAttribute('aria-disabled'), 'true', '"평가 보내기" disabled without a verdict');
    await page.getByRole('radio', { name: '좋았어요', exact: true }).click();
    await seeText(page, '칭찬할 점 (선택)');
    await button(page, '대화가 즐거워요').click();
    await button(page, '친절해요').click();
    await send.click();
    const dialog = page.getByRole('alertdialog', { name: '고마워요', exact: true });
    await see(page, dialog, 'the thanks after sending');
    const described = await dialog.getAttribute('aria-describedby');
    assert.equal(await page.locator(`[id="${described}"]`).innerText(), '평가를 보냈어요.', 'the dialog described by its message');
    assert.deepEqual(
      (await ratingSent).request().postDataJSON(),
      { appointmentId: meeting.appointmentId, overall: 'GOOD', compliments: ['TALK', 'KIND'] },
      'the rating as sent, compliments in the order chosen',
    );
    await dialog.getByRole('button', { name: '확인', exact: true }).click();
    await seeHeading(page, '평가할 약속이 없어요', 'the rating screen once the meeting is rated');
    assert.deepEqual((await account.get('/manner/pending')).items, [], 'nothing left to rate on the service');
    assert.equal((await partnerApi.get('/manner/me')).kept, keptBefore + 1, "the partner's kept meetings counted once more");
    // The rating was opened from the notices: it returns there, and they lead back to Today.
    await button(page, '← 돌아가기').click();
    await seeHeading(page, '알림', 'the notices, where the rating was opened from');
    await button(page, '← 돌아가기').click();

    // The My page: gauge, details and history as the service holds them.
    await see(page, myTab(page), 'the tab bar');
    await myTab(page).click();
    await seeText(page, '내 매너 온도', 'the gauge card');
    const degrees = trust.temperature.toFixed(1);
    await see(page, page.getByRole('progressbar', { name: `36.5도에서 40도 사이 현재 ${degrees}도`, exact: true }), 'the gauge');
    const last = trust.history.at(-1).temperature;
    const first = 36.5;
    await see(
      page,
      page.getByRole('img', { name: `매너 온도가 ${first}도에서 ${last}도로 변했습니다`, exact: true }),
      'the temperature chart',
    );
    await seeText(page, '온도 변화 기록', 'the history card');
    const newest = trust.history.at(-1);
    await seeText(page, `${newest.date.slice(5)} ${newest.label}`, 'the newest change in the history');
    await seeHeading(page, member.nickname, "the member's own page");
  });
}
