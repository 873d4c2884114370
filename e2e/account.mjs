// Journeys of the account screens: a new member sets meeting conditions from Today and the tournament opens,
// receives hearts in the shop and Today's balance follows, switches a notification group, joins and leaves the
// hall of fame, and writes to support, whose answer comes back on the screen and in the notices.
import assert from 'node:assert/strict';

import { button, field, logIn, newMember, openApp, see, seeButton, seeHeading, seeText } from './app.mjs';
import { expectFocused } from './focus.mjs';
import { makeJpeg } from './jpeg.mjs';
import { journey } from './journey.mjs';
import { activeMember } from './member.mjs';
import { operator } from './operator.mjs';
import { hearLiveRegion, hearOnce } from './screenReader.mjs';

/** A member approved by the operators, made through the service as the app would: no meeting conditions yet. */
export async function approvedMember(service) {
  // Returns both sides of one account: member has the e-mail and password to sign in through the
  // page, and api reads the same account straight from the service, so a journey can compare what
  // is shown with what is stored.
  const member = newMember();
  const api = await activeMember(service, operator(service), { member, gender: 'F', photo: makeJpeg(400, 500, 1) });
  return { member, api };
}

/**
 * Call it before the action that sends the request and await it afterwards, or a quick answer is
 * missed. It resolves once, so each request needs its own call. The path must be equal, while a
 * query string is ignored. The response also leads back to the request, whose body the journeys
 * check.
 */
const answerTo = (page, method, pathname) =>
  page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname === pathname);

/** The dialog holding the text: an alert dialog, or an alert where the web dialog is drawn as one. */
export const dialogWith = (page, text) => page.locator('[role=alertdialog], [role=alert]').filter({ hasText: text });

const myTab = (page) => page.getByRole('tab', { name: '마이', exact: true });
const todayTab = (page) => page.getByRole('tab', { name: '오늘', exact: true });

/**
 * Returns once the Today heading is there, so callers can go straight to the tabs and cards of the
 * home screen.
 */
async function signInAs(page, h, member) {
  await openApp(page, h.webUrl);
  await logIn(page, member.email, member.password);
  await seeHeading(page, '오늘의 LUX', 'the Today home after signing in');
}

/**
 * Each journey makes its own member, so balances, switches and inquiries left by one do not change
 * what another expects.
 */
export function accountJourneys(h) {
  journey(h, 'a new member sets meeting conditions from Today and the start card appears', async (page) => {
    const { member, api } = await approvedMember(h.service);
    await signInAs(page, h, member);
    await seeText(page, '만남 조건을 설정하면 토너먼트가 열려요.', 'the setup card of a member without conditions');
    await button(page, '만남 조건 설정').click();
    await seeHeading(page, '만남 조건');
    await seeText(page, `사는 지역 · ${member.sido} ${member.district}`, 'the own region, valid');
    const save = button(page, '저장');
    assert.equal(await save.getAttribute('aria-disabled'), 'true', '"저장" disabled without regions and ages');
    // Two of the three places are taken here. The third, '인천광역시', fills the limit, so the click on
    // '부산광역시' below is the one that must be refused.
    for (const sido of ['서울특별시', '경기도']) await button(page, sido).click();
    await seeText(page, '만나고 싶은 지역 (1~3곳) · 2곳 선택');
    assert.equal(await button(page, '서울특별시').getAttribute('aria-pressed'), 'true', 'a chosen region chip is pressed');
    assert.equal(await button(page, '부산광역시').getAttribute('aria-pressed'), 'false', 'another region chip is not');
    await seeText(page, '지역을 하나 이상 고르고 두 나이를 모두 적으면 저장할 수 있어요.', 'the reason beside the disabled "저장"');
    // At the limit a fourth region is not taken, and the page says so in a live region.
    await button(page, '인천광역시').click();
    const limit = page.getByText('최대 3곳까지 고를 수 있어요. 바꾸려면 먼저 하나를 빼 주세요.', { exact: true });
    await see(page, limit, 'the region limit said');
    assert.equal(await limit.getAttribute('aria-live'), 'polite', 'the limit spoken politely');
    await button(page, '부산광역시').click();
    assert.equal(await button(page, '부산광역시').getAttribute('aria-pressed'), 'false', 'a fourth region is not taken');
    // A second click takes the region off again, which is why the saved conditions hold two
    // regions and not three.
    await button(page, '인천광역시').click();
    await field(page, '최소 나이').fill('20');
    await field(page, '최대 나이').fill('45');
    const saved = answerTo(page, 'PUT', '/v1/me/preferences');
    await save.click();
    // The ages are typed as text but must be sent as numbers: '20' in the field is 20 in the body.
    // deepEqual also fails on an additional field.
    assert.deepEqual((await saved).request().postDataJSON(), { sidos: ['서울특별시', '경기도'], ageMin: 20, ageMax: 45 }, 'the conditions as sent');
    await seeText(page, '이상형 토너먼트', 'the start card once the conditions are saved');
    assert.deepEqual((await api.get('/me/preferences')).sidos, ['서울특별시', '경기도'], 'the conditions held by the service');
  });

  journey(h, 'a member receives hearts in the shop and the balance on Today follows', async (page) => {
    const { member, api } = await approvedMember(h.service);
    // Read before the page is used: the old balance, the product's code and price, and the hearts
    // it gives all come from the service, so no amount is written into the test.
    const before = await api.get('/hearts');
    await signInAs(page, h, member);
    // Today's hearts button: its spoken label may carry the balance after its name.
    const hearts = page.getByRole('button', { name: /^하트 충전소/ });
    await see(page, hearts, 'the hearts button');
    // The button is found by its spoken name, but this compares the text drawn on it, which is the
    // heart and the number alone.
    assert.equal((await hearts.innerText()).trim(), `♥ ${before.balance}`);
    await hearts.click();
    await seeHeading(page, '하트 충전소');
    await seeText(page, `♥ ${before.balance}하트`, 'the balance in the shop');
    // Comes before the purchase, as the announcement that hearOnce asks for below is made while
    // the purchase is answered.
    await hearLiveRegion(page);
    const product = before.products[0];
    // The price is grouped the Korean way, so 5000 gives '5,000원으로 받기'.
    const label = `${product.price.toLocaleString('ko-KR')}원으로 받기`;
    const bought = answerTo(page, 'POST', '/v1/hearts/purchase');
    await button(page, label).click();
    // The body holds the product's code and nothing else: neither the price nor the number of
    // hearts is sent by the page.
    assert.deepEqual((await bought).request().postDataJSON(), { code: product.code });
    const done = dialogWith(page, `${product.hearts}하트를 받았어요.`);
    await see(page, done, 'the receipt dialog');
    await done.getByRole('button', { name: '확인', exact: true }).click();
    // The product's button has changed its label from the price to '오늘은 받았어요', so it is looked up
    // under the new name.
    await expectFocused(page, button(page, '오늘은 받았어요'), 'the receipt closed, the product that gave it');
    const balance = before.balance + product.hearts;
    await seeText(page, `♥ ${balance}하트`, 'the new balance in the shop');
    await hearOnce(page, `보유 하트 ${balance}개`, 'the new balance, said');
    await seeButton(page, '오늘은 받았어요', 'the product received today');
    await seeText(page, '최근 내역');
    await button(page, '← 돌아가기').click();
    await see(page, todayTab(page), 'Today again');
    // A locator is looked up anew each time it is used, so the one made before the purchase finds
    // the button now on Today.
    await see(page, hearts.filter({ hasText: `♥ ${balance}` }), 'the new balance on Today');
    assert.equal((await api.get('/hearts')).balance, balance, 'the balance held by the service');
  });

  journey(h, 'a member switches a notification group and joins and leaves the hall of fame', async (page) => {
    const { member, api } = await approvedMember(h.service);
    await signInAs(page, h, member);
    await myTab(page).click();
    await button(page, '알림 설정').click();
    await seeHeading(page, '알림 설정');
    // The browser build has no push: the card says so, with no settings button to open nothing; the groups still show.
    await seeText(page, '브라우저에서는 휴대폰 알림을 받을 수 없어요. 휴대폰 앱에서 알림을 허용해 주세요.');
    assert.equal(await page.getByRole('button', { name: '휴대폰 설정 열기' }).count(), 0, 'no settings button in the browser');
    const chat = page.getByRole('switch', { name: '새 메시지', exact: true });
    await see(page, chat, 'the switch of chat messages');
    assert.equal(await chat.getAttribute('aria-checked'), 'true');
    const changed = answerTo(page, 'PUT', '/v1/push/prefs');
    await chat.click();
    // One group is sent, and the service keeps the other: its answer below still has other as
    // true.
    assert.deepEqual((await changed).request().postDataJSON(), { chat: false }, 'only the changed group sent');
    // The state is part of the lookup, so this waits for the switch to turn off instead of reading
    // the attribute once, perhaps too early.
    await see(page, page.getByRole('switch', { name: '새 메시지', checked: false }), 'the switch off after the answer');
    assert.deepEqual(await api.get('/push/prefs'), { chat: false, other: true }, 'the groups held by the service');
    // By keyboard: Space on the focused switch turns it back on, as a switch's role promises.
    const back = answerTo(page, 'PUT', '/v1/push/prefs');
    await chat.focus();
    await page.keyboard.press('Space');
    assert.deepEqual((await back).request().postDataJSON(), { chat: true }, 'Space switched the group back on');
    await see(page, page.getByRole('switch', { name: '새 메시지', checked: true }), 'the switch on again after Space');
    await button(page, '← 돌아가기').click();

    await todayTab(page).click();
    await button(page, '명예의 전당 보기').click();
    await seeHeading(page, '명예의 전당');
    await seeText(page, '참여하고 약속 이행이 확인된 분이 3명 이상 모이면 보여요.', 'the waiting card of a hall without enough members');
    await button(page, '참여하기').click();
    const ask = dialogWith(page, '조건을 채우면 닉네임, 대표 사진, 매너 온도가 다른 회원에게 보여요.');
    await see(page, ask, 'the question before joining');
    // Looked up inside the dialog, because the button that opened it has the same name, '참여하기'.
    await ask.getByRole('button', { name: '참여하기', exact: true }).click();
    await seeText(page, '내 참여: 켜짐 · 만남은 "오늘의 LUX" 토너먼트와 받은 호감으로만 이어져요.', 'joined');
    assert.equal((await api.get('/hall')).joined, true);
    // Leaving takes one click: the hall must say '꺼짐' at once, with no dialog to confirm as there
    // was for joining.
    await button(page, '참여 끄기').click();
    await seeText(page, '내 참여: 꺼짐 · 만남은 "오늘의 LUX" 토너먼트와 받은 호감으로만 이어져요.', 'left without a question');
    assert.equal((await api.get('/hall')).joined, false);
  });

  journey(h, 'a member writes to support, an operator answers, and the answer shows with its notice', async (page) => {
    const { member, api } = await approvedMember(h.service);
    await signInAs(page, h, member);
    await myTab(page).click();
    await button(page, '고객센터').click();
    await seeHeading(page, '고객센터');
    await seeText(page, '아직 남긴 문의가 없어요.');
    await button(page, '하트').click();
    const content = '하트 충전 내역이 안 보여요';
    await field(page, '내용 (5자 이상)').fill(content);
    const sent = answerTo(page, 'POST', '/v1/me/inquiries');
    await button(page, '문의 보내기').click();
    // The chip '하트' chosen above is sent as the type HEART.
    assert.deepEqual((await sent).request().postDataJSON(), { type: 'HEART', content });
    const thanks = dialogWith(page, '답변이 달리면 알림에서 알려 드릴게요.');
    await see(page, thanks, 'the thanks after sending');
    await thanks.getByRole('button', { name: '확인', exact: true }).click();
    // The member is new and has written once, so the first inquiry is the one just sent. Its
    // number ties the waiting line, the operator's answer and the answered line together.
    const [inquiry] = await api.get('/me/inquiries');
    await seeText(page, `#${inquiry.inquiryId} 하트 · 확인 중`, 'the inquiry waiting');

    const reply = '확인해 보니 정상 지급되었어요.';
    // The answer is given through the service while the page still shows the inquiry as waiting,
    // so the page has to learn of it by itself.
    await operator(h.service).answerInquiry(inquiry.inquiryId, reply);
    await button(page, '← 돌아가기').click();
    await todayTab(page).click();
    // Matches a count of one or more, such as '알림 1건' or '알림 12건', but not '알림 0건', so waiting for
    // this button means waiting for the notice to be counted.
    const bell = page.getByRole('button', { name: /^알림 [1-9]\d*건$/ });
    await see(page, bell, 'the notices button with the answer counted');
    await bell.click();
    await seeHeading(page, '알림');
    const notice = page.getByRole('button').filter({ hasText: '문의에 답변이 달렸어요' });
    await see(page, notice, 'the notice of the answer');
    // Opening the notice must lead to the support screen by itself; the journey does not go there
    // through the '마이' tab a second time.
    await notice.click();
    await seeHeading(page, '고객센터', 'support from the notice');
    await seeText(page, `#${inquiry.inquiryId} 하트 · 답변 완료`);
    await seeText(page, `답변: ${reply}`, 'the answer on the screen');
  });
}
