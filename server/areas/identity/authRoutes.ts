// Sign-up, login and the token pair: POST /v1/auth/signup, /login, /refresh, /logout.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { addressOf } from '../../http/limits';
import { Nothing } from '../../kernel/shapes';
import { LoginBody, LogoutBody, RefreshBody, SignupBody, TokenPair } from './shapes';
import { hashPassword, verifyPassword } from './passwords';
import { refuse } from '../../kernel/refusal';
import { issuePair, revokeRefresh, rotateRefresh } from './sessions';
import { memberById, memberByEmail, addMember, newMember } from './members';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
const EMAIL_MAX = 254;
export const REQUIRED_CONSENTS = ['TERMS', 'PRIVACY', 'CHAT_MONITORING'];
/**
 * The consent names that sign-up records; other keys in the request are dropped.
 */
const KNOWN_CONSENTS = [...REQUIRED_CONSENTS, 'MARKETING'];

const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const WRONG_LOGIN = '이메일 또는 비밀번호가 올바르지 않습니다.';
const EMAIL_TAKEN = '이미 가입된 이메일입니다.';

/** The password rule shown on the sign-up form: letters and digits, 8 characters or more. */
export function passwordProblem(password: string): string | null {
  // Letters means A to Z in either case, so Korean letters count towards the length but do not
  // meet the letter rule.
  if (password.length < PASSWORD_MIN || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return '비밀번호는 영문·숫자 포함 8자 이상이어야 합니다.';
  }
  if (password.length > PASSWORD_MAX) return `비밀번호는 ${PASSWORD_MAX}자 이하로 입력해 주세요.`;
  return null;
}

export default function authRoutes(app: FastifyInstance, ctx: Context): void {
  const open = (body: object, answer: object) => ({ config: { public: true }, schema: { body, response: { 200: answer } } });
  type Given = Record<string, unknown>;

  app.post('/auth/signup', open(SignupBody, TokenPair), async (request) => {
    // Taken before any other work, so refused sign-ups count against the address too.
    await ctx.limits.signup.take(addressOf(request));
    const fields = request.body as { email: string; password: string; consents: Given };
    const email = fields.email.trim();
    const password = fields.password;
    if (email.length > EMAIL_MAX || !EMAIL_FORM.test(email)) refuse(400, '이메일 형식이 올바르지 않습니다.');
    const problem = passwordProblem(password);
    if (problem) refuse(400, problem);
    const given = fields.consents;
    // Spares the costly hash when the e-mail is plainly taken; it does not settle the matter, as
    // the hash below is awaited.
    if (memberByEmail(ctx, email)) refuse(409, EMAIL_TAKEN);
    const hash = await hashPassword(password);
    // Checked again: another sign-up with this e-mail may have finished while the hash was computed.
    if (memberByEmail(ctx, email)) refuse(409, EMAIL_TAKEN);
    // Nothing is awaited from the check above to addMember, so no other request can slip in with
    // the same e-mail. Keep it that way when adding steps.
    const member = newMember(ctx.store.newId(), email, hash, ctx.clock.now());
    // Only real booleans are kept, so an optional consent left out stays absent and is not stored
    // as false.
    member.consents = Object.fromEntries(KNOWN_CONSENTS.filter((c) => typeof given[c] === 'boolean').map((c) => [c, given[c] as boolean]));
    addMember(ctx, member);
    return issuePair(ctx, member.id);
  });

  app.post('/auth/login', open(LoginBody, TokenPair), async (request) => {
    const { email, password } = request.body as { email: string; password: string };
    // May be undefined. It is not refused yet, so that an unknown e-mail also goes through the
    // counted password check.
    const member = memberByEmail(ctx, email);
    // One answer for a wrong e-mail and a wrong password, taking the same time, and counted the same.
    const matches = await ctx.limits.signIn.guess(request, email.trim().toLowerCase(), () => verifyPassword(password, member?.passwordHash));
    // The member is looked up again because the account may have been removed while the password
    // was being checked.
    if (!member || !matches || !memberById(ctx, member.id)) refuse(401, WRONG_LOGIN);
    return issuePair(ctx, member.id);
  });

  app.post('/auth/refresh', open(RefreshBody, TokenPair), async (request) => {
    return rotateRefresh(ctx, (request.body as Given).refreshToken);
  });

  app.post('/auth/logout', open(LogoutBody, Nothing), async (request) => {
    // The answer is null whether or not the token was known, so signing out twice succeeds.
    revokeRefresh(ctx, (request.body as Given).refreshToken);
    return null;
  });
}
