// Journeys in small windows: the chat room in the smallest phone's window (at the standard text size and at
// 200 %) and in the window a 390 px phone gives at 200 % zoom, with the manner guide over it, a proposed meeting
// on its bar, the helper unfolded and a locked chat: the message list keeps a third of the window, the header
// with its back button stays in sight, nothing runs out sideways and the guide's title shows whole.
import assert from 'node:assert/strict';

import { button, see, seeButton, seeText } from './app.mjs';
import { DEMO_PARTNER, DEMO_PARTNER_TOO, memberWithMatches, openChat } from './chat.mjs';
import { SMALL_VIEWPORT, ZOOMED_VIEWPORT } from './harness.mjs';
import { DEMO_PASSWORD } from './home.mjs';
import { journey } from './journey.mjs';
import { koreaDate } from './koreaDays.mjs';
import { chatRoomProblems, overflows } from './layout.mjs';
import { signedIn } from './member.mjs';

const WINDOWS = [
  { viewport: SMALL_VIEWPORT, percent: 100 },
  { viewport: SMALL_VIEWPORT, percent: 200 },
  { viewport: ZOOMED_VIEWPORT, percent: 100 },
];

/**
 * A new member on Today with two chats: one opened, with a message and a proposed meeting from the demo
 * partner, the other still locked. Ends in the first chat under the manner guide, once it has slid in.
 */
export async function fullestRooms(h, page) {
  const { api, matches } = await memberWithMatches(h, page, [DEMO_PARTNER, DEMO_PARTNER_TOO]);
  const [talk, locked] = matches;
  // The member's free opening of the day opens the first chat; the second stays locked.
  await api.post(`/matches/${talk.matchId}/open`, { expectedPrice: 0 });
  const partnerApi = await signedIn(h.service, DEMO_PARTNER, DEMO_PASSWORD);
  await partnerApi.post(`/matches/${talk.matchId}/messages`, { content: '안녕하세요! 프로필 보고 반가웠어요 :)' });
  await partnerApi.post(`/matches/${talk.matchId}/appointment`, { meetAt: `${koreaDate(2)} 19:00`, place: '성수역 3번 출구 앞 카페' });
  await page.getByRole('tab', { name: /^인연/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${talk.partner.nickname}`) }).first().click();
  await page.getByText('MIRELUX 매너 가이드', { exact: true }).first().waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return { talk, locked };
}

async function seeRoomWhole(page, what) {
  assert.deepEqual(await chatRoomProblems(page), [], `the chat room ${what}`);
}

export function windowJourneys(h) {
  for (const { viewport, percent } of WINDOWS) {
    const size = `${viewport.width} x ${viewport.height}`;
    journey(
      h,
      `in a ${size} window at ${percent} % text the chat room keeps its list, header and back button in sight`,
      async (page) => {
        if (percent !== 100) {
          await page.addInitScript((fontSize) => {
            document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = fontSize));
          }, `${percent}%`);
        }
        const { talk, locked } = await fullestRooms(h, page);
        const title = page.getByRole('heading', { name: 'MIRELUX 매너 가이드', exact: true });
        await see(page, title, 'the manner guide in the first chat');
        const box = await title.boundingBox();
        assert.ok(box && box.y >= 0 && box.y + box.height <= viewport.height, `the guide's title is in the window (at y = ${box?.y})`);
        assert.deepEqual(await overflows(page), [], "the guide's texts fit their boxes");
        await button(page, '확인했어요').click();

        await seeText(page, '📅 약속 제안이 왔어요', 'the proposed meeting on the bar');
        await seeButton(page, `${talk.partner.nickname} 프로필 보기`, 'the partner in the header');
        await seeRoomWhole(page, 'with a proposed meeting');
        await button(page, '이야기 추천 · 답장 톤 ▼').click();
        await seeButton(page, '이야기 추천 · 답장 톤 ▲', 'the helper unfolded');
        await seeRoomWhole(page, 'with the helper unfolded as well');

        await button(page, '뒤로').click();
        await openChat(page, locked.partner.nickname, { firstOnPhone: false });
        await seeText(page, '대화를 열면 메시지와 약속을 보낼 수 있어요. 상대가 먼저 열면 무료로 대화해요.', 'the locked bar');
        await seeRoomWhole(page, 'while it is locked');
      },
      { viewport },
    );
  }
}
