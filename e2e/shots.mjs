// `node e2e/shots.mjs`: phone-sized screenshots of the onboarding screens, an active member's Today, notices,
// rating, connections and a chat, My page, a dialog and the traits test, a new member's account screens, a
// tournament with its sheets, and the connections tab in e2e/.out/shots/, for a look: once at the standard text
// size and once at twice that (the browser's root font size at 200 %, as a member's larger text setting gives),
// the latter named x2-…; all of it in a phone's window and in the smallest phone's (w320-…), and the chat room in
// the window a phone gives at 200 % zoom (w195-…). A shot whose texts overflow or cross, or whose screen reaches
// below the window, fails.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  addPhoto,
  button,
  CONNECTION_MESSAGE,
  field,
  fillProfile,
  logIn,
  newMember,
  openApp,
  REQUIRED_CONSENTS,
  see,
  seeButton,
  seeHeading,
  seeText,
  verify,
} from './app.mjs';
import { DEMO_PARTNER, DEMO_PARTNER_TOO, memberWithMatches, openChat, sendText } from './chat.mjs';
import { connectionsScene, row, tab } from './connections.mjs';
import { OUT_DIR, ROOT, SMALL_VIEWPORT, startHarnessOrExit, stopAll, VIEWPORT, ZOOMED_VIEWPORT } from './harness.mjs';
import { chatRoomProblems, overflows, overlaps, pushedBelow } from './layout.mjs';
import { fullestRooms } from './windows.mjs';
import { approvedMember, dialogWith } from './account.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD, prepareDemoAccount } from './home.mjs';
import { signedIn } from './member.mjs';
import { openSafety, prepareReport, REPORT_EMAIL, SAFETY_EMAIL } from './safety.mjs';
import { operator } from './operator.mjs';
import { memberOnToday, startFromToday } from './tournament.mjs';

const SHOTS_DIR = path.join(OUT_DIR, 'shots');

function warnWithoutKoreanFont() {
  let fonts = '';
  try {
    fonts = execFileSync('fc-list', { encoding: 'utf8' });
  } catch {
    // no fontconfig: nothing to say more than the warning
  }
  if (!/nanum/i.test(fonts)) console.warn('No Korean font found: the texts will show as boxes (apt-get install -y fonts-nanum).');
  if (!/color emoji/i.test(fonts)) console.warn('No colour emoji font found: emoji will show as boxes (apt-get install -y fonts-noto-color-emoji).');
}

// The editor scrolls inside its own view, not the page: that view is scrolled so the element sits a little
// below its top edge (flush with the edge, the element's top would hide under the fixed header's shadow).
const SCROLL_MARGIN_PX = 16;
const scrollToTop = (locator, margin = SCROLL_MARGIN_PX) =>
  locator.evaluate((element, margin) => {
    let view = element.parentElement;
    while (view && !(view.scrollHeight > view.clientHeight && /(auto|scroll)/.test(getComputedStyle(view).overflowY))) {
      view = view.parentElement;
    }
    if (!view) return;
    const offset = element.getBoundingClientRect().top - view.getBoundingClientRect().top;
    view.scrollTop = Math.max(0, view.scrollTop + offset - margin);
  }, margin);

// The windows every screen is shot in: a phone's, and the smallest phone's (named w320-…).
const WINDOWS = [
  { prefix: '', viewport: VIEWPORT },
  { prefix: 'w320-', viewport: SMALL_VIEWPORT },
];

// The member's larger text: the root font size the app's rem sizes follow.
const TEXT_SCALES = [
  { prefix: '', percent: 100 },
  { prefix: 'x2-', percent: 200 },
];

async function pageAt(harness, { percent, viewport }) {
  const page = await harness.newPage({ viewport });
  if (percent !== 100) {
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
    }, `${percent}%`);
  }
  return page;
}

/** The demo account in its own browser profile: Today, the notices, a rating half filled in, the My page. */
async function activeMemberShots(harness, shot, look) {
  const { member, partner, account } = await prepareDemoAccount(harness.service);
  const [talking] = await account.get('/matches');
  const page = await pageAt(harness, look);
  await openApp(page, harness.webUrl);
  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await seeHeading(page, '오늘의 LUX');
  await seeText(page, `${partner.nickname}님과의 만남은 어땠나요?`);
  await shot('10-today', page);

  await page.getByRole('button', { name: /^알림 \d+건$/ }).click();
  await seeHeading(page, '알림');
  await see(page, page.getByRole('button').filter({ hasText: '만남은 어떠셨나요?' }), 'the reminder of the meeting');
  await shot('11-notices', page);
  await button(page, '← 돌아가기').click();

  await button(page, '매너 평가하기').click();
  await seeHeading(page, `${partner.nickname}님과의 만남은 어땠나요?`);
  await page.getByRole('radio', { name: '좋았어요', exact: true }).click();
  await button(page, '친절해요').click();
  await shot('12-rating', page);
  await button(page, '← 돌아가기').click();

  // The matches the account was seeded with, and the conversation still going.
  await page.getByRole('tab', { name: /^인연/ }).click();
  await seeText(page, talking.lastMessage);
  // The list's own reload done and the partners' photos in.
  await page.getByRole('button', { name: '새로고침', exact: true }).and(page.locator(':not([aria-busy="true"])')).waitFor();
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await shot('19-demo-connections', page);
  await openChat(page, talking.partner.nickname);
  await seeText(page, talking.lastMessage);
  await shot('19a-demo-chat', page);
  await button(page, '뒤로').click();

  await page.getByRole('tab', { name: '마이', exact: true }).click();
  await seeHeading(page, member.nickname);
  // The gauge with the profile card above it, so the card's top edge shows too.
  await scrollToTop(page.getByText('내 매너 온도', { exact: true }), 140);
  await shot('13-my-gauge', page);
  await scrollToTop(page.getByText('매너 온도 변화', { exact: true }));
  await shot('14-my-chart', page);
  await button(page, '프로필·사진 수정').click();
  await see(page, page.getByRole('alertdialog', { name: '프로필 수정', exact: true }), 'the confirmation of editing');
  await shot('15-dialog', page);
  await button(page, '취소').click();

  await button(page, '관심사 · 성향 테스트').click();
  await seeHeading(page, '관심사 · 성향 테스트');
  await shot('16-traits', page);
  await scrollToTop(page.getByRole('heading', { name: '기본 5문항', exact: true }));
  await shot('17-traits-questions', page);
  await scrollToTop(page.getByText('저장된 나의 성향', { exact: true }));
  await shot('18-traits-radar', page);
  await page.context().close();
}

/** The safety settings with a few numbers registered, the import in the browser, and the report tab. */
async function safetyShots(harness, shot, look) {
  const account = await signedIn(harness.service, SAFETY_EMAIL, DEMO_PASSWORD);
  await account.post('/safety/contacts/sync', { add: ['01023456789', '01034567890', '0119876543'], remove: [] });
  await account.post('/safety/contacts', { phone: '010-4567-8901' });
  let page = await pageAt(harness, look);
  await openApp(page, harness.webUrl);
  await logIn(page, SAFETY_EMAIL, DEMO_PASSWORD);
  await openSafety(page).catch(() => seeHeading(page, '안심 설정'));
  await seeText(page, '지인 차단 4명');
  await shot('30-safety', page);
  await page.getByText('차단한 회원 0', { exact: true }).scrollIntoViewIfNeeded();
  await shot('31-safety-bottom', page);
  await button(page, '연락처에서 불러오기 · 다시 읽기').click();
  await seeHeading(page, '연락처 불러오기');
  await shot('32-contact-import-web', page);
  await page.context().close();

  await prepareReport(harness.service);
  page = await pageAt(harness, look);
  await openApp(page, harness.webUrl);
  await logIn(page, REPORT_EMAIL, DEMO_PASSWORD);
  await page.getByRole('tab', { name: '리포트', exact: true }).click();
  await seeText(page, '호감 상대의 공통점');
  await shot('33-report-top', page);
  await page.getByText('내 대화 시간', { exact: true }).scrollIntoViewIfNeeded();
  await shot('34-report-middle', page);
  await page.getByText('메시지 · 약속 · 평가', { exact: true }).scrollIntoViewIfNeeded();
  await shot('35-report-heatmap', page);
  await page.context().close();
}

async function onboardingShots(harness, shot, look) {
  const page = await pageAt(harness, look);
  const member = newMember();
  await openApp(page, harness.webUrl);
  await shot('01-splash', page);

  await button(page, '기존 계정으로 로그인').click();
  await seeHeading(page, '로그인');
  await shot('02-login', page);

  await button(page, '계정이 없으신가요? 회원가입하기').click();
  await seeHeading(page, '회원가입');
  await field(page, '이메일').fill(member.email);
  await field(page, '비밀번호 (영문·숫자 포함 8자 이상)').fill(member.password);
  for (const label of REQUIRED_CONSENTS) await page.getByRole('checkbox', { name: label, exact: true }).click();
  await shot('03-signup', page);

  await button(page, '가입하기').click();
  await seeHeading(page, '본인확인');
  await page.getByRole('radio', { name: '여성', exact: true }).click();
  await field(page, '생년월일 8자리 (예: 19950101)').fill(member.birth);
  await shot('04-verification', page);

  await verify(page, member);
  await addPhoto(page, { hue: 0 });
  await addPhoto(page, { width: 1500, height: 2000, hue: 1 });
  await fillProfile(page, member);
  await scrollToTop(page.getByRole('heading', { name: '프로필 설정' }));
  await shot('05-profile-photos', page);
  await scrollToTop(page.getByText(`사는 지역 · ${member.sido} ${member.district}`, { exact: true }));
  await shot('06-profile-region', page);
  await scrollToTop(page.getByText(/^관심사 \d/));
  await shot('07-profile-interests', page);

  await button(page, '심사 요청').click();
  await seeHeading(page, '심사 중입니다');
  await shot('08-waiting', page);
  return page;
}

/** A new member's 8-candidate tournament: a duel, the revive strip, the result and its aftermath. */
async function tournamentShots(harness, shot, look) {
  const page = await pageAt(harness, look);
  const { api } = await memberOnToday(harness, page);
  // With the traits test answered the detail draws the comparison radar.
  const test = await api.get('/me/traits');
  await api.put('/me/traits', { answers: Object.fromEntries(test.questions.map((q, at) => [String(q.id), at % 3])) });
  let state = await startFromToday(page, api, 8);
  await shot('40-duel', page);
  // The first candidate in depth: the photo pager, then the value radar further down.
  const [first] = state.pair;
  await button(page, `${first.nickname} 자세히 보기`).click();
  await seeButton(page, `${first.nickname}님 선택`);
  await seeText(page, '가치관 비교');
  await shot('40a-detail', page);
  await scrollToTop(page.getByText('가치관 비교', { exact: true }));
  await shot('40b-detail-radar', page);
  await button(page, '← 비교로').click();
  await page.getByRole('button', { name: `${first.nickname}님 선택`, exact: true }).waitFor({ state: 'detached' });
  let shotRevive = false;
  while (state.status === 'PLAYING') {
    if (!shotRevive && state.revive) {
      await seeText(page, `방금 ${state.revive.nickname}님이 아쉬운가요?`);
      await shot('41-duel-revive', page);
      shotRevive = true;
    }
    await button(page, `${state.pair[0].nickname} 선택`).click();
    const before = state;
    for (;;) {
      state = (await api.get('/tournaments')).current;
      if (state.status !== 'PLAYING' || state.matchNo !== before.matchNo || state.round !== before.round) break;
      await page.waitForTimeout(100);
    }
  }
  await seeHeading(page, '마지막까지 남은 분');
  await shot('42-result', page);
  await field(page, `한마디 (선택) · ${state.message.price}하트`).fill('전시 좋아하세요?');
  await scrollToTop(page.getByLabel(`한마디 (선택) · ${state.message.price}하트`, { exact: true }), 200);
  await shot('43-result-decision', page);
  await button(page, '♥ 호감 보내기').click();
  await page.getByRole('alertdialog').getByRole('button', { name: `${state.message.price}하트 사용`, exact: true }).click();
  await see(page, page.getByRole('alertdialog').filter({ hasText: '서로 연결됐어요!' }), 'the match alert');
  await shot('44-match-alert', page);
  await page.getByRole('alertdialog').getByRole('button', { name: '나중에', exact: true }).click();
  await seeText(page, '호감을 보냈어요.');
  await shot('45-aftermath', page);
  await page.context().close();
}

/** A candidate opened in depth on its second photo, and the report sheet filled in. */
async function sheetShots(harness, shot, look) {
  const page = await pageAt(harness, look);
  const { api } = await memberOnToday(harness, page);
  const state = await startFromToday(page, api, 4);
  const shown = state.pair.reduce((a, b) => (b.photos.length > a.photos.length ? b : a));
  await button(page, `${shown.nickname} 자세히 보기`).click();
  await see(page, page.getByRole('heading', { name: new RegExp(`^${shown.nickname} · \\d+$`) }), 'the member detail');
  // A swipe to the second photo, as the browser pages it.
  await page.getByTestId('photo-pager').evaluate((pager) => {
    pager.scrollLeft = pager.clientWidth;
  });
  await see(page, page.getByRole('region', { name: `사진 2 / ${shown.photos.length}, 옆으로 넘겨 보기` }), 'the second photo');
  await shot('30-detail-second-photo', page);
  await button(page, '신고·차단').click();
  await seeText(page, `${shown.nickname} 신고·차단`);
  await page.getByRole('checkbox', { name: '금전 요구·사기 의심', exact: true }).click();
  await field(page, '자세한 내용 (선택)').fill('처음부터 계좌번호를 물어봤어요.');
  await shot('31-report', page);
  await page.context().close();
}

/** A chat with messages both ways, a row that failed while the service was down, and a chat still locked. */
async function chatShots(harness, shot, look) {
  const page = await pageAt(harness, look);
  const { api, matches } = await memberWithMatches(harness, page, [DEMO_PARTNER, DEMO_PARTNER_TOO]);
  const [talk, locked] = matches;
  // The member's first message uses the day's free opening; the demo member answers each one.
  for (const text of ['안녕하세요! 프로필 보고 연락드려요.', '주말에 등산 자주 가세요?']) {
    await api.post(`/matches/${talk.matchId}/messages`, { content: text });
    await page.waitForTimeout(1700);
  }
  await openChat(page, talk.partner.nickname);
  await sendText(page, '저는 북한산을 좋아해요 ⛰️');
  await page.getByText('보내는 중', { exact: true }).waitFor({ state: 'detached' });
  await page.waitForTimeout(1700);
  await shot('40-chat', page);

  await harness.service.stop();
  try {
    await sendText(page, '다음 주 토요일 어떠세요?');
    await seeText(page, '보내지 못함');
    await shot('41-chat-failed', page);
  } finally {
    await harness.service.start();
  }
  await button(page, '뒤로').click();
  await openChat(page, locked.partner.nickname, { firstOnPhone: false });
  await seeText(page, '대화를 열면 메시지와 약속을 보낼 수 있어요. 상대가 먼저 열면 무료로 대화해요.');
  await shot('42-chat-locked', page);
  await page.context().close();
}

/** The connections tab with each filter tab's rows, and a received like on its card. */
async function connectionsShots(harness, shot, look) {
  const page = await pageAt(harness, look);
  const { demo, demoMatchId, sender } = await connectionsScene(harness, page, { superLike: true });
  // The demo member writes first, so the chat row has its last message and an unread badge.
  const demoApi = await signedIn(harness.service, demo.email, DEMO_PASSWORD);
  const status = await demoApi.get(`/matches/${demoMatchId}/open`);
  if (!status.open && status.price > 0) await demoApi.post(`/matches/${demoMatchId}/open`, { expectedPrice: status.price });
  await demoApi.post(`/matches/${demoMatchId}/messages`, { content: '안녕하세요! 프로필 보고 반가웠어요 :)', ref: `shot-${look.percent}-${look.viewport.width}` });
  await page.getByRole('tab', { name: /^인연/ }).click();
  await seeHeading(page, '인연');
  await see(page, row(page, demo.nickname), 'the demo match row');
  await shot('50-connections-chats', page);
  await tab(page, '받은호감 1').click();
  await see(page, row(page, sender.nickname), 'the received like');
  await shot('51-connections-received', page);
  await tab(page, '보낸호감 2').click();
  await seeText(page, /^보낸 호감 · 응답 대기/);
  await shot('52-connections-sent', page);
  await tab(page, '전체 3').click();
  await shot('53-connections-all', page);
  await tab(page, '종료 0').click();
  await seeText(page, '종료된 대화가 없어요.');
  await shot('54-connections-empty', page);
  await tab(page, '받은호감 1').click();
  await row(page, sender.nickname).click();
  await seeButton(page, '♥ 호감 보내기');
  await shot('55-like-card', page);
  await page.context().close();
}

/** Members of the hall: each met a demo member, who confirmed the kept meeting with a compliment, and joined. */
async function fillHall(service, count) {
  const op = operator(service);
  // The members made here are women: their partner is the first seeded demo member who is a man.
  let partner = null;
  for (let n = 1; n <= 40 && !partner; n += 1) {
    const email = `demo${String(n).padStart(2, '0')}@mirelux.kr`;
    const found = await op.member(email).catch(() => null);
    if (found?.gender === 'M') partner = { ...found, email };
  }
  if (!partner) throw new Error('no seeded demo member who is a man');
  const partnerApi = await signedIn(service, partner.email, DEMO_PASSWORD);
  const members = [];
  for (let i = 0; i < count; i += 1) {
    const joined = await approvedMember(service);
    const meeting = await op.pastMeeting(joined.member.email, partner.id);
    await partnerApi.post('/manner/ratings', { appointmentId: meeting.appointmentId, overall: 'GOOD', compliments: i === 0 ? ['KIND', 'TALK'] : ['KIND'] });
    await joined.api.put('/hall/me');
    members.push(joined);
  }
  return members;
}

/** A new member's account screens: meeting conditions, the shop, notification settings, the hall, support. */
async function accountShots(harness, shot, look) {
  const [viewer] = await fillHall(harness.service, 3);
  const page = await pageAt(harness, look);
  await openApp(page, harness.webUrl);
  await logIn(page, viewer.member.email, viewer.member.password);
  await seeHeading(page, '오늘의 LUX');
  await button(page, '만남 조건 설정').click();
  await seeHeading(page, '만남 조건');
  for (const sido of ['서울특별시', '경기도']) await button(page, sido).click();
  await field(page, '최소 나이').fill('25');
  await shot('20-meet', page);
  await field(page, '최대 나이').fill('38');
  await button(page, '저장').click();
  await seeText(page, '이상형 토너먼트');

  await page.getByRole('button', { name: /^하트 충전소/ }).click();
  await seeHeading(page, '하트 충전소');
  await seeText(page, '최근 내역');
  await shot('21-shop', page);
  await button(page, '1,200원으로 받기').click();
  await see(page, dialogWith(page, '10하트를 받았어요.'), 'the receipt dialog');
  await shot('22-shop-received', page);
  await dialogWith(page, '10하트를 받았어요.').getByRole('button', { name: '확인', exact: true }).click();
  await scrollToTop(page.getByText('최근 내역', { exact: true }), 200);
  await shot('23-shop-ledger', page);
  await button(page, '← 돌아가기').click();

  await button(page, '명예의 전당 보기').click();
  await seeHeading(page, '명예의 전당');
  await seeText(page, '내 참여: 켜짐 · 만남은 "오늘의 LUX" 토너먼트와 받은 호감으로만 이어져요.');
  await shot('24-hall', page);
  await button(page, '← 돌아가기').click();

  await page.getByRole('tab', { name: '마이', exact: true }).click();
  await button(page, '알림 설정').click();
  await seeHeading(page, '알림 설정');
  await see(page, page.getByRole('switch', { name: '새 메시지', exact: true }), 'the switches');
  await page.getByRole('switch', { name: '그 밖의 알림', exact: true }).click();
  await see(page, page.getByRole('switch', { name: '그 밖의 알림', checked: false }), 'the switch off');
  await shot('25-notify', page);
  await button(page, '← 돌아가기').click();

  await button(page, '고객센터').click();
  await seeHeading(page, '고객센터');
  await button(page, '하트').click();
  await field(page, '내용 (5자 이상)').fill('어제 받은 하트가 내역에 보이지 않아요.');
  await shot('26-support-form', page);
  await button(page, '문의 보내기').click();
  await dialogWith(page, '답변이 달리면 알림에서 알려 드릴게요.').getByRole('button', { name: '확인', exact: true }).click();
  const [inquiry] = await viewer.api.get('/me/inquiries');
  await operator(harness.service).answerInquiry(inquiry.inquiryId, '확인해 보니 정상 지급되었어요. 내역을 다시 열어 보세요.');
  await button(page, '← 돌아가기').click();
  await button(page, '고객센터').click();
  await seeText(page, '답변: 확인해 보니 정상 지급되었어요. 내역을 다시 열어 보세요.');
  await scrollToTop(page.getByText('내 문의', { exact: true }));
  await shot('27-support-answered', page);
  await page.context().close();
}

/**
 * The chat room in a window a 390 px phone gives at 200 % zoom: the manner guide over it, then the room with a
 * proposed meeting and the helper, and the locked chat. The room is checked for a list with room to read in.
 */
async function zoomedChatShots(harness, shot, look, problems) {
  const page = await pageAt(harness, look);
  const { locked } = await fullestRooms(harness, page);
  await shot('60-guide', page);
  await button(page, '확인했어요').click();
  await seeText(page, '📅 약속 제안이 왔어요');
  await shot('61-chat-proposal', page);
  for (const problem of await chatRoomProblems(page)) problems.push(`61-chat-proposal: ${problem}`);
  await button(page, '뒤로').click();
  await openChat(page, locked.partner.nickname, { firstOnPhone: false });
  await seeText(page, '대화를 열면 메시지와 약속을 보낼 수 있어요. 상대가 먼저 열면 무료로 대화해요.');
  await shot('62-chat-locked', page);
  for (const problem of await chatRoomProblems(page)) problems.push(`62-chat-locked: ${problem}`);
  await page.context().close();
}

async function main() {
  warnWithoutKoreanFont();
  mkdirSync(SHOTS_DIR, { recursive: true });
  const harness = await startHarnessOrExit();
  const saved = [];
  const problems = [];

  const shooter = (prefix) => async (name, on) => {
    // Fonts and images settle after the first paint.
    await on.waitForTimeout(300);
    const file = path.join(SHOTS_DIR, `${prefix}${name}.png`);
    await on.screenshot({ path: file });
    saved.push(path.relative(ROOT, file));
    const wide = await overflows(on);
    if (wide.length > 0) problems.push(`${prefix}${name}: text wider than its box or the page: ${wide.join(' | ')}`);
    const crossed = await overlaps(on);
    if (crossed.length > 0) problems.push(`${prefix}${name}: texts drawn over each other: ${crossed.join(' | ')}`);
    const below = await pushedBelow(on);
    if (below > 1) problems.push(`${prefix}${name}: the screen reaches ${below} px below the window`);
  };

  try {
    const waiting = [];
    for (const { prefix: windowPrefix, viewport } of WINDOWS) {
      for (const { prefix: scalePrefix, percent } of TEXT_SCALES) {
        const shot = shooter(`${windowPrefix}${scalePrefix}`);
        const look = { percent, viewport };
        waiting.push({ page: await onboardingShots(harness, shot, look), shot });
        await activeMemberShots(harness, shot, look);
        await safetyShots(harness, shot, look);
        await tournamentShots(harness, shot, look);
        await sheetShots(harness, shot, look);
        await chatShots(harness, shot, look);
        await connectionsShots(harness, shot, look);
        await accountShots(harness, shot, look);
      }
    }
    await zoomedChatShots(harness, shooter('w195-'), { percent: 100, viewport: ZOOMED_VIEWPORT }, problems);

    await harness.service.stop();
    for (const { page, shot } of waiting) {
      await page.reload();
      await seeText(page, CONNECTION_MESSAGE);
      await shot('09-retry', page);
    }
    console.log(`saved:\n  ${saved.join('\n  ')}`);
    if (problems.length > 0) throw new Error(`layouts that are not whole:\n  ${problems.join('\n  ')}`);
  } finally {
    await stopAll();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
