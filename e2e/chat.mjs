// Journeys of the chat room: a message to a demo member and its answer arriving live, two members talking live
// in two browsers (the acknowledgement, the unread badge, the read mark), a row that failed while the service was down and was sent once by its retry, and a locked
// chat opened with hearts. Each state reached is swept for accessibility by see().
import assert from 'node:assert/strict';

import { button, field, logIn, newMember, openApp, SEE_TIMEOUT_MS, see, seeButton, seeHeading, seeText } from './app.mjs';
import { sweepPage } from './axe.mjs';
import { checkFocusOf } from './focus.mjs';
import { CONDITIONS } from './home.mjs';
import { makeJpeg } from './jpeg.mjs';
import { journey } from './journey.mjs';
import { activeMember } from './member.mjs';
import { operator } from './operator.mjs';
import { hearLiveRegion, hearOnce, readInOrder } from './screenReader.mjs';
import { memberOnToday } from './tournament.mjs';

export const DEMO_PARTNER = 'demo01@mirelux.kr';
export const DEMO_PARTNER_TOO = 'demo02@mirelux.kr';
// What demo members answer with (server/demo.ts), any one of them.
const DEMO_REPLY = /^(안녕하세요! 반가워요 😊|좋아요, 저도 그렇게 생각해요\.|오늘 하루는 어떠셨어요\?|ㅎㅎ 재미있네요\. 더 얘기해 주세요!|주말에는 보통 뭐 하면서 보내세요\?|저도 그거 좋아해요\. 언제 같이 해 봐요\.)$/;

/** A fresh member on Today, matched by hand with the given members; gives their matches and nicknames. */
export async function memberWithMatches(h, page, partners) {
  const { member, api } = await memberOnToday(h, page);
  const op = operator(h.service);
  const matches = [];
  for (const email of partners) {
    const { matchId } = await op.match(member.email, email);
    const partner = (await api.get('/matches')).find((m) => m.matchId === matchId).partner;
    matches.push({ matchId, partner });
  }
  return { member, api, matches };
}

/** Opens the chat with that partner from the connections tab; the first chat on a phone shows the manner guide. */
export async function openChat(page, nickname, { firstOnPhone = true } = {}) {
  await page.getByRole('tab', { name: /^인연/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${nickname}`) }).first().click();
  if (firstOnPhone) {
    // react-native-web makes a modal a dialog at its animation's end: the guide is looked at once it has settled.
    const guide = page.getByText('MIRELUX 매너 가이드', { exact: true });
    await guide.first().waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await see(page, guide, 'the manner guide in the first chat');
    await button(page, '확인했어요').click();
    await page.getByText('MIRELUX 매너 가이드', { exact: true }).waitFor({ state: 'detached' });
  }
  await seeButton(page, `${nickname} 프로필 보기`, `the chat with ${nickname}`);
}

export async function sendText(page, text) {
  await field(page, '메시지').fill(text);
  await button(page, '전송').click();
}

/** The service's copy of a chat, as the member reads it. */
const history = (api, matchId) => api.get(`/matches/${matchId}/messages?after=0`);

export function chatJourneys(h) {
  journey(h, 'a message to a demo member is sent, shown once as sent, and the answer arrives live', async (page) => {
    const { api, matches } = await memberWithMatches(h, page, [DEMO_PARTNER]);
    const [{ matchId, partner }] = matches;
    await openChat(page, partner.nickname);
    await hearLiveRegion(page);
    await seeText(page, '첫 인사 추천 ▲', 'the chat helper open in an empty chat');
    await sendText(page, '안녕하세요, 반가워요!');
    await seeText(page, '안녕하세요, 반가워요!', 'the sent message');
    await page.getByText('보내는 중', { exact: true }).waitFor({ state: 'detached' });
    await hearOnce(page, '보냈어요. 나: 안녕하세요, 반가워요!', 'the sent message, said');
    await see(page, page.getByText(DEMO_REPLY), "the demo member's answer, live");
    const answer = await page.getByText(DEMO_REPLY).first().textContent();
    await hearOnce(page, `${partner.nickname}: ${answer}`, "the demo member's answer, said");
    // Read as shown: the oldest first, each with its sender before it.
    await readInOrder(page, ['나:', '안녕하세요, 반가워요!', `${partner.nickname}:`, answer], 'the conversation');
    const stored = await history(api, matchId);
    assert.deepEqual(
      stored.map((m) => m.mine),
      [true, false],
      'the service holds the message once and the answer',
    );
  });

  journey(h, 'a message sent while the service is down fails, and its retry once the service is back sends it once', async (page) => {
    const { api, matches } = await memberWithMatches(h, page, [DEMO_PARTNER]);
    const [{ matchId, partner }] = matches;
    await openChat(page, partner.nickname);
    await h.service.stop();
    await hearLiveRegion(page);
    try {
      await sendText(page, '잘 들어가셨어요?');
      await seeText(page, '보내지 못함', 'the failed row');
      await hearOnce(page, '보내지 못함. 나: 잘 들어가셨어요?', 'the failed row, said');
      await seeButton(page, '다시 보내기');
    } finally {
      await h.service.start();
    }
    await button(page, '다시 보내기').click();
    await page.getByText('보내지 못함', { exact: true }).waitFor({ state: 'detached' });
    await seeText(page, '잘 들어가셨어요?', 'the message, sent');
    const mine = (await history(api, matchId)).filter((m) => m.mine);
    assert.deepEqual(mine.map((m) => m.content), ['잘 들어가셨어요?'], 'stored once');
    assert.equal(await page.getByText('잘 들어가셨어요?', { exact: true }).count(), 1, 'shown once');
  });

  journey(h, 'a locked chat opens with hearts after the confirmation at the price shown', async (page) => {
    const { api, matches } = await memberWithMatches(h, page, [DEMO_PARTNER, DEMO_PARTNER_TOO]);
    // The day's free opening goes to the first chat, so the second one costs hearts.
    await api.post(`/matches/${matches[0].matchId}/open`, { expectedPrice: 0 });
    const { matchId, partner } = matches[1];
    const status = await api.get(`/matches/${matchId}/open`);
    assert.ok(!status.open && status.price > 0 && status.balance >= status.price, 'a locked chat the member can afford');
    await openChat(page, partner.nickname);
    await seeText(page, '대화를 열면 메시지와 약속을 보낼 수 있어요. 상대가 먼저 열면 무료로 대화해요.', 'the locked bar');
    await button(page, `대화 열기 · ${status.price}하트`).click();
    const confirm = page.getByRole('alertdialog').filter({ hasText: '대화 열기' });
    await see(page, confirm, 'the confirmation of the price');
    assert.match(await confirm.innerText(), new RegExp(`${status.price}하트로 대화를 열까요\\?`));
    const opened = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/matches/${matchId}/open`));
    await confirm.getByRole('button', { name: `${status.price}하트 사용`, exact: true }).click();
    assert.deepEqual((await opened).request().postDataJSON(), { expectedPrice: status.price }, 'the price shown');
    await see(page, field(page, '메시지'), 'the message field of the opened chat');
    const after = await api.get(`/matches/${matchId}/open`);
    assert.deepEqual([after.open, after.balance], [true, status.balance - status.price], 'opened, and charged once');
  });

  journey(h, 'two members chat live in two browsers: acknowledgement, unread badge, read mark', async (page) => {
    const a = newMember();
    const op = operator(h.service);
    const photo = makeJpeg(800, 1000);
    const apiA = await activeMember(h.service, op, { member: a, gender: 'M', photo, conditions: CONDITIONS });
    const b = newMember();
    const apiB = await activeMember(h.service, op, { member: b, gender: 'F', photo, conditions: CONDITIONS });
    const { matchId } = await op.match(a.email, b.email);
    const other = await h.newPage();
    sweepPage(other, 'two members chat live in two browsers (the second)');
    checkFocusOf(other);
    const framesOf = { received: framesOn(page, 'framereceived'), sent: framesOn(other, 'framesent') };
    try {
      for (const [who, on] of [[a, page], [b, other]]) {
        await openApp(on, h.webUrl);
        await logIn(on, who.email, who.password);
        await seeHeading(on, '오늘의 LUX');
      }
      await openChat(page, b.nickname);
      await sendText(page, '안녕하세요! 반가워요');
      const inField = () => field(page, '메시지').evaluate((input) => input === document.activeElement);
      assert.equal(await inField(), true, 'after "전송" the focus is back in the message field');
      await page.getByText('보내는 중', { exact: true }).waitFor({ state: 'detached' });
      const ack = framesOf.received.find((f) => f.type === 'ack' && f.message?.content === '안녕하세요! 반가워요');
      assert.ok(ack?.ref && ack.matchId === matchId && ack.message.mine === true, 'the message acknowledged over the channel');

      // The other member, still on Today, is told by the badge of the connections tab.
      const badge = other.getByRole('tab', { name: '인연, 안 읽은 메시지 1개', exact: true });
      await see(other, badge, 'the unread badge on the other member\'s "인연" tab');
      assert.equal(await badge.innerText().then((t) => t.replace(/\s+/g, ' ').trim()), '인연 1', 'the badge as seen');
      await openChat(other, a.nickname);
      await see(other, other.getByText('안녕하세요! 반가워요', { exact: true }), 'the message on the other side');

      // By keyboard: Shift+Enter adds a line and sends nothing; Enter sends, the focus staying in the field.
      await field(page, '메시지').fill('주말');
      await page.keyboard.press('Shift+Enter');
      assert.equal(await field(page, '메시지').inputValue(), '주말\n', 'Shift+Enter adds a line');
      await field(page, '메시지').fill('주말 잘 보내셨어요?');
      await page.keyboard.press('Enter');
      assert.equal(await field(page, '메시지').inputValue(), '', 'Enter sent the message');
      assert.equal(await inField(), true, 'after Enter the focus stays in the message field');
      await see(other, other.getByText('주말 잘 보내셨어요?', { exact: true }), 'a message arriving live on the other side');
      const second = (await history(apiA, matchId)).at(-1);
      // The message that arrived live is marked read by the other side, over the channel.
      await waitFor(() => framesOf.sent.some((f) => f.type === 'read' && f.matchId === matchId && f.messageId === second.messageId));
      const [seenByB] = await apiB.get('/matches');
      assert.equal(seenByB.unread, 0, 'the service counts both messages read by the other member');

      await sendText(other, '네, 저도 반가워요');
      await see(page, page.getByText('네, 저도 반가워요', { exact: true }), 'the answer, live');
      const stored = await history(apiA, matchId);
      assert.deepEqual(stored.map((m) => [m.mine, m.content]), [
        [true, '안녕하세요! 반가워요'],
        [true, '주말 잘 보내셨어요?'],
        [false, '네, 저도 반가워요'],
      ]);
    } finally {
      await other.context().close();
    }
  });
}

/** The JSON frames a page's realtime sockets receive or send, collected as they pass. */
function framesOn(page, direction) {
  const frames = [];
  page.on('websocket', (socket) =>
    socket.on(direction, ({ payload }) => {
      try {
        frames.push(JSON.parse(String(payload)));
      } catch {
        // not a JSON frame
      }
    }),
  );
  return frames;
}

export async function waitFor(check, what = 'the awaited frame', timeoutMs = SEE_TIMEOUT_MS) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} did not come within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
