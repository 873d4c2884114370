// What the sign-up, login and token routes take and give.
import { Body, Exact, refusal, Type } from '../../kernel/shapes';
import { LOGIN_EXPIRED } from '../../kernel/refusal';

const CONSENTS_NEEDED = '필수 약관에 모두 동의해 주세요.';

export const TokenPair = Exact({ accessToken: Type.String(), refreshToken: Type.String() }, { title: 'TokenPair' });

/**
 * The three required consents must be true, so false or a missing one fails the schema, while
 * MARKETING may be absent or hold any value without failing it.
 */
export const SignupBody = Body({
  email: Type.String({ description: '앞뒤 공백을 뺀 254자 이하의 이메일 주소 (형식은 처리기가 봅니다)' }),
  password: Type.String({ description: '영문과 숫자를 포함한 8~128자' }),
  consents: Type.Object(
    {
      TERMS: Type.Literal(true),
      PRIVACY: Type.Literal(true),
      CHAT_MONITORING: Type.Literal(true),
      MARKETING: Type.Optional(Type.Unknown({ description: 'true 또는 false만 기록됩니다' })),
    },
    refusal(CONSENTS_NEEDED),
  ),
});

export const LoginBody = Body({ email: Type.String(), password: Type.String() });

/**
 * An empty token is given the same 401 text that rotateRefresh uses for an absent or unknown one.
 */
export const RefreshBody = Body({ refreshToken: Type.String({ minLength: 1, ...refusal(LOGIN_EXPIRED, 401) }) });

/**
 * A missing or non-string token passes the schema, matching revokeRefresh, which returns quietly
 * on such values.
 */
export const LogoutBody = Body({
  refreshToken: Type.Optional(Type.Unknown({ description: '끝낼 로그인의 리프레시 토큰; 모르는 값은 아무것도 끝내지 않습니다' })),
});
