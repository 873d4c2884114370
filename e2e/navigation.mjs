// The active member's screens in the browser: each has an address, the back and forward buttons walk the stack
// of screens, a reload opens the screen that was shown, and an address that names no screen (or a chat that
// is not there) leads to Today.
import assert from 'node:assert/strict';

import { logIn, openApp, see, seeButton, seeHeading } from './app.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD } from './home.mjs';
import { journey } from './journey.mjs';

const pathOf = (page) => new URL(page.url()).pathname;
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const onToday = (page, what) => see(page, tab(page, '오늘'), what);

async function seePath(page, path, what) {
  // The address follows the screen in the same frame or the next.
  for (let tries = 0; tries < 50 && pathOf(page) !== path; tries += 1) await page.waitForTimeout(20);
  assert.equal(pathOf(page), path, `the address of ${what}`);
}

export function navigationJourneys(h) {
  journey(h, 'each screen has an address; back and forward walk the stack, a reload stays, and a stale address leads to Today', async (page) => {
    await openApp(page, h.webUrl);
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await onToday(page, 'Today after signing in');
    await seePath(page, '/today', 'Today');

    // A screen over the tabs, and one over that: back returns to the one it was opened from.
    await page.getByRole('button', { name: /^알림 \d+건$/ }).click();
    await seeHeading(page, '알림', 'the notices');
    await seePath(page, '/notices', 'the notices');
    await page.goBack();
    await onToday(page, 'Today after the back button on the notices');
    await seePath(page, '/today', 'Today again');
    await page.goForward();
    await seeHeading(page, '알림', 'the notices again after the forward button');
    await seePath(page, '/notices', 'the notices again');
    await page.goBack();
    await onToday(page, 'Today after going back once more');

    await page.getByRole('button', { name: /^하트 충전소, 보유 하트/ }).click();
    await seeHeading(page, '하트 충전소', 'the heart shop');
    await seePath(page, '/shop', 'the heart shop');
    await page.reload();
    await seeHeading(page, '하트 충전소', 'the heart shop after a reload');
    assert.equal(await tab(page, '오늘').count(), 0, 'no tab bar over the heart shop');
    await page.goBack();
    await onToday(page, 'Today under the reloaded heart shop');

    // A tab is a screen too; the back button does not leave the app from one.
    await tab(page, '마이').click();
    await seePath(page, '/my', 'the My tab');
    await page.reload();
    await see(page, tab(page, '마이'), 'the tab bar after reloading the My tab');
    assert.equal(await tab(page, '마이').getAttribute('aria-selected'), 'true', 'the My tab still selected after a reload');
    await seeButton(page, '회원 탈퇴', 'the My page after a reload');

    for (const stale of ['/nowhere', '/chat/999999', '/chat/abc']) {
      await page.goto(`${h.webUrl}${stale}`);
      await onToday(page, `Today for the address ${stale}`);
      assert.equal(await tab(page, '오늘').getAttribute('aria-selected'), 'true', `Today selected for ${stale}`);
      await seePath(page, '/today', `Today reached from ${stale}`);
    }
  });
}
