// Journeys of the profile: photo upload, the form, the request for review and the operators' decision.
import assert from 'node:assert/strict';

import {
  addPhoto,
  alerts,
  button,
  field,
  fillProfile,
  isDisabled,
  loadedPhotoSize,
  newMemberInEditor,
  see,
  seeButton,
  seeHeading,
  seeText,
  submitProfile,
} from './app.mjs';
import { journey } from './journey.mjs';
import { operator } from './operator.mjs';

/**
 * One string serves both ends of the rejection journey: it is sent with the operators' decision
 * and then looked for in the editor behind "반려 사유: ".
 */
const REJECTION_REASON = '얼굴이 잘 보이는 사진으로 바꿔 주세요.';

/**
 * Registers the tests and runs nothing itself. The browser works against h.webUrl while the
 * operators' decisions go straight to h.service, and the journeys begin with a new member, so none
 * needs what another leaves behind.
 */
export function profileJourneys(h) {
  journey(h, "a profile with one photo goes to review, and the operators' approval opens the member's page", async (page) => {
    const member = await newMemberInEditor(page, h.webUrl);
    assert.equal(await isDisabled(button(page, '심사 요청')), true, '"심사 요청" must be disabled without a photo');

    // 2000 is the longer side, so the factor is 1600 / 2000 = 0.8 and the height becomes 1500 *
    // 0.8 = 1200.
    await addPhoto(page, { width: 2000, height: 1500 });
    // The app scales the longer side down to 1600 before the upload; the browser shows what the service holds.
    assert.deepEqual(await loadedPhotoSize(page, 1), { width: 1600, height: 1200 }, 'the uploaded photo as the browser shows it');
    await fillProfile(page, member);
    await seeText(page, '관심사 3/5 (최소 3개)', 'the interest caption with three chosen');
    await button(page, '심사 요청').click();

    await seeHeading(page, '심사 중입니다', 'the waiting screen after "심사 요청"');
    await seeText(page, '● 운영자 심사 중');
    // The decision is made outside the browser and awaited, so the refresh that follows cannot
    // overtake it.
    await operator(h.service).approve(member.email);
    await button(page, '상태 새로고침').click();
    const myTab = page.getByRole('tab', { name: '마이', exact: true });
    await see(page, myTab, "the active member's tab bar");
    // Without meeting conditions no tournament can start yet.
    await seeHeading(page, '오늘의 LUX', 'Today as the first tab');
    await seeText(page, '만남 조건을 설정하면 토너먼트가 열려요.', 'the setup card of a member without meeting conditions');
    await seeButton(page, '만남 조건 설정');
    // count() does not wait, so a zero means something only because the setup card above has
    // already been seen on the loaded home.
    assert.equal(await page.getByText('이상형 토너먼트', { exact: true }).count(), 0, 'no start card before the conditions are set');
    await myTab.click();
    await seeHeading(page, member.nickname, "the member's own page with the nickname");
    await seeButton(page, '로그아웃', "the member's own page");
    await seeText(page, member.email);
    assert.ok((await loadedPhotoSize(page, 1)).width > 0, "the photo on the member's own page must load");
  });

  journey(h, 'a rejection brings the member back to the editor with the reason and the saved values', async (page) => {
    const member = await newMemberInEditor(page, h.webUrl);
    await submitProfile(page, member);
    await operator(h.service).reject(member.email, REJECTION_REASON);
    await button(page, '상태 새로고침').click();

    await seeHeading(page, '프로필 설정', 'the profile editor after the rejection');
    await seeText(page, `반려 사유: ${REJECTION_REASON}`, 'the rejection reason');
    // The values are collected under their labels so that one comparison covers the five fields. A
    // label changed here must change in the expected object too, and member.heightCm must be a
    // string, because inputValue gives text and the strict comparison does not convert.
    const values = {};
    for (const label of ['닉네임', '직업', '키 (cm, 선택)', 'MBTI (선택)', '자기소개 (10자 이상)']) {
      values[label] = await field(page, label).inputValue();
    }
    assert.deepEqual(
      values,
      {
        닉네임: member.nickname,
        직업: member.job,
        '키 (cm, 선택)': member.heightCm,
        'MBTI (선택)': member.mbti,
        '자기소개 (10자 이상)': member.bio,
      },
      'the editor must show the saved values',
    );
    await seeText(page, `사는 지역 · ${member.sido} ${member.district}`, 'the saved region');
    await seeText(page, '관심사 3/5 (최소 3개)', 'the saved interests');
    assert.ok((await loadedPhotoSize(page, 1)).width > 0, 'the saved photo must load');
    // Asked last, when the fields, the captions and the photo have been read, so an error from
    // loading them has had its chance to show.
    assert.deepEqual(await alerts(page), [], 'no error may be shown');
  });

  journey(h, 'text typed in the editor survives adding a second photo', async (page) => {
    const member = await newMemberInEditor(page, h.webUrl);
    await addPhoto(page, { hue: 1 });
    await field(page, '닉네임').fill(member.nickname);
    await field(page, '자기소개 (10자 이상)').fill(member.bio);
    await addPhoto(page, { width: 1500, height: 2000, hue: 2 });
    // Here the height is the longer side: 1600 / 2000 = 0.8 and 1500 * 0.8 = 1200. Reading the
    // second photo first also means the upload is over before the typed texts are checked.
    assert.deepEqual(await loadedPhotoSize(page, 2), { width: 1200, height: 1600 }, 'a portrait photo scaled by its height');
    assert.equal(await field(page, '닉네임').inputValue(), member.nickname, 'the typed nickname must stay');
    assert.equal(await field(page, '자기소개 (10자 이상)').inputValue(), member.bio, 'the typed bio must stay');
  });
}
