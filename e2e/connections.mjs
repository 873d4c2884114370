// Journeys of the connections tab: a like received from another member answered on its card (a match), a like
// sent that waits for its answer, and a match with a demo member, under the filter tabs; the demo account's
// seeded connections; and a long list of chats gone through by keyboard.
import assert from 'node:assert/strict';

import { button, dialog, logIn, newMember, openApp, see, seeButton, seeHeading, seeText } from './app.mjs';
import { memberWithMatches, openChat } from './chat.mjs';
import { CONDITIONS, DEMO_EMAIL, DEMO_PASSWORD } from './home.mjs';
import { journey } from './journey.mjs';
import { makeJpeg } from './jpeg.mjs';
import { koreaDay, monthDay } from './koreaDays.mjs';
import { activeMember, signedIn } from './member.mjs';
import { operator } from './operator.mjs';
import { memberOnToday } from './tournament.mjs';

const LIKE_MESSAGE = '전시 좋아하세요?';
// The first seeded demo members; the service's demo members like back at once in the journeys.
const DEMO_MEMBERS_MAX = 30;
const demoMemberEmail = (n) => `demo${String(n).padStart(2, '0')}@mirelux.kr`;

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const row = (page, title) => page.getByRole('button', { name: new RegExp(`^${title}, `) });

/** A new active woman, within the member's meeting conditions, who is no demo member (she never likes back). */
async function otherMember(h, op) {
  const member = newMember();
  const api = await activeMember(h.service, op, { member, gender: 'F', photo: makeJpeg(800, 1000, 200), conditions: CONDITIONS });
  return { ...member, api, id: (await op.member(member.email)).id };
}

/** Every seeded demo member's e-mail. */
async function demoMembers(op) {
  const emails = [];
  for (let n = 1; n <= DEMO_MEMBERS_MAX; n += 1) {
    if (!(await op.member(demoMemberEmail(n)).catch(() => null))) break;
    emails.push(demoMemberEmail(n));
  }
  return emails;
}

const focusedLabel = (page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

async function demoWoman(op) {
  for (let n = 1; n <= DEMO_MEMBERS_MAX; n += 1) {
    const other = await op.member(demoMemberEmail(n)).catch(() => null);
    if (!other) break;
    if (other.gender === 'F') return { ...other, email: demoMemberEmail(n) };
  }
  throw new Error('no seeded demo woman');
}

/**
 * A new member on Today in the browser with a like received from another member (with a message), a like sent
 * to a member who has not answered yet, and a match with a demo member who liked back at once.
 */
export async function connectionsScene(h, page, { superLike = false } = {}) {
  const op = operator(h.service);
  const { member, api } = await memberOnToday(h, page);
  const me = await op.member(member.email);
  const [sender, recipient, demo] = [await otherMember(h, op), await otherMember(h, op), await demoWoman(op)];
  await op.like(sender.id, me.id, { message: LIKE_MESSAGE, superLike });
  await op.like(me.id, recipient.id);
  const demoLike = await op.like(me.id, demo.id);
  assert.ok(demoLike.matchId, 'the demo member liked back at once');
  return { op, api, me, sender, recipient, demo, demoMatchId: demoLike.matchId };
}

export { LIKE_MESSAGE, row, tab };

export function connectionsJourneys(h) {
  journey(h, 'the connections tab: a received like liked back becomes a match, a sent like waits, a demo match is listed', async (page) => {
    const likedFrom = koreaDay();
    const { op, api, me, sender, recipient, demo } = await connectionsScene(h, page);
    // The likes were sent in Korea's day of the scene (which might have turned over at midnight meanwhile).
    const likedOn = [...new Set([monthDay(likedFrom), monthDay(koreaDay())])].join('|');

    await tab(page, '인연').click();
    await seeHeading(page, '인연', 'the connections tab');
    await see(page, tab(page, '대화 1'), 'the chats tab selected with its count');
    assert.equal(await tab(page, '대화 1').getAttribute('aria-selected'), 'true');
    await see(page, row(page, demo.nickname), 'the demo match row');
    await seeText(page, '첫 인사를 건네 보세요.', 'the invitation of a chat without messages');

    await tab(page, '보낸호감 2').click();
    await see(page, row(page, recipient.nickname), 'the waiting sent like');
    await see(page, page.getByText(new RegExp(`^보낸 호감 · 응답 대기 · (${likedOn})$`)), "the sent like's fate and Korea's day");
    await see(page, page.getByText(new RegExp(`^보낸 호감 · 채팅 중 · (${likedOn})$`)), 'the matched sent like');

    await tab(page, '받은호감 1').click();
    await seeText(page, `받은 호감 · “${LIKE_MESSAGE}”`, 'the received like with its message');
    await row(page, sender.nickname).click();
    await seeButton(page, '♥ 호감 보내기', 'the card of the received like');
    await seeText(page, `“${LIKE_MESSAGE}”`, 'the like message on the card');

    const answered = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/v1/discovery/members/${sender.id}`);
    await button(page, '♥ 호감 보내기').click();
    assert.deepEqual((await answered).postDataJSON(), { action: 'LIKE' }, 'the like back sent');
    const announced = dialog(page, `${sender.nickname}님과 대화를 시작할 수 있어요.`);
    await see(page, announced, 'the new chat announced');
    await announced.getByRole('button', { name: '확인', exact: true }).click();
    await seeText(page, '아직 받은 호감이 없어요.', 'the answered like gone from the received tab');
    assert.equal(await tab(page, '받은호감 0').getAttribute('aria-selected'), 'true', 'the tab stays where it was');

    await tab(page, '대화 2').click();
    await see(page, row(page, sender.nickname), 'the new match among the chats');
    const matches = await api.get('/matches');
    assert.deepEqual(
      matches.map((m) => m.partner.memberId).sort(),
      [sender.id, demo.id].sort(),
      'the service holds both matches',
    );

    // A browser has no pull gesture: the tab offers its reload.
    await op.like(recipient.id, me.id);
    await button(page, '새로고침').click();
    await see(page, tab(page, '대화 3'), 'the match made meanwhile, after the reload');
    await tab(page, '전체 3').click();
    await see(page, row(page, recipient.nickname), 'every match under "전체"');
  });

  journey(h, 'the demo account finds its seeded connections: a conversation going with unread lines, a match still to greet, a like waiting', async (page) => {
    const account = await signedIn(h.service, DEMO_EMAIL, DEMO_PASSWORD);
    const matches = await account.get('/matches');
    const talking = matches.find((m) => m.unread > 0);
    const fresh = matches.find((m) => m.lastMessage === null);
    const [waiting] = await account.get('/discovery/likes');
    assert.ok(talking && fresh && waiting, 'the service must hold the seeded matches and the like waiting');

    await openApp(page, h.webUrl);
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByRole('tab', { name: /^인연/ }).click();
    await see(page, tab(page, `대화 ${matches.length}`), 'the chats tab with the seeded matches');
    await see(page, row(page, talking.partner.nickname), 'the conversation going');
    await seeText(page, talking.lastMessage, 'its last line');
    await see(page, row(page, fresh.partner.nickname), 'the match just made');
    await seeText(page, '첫 인사를 건네 보세요.', 'the invitation of the chat without messages');
    await tab(page, '받은호감 1').click();
    await seeText(page, `받은 호감 · “${waiting.likeMessage}”`, 'the like waiting, with its message');

    await tab(page, `대화 ${matches.length}`).click();
    await openChat(page, talking.partner.nickname);
    await seeText(page, talking.lastMessage, 'the conversation in the room');
    assert.equal((await account.get('/matches')).find((m) => m.matchId === talking.matchId).unread, 0, 'the unread lines read in the room');
    const history = await account.get(`/matches/${talking.matchId}/messages?after=0`);
    assert.ok(history.some((m) => m.mine) && history.some((m) => !m.mine), 'lines each way');
  });

  journey(h, 'by keyboard: Tab goes from the filter tabs through every row of a long list of chats, in order, and Enter opens the last', async (page) => {
    const { api } = await memberWithMatches(h, page, await demoMembers(operator(h.service)));
    const titles = (await api.get('/matches')).map((m) => m.partner.nickname);
    assert.ok(titles.length >= 20, `a list longer than two screens (${titles.length} chats)`);

    await tab(page, '인연').click();
    await see(page, tab(page, `대화 ${titles.length}`), 'the chats tab with every match counted');
    const lastFilter = tab(page, '보낸호감 0');
    await lastFilter.focus();
    // The rows below the first screen are drawn as the focus brings them into view.
    const reached = [];
    for (let n = 0; n < titles.length + 5 && reached.length < titles.length; n += 1) {
      await page.keyboard.press('Tab');
      const label = await focusedLabel(page);
      if (label.includes(', ')) reached.push(label.split(', ')[0]);
    }
    assert.deepEqual(reached, titles, 'every chat row reached by Tab, one after another in the list order');
    const last = titles.at(-1);
    const box = await page.evaluate(() => document.activeElement.getBoundingClientRect().toJSON());
    assert.ok(box.top >= 0 && box.bottom <= (await page.viewportSize()).height, `the last row scrolled into view (${box.top}–${box.bottom})`);

    // Back up the list to the filters, past the first row.
    for (let n = 0; n < titles.length; n += 1) await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedLabel(page), '보낸호감 0', 'Shift+Tab goes back from the first row to the last filter');

    for (let n = 0; n < titles.length; n += 1) await page.keyboard.press('Tab');
    assert.ok((await focusedLabel(page)).startsWith(`${last}, `), 'the last row reached again');
    await page.keyboard.press('Enter');
    // The first chat on a phone shows the manner guide (looked at in the chat journeys), put away at its end.
    await page.getByText('MIRELUX 매너 가이드', { exact: true }).first().waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await button(page, '확인했어요').click();
    await seeButton(page, `${last} 프로필 보기`, `the chat with ${last}, the last row`);
  });
}
