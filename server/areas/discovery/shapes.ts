// What the tournament, meeting-condition and like routes take and give: cards of other members, the tournament
// home, a member's detail.
import { Body, Exact, Id, Moment, Nullable, PathIds, refusal, rules, ShownPrice, Type, Whole, Words } from '../../kernel/shapes';
import { REGION_TABLE } from '../profile/regions';
import { ADULT_AGE } from '../profile/me';
import { Trust } from '../trust/shapes';
import { MAX_AGE, MAX_SIDOS } from './meeting';
import { SIZES } from './tournament';

/**
 * The same text answers an ageMin that is too low and an ageMax that is too high, so both messages
 * follow the two constants.
 */
const AGES_REFUSED = `나이는 ${ADULT_AGE}~${MAX_AGE}세 사이로 입력해 주세요.`;
const LIKE_STATUSES = ['PENDING', 'WAITING', 'MATCHED', 'ENDED', 'NOT_DELIVERED'] as const;

/**
 * Kept as a plain set of fields so that SentLike can spread it beside its own two; a field added
 * here appears in both shapes.
 */
const CARD_FIELDS = {
  memberId: Id(),
  nickname: Type.String(),
  age: Type.Integer({ minimum: 0 }),
  region: Type.String(),
  job: Type.String(),
  heightCm: Nullable(Type.Integer()),
  mbti: Nullable(Type.String()),
  temperature: Type.Number(),
  photos: Type.Array(Id()),
  bio: Type.String(),
  interests: Type.Array(Type.String()),
  reasons: Type.Array(Type.String(), { description: '추천 이유' }),
  kept: Type.Integer({ minimum: 0 }),
  superLike: Type.Boolean(),
  likeMessage: Type.String(),
};
export const CandidateCard = Exact(CARD_FIELDS, { title: 'CandidateCard' });
export const SentLike = Exact({ ...CARD_FIELDS, status: Words(LIKE_STATUSES), sentAt: Moment }, { title: 'SentLike' });

/**
 * OFF comes with price 0 and freeLeft 0, but an offer that is ON can cost 0 too while a free use
 * is left, so readers must go by mode and not by price.
 */
const Offer = { mode: Words(['OFF', 'ON']), price: Type.Integer({ minimum: 0 }), freeLeft: Type.Integer({ minimum: 0 }) };

/**
 * Filled by stateOf. Once the status is DONE the pair is empty, and champion or runnerUp is null
 * when there is none or when that member can no longer be shown.
 */
const TournamentState = Exact(
  {
    id: Id(),
    status: Words(['PLAYING', 'DONE']),
    round: Type.String(),
    matchNo: Type.Integer(),
    matches: Type.Integer(),
    progress: Type.Number({ minimum: 0, maximum: 1 }),
    pair: Type.Array(CandidateCard, { maxItems: 2 }),
    revive: Nullable(Exact({ ...Offer, memberId: Id(), nickname: Type.String() })),
    champion: Nullable(CandidateCard),
    runnerUp: Nullable(CandidateCard),
    championAction: Nullable(Words(['LIKE', 'PASS'])),
    secondLiked: Type.Boolean(),
    superLike: Exact(Offer),
    message: Exact({ ...Offer, maxLength: Type.Integer() }),
    secondLike: Exact(Offer),
  },
  { title: 'TournamentState' },
);

/**
 * An option's available flag compares only the number of candidates with the size. A start can
 * still be refused for the balance or for a tournament already open.
 */
export const TournamentHome = Exact(
  {
    hearts: Type.Integer({ minimum: 0 }),
    cooldownDays: Type.Integer(),
    needsSetup: Type.Boolean(),
    needsTraits: Type.Boolean(),
    options: Type.Array(Exact({ size: Type.Integer(), price: Type.Integer({ minimum: 0 }), freeLeft: Type.Integer({ minimum: 0 }), available: Type.Boolean() })),
    current: Nullable(TournamentState),
  },
  { title: 'TournamentHome' },
);

const LIKE_OUTCOME = { matchId: Nullable(Id()), messageSkipped: Type.Boolean(), pending: Type.Boolean({ description: '운영자 확인을 기다림' }) };
export const LikeResult = Exact({ ...LIKE_OUTCOME, state: TournamentHome }, { title: 'LikeResult' });
export const LikeOutcome = Exact(LIKE_OUTCOME, { title: 'LikeOutcome' });
/** The answer to a received like. */
export const Reaction = Exact({ matchId: LIKE_OUTCOME.matchId, pending: LIKE_OUTCOME.pending }, { title: 'Reaction' });

/**
 * The allowed sizes follow SIZES, but the refusal spells them out by hand and must be changed
 * along with that list.
 */
export const StartBody = Body({
  size: Type.Unsafe<number>({ type: 'integer', enum: [...SIZES], ...refusal('토너먼트는 4강, 8강, 16강 중에서 고를 수 있어요.') }),
  expectedPrice: ShownPrice,
});
/**
 * Both ids are required so that pick can hold them against the current pair; a choice made on an
 * outdated screen is refused instead of deciding another match.
 */
export const PickBody = Body({ winnerId: Whole(), loserId: Whole() });
export const ReviveBody = Body({ memberId: Whole(), expectedPrice: ShownPrice });
/**
 * The schema lets SECOND with PASS through, and decide refuses it as malformed. The message has no
 * length limit here because decide trims it before measuring.
 */
export const DecisionBody = Body({
  who: Words(['CHAMPION', 'SECOND']),
  action: Words(['LIKE', 'PASS'], { description: 'SECOND에는 LIKE만' }),
  super: Type.Optional(Type.Boolean()),
  message: Type.Optional(Type.String({ description: '앞뒤 공백을 빼고 한마디의 최대 길이까지' })),
  expected: Type.Optional(
    Type.Object(
      { super: Type.Optional(ShownPrice), message: Type.Optional(ShownPrice), second: Type.Optional(ShownPrice) },
      { description: '고른 것의 보인 가격 (하트)' },
    ),
  ),
});

/**
 * The ages are null and sidos is empty until conditions have been saved, which the body below does
 * not allow.
 */
export const Preference = Exact(
  {
    sidos: Type.Array(Type.String()),
    ageMin: Nullable(Type.Integer()),
    ageMax: Nullable(Type.Integer()),
    region: Type.String(),
    regionValid: Type.Boolean(),
    limits: Exact({ maxSidos: Type.Integer(), minAge: Type.Integer(), maxAge: Type.Integer() }),
  },
  { title: 'Preference' },
);

/**
 * Each rule carries its own refusal text. Only ageMin has a lower bound and only ageMax an upper
 * one, so 40 to 30 passes here and is refused by readPreference, which also decides whether region
 * is needed.
 */
export const PreferenceBody = Body({
  sidos: Type.Array(Type.String(), {
    ...rules(
      [{ minItems: 1 }, '만나고 싶은 지역을 1곳 이상 골라 주세요.'],
      [{ maxItems: MAX_SIDOS }, `만나고 싶은 지역은 ${MAX_SIDOS}곳까지 고를 수 있어요.`],
      [{ items: { enum: REGION_TABLE.sidos } }, '목록에 없는 지역이 있어요.'],
      [{ uniqueItems: true }, '같은 지역을 두 번 고를 수 없어요.'],
    ),
  }),
  ageMin: Whole({ ...rules([{ minimum: ADULT_AGE }, AGES_REFUSED]) }),
  ageMax: Whole({ ...rules([{ maximum: MAX_AGE }, AGES_REFUSED]) }),
  region: Type.Optional(Type.String({ description: '자기 지역이 올바르지 않을 때만: 시·군·구까지' })),
});

const Comparison = Exact({
  reasons: Type.Array(Type.String()),
  axes: Type.Array(Type.String()),
  mine: Nullable(Type.Array(Type.Number())),
  theirs: Nullable(Type.Array(Type.Number())),
  needsInterests: Type.Boolean(),
  categories: Type.Array(Exact({ name: Type.String(), common: Type.Integer(), mine: Type.Integer(), theirs: Type.Integer() })),
  synergy: Nullable(Exact({ common: Type.Array(Type.String()), course: Type.String(), topic: Type.String() })),
  starters: Type.Array(Type.String()),
  toneTip: Type.String(),
});

export const MemberDetail = Exact(
  { card: CandidateCard, compare: Comparison, trust: Trust, activeTime: Nullable(Type.String({ description: '주로 대화하는 때' })) },
  { title: 'MemberDetail' },
);

export const MemberParams = PathIds('memberId');
export const ReactBody = Body({ action: Words(['LIKE', 'PASS']) });

/**
 * Names both sides by id only, where SentLike carries a whole card.
 */
export const HeldLike = Exact({
  id: Id(),
  from: Id(),
  to: Id(),
  status: Words(LIKE_STATUSES),
  superLike: Type.Boolean(),
  message: Type.String(),
  sentAt: Moment,
});

/**
 * Any value passes for the receiver's number here, so the schema gives no assurance that it is a
 * number.
 */
export const OperatorLikeBody = Body({
  to: Type.Unknown({ description: '받는 회원 번호 (먼저 호감을 보낸 회원)' }),
  super: Type.Optional(Type.Boolean()),
  message: Type.Optional(Type.String()),
});
