// Journeys of the tournament: a whole 8-candidate bracket played from Today to the champion (one revive, a
// super like with a message, the runner-up like) and the match it makes with a demo member; a candidate's
// detail and a report from a duel card.
import assert from 'node:assert/strict';

import { button, heading, logIn, newMember, openApp, see, SEE_TIMEOUT_MS, seeButton, seeHeading, seeText } from './app.mjs';
import { expectFocused } from './focus.mjs';
import { makeJpeg } from './jpeg.mjs';
import { CONDITIONS } from './home.mjs';
import { journey } from './journey.mjs';
import { activeMember } from './member.mjs';
import { operator } from './operator.mjs';
import { hearLiveRegion, hearOnce } from './screenReader.mjs';

const SIZE = 8;
const LIKE_MESSAGE = '전시 좋아하세요?';

/**
 * The next answer of the service to that request, as the browser receives it. A step that fails before it is
 * awaited closes the page: that rejection is the step's failure, not a second one of its own.
 */
function answerTo(page, method, pathname) {
  const answer = page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname === `/v1${pathname}`);
  answer.catch(() => {});
  return answer;
}

/** The dialog on screen with that title (the web build draws dialogs itself). */
const dialog = (page, title) => page.locator('[role=alertdialog], [role=alert]').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Waits until a sheet shows that element and has slid in: react-native-web makes a modal a dialog (its role,
 * and the back key) only at its animation's end, so the sheet is looked at once it has settled.
 */
async function settledSheet(page, locator) {
  await locator.first().waitFor({ state: 'visible', timeout: SEE_TIMEOUT_MS });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function pressInDialog(page, title, label, what = `the dialog "${title}"`) {
  const box = dialog(page, title);
  await see(page, box, what);
  const text = (await box.innerText()).trim();
  await box.getByRole('button', { name: label, exact: true }).click();
  return text;
}

/** A fresh active member standing on Today in the browser, with the service's own calls at hand. */
export async function memberOnToday(h, page) {
  const member = newMember();
  // A man: the seeded demo women within the usual conditions are enough for every size of bracket.
  const api = await activeMember(h.service, operator(h.service), { member, gender: 'M', photo: makeJpeg(800, 1000), conditions: CONDITIONS });
  await openApp(page, h.webUrl);
  await logIn(page, member.email, member.password);
  await seeHeading(page, '오늘의 LUX', 'the Today home after signing in');
  return { member, api };
}

/** Starts the free tournament of that size from Today and waits for its first duel. */
export async function startFromToday(page, api, size) {
  const home = await api.get('/tournaments');
  const option = home.options.find((o) => o.size === size);
  assert.ok(option?.available, `the service must have ${size} candidates for a new member`);
  assert.equal(option.price, 0, `the first ${size}-candidate tournament of the day is free`);
  await button(page, `${size}강 시작 · 오늘 무료 ${option.freeLeft}번`).click();
  const started = answerTo(page, 'POST', '/tournaments');
  await pressInDialog(page, `${size}강 토너먼트`, '시작');
  assert.equal((await started).status(), 200, 'the start accepted by the service');
  const { current } = await api.get('/tournaments');
  await seeText(page, `${current.round} ${current.matchNo}/${current.matches}`, 'the first duel at once after the start');
  return current;
}

export function tournamentJourneys(h) {
  journey(h, 'an 8-candidate tournament is played to its champion with a revive, a super like with a message and the runner-up like', async (page) => {
    const { api } = await memberOnToday(h, page);
    const before = await api.get('/tournaments');
    let state = await startFromToday(page, api, SIZE);
    await hearLiveRegion(page);

    let revived = null;
    let picks = 0;
    while (state.status === 'PLAYING') {
      const [winner, loser] = state.pair;
      await seeButton(page, `${winner.nickname} 선택`, `the duel of ${winner.nickname} and ${loser.nickname}`);
      await seeButton(page, `${loser.nickname} 선택`);
      const percent = Math.round(state.progress * 100);
      await see(page, page.getByRole('progressbar', { name: `진행 ${percent}퍼센트`, exact: true }), `the progress bar at ${percent}`);

      // The first loser who can be revived is brought back, once.
      if (!revived && state.revive && state.revive.mode !== 'OFF') {
        const offer = state.revive;
        await seeText(page, `방금 ${offer.nickname}님이 아쉬운가요?`, 'the revive strip');
        await button(page, `되살리기 · 오늘 무료 ${offer.freeLeft}번`).click();
        const answer = answerTo(page, 'POST', `/tournaments/${state.id}/revive`);
        const text = await pressInDialog(page, '되살리기', '되살리기');
        assert.match(text, new RegExp(`${offer.nickname}님을 다음 라운드에 올려요.`));
        assert.deepEqual((await answer).request().postDataJSON(), { memberId: offer.memberId, expectedPrice: 0 }, 'the revive as sent');
        revived = offer;
        state = (await api.get('/tournaments')).current;
        // Once per tournament: the strip goes and does not come back.
        await page.getByText(/아쉬운가요/).waitFor({ state: 'detached', timeout: SEE_TIMEOUT_MS });
        continue;
      }

      const picked = answerTo(page, 'POST', `/tournaments/${state.id}/pick`);
      await button(page, `${winner.nickname} 선택`).click();
      assert.deepEqual((await picked).request().postDataJSON(), { winnerId: winner.memberId, loserId: loser.memberId }, 'the pick as sent');
      picks += 1;
      state = (await api.get('/tournaments')).current;
      if (state.status === 'PLAYING' && revived) assert.equal(state.revive, null, 'no revive offered after one was used');
      if (state.status === 'PLAYING') {
        await seeText(page, `${state.round} ${state.matchNo}/${state.matches}`, `the next duel after pick ${picks}`);
        const [first, second] = state.pair;
        await hearOnce(page, `${state.round} ${state.matchNo}/${state.matches}, ${first.nickname} 대 ${second.nickname}`, `the next duel after pick ${picks}, said`);
      }
    }
    assert.ok(revived, 'a revive offer came up during the bracket');
    // A bracket of 8 has 7 matches; the revived member plays one more.
    assert.equal(picks, SIZE, 'every match played, the revived member included');

    const { champion, runnerUp } = state;
    await seeHeading(page, '마지막까지 남은 분', 'the result once the bracket is finished');
    await hearOnce(page, `마지막까지 남은 분: ${champion.nickname}`, 'the end of the bracket, said');
    await seeText(page, '호감을 보내면 상대의 받은 호감에 표시돼요.');
    await seeText(page, `${champion.nickname} · ${champion.age}`, "the champion's card");

    // A super like with a one-line message: both prices confirmed and sent back.
    await page.getByLabel(`한마디 (선택) · ${state.message.price}하트`, { exact: true }).fill(LIKE_MESSAGE);
    await page.getByRole('button', { name: /^슈퍼 호감/ }).click();
    const cost = state.superLike.price + state.message.price;
    const liked = answerTo(page, 'POST', `/tournaments/${state.id}/like`);
    const confirmation = await pressInDialog(page, '슈퍼 호감', `${cost}하트 사용`);
    assert.match(confirmation, new RegExp(`슈퍼 호감 ${state.superLike.price}하트 · 한마디 ${state.message.price}하트`), 'the price lines');
    assert.deepEqual(
      (await liked).request().postDataJSON(),
      { who: 'CHAMPION', action: 'LIKE', super: true, message: LIKE_MESSAGE, expected: { super: state.superLike.price, message: state.message.price } },
      'the champion like as sent',
    );
    // Demo members like back at once: the like makes the match; "나중에" stays for the runner-up.
    await pressInDialog(page, 'MIRELUX', '나중에', 'the match alert');
    await seeText(page, '호감을 보냈어요.', 'the aftermath of the like');
    await seeText(page, `♥ ${before.hearts - cost}`, 'the balance after the paid extras');

    await seeText(page, `결승까지 간 ${runnerUp.nickname}님도 마음에 남나요?`, 'the runner-up offer');
    await page.getByRole('button', { name: /^2위에게도 호감 · / }).click();
    const second = answerTo(page, 'POST', `/tournaments/${state.id}/like`);
    await pressInDialog(page, '2위에게도 호감', '보내기');
    assert.deepEqual((await second).request().postDataJSON(), { who: 'SECOND', action: 'LIKE', expected: { second: 0 } }, 'the runner-up like as sent');
    const matchText = await pressInDialog(page, 'MIRELUX', '대화하러 가기', 'the match alert of the runner-up');
    assert.match(matchText, new RegExp(`${runnerUp.nickname}님도 호감을 보냈어요. 서로 연결됐어요!`));

    // Waited for directly rather than seen: the connections tab has no screen of its own yet to be swept.
    const connections = page.getByRole('tab', { name: /^인연/ });
    await connections.waitFor({ state: 'visible', timeout: SEE_TIMEOUT_MS });
    assert.equal(await connections.getAttribute('aria-selected'), 'true', 'the connections tab selected');
    const matches = await api.get('/matches');
    assert.deepEqual(
      matches.map((m) => m.partner.memberId).sort(),
      [champion.memberId, runnerUp.memberId].sort(),
      'the two matches on the service',
    );
  });

  journey(h, 'a candidate reported from a duel card is gone when the tournament reloads; Escape closes only the detail sheet', async (page) => {
    const { api } = await memberOnToday(h, page);
    const state = await startFromToday(page, api, 4);
    const [target, other] = state.pair;

    // The detail of a card carries the pick footer; Escape closes the sheet, not the tournament below.
    const detail = answerTo(page, 'GET', `/discovery/members/${other.memberId}`);
    await button(page, `${other.nickname} 자세히 보기`).click();
    assert.equal((await detail).status(), 200, 'the detail loaded');
    await settledSheet(page, button(page, `${other.nickname}님 선택`));
    await seeButton(page, `${other.nickname}님 선택`, 'the pick footer of the detail sheet');
    await seeButton(page, '← 비교로');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: `${other.nickname}님 선택`, exact: true }).waitFor({ state: 'detached', timeout: SEE_TIMEOUT_MS });
    await seeText(page, `${state.round} ${state.matchNo}/${state.matches}`, 'the duel still shown after Escape');

    await button(page, `${target.nickname} 신고·차단 메뉴`).click();
    await pressInDialog(page, target.nickname, '신고·차단', "the card's menu");
    await settledSheet(page, page.getByText(`${target.nickname} 신고·차단`, { exact: true }));
    await seeText(page, `${target.nickname} 신고·차단`, 'the report sheet');
    await page.getByRole('checkbox', { name: '욕설·괴롭힘', exact: true }).click();
    const reported = answerTo(page, 'POST', '/safety/reports');
    const reloaded = answerTo(page, 'GET', '/tournaments');
    await button(page, '신고하기').click();
    assert.deepEqual((await reported).request().postDataJSON(), { targetId: target.memberId, reason: 'ABUSE', detail: '' }, 'the report as sent');
    assert.equal((await reloaded).status(), 200, 'the tournament reloaded after the report');
    await pressInDialog(page, '처리했습니다', '확인', 'the confirmation of the report');

    const after = (await api.get('/tournaments')).current;
    assert.ok(after.pair.every((card) => card.memberId !== target.memberId), 'the reported member left the bracket on the service');
    for (const card of after.pair) await seeButton(page, `${card.nickname} 선택`, `the pair after the report (${card.nickname})`);
    assert.equal(await button(page, `${target.nickname} 선택`).count(), 0, 'the reported member is no longer on screen');
    const round = `${after.round} ${after.matchNo}/${after.matches}`;
    await expectFocused(page, heading(page, round), 'the report done, the duel drawn again');

    // Left for later and taken up again from Today: the duel's heading takes the focus.
    await button(page, '나가기 메뉴').click();
    await pressInDialog(page, '토너먼트', '나중에 이어하기', 'the quit menu');
    await seeHeading(page, '오늘의 LUX', 'Today after leaving the tournament for later');
    await button(page, '이어서 하기').click();
    await seeText(page, round, 'the duel taken up again');
    await expectFocused(page, heading(page, round), 'the duel taken up again from Today');
  });
}
