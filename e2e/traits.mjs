// The traits test: a newly approved member takes it from Today's invitation, saves, and sees the radar of the
// scores the service computed; Escape leaves the screen.
import assert from 'node:assert/strict';

import { button, isDisabled, newMemberInEditor, see, seeHeading, seeText, submitProfile } from './app.mjs';
import { expectFocused } from './focus.mjs';
import { CONDITIONS } from './home.mjs';
import { journey } from './journey.mjs';
import { signedIn } from './member.mjs';
import { operator } from './operator.mjs';

const TITLE = '관심사 · 성향 테스트';
// The option chosen for each basic question, by position, and one refining answer.
const BASIC_CHOICES = [0, 1, 2, 3, 0];
/**
 * Answer index for the first refining question only; the others stay unanswered, so the journey
 * also covers a partly filled refining stage.
 */
const REFINING_CHOICE = 1;

/**
 * The exact match keeps an option whose text is part of a longer one from matching both, which
 * would make the click ambiguous.
 */
const radio = (page, name) => page.getByRole('radio', { name, exact: true });

/** A member approved a moment ago, with meeting conditions set, on Today. */
async function approvedMember(page, h) {
  const member = await newMemberInEditor(page, h.webUrl);
  await submitProfile(page, member);
  // The approval and the conditions go to the service outside the page, so both come before the
  // refresh button is pressed.
  await operator(h.service).approve(member.email);
  const account = await signedIn(h.service, member.email, member.password);
  await account.put('/me/preferences', CONDITIONS);
  await button(page, '상태 새로고침').click();
  await seeHeading(page, '오늘의 LUX', 'Today after the approval');
  return { member, account };
}

export function traitsJourneys(h) {
  journey(h, 'a new member takes the traits test from Today, saves it and sees the radar of the saved scores', async (page) => {
    const { member, account } = await approvedMember(page, h);
    // Read before the page opens the test: this record supplies the question texts, options and
    // interest limits that the checks below expect on screen.
    const record = await account.get('/me/traits');
    assert.ok(record.scores.every((score) => score === null), 'no scores before the test');
    const basic = record.questions.filter((q) => q.stage === 'basic');
    const refining = record.questions.filter((q) => q.stage === 'detail');

    await button(page, '성향 테스트 하기').click();
    await seeHeading(page, TITLE, 'the traits test from the invitation on Today');
    await seeText(page, `관심사 ${member.interests.length}/${record.interestMax} (최소 ${record.interestMin}개)`, 'the interests chosen in the profile');
    // `count()` reads the page at once without retrying, so this check belongs after those that
    // find the screen.
    assert.equal(await page.getByRole('img').count(), 0, 'no radar without scores');
    await seeText(page, '관심사와 기본 5문항을 채워 주세요', 'what the save waits for, as a line beside it');
    assert.equal(await isDisabled(button(page, '저장')), true, 'the save waits for the basic questions');

    // Each question takes the option at its own position's choice: the third (index 2) gets option
    // 2, the fifth (index 4) option 0. BASIC_CHOICES therefore needs an entry for every basic
    // question.
    for (const [index, q] of basic.entries()) {
      const option = radio(page, q.options[BASIC_CHOICES[index]]);
      await option.click();
      assert.equal(await option.getAttribute('aria-checked'), 'true', `the chosen row of "${q.text}" checked`);
    }
    // Option 1 is a row left unchosen because BASIC_CHOICES starts with 0; changing that entry to
    // 1 would break this check.
    assert.equal(await radio(page, basic[0].options[1]).getAttribute('aria-checked'), 'false', 'the other rows unchecked');
    await seeText(page, `정밀화 10문항 (0/${refining.length})`);
    await button(page, '정밀화 문항 열기 (선택)').click();
    await seeText(page, `1. ${refining[0].text}`, 'the refining questions, numbered from 1');
    await radio(page, refining[0].options[REFINING_CHOICE]).click();
    await seeText(page, `정밀화 10문항 (1/${refining.length})`);

    // The wait starts before the click and is awaited only afterwards: started later it could miss
    // the request, and awaited here it would hold up the click that causes it.
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/v1/me/traits');
    await button(page, '저장').click();
    // Answers map question id to option index. With five basic questions the body holds six
    // entries, and the strict comparison fails if unanswered refining questions are sent too.
    const answers = Object.fromEntries(basic.map((q, index) => [q.id, BASIC_CHOICES[index]]));
    answers[refining[0].id] = REFINING_CHOICE;
    assert.deepEqual((await sent).postDataJSON(), { interests: member.interests, answers }, 'the save as sent');

    const dialog = page.getByRole('alertdialog', { name: '저장했어요', exact: true }).filter({ hasText: '프로필 상세에서 비교 결과를 볼 수 있어요.' });
    await see(page, dialog, 'the dialog after saving');
    await dialog.getByRole('button', { name: '확인', exact: true }).click();
    await expectFocused(page, button(page, '저장'), 'the dialog after saving closed');

    const saved = await account.get('/me/traits');
    assert.ok(saved.scores.every((score) => typeof score === 'number'), 'a score on every axis after the save');
    // The radar's accessible name joins axes and scores in order, such as "A 62, B 40", so finding
    // it by exact name proves that the page shows the service's own numbers.
    const label = saved.axes.map((axis, i) => `${axis} ${saved.scores[i]}`).join(', ');
    const radar = page.getByRole('img', { name: label, exact: true });
    await see(page, radar, `the radar "${label}"`);
    await seeText(page, '저장된 나의 성향');
    // The chart fills the card's width at 230 high; rings, spokes, labels and the one series are drawn.
    const box = await radar.locator('svg').boundingBox();
    // Rounded because a laid-out box can have a fractional height.
    assert.equal(Math.round(box.height), 230, 'the chart is 230 high');
    assert.equal(await radar.locator('polygon').count(), 3, 'two rings and the own series');
    assert.equal(await radar.locator('line').count(), saved.axes.length, 'a spoke per axis');
    assert.deepEqual(await radar.locator('text').allTextContents(), saved.axes, 'the axis names in order');

    // Escape is the back key on the web: it leaves the test, and Today no longer invites to it.
    await page.keyboard.press('Escape');
    await seeHeading(page, '오늘의 LUX', 'Today after Escape');
    assert.equal((await account.get('/tournaments')).needsTraits, false, 'the service no longer asks for the test');
    await seeText(page, '이상형 토너먼트', 'the start card of the reloaded home');
    // Checked after the start card is seen, since an immediate count on a home still loading could
    // be zero for the wrong reason.
    assert.equal(await button(page, '성향 테스트 하기').count(), 0, 'no invitation once the test is saved');
  });
}
