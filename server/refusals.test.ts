// Bad input, route family by route family: each case is one fault in an otherwise good request, and the answer
// must be the status and Korean text a phone shows for it, whatever reads the input (the route's schema or its
// handler). A validator error that slipped through unmapped would show up here as another text.
import { BAD_PATH, LOGIN_EXPIRED, MALFORMED } from './kernel/refusal';
import { NOT_MOBILE, TOO_MANY } from './areas/safety/acquaintances';
import { CONTENT_EMPTY, CONTENT_TOO_LONG } from './areas/chat/chat';
import { MEET_AT_MALFORMED } from './areas/chat/appointments';
import { SUPPORT_TEXTS } from './areas/support/support';
import { RATING_TEXTS } from './areas/trust/trust';
import { SHOP_TEXTS } from './areas/hearts/shop';
import { DETAIL_TOO_LONG, NO_REASON } from './areas/safety/safetyRoutes';
import { BAD_TOKEN } from './areas/notify/pushRoutes';
import { REQUIRED, testService, type Call, type TestService } from './test/service';
import { activeMember, matchedPair } from './test/chat';
import { activeMan, api, DEV } from './test/meeting';

/**
 * The token is left out of the call because one token serves a whole list. The name is never sent:
 * it goes into both the seen and the expected rows, so a mismatch shows which case it belongs to.
 */
type Case = [name: string, call: Omit<Call, 'token'>, status: number, message: string];

/** Sends every case with the token and checks its status, envelope and text. */
async function expectRefusals(service: TestService, token: string | undefined, cases: Case[]) {
  // Answers are gathered first and compared once at the end, so a failing run shows all the wrong
  // rows of a list together instead of stopping at the first.
  const seen = [];
  for (const [name, call] of cases) {
    // Cases run one after another against the same service, so a request that was wrongly accepted
    // could change what later rows meet. An undefined token stands for a caller who is not signed
    // in.
    const answer = await service.call({ ...call, token });
    seen.push([name, answer.status, answer.body.success, answer.body.data, answer.body.message]);
  }
  // The expected rows take only name, status and message from the case. The false and the null are
  // fixed here, so each refusal must also keep the envelope's shape: no success and no data.
  expect(seen).toEqual(cases.map(([name, , status, message]) => [name, status, false, null, message]));
}

/**
 * The four builders add the /v1 prefix, so the tables hold paths without it. A payload left out
 * stays undefined, which is what the rows named "without a body" rely on.
 */
const post = (url: string, payload?: unknown) => ({ method: 'POST', url: `/v1${url}`, payload });
const put = (url: string, payload?: unknown) => ({ method: 'PUT', url: `/v1${url}`, payload });
const get = (url: string) => ({ method: 'GET', url: `/v1${url}` });
const del = (url: string, payload?: unknown) => ({ method: 'DELETE', url: `/v1${url}`, payload });
/**
 * Gives n different numbers of eleven digits: many(3) is 01000000000, 01000000001 and 01000000002.
 * Since each has a good form, a long list of them can be refused only for its length.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => `010${String(i).padStart(8, '0')}`);

let service: TestService;
// Each test opens a service of its own and leaves the closing to this hook, which also runs when
// an expectation fails. The question mark covers a first test whose service never came up, where
// the variable is still unset.
afterEach(async () => {
  await service?.close();
});

describe('refusals of bad input keep their status and text', () => {
  test('sign-up, login and the token pair', async () => {
    service = await testService();
    // The good request that the signup rows vary. Spreading it and then overwriting one field
    // keeps the fault single, and a field set to undefined disappears when the payload is written
    // as JSON, which makes the "missing" rows.
    const signup = { email: 'new@example.com', password: 'secret1234', consents: REQUIRED };
    // None of these calls has a token, so even logout must judge its body before asking for a
    // login. The broken JSON and the text body are given as raw strings with their own content
    // type: the first fails to parse, while the second is valid JSON of the wrong shape. 'a1'
    // repeated 65 times is 130 characters, over the limit of 128 yet with letters and digits, so
    // only its length is wrong. A refresh token of the wrong type gets 401, not the 400 of a
    // missing body.
    await expectRefusals(service, undefined, [
      ['signup without a body', post('/auth/signup'), 400, MALFORMED],
      ['signup with a list', post('/auth/signup', [signup]), 400, MALFORMED],
      ['signup with broken JSON', { ...post('/auth/signup', '{"email":'), headers: { 'content-type': 'application/json' } }, 400, MALFORMED],
      ['signup e-mail a number', post('/auth/signup', { ...signup, email: 5 }), 400, MALFORMED],
      ['signup e-mail missing', post('/auth/signup', { ...signup, email: undefined }), 400, MALFORMED],
      ['signup e-mail of no form', post('/auth/signup', { ...signup, email: 'nope' }), 400, '이메일 형식이 올바르지 않습니다.'],
      ['signup password a number', post('/auth/signup', { ...signup, password: 12345678 }), 400, MALFORMED],
      ['signup password short', post('/auth/signup', { ...signup, password: 'short1' }), 400, '비밀번호는 영문·숫자 포함 8자 이상이어야 합니다.'],
      ['signup password too long', post('/auth/signup', { ...signup, password: 'a1'.repeat(65) }), 400, '비밀번호는 128자 이하로 입력해 주세요.'],
      ['signup consents missing', post('/auth/signup', { ...signup, consents: undefined }), 400, '필수 약관에 모두 동의해 주세요.'],
      ['signup consents a list', post('/auth/signup', { ...signup, consents: ['TERMS'] }), 400, '필수 약관에 모두 동의해 주세요.'],
      ['signup consent a word', post('/auth/signup', { ...signup, consents: { ...REQUIRED, PRIVACY: 'yes' } }), 400, '필수 약관에 모두 동의해 주세요.'],
      ['login password missing', post('/auth/login', { email: 'a@example.com' }), 400, MALFORMED],
      ['login e-mail a list', post('/auth/login', { email: ['a@example.com'], password: 'x' }), 400, MALFORMED],
      ['refresh without a body', post('/auth/refresh'), 400, MALFORMED],
      ['refresh token a number', post('/auth/refresh', { refreshToken: 5 }), 401, LOGIN_EXPIRED],
      ['refresh token empty', post('/auth/refresh', { refreshToken: '' }), 401, LOGIN_EXPIRED],
      ['logout with a text body', { ...post('/auth/logout', '"x"'), headers: { 'content-type': 'application/json' } }, 400, MALFORMED],
    ]);
  });

  test('verification, profile, traits, photos and withdrawal', async () => {
    service = await testService();
    const fresh = await service.member('new');
    const id = { gender: 'F', birthDate: '1995-01-01', phone: '01012345678' };
    // A wrong type and a wrong value get different answers: the number 19950101 is malformed,
    // while '1995-13-01' is a text whose month does not exist and gets the birth date's own
    // message. Gender is the exception, with one text for both an unknown and a missing value.
    await expectRefusals(service, fresh.token, [
      ['gender unknown', post('/me/verification/dev', { ...id, gender: 'X' }), 400, '성별을 선택해 주세요.'],
      ['gender missing', post('/me/verification/dev', { ...id, gender: undefined }), 400, '성별을 선택해 주세요.'],
      ['birth date a number', post('/me/verification/dev', { ...id, birthDate: 19950101 }), 400, MALFORMED],
      ['birth date no day', post('/me/verification/dev', { ...id, birthDate: '1995-13-01' }), 400, '생년월일이 올바르지 않습니다.'],
      ['phone with dashes', post('/me/verification/dev', { ...id, phone: '010-1234-5678' }), 400, '휴대폰 번호를 01012345678처럼 숫자만 입력해 주세요.'],
      ['phone a number', post('/me/verification/dev', { ...id, phone: 1012345678 }), 400, MALFORMED],
      ['withdrawal password a number', post('/me/withdraw', { password: 5 }), 400, MALFORMED],
      ['withdrawal without a body', post('/me/withdraw'), 400, MALFORMED],
    ]);

    // A second member, created as 'verified', sends the profile, trait and photo rows; the fresh
    // one above sends only those for verification and withdrawal.
    const verified = await service.member('verified');
    const profile = { nickname: '새사람', region: '서울특별시 마포구', job: '개발자', heightCm: 170, mbti: 'ENFP', bio: '안녕하세요, 잘 부탁드립니다.' };
    // Fastify's default validator settings would turn the height '170' into 170 and wrap the
    // single text '영화' into a list, so these rows also hold the routes to refusing instead of
    // converting. 119 is one below the lowest height, and 170.5 lies within the range but gets the
    // range's text because it is not whole. In the photo rows the fault is in the path, which has
    // its own message, and zero is no more an id than a word is.
    await expectRefusals(service, verified.token, [
      ['nickname a number', put('/me/profile', { ...profile, nickname: 5 }), 400, MALFORMED],
      ['nickname one letter', put('/me/profile', { ...profile, nickname: '하' }), 400, '닉네임은 2~20자로 입력해 주세요.'],
      ['region a part only', put('/me/profile', { ...profile, region: '서울특별시' }), 400, '사는 지역을 시·군·구까지 골라 주세요.'],
      ['job missing', put('/me/profile', { ...profile, job: undefined }), 400, MALFORMED],
      ['height a text', put('/me/profile', { ...profile, heightCm: '170' }), 400, MALFORMED],
      ['height too small', put('/me/profile', { ...profile, heightCm: 119 }), 400, '키는 120~230cm 사이로 입력해 주세요.'],
      ['height with a fraction', put('/me/profile', { ...profile, heightCm: 170.5 }), 400, '키는 120~230cm 사이로 입력해 주세요.'],
      ['mbti a number', put('/me/profile', { ...profile, mbti: 5 }), 400, MALFORMED],
      ['mbti of no type', put('/me/profile', { ...profile, mbti: 'ABCD' }), 400, 'MBTI는 ENFP처럼 16가지 유형 중 하나로 입력해 주세요.'],
      ['bio short', put('/me/profile', { ...profile, bio: '안녕' }), 400, '자기소개를 10자 이상 입력해 주세요.'],
      ['interests a text', put('/me/traits', { interests: '영화' }), 400, MALFORMED],
      ['interest a number', put('/me/traits', { interests: ['영화', 5] }), 400, MALFORMED],
      ['interest not listed', put('/me/traits', { interests: ['없는 관심사'] }), 400, '목록에 없는 관심사가 있습니다.'],
      ['interest twice', put('/me/traits', { interests: ['영화', '영화'] }), 400, '같은 관심사를 두 번 고를 수 없습니다.'],
      ['answers a list', put('/me/traits', { answers: [1] }), 400, MALFORMED],
      ['answer to no question', put('/me/traits', { answers: { nope: 0 } }), 400, '없는 문항에 대한 답이 있습니다.'],
      ['photo id a word', get('/me/photos/abc'), 400, BAD_PATH],
      ['photo id zero', del('/me/photos/0'), 400, BAD_PATH],
    ]);
  });

  test('phone notifications', async () => {
    service = await testService();
    const member = await service.member('new');
    // A token of the wrong type gets the token's own text, while a missing body is malformed. The
    // overlong token goes through DELETE, so removal is held to the same check as registration.
    // Preferences need at least one group, and an unknown group refuses the whole request even
    // beside another one.
    await expectRefusals(service, member.token, [
      ['token without a body', put('/push/token'), 400, MALFORMED],
      ['token a number', put('/push/token', { token: 5 }), 400, BAD_TOKEN],
      ['token blank', put('/push/token', { token: '   ' }), 400, BAD_TOKEN],
      ['token too long', del('/push/token', { token: 'x'.repeat(4097) }), 400, BAD_TOKEN],
      ['prefs empty', put('/push/prefs', {}), 400, MALFORMED],
      ['prefs a word', put('/push/prefs', { chat: 'yes' }), 400, MALFORMED],
      ['prefs an unknown group', put('/push/prefs', { other: true, marketing: true }), 400, MALFORMED],
    ]);
  });

  test('meeting conditions, tournaments, hearts and likes', async () => {
    // The demo members are seeded because the second half of this test starts a real tournament of
    // four, which needs people to play in it.
    service = await testService({ seedDemo: true, devToken: DEV });
    const viewer = await activeMan(service);
    const conditions = { sidos: ['서울특별시'], ageMin: 20, ageMax: 40 };
    // The size '4' gets the same text as the size 5: a text is simply not one of the sizes on
    // offer. An ageMin of 18 is one below the limit of 19. In the pick row the body has a good
    // shape, so the path's id is the only fault.
    await expectRefusals(service, viewer.token, [
      ['regions a text', put('/me/preferences', { ...conditions, sidos: '서울특별시' }), 400, MALFORMED],
      ['age a text', put('/me/preferences', { ...conditions, ageMin: '20' }), 400, MALFORMED],
      ['age missing', put('/me/preferences', { ...conditions, ageMax: undefined }), 400, MALFORMED],
      ['no region', put('/me/preferences', { ...conditions, sidos: [] }), 400, '만나고 싶은 지역을 1곳 이상 골라 주세요.'],
      ['region twice', put('/me/preferences', { ...conditions, sidos: ['서울특별시', '서울특별시'] }), 400, '같은 지역을 두 번 고를 수 없어요.'],
      ['region not listed', put('/me/preferences', { ...conditions, sidos: ['화성'] }), 400, '목록에 없는 지역이 있어요.'],
      ['age too young', put('/me/preferences', { ...conditions, ageMin: 18 }), 400, '나이는 19~60세 사이로 입력해 주세요.'],
      ['size of none', post('/tournaments', { size: 5, expectedPrice: 0 }), 400, '토너먼트는 4강, 8강, 16강 중에서 고를 수 있어요.'],
      ['size a text', post('/tournaments', { size: '4', expectedPrice: 0 }), 400, '토너먼트는 4강, 8강, 16강 중에서 고를 수 있어요.'],
      ['tournament id a word', post('/tournaments/abc/pick', { winnerId: 1, loserId: 2 }), 400, BAD_PATH],
      ['product code a number', post('/hearts/purchase', { code: 5 }), 400, MALFORMED],
      ['product unknown', post('/hearts/purchase', { code: 'NOPE' }), 400, SHOP_TEXTS.unknown],
      ['answer of no kind', post('/discovery/members/5', { action: 'MAYBE' }), 400, MALFORMED],
      ['member id a word', get('/discovery/members/x'), 400, BAD_PATH],
      ['photo id zero', get('/discovery/photos/0'), 400, BAD_PATH],
    ]);

    const play = api(service, viewer);
    // The price is taken from the offer on the home answer instead of being written here, so the
    // start below sends the price that was shown and the test need not know the amount.
    const option = (await play.home()).options.find((o: { size: number }) => o.size === 4);
    const started = await play.start(4, option.price);
    // Checked before the id is read, so a refused start fails here with its status and not on a
    // missing property in the next line.
    expect(started.status).toBe(200);
    const id = started.body.data.current.id;
    // The tournament is real and belongs to the caller, which leaves the body as the only fault.
    // The member ids 1 and 2 need not be among its players, since the shape is refused before
    // anyone is looked up.
    await expectRefusals(service, viewer.token, [
      ['winner a text', post(`/tournaments/${id}/pick`, { winnerId: '1', loserId: 2 }), 400, MALFORMED],
      ['loser missing', post(`/tournaments/${id}/pick`, { winnerId: 1 }), 400, MALFORMED],
      ['revive price a text', post(`/tournaments/${id}/revive`, { memberId: 1, expectedPrice: '0' }), 400, MALFORMED],
      ['prices shown a list', post(`/tournaments/${id}/like`, { who: 'champion', action: 'LIKE', expected: [] }), 400, MALFORMED],
    ]);
  });

  test('matches, messages and appointments', async () => {
    service = await testService();
    const { a, matchId } = await matchedPair(service);
    const m = `/matches/${matchId}`;
    const meet = { meetAt: '2026-06-03 19:00', place: '합정역 카페' };
    // The caller is one of the matched pair, so the refusals cannot come from a match that is not
    // theirs. Cursors travel in the query string, where everything is text: x is no number and -1
    // is one below zero, and both are malformed, whereas a bad id in the path gets the path's
    // message. Content of two spaces counts as empty. The ref rows carry good content, so the ref
    // alone is at fault.
    await expectRefusals(service, a.token, [
      ['match id a word', get('/matches/x/open'), 400, BAD_PATH],
      ['price shown below zero', post(`${m}/open`, { expectedPrice: -1 }), 400, MALFORMED],
      ['price shown a text', post(`${m}/open`, { expectedPrice: '0' }), 400, MALFORMED],
      ['cursor a word', get(`${m}/messages?after=x`), 400, MALFORMED],
      ['cursor below zero', get(`${m}/messages?before=-1`), 400, MALFORMED],
      ['content a number', post(`${m}/messages`, { content: 5 }), 400, MALFORMED],
      ['content empty', post(`${m}/messages`, { content: '  ' }), 400, CONTENT_EMPTY],
      ['content too long', post(`${m}/messages`, { content: '가'.repeat(1001) }), 400, CONTENT_TOO_LONG],
      ['ref a number', post(`${m}/messages`, { content: '안녕', ref: 5 }), 400, MALFORMED],
      ['ref empty', post(`${m}/messages`, { content: '안녕', ref: '' }), 400, MALFORMED],
      ['meeting time a number', post(`${m}/appointment`, { ...meet, meetAt: 5 }), 400, MALFORMED],
      ['meeting time of no form', post(`${m}/appointment`, { ...meet, meetAt: 'tomorrow' }), 400, MEET_AT_MALFORMED],
      ['place missing', post(`${m}/appointment`, { meetAt: meet.meetAt }), 400, MALFORMED],
      ['appointment id a word', post(`${m}/appointment/x/accept`), 400, BAD_PATH],
      ['leaving a match by a word', del('/matches/abc'), 400, BAD_PATH],
    ]);
  });

  test('reports, blocks and acquaintances', async () => {
    service = await testService();
    const { a, b } = await matchedPair(service);
    const report = { targetId: b.id, reason: 'FAKE', detail: '' };
    // The target is the caller's real partner, so String(b.id) has the right digits and is refused
    // for its type alone. Reporting oneself has a good shape and gets a text of its own. A number
    // with dashes is refused in the check list, so a caller must reduce numbers to digits first.
    // Sync needs both lists: leaving out the additions is malformed even with nothing to remove.
    await expectRefusals(service, a.token, [
      ['reason unknown', post('/safety/reports', { ...report, reason: 'BAD' }), 400, NO_REASON],
      ['reason missing', post('/safety/reports', { ...report, reason: undefined }), 400, NO_REASON],
      ['detail a number', post('/safety/reports', { ...report, detail: 5 }), 400, MALFORMED],
      ['detail too long', post('/safety/reports', { ...report, detail: '가'.repeat(501) }), 400, DETAIL_TOO_LONG],
      ['target a text', post('/safety/reports', { ...report, targetId: String(b.id) }), 400, MALFORMED],
      ['target zero', post('/safety/reports', { ...report, targetId: 0 }), 400, MALFORMED],
      ['target oneself', post('/safety/reports', { ...report, targetId: a.id }), 400, '자기 자신은 신고할 수 없어요.'],
      ['block target a fraction', post('/safety/blocks', { targetId: 1.5 }), 400, MALFORMED],
      ['block without a body', post('/safety/blocks'), 400, MALFORMED],
      ['unblock by a word', del('/safety/blocks/x'), 400, BAD_PATH],
      ['phone a number', post('/safety/contacts', { phone: 5 }), 400, MALFORMED],
      ['phone of no form', post('/safety/contacts', { phone: 'abc' }), 400, NOT_MOBILE],
      ['phones a text', post('/safety/contacts/check', { phones: '01012345678' }), 400, MALFORMED],
      ['phone not normalised', post('/safety/contacts/check', { phones: ['010-1234-5678'] }), 400, NOT_MOBILE],
      ['too many phones', post('/safety/contacts/check', { phones: many(3001) }), 400, TOO_MANY],
      ['sync removal a text', post('/safety/contacts/sync', { add: [], remove: 'x' }), 400, MALFORMED],
      ['sync addition missing', post('/safety/contacts/sync', { remove: [] }), 400, MALFORMED],
      ['release by a word', del('/safety/contacts/x'), 400, BAD_PATH],
    ]);
  });

  test('inquiries and ratings', async () => {
    service = await testService();
    const member = await activeMember(service);
    // No appointment is made in this test, so the rows depend on the rating's fields being judged
    // before appointment 1 is looked up.
    const rating = { appointmentId: 1, overall: 'GOOD', compliments: [] };
    // A single letter padded with spaces to five characters is still too short, and content of
    // 1001 characters gets the same text from the other end. An unknown type, overall or
    // compliment has its own message, while a field of the wrong type, such as compliments as a
    // text, is malformed.
    await expectRefusals(service, member.token, [
      ['inquiry type unknown', post('/me/inquiries', { type: 'X', content: '문의 드립니다' }), 400, SUPPORT_TEXTS.type],
      ['inquiry content a number', post('/me/inquiries', { type: 'ETC', content: 5 }), 400, MALFORMED],
      ['inquiry content short', post('/me/inquiries', { type: 'ETC', content: '  네  ' }), 400, SUPPORT_TEXTS.content],
      ['inquiry content too long', post('/me/inquiries', { type: 'ETC', content: '가'.repeat(1001) }), 400, SUPPORT_TEXTS.content],
      ['rated meeting a text', post('/manner/ratings', { ...rating, appointmentId: '1' }), 400, MALFORMED],
      ['overall unknown', post('/manner/ratings', { ...rating, overall: 'GREAT' }), 400, RATING_TEXTS.overall],
      ['compliments a text', post('/manner/ratings', { ...rating, compliments: 'KIND' }), 400, MALFORMED],
      ['compliment unknown', post('/manner/ratings', { ...rating, compliments: ['NOPE'] }), 400, RATING_TEXTS.compliment],
    ]);
  });

  test('operator endpoints', async () => {
    service = await testService({ devToken: DEV });
    const member = await service.member('new');
    // Adds the header that carries the operator's token, which must equal the devToken the service
    // was started with. It replaces any headers the call already had.
    const op = (call: Omit<Call, 'token'>) => ({ ...call, headers: { 'x-dev-token': DEV } });
    const at = `/dev/members/${member.id}`;
    // No member token is sent: the header alone admits the caller. Amounts and hours have one text
    // for a wrong type and a wrong range, so '5' is answered like 0, and hoursAgo 0 is one below
    // the lowest of 1 to 672. A list as the body is still malformed. Two ids given as texts get
    // the same answer as a single id, since both must be numbers. A reason of one space counts as
    // empty.
    await expectRefusals(service, undefined, [
      ['member look-up without e-mail', op(get('/dev/members')), 400, '이메일을 지정해 주세요.'],
      ['member id a word', op(post('/dev/members/x/approve')), 400, BAD_PATH],
      ['reason a number', op(post(`${at}/reject`, { reason: 5 })), 400, MALFORMED],
      ['reason blank', op(post(`${at}/reject`, { reason: ' ' })), 400, '반려 사유를 1~200자로 입력해 주세요.'],
      ['status unknown', op(post(`${at}/status`, { status: 'GONE' })), 400, '상태는 PENDING_VERIFY, PENDING_PROFILE, PENDING_REVIEW, ACTIVE, REJECTED 중 하나입니다.'],
      ['hearts none', op(post(`${at}/hearts`, { amount: 0 })), 400, 'amount는 1~10000 사이의 정수입니다.'],
      ['hearts a text', op(post(`${at}/hearts`, { amount: '5' })), 400, 'amount는 1~10000 사이의 정수입니다.'],
      ['meeting hours none', op(post(`${at}/past-meeting`, { hoursAgo: 0 })), 400, 'hoursAgo는 1~672 사이의 정수입니다.'],
      ['meeting body a list', op(post(`${at}/past-meeting`, [])), 400, MALFORMED],
      ['match of one member', op(post('/dev/matches', { members: [member.id] })), 400, '회원 번호 두 개를 members로 보내 주세요.'],
      ['match of texts', op(post('/dev/matches', { members: ['1', '2'] })), 400, '회원 번호 두 개를 members로 보내 주세요.'],
      ['like id a word', op(post('/dev/likes/x/approve')), 400, BAD_PATH],
    ]);
  });
});
