// What a member does in the app, step by step, and what the journeys wait to see. Elements are found the way
// a screen reader finds them: by role and label.
import { sweep } from './axe.mjs';
import { checkFocus, clickAndCheck } from './focus.mjs';
import { makeJpeg } from './jpeg.mjs';

export const SEE_TIMEOUT_MS = 10000;
const PAGE_EXCERPT_CHARS = 600;

export const REQUIRED_CONSENTS = [
  '[필수] 서비스 이용약관 동의',
  '[필수] 개인정보 수집·이용 동의',
  '[필수] 안전을 위한 대화 위험 문구 검사 동의',
];
export const CONNECTION_MESSAGE = '서버에 연결할 수 없습니다. 같은 와이파이인지 확인해 주세요.';
// The stand-in service's own refusal texts.
export const WRONG_LOGIN = '이메일 또는 비밀번호가 올바르지 않습니다.';
export const WRONG_PASSWORD = '비밀번호가 올바르지 않습니다.';

const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
const phoneBase = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
let serial = 0;

/** A new visitor with unique e-mail, phone number and nickname. */
export function newMember() {
  serial += 1;
  return {
    email: `e2e-${run}-${serial}@mirelux.test`,
    password: 'mirelux1234',
    phone: `010${phoneBase}${String(serial).padStart(2, '0')}`,
    birth: '19950101',
    nickname: `회원${phoneBase}${serial}`,
    sido: '서울특별시',
    district: '마포구',
    job: '디자이너',
    heightCm: '168',
    mbti: 'ENFP',
    bio: '주말에는 산에 오르고 평일에는 카페를 찾아다녀요.',
    interests: ['등산', '영화', '카페 투어'],
  };
}

/**
 * A button by its name. Its click is a step: where the press leaves the keyboard focus is checked after it
 * (e2e/focus.mjs); everything else is the locator's own.
 */
export function button(page, name) {
  const locator = page.getByRole('button', { name, exact: true });
  return new Proxy(locator, {
    get(target, key) {
      if (key === 'click') return (options) => clickAndCheck(page, target, `pressing "${name}"`, options);
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
export const field = (page, label) => page.getByLabel(label, { exact: true });
export const heading = (page, name) => page.getByRole('heading', { name, exact: true });

async function pageText(page) {
  const text = await page
    .locator('body')
    .innerText({ timeout: 1000 })
    .catch(() => '(page not readable)');
  return text.replace(/\s+/g, ' ').trim().slice(0, PAGE_EXCERPT_CHARS);
}

/**
 * Waits until the locator is visible; otherwise fails saying what was expected and what the page shows.
 * The state reached is then swept for accessibility and the keyboard focus checked (in journeys).
 */
export async function see(page, locator, what) {
  try {
    await locator.first().waitFor({ state: 'visible', timeout: SEE_TIMEOUT_MS });
  } catch {
    throw new Error(`expected ${what} within ${SEE_TIMEOUT_MS} ms, but the page shows: ${await pageText(page)}`);
  }
  await sweep(page, what);
  await checkFocus(page, `seeing ${what}`);
}

export const seeText = (page, text, what = `the text "${text}"`) => see(page, page.getByText(text, { exact: true }), what);
export const seeHeading = (page, name, what = `the screen "${name}"`) => see(page, heading(page, name), what);
export const seeButton = (page, name, what = `the button "${name}"`) => see(page, button(page, name), what);

/** The texts of the alerts on screen (error lines and dialogs). */
export async function alerts(page) {
  return (await page.locator('[role=alert], [role=alertdialog]').allInnerTexts()).map((t) => t.trim()).filter(Boolean);
}

/** The dialog on screen, found by its name (its title) or by a text it holds. */
export const dialog = (page, text) => page.getByRole('alertdialog').filter({ hasText: text });

export async function isDisabled(locator) {
  return (await locator.getAttribute('aria-disabled')) === 'true';
}

export async function openApp(page, webUrl) {
  await page.goto(webUrl);
  await seeButton(page, '기존 계정으로 로그인', 'the splash');
}

/** From the splash through the signup form with the three required consents to the verification form. */
export async function signUp(page, member) {
  await button(page, '새로 시작하기 (회원가입)').click();
  await seeHeading(page, '회원가입');
  await field(page, '이메일').fill(member.email);
  await field(page, '비밀번호 (영문·숫자 포함 8자 이상)').fill(member.password);
  for (const label of REQUIRED_CONSENTS) await page.getByRole('checkbox', { name: label, exact: true }).click();
  await button(page, '가입하기').click();
  await seeHeading(page, '본인확인', 'the verification form after signing up');
}

/** The development verification form, up to the profile editor. */
export async function verify(page, member) {
  await page.getByRole('radio', { name: '여성', exact: true }).click();
  await field(page, '생년월일 8자리 (예: 19950101)').fill(member.birth);
  await field(page, '휴대폰 번호').fill(member.phone);
  await button(page, '확인').click();
  await seeHeading(page, '프로필 설정', 'the profile editor after verification');
}

/** A new member standing in the profile editor. */
export async function newMemberInEditor(page, webUrl) {
  const member = newMember();
  await openApp(page, webUrl);
  await signUp(page, member);
  await verify(page, member);
  return member;
}

export async function logIn(page, email, password) {
  await button(page, '기존 계정으로 로그인').click();
  await seeHeading(page, '로그인');
  await field(page, '이메일').fill(email);
  await field(page, '비밀번호').fill(password);
  await button(page, '로그인하기').click();
}

/** Answers the file chooser of "+ 사진" with a drawn JPEG and waits for the new photo in the grid. */
export async function addPhoto(page, { width = 2000, height = 1500, hue = 0 } = {}) {
  const count = await page.getByRole('img', { name: /^사진 \d+$/ }).count();
  const chooser = page.waitForEvent('filechooser', { timeout: SEE_TIMEOUT_MS });
  await button(page, '+ 사진').click();
  await (await chooser).setFiles({ name: `photo-${count + 1}.jpg`, mimeType: 'image/jpeg', buffer: makeJpeg(width, height, hue) });
  await see(page, page.getByRole('img', { name: `사진 ${count + 1}`, exact: true }), `photo ${count + 1} in the grid after the upload`);
}

/** The natural size of photo n once the browser has decoded it; fails when it never loads. */
export async function loadedPhotoSize(page, n) {
  const image = page.getByRole('img', { name: `사진 ${n}`, exact: true });
  try {
    await image.evaluate(
      (img) =>
        new Promise((resolve, reject) => {
          const check = () => (img.complete && img.naturalWidth > 0 ? resolve() : null);
          check();
          img.addEventListener('load', check);
          img.addEventListener('error', () => reject(new Error('error event')));
          setTimeout(() => reject(new Error('no load event')), 5000);
        }),
      undefined,
      { timeout: SEE_TIMEOUT_MS },
    );
  } catch (error) {
    throw new Error(`photo ${n} did not load in the browser (${error.message.split('\n')[0]})`);
  }
  return image.evaluate((img) => ({ width: img.naturalWidth, height: img.naturalHeight }));
}

/** Chooses a region chip, then one of its districts. */
export async function chooseRegion(page, sido, district) {
  await button(page, sido).click();
  await seeButton(page, district, `the district "${district}" after choosing "${sido}"`);
  await button(page, district).click();
  await seeText(page, `사는 지역 · ${sido} ${district}`, 'the chosen region in the caption');
}

/** Fills the profile form (not the photos) with the member's values. */
export async function fillProfile(page, member) {
  await field(page, '닉네임').fill(member.nickname);
  await chooseRegion(page, member.sido, member.district);
  await field(page, '직업').fill(member.job);
  await field(page, '키 (cm, 선택)').fill(member.heightCm);
  await field(page, 'MBTI (선택)').fill(member.mbti);
  await field(page, '자기소개 (10자 이상)').fill(member.bio);
  for (const interest of member.interests) await button(page, interest).click();
}

/** The profile with one photo, sent to review: ends on the waiting screen. */
export async function submitProfile(page, member) {
  await addPhoto(page);
  await fillProfile(page, member);
  await button(page, '심사 요청').click();
  await seeHeading(page, '심사 중입니다', 'the waiting screen after "심사 요청"');
}
