// Journeys of the account and the session: signup, verification, reload, sign-out, login, token renewal,
// withdrawal and the service going away.
import assert from 'node:assert/strict';

import {
  addPhoto,
  alerts,
  button,
  CONNECTION_MESSAGE,
  field,
  heading,
  isDisabled,
  logIn,
  newMember,
  newMemberInEditor,
  openApp,
  REQUIRED_CONSENTS,
  seeButton,
  seeHeading,
  seeText,
  verify,
  WRONG_LOGIN,
  WRONG_PASSWORD,
} from './app.mjs';
import { ACCESS_TOKEN_TTL_MS } from './harness.mjs';
import { journey } from './journey.mjs';
import { operator } from './operator.mjs';

// Past the access token's lifetime, with room for a slow machine.
const TOKEN_EXPIRY_WAIT_MS = ACCESS_TOKEN_TTL_MS + 1500;

/**
 * The login button stands for the splash: the reload journey counts the same label to prove that
 * the splash is absent.
 */
const seeSplash = (page, what) => seeButton(page, '기존 계정으로 로그인', what);

/**
 * Each journey here creates its own member, so none relies on an account left by another. They do
 * share the one service in `h`, which is why the journey that stops it also has to start it again.
 */
export function foundationJourneys(h) {
  journey(h, 'signing up with the three required consents leads through verification to the profile editor', async (page) => {
    const member = newMember();
    await openApp(page, h.webUrl);
    await button(page, '새로 시작하기 (회원가입)').click();
    await seeHeading(page, '회원가입');
    await field(page, '이메일').fill(member.email);
    await field(page, '비밀번호 (영문·숫자 포함 8자 이상)').fill(member.password);
    const submit = button(page, '가입하기');
    // The button is checked before each tick, so with three consents it must be disabled at zero,
    // one and two ticks. A check before the first tick alone would miss a form that accepts an
    // incomplete set.
    for (const label of REQUIRED_CONSENTS) {
      assert.equal(await isDisabled(submit), true, `"가입하기" must stay disabled before "${label}" is ticked`);
      await page.getByRole('checkbox', { name: label, exact: true }).click();
    }
    assert.equal(await isDisabled(submit), false, '"가입하기" must be enabled once the three required consents are ticked');
    await submit.click();

    await seeHeading(page, '본인확인', 'the verification form after signing up');
    await verify(page, member);
    await seeButton(page, '탈퇴', 'the onboarding header');
    await seeButton(page, '로그아웃', 'the onboarding header');
    // The record is read through the operator side of the service, so this check does not rest on
    // what the browser shows.
    const record = await operator(h.service).member(member.email);
    assert.equal(record.status, 'PENDING_PROFILE', 'the service must hold the member as verified');
  });

  journey(h, 'a reload restores the session on the same screen', async (page) => {
    await newMemberInEditor(page, h.webUrl);
    await page.reload();
    await seeHeading(page, '프로필 설정', 'the profile editor again after the reload');
    // `count()` does not wait, so it has to follow the heading check; on a page still being drawn,
    // zero would prove nothing.
    assert.equal(await button(page, '기존 계정으로 로그인').count(), 0, 'the splash must not be shown to a stored session');
  });

  journey(h, 'signing out returns to the splash, and a reload stays there', async (page) => {
    await newMemberInEditor(page, h.webUrl);
    await button(page, '로그아웃').click();
    await seeSplash(page, 'the splash after "로그아웃"');
    await page.reload();
    await seeSplash(page, 'the splash after a reload: the session must be forgotten');
  });

  journey(h, 'a wrong password shows the service message, and signing in brings the member back where they were', async (page) => {
    const member = await newMemberInEditor(page, h.webUrl);
    await button(page, '로그아웃').click();
    await seeSplash(page, 'the splash after "로그아웃"');

    // The added "x" makes only the password wrong; the e-mail belongs to an existing member.
    await logIn(page, member.email, `${member.password}x`);
    await seeText(page, WRONG_LOGIN, "the service's message for a wrong password");
    assert.equal(await field(page, '이메일').inputValue(), member.email, 'the form must keep the e-mail after a refusal');

    // By keyboard this time: Enter in the e-mail moves on to the password, Enter there signs in.
    await field(page, '이메일').focus();
    await page.keyboard.press('Enter');
    assert.equal(await field(page, '비밀번호').evaluate((input) => input === document.activeElement), true, 'Enter moves on to the password');
    // Whatever the field still holds is selected first so that typing replaces it. Without this,
    // text left from the refused attempt would be joined to the right password.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(member.password);
    await page.keyboard.press('Enter');
    await seeHeading(page, '프로필 설정', 'the profile editor, where the member was, after signing in by Enter');
  });

  journey(h, 'an access token that expired meanwhile is renewed without the member noticing', async (page) => {
    await newMemberInEditor(page, h.webUrl);
    // The listener is attached after the signup, so that traffic stays out of the list, and before
    // the wait, so the upload and its renewal are both caught.
    const answers = [];
    page.on('response', (answer) => {
      const { pathname } = new URL(answer.url());
      answers.push(`${answer.request().method()} ${pathname} ${answer.status()}`);
    });
    // With a lifetime of 4000 ms the wait is 5500 ms, so even a token issued just before it has
    // expired by the upload.
    await page.waitForTimeout(TOKEN_EXPIRY_WAIT_MS);

    await addPhoto(page);
    assert.deepEqual(await alerts(page), [], 'no error may be shown after the renewal');
    // Each entry starts with its method, so a GET or OPTIONS answer drops out. The comparison
    // covers the whole list in order: a second renewal or another upload attempt would fail it
    // too.
    const upload = answers.filter((a) => a.startsWith('POST /v1/me/photos') || a.startsWith('POST /v1/auth/refresh'));
    assert.deepEqual(
      upload,
      ['POST /v1/me/photos 401', 'POST /v1/auth/refresh 200', 'POST /v1/me/photos 200'],
      'the upload with the expired token must be refused, the token renewed once and the upload sent again',
    );
  });

  journey(h, 'withdrawal with the password returns to the splash for good', async (page) => {
    const member = await newMemberInEditor(page, h.webUrl);
    await button(page, '탈퇴').click();
    await seeHeading(page, '회원 탈퇴');
    const withdraw = button(page, '탈퇴하기');
    assert.equal(await isDisabled(withdraw), true, '"탈퇴하기" must be disabled while the password is empty');

    // A locator is resolved anew at each use, so this one serves all three openings of the dialog.
    const dialog = page.getByRole('alertdialog', { name: '회원 탈퇴', exact: true });
    await field(page, '비밀번호').fill(member.password);
    await withdraw.click();
    await dialog.getByRole('button', { name: '취소', exact: true }).click();
    assert.equal(await dialog.count(), 0, '"취소" must close the dialog');
    await seeHeading(page, '회원 탈퇴', 'the withdrawal screen after "취소"');

    // The refused attempt must leave both the session and the account in place, because the next
    // step withdraws from the same screen.
    await field(page, '비밀번호').fill(`${member.password}x`);
    await withdraw.click();
    await dialog.getByRole('button', { name: '탈퇴', exact: true }).click();
    await seeText(page, WRONG_PASSWORD, "the service's message for a wrong password");
    await seeHeading(page, '회원 탈퇴', 'the withdrawal screen after the refusal');

    await field(page, '비밀번호').fill(member.password);
    await withdraw.click();
    await dialog.getByRole('button', { name: '탈퇴', exact: true }).click();
    await seeSplash(page, 'the splash after the withdrawal');
    await page.reload();
    await seeSplash(page, 'the splash after a reload: the session must be gone');
    // The password is the right one this time, so the refusal shows that the account is gone and
    // not merely signed out.
    await logIn(page, member.email, member.password);
    await seeText(page, WRONG_LOGIN, 'a refused login: the account must be deleted');
  });

  journey(h, 'with the service stopped a stored session shows the retry screen, and "다시 시도" brings the member back', async (page) => {
    await newMemberInEditor(page, h.webUrl);
    // Only the service stops. The build comes from a separate static server, so the reload below
    // still gets the app.
    await h.service.stop();
    try {
      await page.reload();
      await seeText(page, CONNECTION_MESSAGE, 'the connection message on the retry screen');
      await seeButton(page, '다시 시도', 'the retry screen');
      assert.equal(await heading(page, '프로필 설정').count(), 0, 'the editor must not be shown without the member record');
    } finally {
      // In `finally`, so a failed check does not leave the service down for other journeys.
      // `start()` returns only once the service answers, on the same port and with its data file
      // kept, so the retry below cannot come too early.
      await h.service.start();
    }
    await button(page, '다시 시도').click();
    await seeHeading(page, '프로필 설정', 'the profile editor after "다시 시도" with the service back');
  });
}
