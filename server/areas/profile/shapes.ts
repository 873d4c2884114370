// What the member's own routes take and give: the Me record, onboarding, photos, the region table and traits.
import { Body, Exact, Id, Nullable, rules, refusal, Type, Words } from '../../kernel/shapes';
import { MEMBER_STATUSES } from '../identity/members';

export const PHONE_REFUSED = '휴대폰 번호를 01012345678처럼 숫자만 입력해 주세요.';

/**
 * An approval must carry a string in reason too, because the field is neither optional nullable
 * nor omitted from the exact shape.
 */
const Review = Exact({ decision: Words(['APPROVED', 'REJECTED']), reason: Type.String() });

/** The fields of the Me record, which the operator view extends. */
export const ME_FIELDS = {
  id: Id(),
  status: Words(MEMBER_STATUSES),
  email: Type.String(),
  nickname: Nullable(Type.String()),
  region: Nullable(Type.String()),
  job: Nullable(Type.String()),
  heightCm: Nullable(Type.Integer()),
  mbti: Nullable(Type.String()),
  bio: Nullable(Type.String()),
  gender: Nullable(Words(['F', 'M'])),
  birthDate: Nullable(Type.String({ description: 'YYYY-MM-DD' })),
  photos: Type.Array(Id(), { description: '사진 번호, 대표 사진이 먼저' }),
  reviews: Type.Array(Review, { description: '심사 결과, 최근 것이 먼저' }),
};
export const Me = Exact(ME_FIELDS, { title: 'Me' });

export const RegionTable = Exact(
  { sidos: Type.Array(Type.String()), regions: Type.Record(Type.String(), Type.Array(Type.String()), { description: '시·도별 시·군·구' }) },
  { title: 'RegionTable' },
);

/**
 * The phone pattern takes 01 and then 8 or 9 digits, 10 or 11 in all: 01012345678 passes,
 * 010-1234-5678 is refused with PHONE_REFUSED. The age limit stands only in the description, which
 * is an annotation and checks nothing by itself.
 */
export const VerificationBody = Body({
  birthDate: Type.String({ description: 'YYYY-MM-DD, 만 19세 이상' }),
  phone: Type.String({ ...rules([{ pattern: '^01[0-9]{8,9}$' }, PHONE_REFUSED]) }),
  gender: Words(['F', 'M'], refusal('성별을 선택해 주세요.')),
});

/**
 * The lengths and ranges are descriptions, so this schema checks only types and presence. Four
 * fields are required; mbti and heightCm may be left out or null. A height of 170.5 passes
 * Type.Number here although the description asks for an integer.
 */
export const ProfileBody = Body({
  nickname: Type.String({ description: '앞뒤 공백을 빼고 2~20자, 보이지 않는 문자 없이; 정규화해 비교해 겹치면 409' }),
  region: Type.String({ description: '시·도와 시·군·구 ("서울특별시 마포구")' }),
  job: Type.String({ description: '1~50자' }),
  bio: Type.String({ description: '앞뒤 공백을 빼고 10~500자' }),
  mbti: Type.Optional(Nullable(Type.String({ description: '16가지 유형 중 하나 (대소문자 무관) 또는 빈 값' }))),
  heightCm: Type.Optional(Nullable(Type.Number({ description: '120~230의 정수; 0과 null은 입력하지 않음' }))),
});

export const WithdrawBody = Body({ password: Type.String() });

export const PhotoAdded = Exact({ id: Id(), photos: Type.Array(Id()) });
export const PhotoList = Exact({ photos: Type.Array(Id()) });

/**
 * Both halves are optional, and the PUT handler keeps what is stored for a missing one. Only the
 * floor of an answer is fixed here, since the ceiling depends on the question: b1: -1 is refused
 * by this schema, while b1: 4 passes it and is refused by readAnswers, b1 having four options.
 * Both refusals carry the same message.
 */
export const TraitsBody = Body({
  interests: Type.Optional(Type.Array(Type.String(), { description: '목록의 관심사, 겹치지 않게' })),
  answers: Type.Optional(
    Type.Record(Type.String(), Type.Integer({ minimum: 0, ...refusal('없는 보기를 고른 답이 있습니다.') }), { description: '문항 번호 → 고른 보기의 순서 (0부터)' }),
  ),
});

/**
 * The entries of scores line up with axes by index, and a score is null while no question of its
 * axis is answered. Questions are sent without their axis, which traitTestOf drops.
 */
export const TraitTest = Exact(
  {
    interests: Type.Array(Type.String()),
    interestMin: Type.Integer(),
    interestMax: Type.Integer(),
    interestGroups: Type.Array(Exact({ name: Type.String(), items: Type.Array(Type.String()) })),
    questions: Type.Array(Exact({ id: Type.String(), stage: Type.String(), text: Type.String(), options: Type.Array(Type.String()) })),
    answers: Type.Record(Type.String(), Type.Integer()),
    axes: Type.Array(Type.String()),
    scores: Type.Array(Nullable(Type.Number())),
  },
  { title: 'TraitTest' },
);
