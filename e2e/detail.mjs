// Journeys of the member detail sheet over a running tournament: its photos paged with the bars following, the
// value radar, a pick from its footer, and a block from it that takes the member out of the bracket.
import assert from 'node:assert/strict';

import { button, see, seeButton, seeText } from './app.mjs';
import { journey } from './journey.mjs';
import { memberOnToday, startFromToday } from './tournament.mjs';

/** The next answer of the service to that request, as the browser receives it. */
const answerTo = (page, method, pathname) =>
  page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname === `/v1${pathname}`);

/** Opens the detail of one of the pair and waits for the member's name line. */
async function openDetail(page, card) {
  const loaded = answerTo(page, 'GET', `/discovery/members/${card.memberId}`);
  await button(page, `${card.nickname} 자세히 보기`).click();
  assert.equal((await loaded).status(), 200, 'the detail loaded');
  await see(page, page.getByRole('heading', { name: new RegExp(`^${card.nickname} · \\d+$`) }), `the detail of ${card.nickname}`);
}

export function detailJourneys(h) {
  journey(h, "a candidate's detail pages the photos with its bars, compares the values and picks from its footer", async (page) => {
    const { api } = await memberOnToday(h, page);
    // With the member's own trait scores the sheet draws the comparison, not the invitation to the test.
    const test = await api.get('/me/traits');
    await api.put('/me/traits', { answers: Object.fromEntries(test.questions.map((q) => [String(q.id), 0])) });
    const state = await startFromToday(page, api, 4);
    const shown = state.pair.reduce((a, b) => (b.photos.length > a.photos.length ? b : a));
    const other = state.pair.find((card) => card !== shown);
    assert.ok(shown.photos.length > 1, 'a demo member with more than one photo');
    await openDetail(page, shown);

    const count = shown.photos.length;
    await see(page, page.getByRole('region', { name: `사진 1 / ${count}, 옆으로 넘겨 보기` }), 'the pager named on the first photo');
    assert.equal(await page.getByTestId('photo-pager').getAttribute('tabindex'), '0', 'the pager is a keyboard stop, as it can be paged');
    // A swipe as the browser does it: the pager scrolls by one page and comes to rest.
    await page.getByTestId('photo-pager').evaluate((pager) => {
      pager.scrollLeft = pager.clientWidth;
    });
    await see(page, page.getByRole('region', { name: `사진 2 / ${count}, 옆으로 넘겨 보기` }), 'the pager named on the second photo');
    await seeText(page, '가치관 비교');
    await see(page, page.getByRole('img', { name: /^활동성 나 \d/ }), 'the value radar with its spoken label');

    const picked = answerTo(page, 'POST', `/tournaments/${state.id}/pick`);
    await button(page, `${shown.nickname}님 선택`).click();
    const sent = (await picked).request().postDataJSON();
    assert.deepEqual(sent, { winnerId: shown.memberId, loserId: other.memberId }, 'the pick sent from the footer');
    await page.getByRole('button', { name: '← 비교로', exact: true }).waitFor({ state: 'detached' });
    const next = (await api.get('/tournaments')).current;
    await seeText(page, `${next.round} ${next.matchNo}/${next.matches}`, 'the next duel after the pick');
  });

  journey(h, 'blocking without a report from the detail sends the member alone and the bracket goes on without them', async (page) => {
    const { api } = await memberOnToday(h, page);
    const state = await startFromToday(page, api, 4);
    const [target] = state.pair;
    await openDetail(page, target);
    await button(page, '신고·차단').click();
    await seeText(page, `${target.nickname} 신고·차단`, 'the report sheet');
    // A reason chosen and a detail typed are not sent with a block.
    await page.getByRole('checkbox', { name: '기타', exact: true }).click();
    await page.getByLabel('자세한 내용 (선택)', { exact: true }).fill('보내지 않을 내용');
    const blocked = answerTo(page, 'POST', '/safety/blocks');
    await button(page, '신고 없이 차단만').click();
    assert.deepEqual((await blocked).request().postDataJSON(), { targetId: target.memberId }, 'the block as sent');
    await see(page, page.getByRole('alertdialog').or(page.getByRole('alert')).filter({ hasText: '이제 서로에게 보이지 않습니다.' }), 'the confirmation');
    await page.getByRole('button', { name: '확인', exact: true }).click();

    const after = (await api.get('/tournaments')).current;
    assert.ok(after.pair.every((card) => card.memberId !== target.memberId), 'the blocked member left the bracket');
    for (const card of after.pair) await seeButton(page, `${card.nickname} 선택`, `the pair after the block (${card.nickname})`);
    assert.deepEqual(await api.get('/safety/blocks'), [{ memberId: target.memberId, nickname: target.nickname }], 'the block list');
  });
}
