// The signed-in member: GET /v1/me, the onboarding steps (verification, profile, submit, edit), the region
// table and withdrawal. Statuses move PENDING_VERIFY → PENDING_PROFILE → PENDING_REVIEW → ACTIVE or REJECTED,
// REJECTED → PENDING_REVIEW, and ACTIVE → PENDING_PROFILE by editing; nothing else.
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../identity/request';
import type { Context } from '../../kernel/context';
import { ageOf, parseDate } from '../../kernel/dates';
import { checkShown, nameKey } from '../../kernel/input';
import { Nothing } from '../../kernel/shapes';
import { Me, ProfileBody, RegionTable, VerificationBody, WithdrawBody } from './shapes';
import { verifyPassword } from '../identity/passwords';
import { addressOf } from '../../http/limits';
import { isCompleteRegion, REGION_TABLE } from './regions';
import { refuse } from '../../kernel/refusal';
import { INTEREST_MIN } from './traits';
import { membersNamed, membersWithPhone, removeMember, type Gender, type Member } from '../identity/members';
import { phoneHeldUntil, rejoinRefusal } from '../identity/withdrawnPhones';
import { ADULT_AGE, meOf } from './me';

/**
 * Lengths are taken after trimming and in UTF-16 units, so an emoji outside the basic plane counts
 * as two. Both bounds pass: 2 and 20 are accepted.
 */
export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 20;
export const JOB_MAX = 50;
export const BIO_MIN = 10;
export const BIO_MAX = 500;
export const HEIGHT_MIN_CM = 120;
export const HEIGHT_MAX_CM = 230;
const OLDEST_BIRTH_YEAR = 1900;

/**
 * Each step doubles the list, 2 to 4 to 8 to 16, giving ESTJ, ESTP, ESFJ and so on. All entries
 * are upper case, so text must be upper-cased before it is looked up here.
 */
export const MBTI_TYPES = ['E', 'I']
  .flatMap((a) => ['S', 'N'].map((b) => a + b))
  .flatMap((ab) => ['T', 'F'].map((c) => ab + c))
  .flatMap((abc) => ['J', 'P'].map((d) => abc + d));

/**
 * These are the only fields that saving a profile writes onto the member; readProfile builds a new
 * object with them, so no other key of the body gets through.
 */
type ProfileFields = Pick<Member, 'nickname' | 'region' | 'job' | 'heightCm' | 'mbti' | 'bio'>;
type ProfileGiven = { nickname: string; region: string; job: string; bio: string; mbti?: string | null; heightCm?: number | null };

/** Checks a profile body (its types checked by its schema); the first problem found is the answer. */
function readProfile(fields: ProfileGiven, ctx: Context, member: Member): ProfileFields {
  const nickname = fields.nickname.trim();
  const region = fields.region.trim();
  const job = fields.job.trim();
  const bio = fields.bio.trim();
  // A missing, null or blank type becomes '' here and null in the result, while "enfp" is accepted
  // as ENFP.
  const mbtiText = (fields.mbti ?? '').trim().toUpperCase();
  const height = fields.heightCm;

  if (nickname.length < NICKNAME_MIN || nickname.length > NICKNAME_MAX) {
    refuse(400, `닉네임은 ${NICKNAME_MIN}~${NICKNAME_MAX}자로 입력해 주세요.`);
  }
  checkShown(nickname, 'name', '닉네임에 쓸 수 없는 문자가 들어 있습니다.');
  // Names are compared by key, so two spellings that share a key count as the same nickname. The
  // member's own record is left out, or saving a profile again with an unchanged nickname would be
  // refused.
  const key = nameKey(nickname);
  if (membersNamed(ctx, key).some((m) => m.id !== member.id)) {
    refuse(409, '이미 사용 중인 닉네임입니다.');
  }
  if (!isCompleteRegion(region)) refuse(400, '사는 지역을 시·군·구까지 골라 주세요.');
  if (!job) refuse(400, '직업을 입력해 주세요.');
  if (job.length > JOB_MAX) refuse(400, `직업은 ${JOB_MAX}자 이하로 입력해 주세요.`);
  checkShown(job, 'line', '직업에 쓸 수 없는 문자가 들어 있습니다.');
  // 0 and null both mean that no height was given.
  const heightCm = typeof height === 'number' && height !== 0 ? height : null;
  // 120 and 230 pass; 119 and 175.5 are refused.
  if (heightCm !== null && (!Number.isInteger(heightCm) || heightCm < HEIGHT_MIN_CM || heightCm > HEIGHT_MAX_CM)) {
    refuse(400, `키는 ${HEIGHT_MIN_CM}~${HEIGHT_MAX_CM}cm 사이로 입력해 주세요.`);
  }
  if (mbtiText && !MBTI_TYPES.includes(mbtiText)) refuse(400, 'MBTI는 ENFP처럼 16가지 유형 중 하나로 입력해 주세요.');
  if (bio.length < BIO_MIN) refuse(400, `자기소개를 ${BIO_MIN}자 이상 입력해 주세요.`);
  if (bio.length > BIO_MAX) refuse(400, `자기소개는 ${BIO_MAX}자 이하로 입력해 주세요.`);
  checkShown(bio, 'lines', '자기소개에 쓸 수 없는 문자가 들어 있습니다.');
  return { nickname, region, job, heightCm, mbti: mbtiText || null, bio };
}

/** What still keeps a member from submitting, or null. */
function submitProblem(member: Member): string | null {
  // The order decides which message a member sees first: photos, then interests, then the saved
  // profile fields.
  if (member.photos.length === 0) return '사진을 1장 이상 올려 주세요.';
  if (member.interests.length < INTEREST_MIN) return `관심사를 ${INTEREST_MIN}개 이상 골라 주세요.`;
  // The fields are tested again because a member may submit without ever having saved a profile.
  // The region is checked against the table once more, not just for being present.
  const complete =
    !!member.nickname && !!member.region && isCompleteRegion(member.region) && !!member.job && (member.bio ?? '').length >= BIO_MIN;
  if (!complete) return '프로필을 모두 입력하고 저장해 주세요.';
  return null;
}

export default function meRoutes(app: FastifyInstance, ctx: Context): void {
  // Shared by saving and submitting: a rejected member may correct the profile and submit again
  // without passing through another status.
  const editing = { allow: ['PENDING_PROFILE', 'REJECTED'] as const };

  // Read from the record behind the store's proxy: the answer only reads it, and it is the most asked-for route.
  const answers = (answer: object) => ({ response: { 200: answer } });

  app.get('/me', { schema: answers(Me) }, async (request) => meOf(ctx.store.peek(memberOf(request))));

  app.get('/me/regions', { schema: answers(RegionTable) }, async () => REGION_TABLE);

  app.post(
    '/me/verification/dev',
    { config: { allow: ['PENDING_VERIFY'], denied: '이미 본인확인을 마쳤습니다.' }, schema: { body: VerificationBody, response: { 200: Me } } },
    async (request) => {
      // Taken before the input is looked at, so a try that is refused further down counts as well.
      await ctx.limits.verification.take(addressOf(request));
      const member = memberOf(request);
      const { gender, birthDate, phone } = request.body as { gender: Gender; birthDate: string; phone: string };
      const birth = parseDate(birthDate);
      const age = ageOf(birthDate, ctx.clock.now());
      // A date that cannot be parsed, a year before 1900 and a negative age share one answer. 1900
      // itself passes.
      if (!birth || birth[0] < OLDEST_BIRTH_YEAR || age < 0) refuse(400, '생년월일이 올바르지 않습니다.');
      if (age < ADULT_AGE) refuse(400, `만 ${ADULT_AGE}세 이상만 가입할 수 있습니다.`);
      // From here to the writes below nothing is awaited, so two requests in this process cannot
      // both find the same number free and then both take it. Keep an await out of this stretch.
      if (membersWithPhone(ctx, phone).some((m) => m.id !== member.id)) {
        refuse(409, '이미 다른 계정에서 사용 중인 휴대폰 번호입니다.');
      }
      // A number can be free among current members and still be held after a withdrawal; null
      // means that it is not held.
      const heldUntil = phoneHeldUntil(ctx, phone);
      if (heldUntil !== null) refuse(409, rejoinRefusal(heldUntil));
      // The writes come after the last check, so a refused request leaves the member as it was.
      member.gender = gender;
      member.birthDate = birthDate;
      member.phone = phone;
      member.status = 'PENDING_PROFILE';
      ctx.events.emit({ type: 'inactive', memberId: member.id });
      return meOf(member);
    },
  );

  app.put('/me/profile', { config: editing, schema: { body: ProfileBody, response: { 200: Me } } }, async (request) => {
    const member = memberOf(request);
    // readProfile refuses by throwing, so a bad body changes no field. Saving leaves the status
    // alone; only submitting moves the member on.
    Object.assign(member, readProfile(request.body as ProfileGiven, ctx, member));
    return meOf(member);
  });

  app.post('/me/submit', { config: editing, schema: answers(Me) }, async (request) => {
    const member = memberOf(request);
    const problem = submitProblem(member);
    if (problem) refuse(409, problem);
    // Sets PENDING_REVIEW and the due time and starts the wait for approval, so the answer built
    // next already shows the new status.
    ctx.review.schedule(member);
    return meOf(member);
  });

  app.post(
    '/me/edit',
    { config: { allow: ['ACTIVE'], denied: '승인된 회원만 프로필 수정을 시작할 수 있습니다.' }, schema: answers(Me) },
    async (request) => {
      const member = memberOf(request);
      // The approval is given up at once, not when a change is saved: the member has to submit and
      // be approved again even if nothing was edited.
      member.status = 'PENDING_PROFILE';
      ctx.events.emit({ type: 'inactive', memberId: member.id });
      return meOf(member);
    },
  );

  app.post('/me/withdraw', { schema: { body: WithdrawBody, response: { 200: Nothing } } }, async (request) => {
    const member = memberOf(request);
    const { password } = request.body as { password: string };
    // The password check runs inside the limiter, which counts guesses under the member's id, so
    // the check must not be called around it.
    const right = await ctx.limits.withdrawal.guess(request, String(member.id), () => verifyPassword(password, member.passwordHash));
    if (!right) refuse(403, '비밀번호가 올바르지 않습니다.');
    // Without this the approval job would stay in the scheduler until its due time for a member
    // who is gone.
    ctx.review.cancel(member.id);
    removeMember(ctx, member.id);
    return null;
  });
}
