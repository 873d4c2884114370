// Journeys by keyboard and by the browser's own controls: a signup to sign-out without the mouse, the focus
// on each new screen's heading, the dialog holding and returning the focus, and the back button as the back key.
import assert from 'node:assert/strict';

import {
  button,
  dialog,
  field,
  heading,
  newMember,
  newMemberInEditor,
  openApp,
  REQUIRED_CONSENTS,
  see,
  seeButton,
  SEE_TIMEOUT_MS,
  seeHeading,
} from './app.mjs';
import { makeJpeg } from './jpeg.mjs';
import { journey } from './journey.mjs';
import { operator } from './operator.mjs';

// More presses than any screen has stops: a control never reached fails the journey instead of looping.
const MAX_TAB_PRESSES = 40;

/**
 * A failed evaluation, such as a control that is not on the page, counts as not focused. tabTo
 * then goes on pressing, and an assertion fails with its own message instead of a locator error.
 */
const isFocused = (locator) => locator.evaluate((element) => element === document.activeElement).catch(() => false);

/**
 * Used in failure messages to say where the focus went. The label is preferred to the text, and
 * the text is cut to 60 characters, since with nothing focused the active element is usually the
 * body and its text is the whole page.
 */
const focusedText = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return `${element?.tagName.toLowerCase()} "${(element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim().slice(0, 60)}"`;
  });

/** Presses Tab (or Shift+Tab) until the control has the focus. */
async function tabTo(page, locator, what, { backwards = false } = {}) {
  // The focus is checked before each press, so a control that already has it costs no Tab and is
  // not stepped over.
  for (let n = 0; n < MAX_TAB_PRESSES; n += 1) {
    if (await isFocused(locator)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${what} never took the focus in ${MAX_TAB_PRESSES} presses of Tab; the focus is on ${await focusedText(page)}`);
}

/** The new screen's level-one heading has the focus, so a screen reader announces it. */
async function seeFocusedHeading(page, name) {
  // The heading is awaited first, then the focus is read once without a retry, so a screen has to
  // move the focus by the time its heading can be seen.
  await seeHeading(page, name);
  const title = heading(page, name);
  assert.equal(await title.evaluate((element) => element.tagName), 'H1', `"${name}" is a level-one heading`);
  assert.ok(await isFocused(title), `the focus moves to the heading "${name}", but it is on ${await focusedText(page)}`);
}

/**
 * Without exact, Playwright matches a name by substring, so a label contained in a longer one
 * would find both controls.
 */
const checkbox = (page, name) => page.getByRole('checkbox', { name, exact: true });
const radio = (page, name) => page.getByRole('radio', { name, exact: true });

export function accessJourneys(h) {
  journey(h, 'by keyboard alone: the splash, signup with the consents ticked by Space, verification, the editor and sign-out', async (page) => {
    const member = newMember();
    await openApp(page, h.webUrl);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ko', 'the page speaks Korean');

    await tabTo(page, button(page, '새로 시작하기 (회원가입)'), 'the signup button');
    await page.keyboard.press('Enter');
    await seeFocusedHeading(page, '회원가입');

    await tabTo(page, field(page, '이메일'), 'the e-mail field');
    // Keyboard typing goes to whatever has the focus, unlike fill, which finds the field itself.
    // Each tabTo before a type is therefore part of the check: text typed without it would land in
    // the previous control.
    await page.keyboard.type(member.email);
    await tabTo(page, field(page, '비밀번호 (영문·숫자 포함 8자 이상)'), 'the password field');
    await page.keyboard.type(member.password);
    for (const label of REQUIRED_CONSENTS) {
      const box = checkbox(page, label);
      await tabTo(page, box, `the consent "${label}"`);
      await page.keyboard.press('Space');
      assert.equal(await box.getAttribute('aria-checked'), 'true', `Space ticks "${label}"`);
    }
    // A second Space takes the tick away again, and a third puts it back.
    const last = checkbox(page, REQUIRED_CONSENTS.at(-1));
    // No tabTo is needed here: the loop ended on the last consent, and Space leaves the focus
    // where it was.
    await page.keyboard.press('Space');
    assert.equal(await last.getAttribute('aria-checked'), 'false', 'Space unticks a ticked consent');
    // Leaves the consent ticked, as the signup below is sent with all the required ones.
    await page.keyboard.press('Space');
    await tabTo(page, button(page, '가입하기'), 'the signup button');
    await page.keyboard.press('Enter');
    await seeFocusedHeading(page, '본인확인');

    // The gender choice is one tab stop; the arrow keys move the choice along it.
    await tabTo(page, radio(page, '여성'), 'the first gender radio');
    // No radio has been chosen yet; the focus alone is on the first one. The arrow both moves the
    // focus and chooses, and ArrowLeft afterwards leaves '여성' chosen for the form sent below.
    await page.keyboard.press('ArrowRight');
    assert.equal(await radio(page, '남성').getAttribute('aria-checked'), 'true', 'ArrowRight chooses the next radio');
    assert.ok(await isFocused(radio(page, '남성')), 'the focus follows the choice');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await radio(page, '여성').getAttribute('aria-checked'), 'true', 'ArrowLeft chooses the previous radio');
    assert.equal(await radio(page, '남성').getAttribute('aria-checked'), 'false', 'one radio chosen at a time');
    // One plain press instead of tabTo, which would also pass if the second radio were a stop of
    // its own.
    await page.keyboard.press('Tab');
    assert.ok(await isFocused(field(page, '생년월일 8자리 (예: 19950101)')), 'Tab leaves the radio group for the next field');
    await page.keyboard.type(member.birth);
    await tabTo(page, field(page, '휴대폰 번호'), 'the phone field');
    await page.keyboard.type(member.phone);
    await tabTo(page, button(page, '확인'), 'the confirm button');
    await page.keyboard.press('Enter');
    await seeFocusedHeading(page, '프로필 설정');
    // Asked of the service as well, since the next screen's heading alone would not prove that the
    // verification was stored.
    assert.equal((await operator(h.service).member(member.email)).status, 'PENDING_PROFILE', 'verified on the service');

    // The photo tile is a button: Enter and Space each open the chooser once, and the photo added leaves the
    // focus on the tile, ready for the next.
    const tile = button(page, '+ 사진');
    // Listened for from here on, so the browser hands the chooser over before any key opens it.
    const choosers = [];
    // Kept under a name so that page.off can remove this same function after the loop.
    const onChooser = (chooser) => choosers.push(chooser);
    page.on('filechooser', onChooser);
    // n is the photo's number and also the total of choosers expected so far: 1 after Enter, 2
    // after Space. A key that opened two would break the count in its own round.
    for (const [n, key] of [[1, 'Enter'], [2, 'Space']]) {
      await tabTo(page, tile, 'the photo tile');
      await page.keyboard.press(key);
      // Polls every 50 ms up to the timeout and ends early once the chooser has arrived. Running
      // out does not throw here; the assertion below fails instead and reports the tile's state.
      for (let waited = 0; choosers.length < n && waited < SEE_TIMEOUT_MS; waited += 50) await page.waitForTimeout(50);
      const state = await tile.evaluate((e) => `focused ${e === document.activeElement}, aria-disabled ${e.getAttribute('aria-disabled')}, aria-busy ${e.getAttribute('aria-busy')}`);
      assert.equal(choosers.length, n, `${key} on "+ 사진" opens the file chooser once (the tile: ${state})`);
      await choosers[n - 1].setFiles({ name: `key-${n}.jpg`, mimeType: 'image/jpeg', buffer: makeJpeg(900, 1200, n * 60) });
      await see(page, page.getByRole('img', { name: `사진 ${n}`, exact: true }), `photo ${n} added by ${key}`);
      // Waits for the upload to end before counting again, so a second chooser that opened late is
      // caught too, and the focus is read once the tile has settled. The attribute must be present
      // as 'false'; a missing one would time out.
      await page.waitForFunction(() => document.querySelector('[aria-label="+ 사진"]')?.getAttribute('aria-busy') === 'false');
      assert.equal(choosers.length, n, `${key} opens one chooser, not two`);
      assert.ok(await isFocused(tile), `the focus stays on "+ 사진" after photo ${n}, not on ${await focusedText(page)}`);
    }
    page.off('filechooser', onChooser);

    // The header's way out lies before the page: Shift+Tab from the heading reaches it.
    await tabTo(page, button(page, '로그아웃'), 'the sign-out link', { backwards: true });
    await page.keyboard.press('Enter');
    await seeButton(page, '기존 계정으로 로그인', 'the splash after signing out');
    assert.ok(await isFocused(heading(page, 'MIRELUX')), `the splash's heading takes the focus, not ${await focusedText(page)}`);
  });

  journey(h, 'a dialog holds the focus while it is open and gives it back; Escape cancels it', async (page) => {
    const member = await newMemberInEditor(page, h.webUrl);
    await button(page, '탈퇴').click();
    await seeFocusedHeading(page, '회원 탈퇴');
    await field(page, '비밀번호').fill(member.password);
    const withdraw = button(page, '탈퇴하기');
    // The button is focused and pressed by keyboard so that it is the known place to which the
    // focus must return when the dialog closes.
    await withdraw.focus();
    await page.keyboard.press('Enter');

    const confirm = dialog(page, '탈퇴하면 되돌릴 수 없습니다. 탈퇴할까요?');
    await see(page, page.getByRole('alertdialog', { name: '회원 탈퇴', exact: true }), 'the confirmation named by its title');
    assert.ok(await isFocused(confirm.getByRole('button', { name: '취소', exact: true })), 'the safe choice takes the focus');
    // The focus is checked after each press, so a single step out of the dialog fails even if the
    // next Tab would lead back in.
    for (let n = 0; n < 3; n += 1) {
      await page.keyboard.press('Tab');
      assert.ok(
        await confirm.evaluate((box) => box.contains(document.activeElement)),
        `Tab stays inside the dialog, but the focus went to ${await focusedText(page)}`,
      );
    }
    await page.keyboard.press('Escape');
    // count does not wait, so the dialog must be gone as soon as the key press has returned.
    assert.equal(await confirm.count(), 0, 'Escape closes the dialog');
    await seeHeading(page, '회원 탈퇴', 'the withdrawal screen stays under a cancelled dialog');
    assert.ok(await isFocused(withdraw), `the focus returns to "탈퇴하기", not ${await focusedText(page)}`);
  });

  journey(h, 'a refused photo shows its error in sight, and the tile spins while the photo is on its way', async (page) => {
    await newMemberInEditor(page, h.webUrl);
    let release;
    // The promise's resolve is kept in release, so the test decides when the upload is answered.
    // With an immediate answer the spinner could be gone before it was looked for.
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/v1/me/photos', async (route) => {
      // The pattern matches the URL alone; other methods on it pass on to the next handler or the
      // network, and just the upload is refused.
      if (route.request().method() !== 'POST') return route.fallback();
      await held;
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, data: null, message: '사진을 저장하지 못했습니다.' }),
      });
    });
    // Waiting begins before the click; started after it, the wait could miss a chooser that had
    // already opened.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '+ 사진').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: makeJpeg(1200, 900, 0) });
    const tile = page.getByRole('button', { name: '+ 사진', exact: true });
    await see(page, page.getByRole('progressbar', { name: '사진 올리는 중' }), 'the spinner on the tile during the upload');
    assert.equal(await tile.getAttribute('aria-busy'), 'true', 'the tile says it is busy');
    release();

    const error = page.getByRole('alert').filter({ hasText: '사진을 저장하지 못했습니다.' });
    await see(page, error, 'the refusal of the photo');
    const box = await error.boundingBox();
    const viewport = page.viewportSize();
    // The box is measured from the top of the viewport. In one 800 pixels high, a line at y = 780
    // that is 30 high ends at 810 and fails, though part of it shows. A null box, from an element
    // that is not rendered, fails too.
    assert.ok(box && box.y >= 0 && box.y + box.height <= viewport.height, `the error line is in sight (at y = ${box?.y})`);
  });

  journey(h, "the browser's back button is the back key: it closes forms, overlays and dialogs, never the app", async (page) => {
    await openApp(page, h.webUrl);
    // Compared again after going back: an equal address shows that the app used up the history
    // step itself and the browser did not leave the page.
    const start = page.url();
    await button(page, '기존 계정으로 로그인').click();
    await seeHeading(page, '로그인');
    await page.goBack();
    await seeButton(page, '기존 계정으로 로그인', 'the splash after the back button on the login form');
    assert.equal(page.url(), start, 'the app stays open');

    await button(page, '새로 시작하기 (회원가입)').click();
    await seeHeading(page, '회원가입');
    await page.goBack();
    await seeButton(page, '기존 계정으로 로그인', 'the splash after the back button on the signup form');

    const member = newMember();
    // Drops the state the page held in memory, so the second half starts without leftovers from
    // the two forms closed above.
    await page.reload();
    await openApp(page, h.webUrl);
    await button(page, '새로 시작하기 (회원가입)').click();
    await field(page, '이메일').fill(member.email);
    await field(page, '비밀번호 (영문·숫자 포함 8자 이상)').fill(member.password);
    for (const label of REQUIRED_CONSENTS) await checkbox(page, label).click();
    await button(page, '가입하기').click();
    await seeHeading(page, '본인확인');

    await button(page, '탈퇴').click();
    await seeHeading(page, '회원 탈퇴');
    await field(page, '비밀번호').fill(member.password);
    await button(page, '탈퇴하기').click();
    const confirm = page.getByRole('alertdialog', { name: '회원 탈퇴', exact: true });
    await see(page, confirm, 'the confirmation');
    // Three layers are stacked here: the verification screen, the withdrawal screen and the
    // dialog. Each step back must take off exactly one, so the first leaves the withdrawal screen
    // standing and the second uncovers the verification screen.
    await page.goBack();
    assert.equal(await confirm.count(), 0, 'the back button cancels the dialog');
    await seeHeading(page, '회원 탈퇴', 'the withdrawal screen stays under the cancelled dialog');
    await page.goBack();
    await seeHeading(page, '본인확인', 'the back button leaves the withdrawal screen');
    assert.equal(page.url(), start, 'the app stays open');
  });
}
