/*
 * Drives the member routes end to end, over requests to a service made new for each test, from
 * identity verification through the profile, the review and the status moves to withdrawal. Most
 * checks send a request and then read the member back through /me, so a refusal is shown to have
 * changed nothing as well as to carry its status and message. Time stands still until a test
 * advances the service's clock, which also runs what is due by then, such as the review decision.
 * The request helpers read the shared service variable at call time, so a test that needs other
 * settings closes the running service and puts its own in that variable before calling them.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PASSWORD, PROFILE, testService, TINY_JPEG, type TestService } from '../../test/service';
import { memberById } from '../identity/members';
import { photoBytes } from './photos';

let service: TestService;
// The delay of 8000 ms is what the review tests count against: 7999 ms leaves a submission
// undecided, one more decides it.
beforeEach(async () => {
  service = await testService({ reviewDelayMs: 8000 });
});
// Closes whatever service the variable holds at the end, so a test that swaps in its own must
// close the earlier one itself.
afterEach(() => service.close());

const get = (token: string) => service.call({ method: 'GET', url: '/v1/me', token });
const statusOf = async (token: string) => (await get(token)).body.data.status;
/**
 * The payload is unknown on purpose: the refusal cases send fields of the wrong type or leave them
 * out.
 */
const verify = (token: string, payload: unknown) => service.call({ method: 'POST', url: '/v1/me/verification/dev', token, payload });
const saveProfile = (token: string, payload: unknown) => service.call({ method: 'PUT', url: '/v1/me/profile', token, payload });
const submit = (token: string) => service.call({ method: 'POST', url: '/v1/me/submit', token });
const edit = (token: string) => service.call({ method: 'POST', url: '/v1/me/edit', token });

describe('identity verification', () => {
  // The service's clock reads 2026-06-01 12:00 in Korea.
  const good = { gender: 'M', birthDate: '1995-01-01', phone: '01012345678' };

  it('records the member as verified and moves on to the profile', async () => {
    const { token } = await service.member('new');
    const answer = await verify(token, good);
    expect(answer.status).toBe(200);
    expect((await get(token)).body.data).toMatchObject({ status: 'PENDING_PROFILE', gender: 'M', birthDate: '1995-01-01' });
  });

  // Each change is laid over the good identity, so one field alone is at fault and the message
  // must name that field. The slice leaves the nine digits 010123456, one below the ten that are
  // still accepted. 2007-06-02 is the nearest birth date refused for age, since the clock stands
  // at 2026-06-01.
  it.each([
    ['no gender', { gender: '' }, '성별을 선택해 주세요.'],
    ['a gender other than F or M', { gender: 'X' }, '성별을 선택해 주세요.'],
    ['a day that does not exist', { birthDate: '1995-02-30' }, '생년월일이 올바르지 않습니다.'],
    ['a month that does not exist', { birthDate: '1995-13-01' }, '생년월일이 올바르지 않습니다.'],
    ['the digits unrewritten', { birthDate: '19950101' }, '생년월일이 올바르지 않습니다.'],
    ['a date in the future', { birthDate: '2027-01-01' }, '생년월일이 올바르지 않습니다.'],
    ['a member who turns 19 tomorrow', { birthDate: '2007-06-02' }, '만 19세 이상만 가입할 수 있습니다.'],
    ['a phone with hyphens', { phone: '010-1234-5678' }, '휴대폰 번호를 01012345678처럼 숫자만 입력해 주세요.'],
    ['a phone too short', { phone: '0101234567'.slice(0, 9) }, '휴대폰 번호를 01012345678처럼 숫자만 입력해 주세요.'],
    ['a phone too long', { phone: '010123456789' }, '휴대폰 번호를 01012345678처럼 숫자만 입력해 주세요.'],
    ['a landline', { phone: '0212345678' }, '휴대폰 번호를 01012345678처럼 숫자만 입력해 주세요.'],
  ])('refuses %s', async (_name, change, message) => {
    const { token } = await service.member('new');
    const answer = await verify(token, { ...good, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    // A refused try leaves the member where they were, free to verify again.
    expect(await statusOf(token)).toBe('PENDING_VERIFY');
  });

  // The near side of two limits: a nineteenth birthday that falls on the clock's own day counts as
  // 19, and ten digits pass when the prefix is 011, while the ten-digit 0212345678 is refused
  // above.
  it.each([
    ['a member who turned 19 today', '2007-06-01'],
    ['a 10-digit phone', '0111234567'],
  ])('accepts %s', async (_name, value) => {
    const { token } = await service.member('new');
    // The hyphen tells which field the value replaces: 2007-06-01 has one and becomes the birth
    // date, 0111234567 has none and becomes the phone.
    const change = value.includes('-') ? { birthDate: value } : { phone: value };
    expect((await verify(token, { ...good, ...change })).status).toBe(200);
  });

  it('refuses a phone number another member verified with', async () => {
    const first = await service.member('new');
    await verify(first.token, good);
    const second = await service.member('new');
    // The very same identity is sent twice; gender and birth date may repeat between members, so
    // the 409 comes from the phone.
    const answer = await verify(second.token, good);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('이미 다른 계정에서 사용 중인 휴대폰 번호입니다.');
  });

  it('is refused once done', async () => {
    const { token } = await service.member('verified');
    // A phone not used before in this test keeps the duplicate rule out of it: the 403 comes from
    // the member's status.
    const answer = await verify(token, { ...good, phone: '01099998888' });
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('이미 본인확인을 마쳤습니다.');
  });
});

describe('profile', () => {
  // The expected record is PROFILE with three fields replaced: 0 and the empty text come back as
  // null, and the nickname without its outer blanks. The other fields must come back as they were
  // sent.
  it('saves the fields, reading 0 and empty texts as no height and no type', async () => {
    const { token } = await service.member('verified');
    const answer = await saveProfile(token, { ...PROFILE, heightCm: 0, mbti: '', nickname: '  하늘  ' });
    expect(answer.status).toBe(200);
    expect((await get(token)).body.data).toMatchObject({ ...PROFILE, nickname: '하늘', heightCm: null, mbti: null });
  });

  // The type is stored in capitals whatever the input, and a height of null is accepted just as 0
  // is.
  it('takes the personality type in small letters too', async () => {
    const { token } = await service.member('verified');
    await saveProfile(token, { ...PROFILE, mbti: 'enfp', heightCm: null });
    expect((await get(token)).body.data).toMatchObject({ mbti: 'ENFP', heightCm: null });
  });

  // The lengths and heights sit just outside their limits: 1 and 21 characters, 51, 9 and 501, 119
  // and 231. The last two cases fail on the shape of the body instead and get the general message;
  // an undefined nickname drops out when the payload is written as JSON, so the field is missing
  // altogether.
  it.each([
    ['a nickname of one character', { nickname: '하' }, '닉네임은 2~20자로 입력해 주세요.'],
    ['a nickname of 21 characters', { nickname: '가'.repeat(21) }, '닉네임은 2~20자로 입력해 주세요.'],
    ['a region of the first level alone', { region: '서울특별시' }, '사는 지역을 시·군·구까지 골라 주세요.'],
    ['a district of another region', { region: '서울특별시 해운대구' }, '사는 지역을 시·군·구까지 골라 주세요.'],
    ['an empty region', { region: '' }, '사는 지역을 시·군·구까지 골라 주세요.'],
    ['an empty job', { job: '   ' }, '직업을 입력해 주세요.'],
    ['a job of 51 characters', { job: '가'.repeat(51) }, '직업은 50자 이하로 입력해 주세요.'],
    ['a height of 119', { heightCm: 119 }, '키는 120~230cm 사이로 입력해 주세요.'],
    ['a height of 231', { heightCm: 231 }, '키는 120~230cm 사이로 입력해 주세요.'],
    ['a height with a fraction', { heightCm: 170.5 }, '키는 120~230cm 사이로 입력해 주세요.'],
    ['an unknown personality type', { mbti: 'ABCD' }, 'MBTI는 ENFP처럼 16가지 유형 중 하나로 입력해 주세요.'],
    ['a self-introduction of 9 characters', { bio: '가나다라마바사아자' }, '자기소개를 10자 이상 입력해 주세요.'],
    ['a self-introduction of 501 characters', { bio: '가'.repeat(501) }, '자기소개는 500자 이하로 입력해 주세요.'],
    ['a height given as text', { heightCm: '175' }, '요청 형식이 올바르지 않습니다.'],
    ['no nickname field', { nickname: undefined }, '요청 형식이 올바르지 않습니다.'],
  ])('refuses %s and keeps what was saved', async (_name, change, message) => {
    const { token } = await service.member('verified');
    // A valid profile goes in first, so the closing comparison would show any part of the refused
    // one that had been written over it.
    await saveProfile(token, PROFILE);
    const answer = await saveProfile(token, { ...PROFILE, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    expect((await get(token)).body.data).toMatchObject(PROFILE);
  });

  it('refuses a nickname another member has, but not the same member saving again', async () => {
    const first = await service.member('verified');
    await saveProfile(first.token, PROFILE);
    // The member's own record must be left out of the search for a taken nickname; otherwise
    // nobody could change another field without also choosing a new name.
    expect((await saveProfile(first.token, { ...PROFILE, bio: '다시 저장해도 같은 닉네임입니다.' })).status).toBe(200);
    const second = await service.member('verified');
    const answer = await saveProfile(second.token, PROFILE);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('이미 사용 중인 닉네임입니다.');
  });

  // Characters that show nothing, look like a blank, or change how the text around them is laid
  // out. Several of these names have a valid length, such as three Hangul fillers, so the length
  // rule alone would let them through.
  it.each([
    ['a NUL', '하늘\u0000'],
    ['an escape', '하\u001b[31m늘'],
    ['a line break', '하\n늘'],
    ['a right-to-left override', '\u202e하늘'],
    ['a left-to-right embedding', '하\u202a늘'],
    ['a first-strong isolate', '하\u2068늘\u2069'],
    ['a zero-width space', '하\u200b늘'],
    ['a zero-width joiner', '하\u200d늘'],
    ['a byte-order mark', '하\ufeff늘'],
    ['a soft hyphen', '하\u00ad늘'],
    ['a lone surrogate', '하늘\ud800'],
    ['a line separator', '하\u2028늘'],
    ['a Hangul filler', '하늘\u3164'],
    ['only Hangul fillers', '\u3164\u3164\u3164'],
    ['halfwidth Hangul fillers', '\uffa0\uffa0'],
    ['a choseong filler', '\u115f하늘'],
    ['a jungseong filler', '하\u1160늘'],
    ['braille blanks', '\u2800\u2800'],
    ['a combining grapheme joiner', '하\u034f늘'],
    ['a null notehead', '하늘\u{1D159}'],
  ])('refuses a nickname with %s', async (_name, nickname) => {
    const { token } = await service.member('verified');
    const answer = await saveProfile(token, { ...PROFILE, nickname });
    // Status and message are compared as a pair, so a failure prints the message that came instead
    // of the bare status.
    expect([answer.status, answer.body.message]).toEqual([400, '닉네임에 쓸 수 없는 문자가 들어 있습니다.']);
    // This member never saved a profile, so null shows that nothing of the refused one was kept.
    expect((await get(token)).body.data.nickname).toBeNull();
  });

  // The single filler as a job gets the message about characters, not the one for an empty job.
  // The texts of twelve fillers or braille blanks are long enough for the ten-character minimum,
  // so they too must fail on their characters.
  it.each([
    ['a job', { job: '개발\u202e자' }, '직업에 쓸 수 없는 문자가 들어 있습니다.'],
    ['a self-introduction', { bio: '안녕하세요, 반갑습니다.\u0000 잘 부탁드려요.' }, '자기소개에 쓸 수 없는 문자가 들어 있습니다.'],
    ['a self-introduction', { bio: '안녕하세요, 반갑습니다.\u2066 잘 부탁드려요.' }, '자기소개에 쓸 수 없는 문자가 들어 있습니다.'],
    ['a job of a Hangul filler', { job: '\u3164' }, '직업에 쓸 수 없는 문자가 들어 있습니다.'],
    ['a self-introduction of Hangul fillers', { bio: '\u3164'.repeat(12) }, '자기소개에 쓸 수 없는 문자가 들어 있습니다.'],
    ['a self-introduction of braille blanks', { bio: '\u2800'.repeat(12) }, '자기소개에 쓸 수 없는 문자가 들어 있습니다.'],
  ])('refuses hidden characters in %s', async (_name, change, message) => {
    const { token } = await service.member('verified');
    const answer = await saveProfile(token, { ...PROFILE, ...change });
    expect([answer.status, answer.body.message]).toEqual([400, message]);
  });

  // The limits of the character rule: the zero-width joiner refused in a nickname is needed by the
  // joined emoji in the job and the self-introduction, and the tab and the CR LF pair must come
  // back unaltered. A nickname may still hold an emoji with its variation selector.
  it('keeps line breaks in the self-introduction, emoji sequences in texts other than the nickname and emoji in it', async () => {
    const { token } = await service.member('verified');
    const change = { nickname: '하늘❤️', job: '👩‍💻 개발자', bio: '안녕하세요.\r\n주말엔\t👨‍👩‍👧 가족과 보내요.' };
    expect((await saveProfile(token, { ...PROFILE, ...change })).status).toBe(200);
    expect((await get(token)).body.data).toMatchObject(change);
  });

  // Names are compared in a reduced form, not as typed: the ligature in the fourth case stands for
  // the letters f and i, so it reads as "fine", and two blanks count as one. The answer is 409 and
  // not 400, because these characters are allowed in themselves and the name is merely taken.
  it.each([
    ['in full-width letters', 'Mira', 'Ｍｉｒａ'],
    ['in other capitals', 'Mira', 'mIRA'],
    ['as decomposed Hangul', '하늘', '\u1112\u1161\u1102\u1173\u11af'],
    ['as a compatibility ligature', 'fine', '\ufb01ne'],
    ['with a variation selector', '하루', '하루\ufe0e'],
    ['with an ideographic space', '하 루', '하\u3000루'],
    ['with two blanks for one', '하 루', '하  루'],
  ])('refuses a nickname another member has, written %s', async (_name, taken, nickname) => {
    const first = await service.member('verified');
    // Checked at once, because if this save failed the name would be free and the 409 below would
    // prove nothing.
    expect((await saveProfile(first.token, { ...PROFILE, nickname: taken })).status).toBe(200);
    const second = await service.member('verified');
    const answer = await saveProfile(second.token, { ...PROFILE, nickname });
    expect([answer.status, answer.body.message]).toEqual([409, '이미 사용 중인 닉네임입니다.']);
  });
});

describe('nicknames kept from before blank letters were refused', () => {
  it('are compared without them, so "하루" and "하루" with a Hangul filler are one name', async () => {
    const [first, second] = [await service.member('verified'), await service.member('verified')];
    // Saved in its plain form first, because the route refuses a filler; the filler is then
    // written straight into the member's record, past that check.
    expect((await saveProfile(first.token, { ...PROFILE, nickname: '하루' })).status).toBe(200);
    // As a database from before the rule holds it.
    memberById(service.ctx, first.id)!.nickname = '하루\u3164';
    const answer = await saveProfile(second.token, { ...PROFILE, nickname: '하루' });
    expect([answer.status, answer.body.message]).toEqual([409, '이미 사용 중인 닉네임입니다.']);
  });
});

describe('submitting for review', () => {
  // Each case takes away one requirement and meets the other two, so the message must name the one
  // that is missing. The status is 409, not 403: the member is at the right stage but not ready.
  it.each([
    ['no photo', { photo: false }, '사진을 1장 이상 올려 주세요.'],
    ['two interests', { interests: ['영화', '독서'] }, '관심사를 3개 이상 골라 주세요.'],
    ['no saved profile', { profile: false }, '프로필을 모두 입력하고 저장해 주세요.'],
  ])('is refused with %s', async (_name, setup, message) => {
    const { token } = await service.member('verified');
    // What a case does not mention falls back to being present: with { photo: false } the profile
    // is still saved and three interests are still sent.
    const { photo = true, profile = true, interests = ['영화', '독서', '요리'] } = setup as Record<string, any>;
    if (profile) await saveProfile(token, PROFILE);
    // The photo travels as the raw request body under its own content type, not inside JSON.
    if (photo) await service.call({ method: 'POST', url: '/v1/me/photos', token, headers: { 'content-type': 'image/jpeg' }, payload: TINY_JPEG });
    await service.call({ method: 'PUT', url: '/v1/me/traits', token, payload: { interests } });
    const answer = await submit(token);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe(message);
    expect(await statusOf(token)).toBe('PENDING_PROFILE');
  });

  it('waits for the operators, who approve after the review delay', async () => {
    const { token } = await service.member('complete');
    expect((await submit(token)).status).toBe(200);
    expect(await statusOf(token)).toBe('PENDING_REVIEW');
    // One millisecond short of the 8000 set for the service, so the decision must not have fallen
    // yet; the next single millisecond brings it.
    service.clock.advance(7999);
    expect(await statusOf(token)).toBe('PENDING_REVIEW');
    service.clock.advance(1);
    const record = (await get(token)).body.data;
    expect(record.status).toBe('ACTIVE');
    expect(record.reviews[0].decision).toBe('APPROVED');
  });
});

describe('status moves', () => {
  // For refusals by status: the wording is left open, but there must be some text for the app to
  // show.
  const forbidden = (answer: { status: number; body: Record<string, any> }) => {
    expect(answer.status).toBe(403);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.message.length).toBeGreaterThan(0);
  };

  // Before verification none of the later steps is open, and trying them out of order does not
  // move the member on.
  it('a new member can neither save a profile nor submit nor edit', async () => {
    const { token } = await service.member('new');
    forbidden(await saveProfile(token, PROFILE));
    forbidden(await submit(token));
    forbidden(await edit(token));
    expect(await statusOf(token)).toBe('PENDING_VERIFY');
  });

  // The member submitted a complete profile, so these refusals come from the status and not from
  // something missing.
  it('under review nothing of the profile changes and a second submit is refused', async () => {
    const { token } = await service.member('complete');
    await submit(token);
    forbidden(await submit(token));
    forbidden(await saveProfile(token, { ...PROFILE, job: '다른 직업' }));
    forbidden(await service.call({ method: 'POST', url: '/v1/me/photos', token, headers: { 'content-type': 'image/jpeg' }, payload: TINY_JPEG }));
    forbidden(await edit(token));
    // The list must hold exactly one id, the photo from before the submission, so the refused
    // upload added none.
    expect((await get(token)).body.data).toMatchObject({ status: 'PENDING_REVIEW', job: PROFILE.job, photos: [expect.any(Number)] });
  });

  // Two ways a client may send a POST with nothing in it. Fastify's own JSON parser answers 400 to
  // an empty body declared as JSON, so the second case holds only while the service accepts one.
  it.each([
    ['no body and no content type', {}],
    ['an empty JSON body', { 'content-type': 'application/json', 'content-length': '0' }],
  ])('an active member edits (%s) and goes through review again', async (_name, headers) => {
    const { token } = await service.member('complete');
    await submit(token);
    service.clock.advance(8000);
    // An active profile cannot be overwritten directly: the member must first go back through
    // edit, which leads to a new review.
    forbidden(await saveProfile(token, PROFILE));
    const answer = await service.call({ method: 'POST', url: '/v1/me/edit', token, headers });
    expect(answer.status).toBe(200);
    expect(await statusOf(token)).toBe('PENDING_PROFILE');
    // The first edit has already moved the member to PENDING_PROFILE, and edit is refused from
    // there.
    forbidden(await edit(token));
    expect((await saveProfile(token, { ...PROFILE, job: '디자이너' })).status).toBe(200);
    await submit(token);
    expect(await statusOf(token)).toBe('PENDING_REVIEW');
  });

  it('a rejected member corrects the profile and submits again', async () => {
    const { token, id } = await service.member('complete');
    await submit(token);
    // The decision is made directly, ahead of the timer the submission started. Running the clock
    // past the 8000 ms then shows that the automatic approval does not overturn it.
    service.ctx.review.decide(memberById(service.ctx, id)!, 'REJECTED', '얼굴이 잘 보이는 사진으로 바꿔 주세요.');
    service.clock.advance(8000);
    const record = (await get(token)).body.data;
    expect(record.status).toBe('REJECTED');
    // An exact comparison: the member is shown the decision and the reason and no other field of
    // the review.
    expect(record.reviews[0]).toEqual({ decision: 'REJECTED', reason: '얼굴이 잘 보이는 사진으로 바꿔 주세요.' });
    // Unlike an active member, a rejected one may save at once, without calling edit first.
    expect((await saveProfile(token, { ...PROFILE, bio: '사진을 바꾸고 다시 요청합니다.' })).status).toBe(200);
    expect((await submit(token)).status).toBe(200);
    expect(await statusOf(token)).toBe('PENDING_REVIEW');
  });
});

describe('regions', () => {
  it('lists the 17 first-level regions, each with districts without blanks', async () => {
    // A member who has not verified yet can already read the table.
    const { token } = await service.member('new');
    const table = (await service.call({ method: 'GET', url: '/v1/me/regions', token })).body.data;
    expect(table.sidos).toHaveLength(17);
    expect(table.sidos[0]).toBe('서울특별시');
    expect(table.sidos[16]).toBe('제주특별자치도');
    expect(table.regions['서울특별시']).toHaveLength(25);
    // A region is written as both names with one blank between them, as in "서울특별시 해운대구". A blank
    // inside either name would leave more than one way to split it.
    for (const sido of table.sidos) {
      expect(sido).not.toMatch(/\s/);
      expect(table.regions[sido].length).toBeGreaterThan(0);
      for (const district of table.regions[sido]) expect(district).not.toMatch(/\s/);
    }
  });
});

describe('withdrawal', () => {
  it('refuses a wrong password and keeps the account', async () => {
    const { token } = await service.member('complete');
    const answer = await service.call({ method: 'POST', url: '/v1/me/withdraw', token, payload: { password: 'wrong1234' } });
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('비밀번호가 올바르지 않습니다.');
    // The same token still works, so a failed try does not end the session either.
    expect((await get(token)).status).toBe(200);
  });

  it('deletes the member, the photos and the sessions; the e-mail can sign up again', async () => {
    const { token, refreshToken, id } = await service.member('complete', 'leaving@example.com');
    // Submitting first means a review is still pending when the account goes.
    await submit(token);
    // Read before the withdrawal, since afterwards there is no member record to take the photo's
    // id from.
    const photoId = memberById(service.ctx, id)!.photos[0];
    const answer = await service.call({ method: 'POST', url: '/v1/me/withdraw', token, payload: { password: PASSWORD } });
    expect(answer.body).toEqual({ success: true, data: null, message: null });
    expect(memberById(service.ctx, id)).toBeUndefined();
    expect(photoBytes(service.ctx, photoId)).toBeNull();
    expect((await get(token)).status).toBe(401);
    expect((await service.call({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken } })).status).toBe(401);
    // The refused refresh above could also come from the missing member, so the store itself is
    // searched for tokens left behind.
    expect(Object.values(service.ctx.store.data.refreshTokens).some((e) => e.memberId === id)).toBe(false);
    service.clock.advance(8000); // the review timer of the deleted member finds nobody
    // The old password no longer signs in, even though the address is free to be registered again.
    expect((await service.call({ method: 'POST', url: '/v1/auth/login', payload: { email: 'leaving@example.com', password: PASSWORD } })).status).toBe(401);
    expect((await service.signup('leaving@example.com')).accessToken).toEqual(expect.any(String));
  });
});

describe('a withdrawn phone', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const identity = (phone: string) => ({ gender: 'F', birthDate: '1995-01-01', phone });
  const withdraw = (token: string) => service.call({ method: 'POST', url: '/v1/me/withdraw', token, payload: { password: PASSWORD } });
  // Must be called before the withdrawal: once the member is deleted there is no record to read
  // the phone from.
  const phoneOf = (id: number) => memberById(service.ctx, id)!.phone!;
  /** A new account verifying with the phone: its answer. */
  const comeBack = async (phone: string) => verify((await service.member('new')).token, identity(phone));

  it('cannot verify a new account within the cool-off, with a Korean message saying until when; then it can', async () => {
    // The service from beforeEach has to be closed here, because the variable is about to lose
    // hold of it and afterEach closes only the one it finds there.
    await service.close();
    service = await testService({ rejoinCoolOffDays: 30 });
    const leaving = await service.member('verified', 'back@example.com');
    const phone = phoneOf(leaving.id);
    expect((await withdraw(leaving.token)).status).toBe(200);
    // The same e-mail signs up again, but its verification with the same phone is refused.
    const again = await service.member('new', 'back@example.com');
    const refused = await verify(again.token, identity(phone));
    // The time in the message is the clock's start plus the cool-off: 2026-06-01 12:00 and 30 days
    // give 2026-07-01 12:00, in Korean time.
    expect([refused.status, refused.body]).toEqual([409, {
      success: false, data: null,
      message: '탈퇴한 지 얼마 되지 않은 휴대폰 번호라 지금은 인증할 수 없습니다. 2026-07-01 12:00 이후에 다시 시도해 주세요.',
    }]);
    expect(await statusOf(again.token)).toBe('PENDING_VERIFY');
    // Another phone is no business of the hold.
    expect((await comeBack('01055556666')).status).toBe(200);
    // One minute before the hold ends the phone is still refused; the last minute brings the clock
    // to the very moment named in the message, and from then on it is accepted.
    service.clock.advance(30 * DAY_MS - 60 * 1000);
    expect((await comeBack(phone)).status).toBe(409);
    service.clock.advance(60 * 1000);
    expect((await comeBack(phone)).status).toBe(200);
  });

  it('is kept only as a keyed hash, dropped by the sweep once the cool-off ends', async () => {
    await service.close();
    service = await testService({ rejoinCoolOffDays: 1 });
    const leaving = await service.member('verified');
    const phone = phoneOf(leaving.id);
    await withdraw(leaving.token);
    const held = service.ctx.store.data.withdrawnPhones;
    const stored = JSON.stringify(held);
    expect(Object.keys(held)).toHaveLength(1);
    expect(stored).not.toContain(phone);
    // A plain SHA-256 must not be there either: phone numbers are so few that hashing them all
    // would soon find the one behind it. The key is what prevents that.
    expect(stored).not.toContain(createHash('sha256').update(phone).digest('hex'));
    // The hold ends after one day; the further hour gives the sweep time to come round. No one
    // verifies in between, so the entry goes without being asked for.
    service.clock.advance(DAY_MS + 60 * 60 * 1000);
    expect(service.ctx.store.data.withdrawnPhones).toEqual({});
  });

  it('stays held across a restart with PHONE_HASH_KEY; a start without it (a new random key) recognises nothing', async () => {
    await service.close();
    // A new directory for each run, with one file in it that all three services open in turn, so
    // the held phone outlives each close.
    const file = join(mkdtempSync(join(tmpdir(), 'mirelux-withdrawn-')), 'state.db');
    const keyed = { dataFile: file, phoneHashKey: 'a-key-for-this-test-only' };
    service = await testService(keyed);
    const leaving = await service.member('verified');
    const phone = phoneOf(leaving.id);
    await withdraw(leaving.token);
    await service.close();
    service = await testService(keyed);
    // The refusal also leaves the phone with no account, so in the last start no other member can
    // stand in its way.
    expect((await comeBack(phone)).status).toBe(409);
    await service.close();
    // The held entry is still in the file, but under another key the same phone gives another hash
    // and does not match it.
    service = await testService({ dataFile: file });
    expect((await comeBack(phone)).status).toBe(200);
  });
});

describe('wrong withdrawal passwords', () => {
  it('make the member wait, even with the right one, and keep the account until the wait is over', async () => {
    await service.close();
    // Two failures use up the allowance: both wrong passwords get the ordinary 403, and the third
    // try is turned away with 429 although its password is right.
    service = await testService({ passwordFailures: 2, passwordWaitMs: 60_000 });
    const { token, id } = await service.member('complete');
    const withdraw = (password: string) => service.call({ method: 'POST', url: '/v1/me/withdraw', token, payload: { password } });
    expect([(await withdraw('wrong1234')).status, (await withdraw('wrong5678')).status]).toEqual([403, 403]);
    const refused = await withdraw(PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('비밀번호를 여러 번 잘못 입력했습니다. 1분 후에 다시 시도해 주세요.');
    // The header counts in seconds, so the wait of 60 000 ms reads 60, the same minute the message
    // names.
    expect(refused.headers['retry-after']).toBe('60');
    expect(memberById(service.ctx, id)).toBeDefined();
    // Sign-in tries are counted apart: the member can still sign in while the withdrawal waits.
    const email = memberById(service.ctx, id)!.email;
    expect((await service.call({ method: 'POST', url: '/v1/auth/login', payload: { email, password: PASSWORD } })).status).toBe(200);
    // The wait is over once exactly 60 000 ms have passed, and the right password then deletes the
    // account as usual.
    service.clock.advance(60_000);
    expect((await withdraw(PASSWORD)).status).toBe(200);
    expect(memberById(service.ctx, id)).toBeUndefined();
  });
});
