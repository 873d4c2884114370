// Journeys of what happens to a match from inside its chat: a meeting proposed on the appointment bar, accepted
// by the demo member and cancelled; the member leaving the match; the partner leaving it, which leaves the room
// read-only with only "삭제" on a failed row. Each state reached is swept for accessibility by see().
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { button, dialog, field, newMember, see, seeButton, seeText } from './app.mjs';
import { DEMO_PARTNER, memberWithMatches, openChat, sendText, waitFor } from './chat.mjs';
import { row, tab } from './connections.mjs';
import { CONDITIONS } from './home.mjs';
import { makeJpeg } from './jpeg.mjs';
import { journey } from './journey.mjs';
import { dayChip, FAR_ZONE, koreaDay } from './koreaDays.mjs';
import { activeMember, signedIn } from './member.mjs';
import { operator } from './operator.mjs';
import { hearLiveRegion, hearOnce } from './screenReader.mjs';

const PLACE = '성수역 3번 출구 앞 카페';
const TIME = '19:30';

/** A timing of the app's live channel, read from its source so that the journeys follow it when it changes. */
function channelSetting(name) {
  const source = readFileSync(new URL('../src/core/realtime/channel.ts', import.meta.url), 'utf8');
  const found = new RegExp(`export const ${name} = ([\\d_]+);`).exec(source);
  if (!found) throw new Error(`${name} is not among the live channel's settings`);
  return Number(found[1].replaceAll('_', ''));
}

// After the restart the channel waits at most one back-off at its cap (times the 1.5 of its jitter) before it
// tries again; the 4 s token has expired by then, and the 4001 that follows renews and reconnects at once. The
// margin covers the renewal, the handshake and a loaded machine.
const RECONNECT_JITTER_MAX = 1.5;
const RECONNECT_MARGIN_MS = 15000;
const RECONNECT_TIMEOUT_MS = channelSetting('RECONNECT_CAP_MS') * RECONNECT_JITTER_MAX + RECONNECT_MARGIN_MS;

/** The line the bar shows for a meeting on that Korean day: "12/25(목) 19:30 · 카페". */
const meetingLine = (day, time, place) => `${dayChip(day)} ${time} · ${place}`;

export function chatMatchJourneys(h) {
  // On a phone set to a zone far from Korea's: the days offered and shown are still Korea's.
  journey(h, 'a meeting proposed on the appointment bar is accepted by the demo member, then cancelled', async (page) => {
    const { api, matches } = await memberWithMatches(h, page, [DEMO_PARTNER]);
    const [{ matchId, partner }] = matches;
    await openChat(page, partner.nickname);
    await hearLiveRegion(page);

    await button(page, '📅 약속 제안하기').click();
    await seeText(page, '상대가 수락하면 확정돼요.', 'the proposal sheet');
    const chips = page.getByRole('button', { name: /^\d{1,2}\/\d{1,2}\([일월화수목금토]\)$/ });
    await see(page, chips, 'the day chips');
    // Read after the chips are drawn: a Korean midnight in between would move both.
    const [firstChip, today] = [await chips.first().innerText(), koreaDay()];
    assert.equal(firstChip.trim(), dayChip(today), "the first day chip is Korea's today, not the browser's");
    // Tab goes on from the field past the disabled send button to what can still be pressed.
    await field(page, '장소').focus();
    await page.keyboard.press('Tab');
    assert.equal(await button(page, '닫기').evaluate((e) => e === document.activeElement), true, 'Tab from "장소" reaches "닫기"');
    const tomorrow = koreaDay(1);
    await button(page, dayChip(tomorrow)).click();
    await button(page, TIME).click();
    await field(page, '장소').fill(PLACE);
    await see(page, button(page, '제안 보내기'), 'the proposal, filled in');
    await button(page, '제안 보내기').click();

    // The demo member answers DEMO_REPLY_MS later: the bar shows the proposal waiting until then.
    const line = meetingLine(tomorrow, TIME, PLACE);
    await seeText(page, '📅 약속 제안 중', 'the proposal waiting for its answer');
    await seeText(page, line, "the proposal's day, time and place");
    await hearOnce(page, `약속을 제안했어요. ${line}`, 'the proposal, said');
    await see(page, page.getByText(/^📅 약속을 제안했어요 · /), 'the proposal posted as a 📅 line');
    await seeText(page, '📅 약속 확정', 'the meeting accepted by the demo member');
    await seeText(page, line, "the agreed meeting's day, time and place");
    await hearOnce(page, `상대가 약속을 수락했어요. ${line}`, 'the acceptance, said');
    await see(page, page.getByText(/^📅 약속이 확정됐어요 · /), 'the acceptance posted as a 📅 line');
    const agreed = await api.get(`/matches/${matchId}/appointment`);
    assert.equal(agreed.appointment?.status, 'ACCEPTED', 'the service holds the meeting as agreed');

    await button(page, '약속 취소').click();
    const confirm = dialog(page, '약속을 취소할까요? 상대에게 알려집니다.');
    await see(page, confirm, 'the cancellation asked for');
    await confirm.getByRole('button', { name: '취소하기', exact: true }).click();
    await seeButton(page, '📅 약속 제안하기', 'the bar without a meeting, after the cancellation');
    await hearOnce(page, '약속이 취소되었어요.', 'the cancellation, said');
    await see(page, page.getByText(/^📅 약속을 취소했어요 · /), 'the cancellation posted as a 📅 line');
    const cancelled = await api.get(`/matches/${matchId}/appointment`);
    assert.equal(cancelled.appointment ?? null, null, 'no meeting left on the service');
  }, { timezoneId: FAR_ZONE });

  journey(h, 'leaving a match from its chat removes it from the connections tab', async (page) => {
    const { api, matches } = await memberWithMatches(h, page, [DEMO_PARTNER]);
    const [{ partner }] = matches;
    await openChat(page, partner.nickname);
    await button(page, '매칭 해제').click();
    const confirm = dialog(page, `${partner.nickname}님과의 매칭을 해제할까요? 되돌릴 수 없고 약속도 취소돼요. 문제가 있었다면 먼저 신고·차단해 주세요.`);
    await see(page, confirm, 'the leaving confirmation');
    await confirm.getByRole('button', { name: '해제하기', exact: true }).click();
    await see(page, tab(page, '대화 0'), 'the connections tab without the match');
    await seeText(page, '서로 호감을 보내면 대화가 열려요.', 'the empty chats list');
    assert.equal(await row(page, partner.nickname).count(), 0, 'no row of the partner left');
    assert.deepEqual(await api.get('/matches'), [], 'the service holds no match for the member');
  });

  journey(h, 'a match ended by the partner leaves the room read-only, a failed row with only "삭제"', async (page) => {
    const other = newMember();
    await activeMember(h.service, operator(h.service), { member: other, gender: 'F', photo: makeJpeg(800, 1000), conditions: CONDITIONS });
    const { api, matches } = await memberWithMatches(h, page, [other.email]);
    const [{ matchId, partner }] = matches;
    const readyAt = [];
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (/"type":"ready"/.test(String(payload))) readyAt.push(Date.now());
      }),
    );
    await openChat(page, partner.nickname);
    await h.service.stop();
    try {
      await sendText(page, '다음 주에 시간 괜찮으세요?');
      await seeText(page, '보내지 못함', 'the failed row');
    } finally {
      await h.service.start();
    }
    // The partner leaves once the room's channel is live again (its reconnection waits a growing, random
    // delay), so the end reaches the room as it happens.
    const restarted = Date.now();
    await waitFor(() => readyAt.some((at) => at >= restarted), 'the channel live again', RECONNECT_TIMEOUT_MS);
    const { accessToken } = await signedIn(h.service, other.email, other.password);
    const left = await fetch(`${h.service.url}/v1/matches/${matchId}`, { method: 'DELETE', headers: { Authorization: `Bearer ${accessToken}` } });
    assert.equal(left.status, 200, 'the partner left the match');
    await seeText(page, '상대가 대화를 종료했어요. 더 보낼 수 없어요.', 'the room ended by the partner');
    await seeButton(page, '삭제');
    assert.equal(await button(page, '다시 보내기').count(), 0, 'no retry in an ended room');
    assert.equal(await button(page, '매칭 해제').count(), 0, 'the header offers only "삭제"');
    assert.equal(await field(page, '메시지').count(), 0, 'no message field');
    assert.equal(await button(page, '📅 약속 제안하기').count(), 0, 'no appointment bar');

    // The failed row's "삭제" removes the row; the header's "삭제" removes the chat.
    const failedRow = page.getByText('다음 주에 시간 괜찮으세요?', { exact: true });
    await page.getByRole('button', { name: '삭제', exact: true }).last().click();
    await failedRow.waitFor({ state: 'detached' });
    await button(page, '삭제').click();
    const confirm = dialog(page, '이 대화를 목록에서 지울까요? 지운 뒤에는 다시 볼 수 없어요.');
    await see(page, confirm, 'the deletion of the ended chat asked for');
    await confirm.getByRole('button', { name: '삭제', exact: true }).click();
    await see(page, tab(page, '대화 0'), 'the connections tab without the ended chat');
    assert.deepEqual(await api.get('/matches'), [], 'the ended chat deleted on the service');
  });
}
