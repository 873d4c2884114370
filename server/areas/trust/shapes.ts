// What the manner routes take and give, and the Trust record other areas show.
import { Body, Exact, Id, Nullable, PathIds, refusal, rules, Type, Words } from '../../kernel/shapes';
import { COMPLIMENTS, OVERALLS, RATING_DAYS, RATING_TEXTS } from './trust';

const Rules = Exact({ kept: Type.Number(), praise: Type.Number(), badPerStep: Type.Integer(), bad: Type.Number() });

export const Trust = Exact(
  {
    temperature: Type.Number({ description: '매너 온도 (°C)' }),
    completeness: Type.Integer({ minimum: 0, maximum: 100 }),
    response: Nullable(Type.Number({ description: '답장 비율 (%)' })),
    kept: Type.Integer({ minimum: 0, description: '지킨 약속' }),
    compliments: Nullable(Type.Array(Exact({ label: Type.String(), count: Type.Integer() }))),
    history: Type.Array(Exact({ date: Type.String(), label: Type.String(), delta: Type.Number(), temperature: Type.Number() })),
    rules: Nullable(Rules),
  },
  { title: 'Trust' },
);

export const PendingRatings = Exact(
  {
    items: Type.Array(
      Exact({
        appointmentId: Id(),
        matchId: Id(),
        memberId: Id(),
        nickname: Type.String(),
        photoId: Nullable(Id()),
        meetAt: Type.String({ description: 'YYYY-MM-DD hh:mm, 한국 시간' }),
        place: Type.String(),
      }),
    ),
    compliments: Type.Record(Type.String(), Type.String(), { description: '칭찬 코드 → 칩의 글' }),
  },
  { title: 'PendingRatings' },
);

export const RatingBody = Body({
  appointmentId: Id(),
  overall: Words(OVERALLS, refusal(RATING_TEXTS.overall)),
  compliments: Type.Optional(Type.Array(Type.String({ ...rules([{ enum: Object.keys(COMPLIMENTS) }, RATING_TEXTS.compliment]) }))),
});

/** Far enough back to make a meeting that can no longer be rated. */
export const PAST_MEETING_MAX_HOURS = RATING_DAYS * 24 * 4;
const HOURS_REFUSED = `hoursAgo는 1~${PAST_MEETING_MAX_HOURS} 사이의 정수입니다.`;

export const PastMeeting = {
  params: PathIds('id'),
  // The body may be left out (or null): every field has a default.
  body: Type.Union([
    Type.Null(),
    Body({
      partnerId: Type.Optional(Type.Unknown({ description: '상대 회원 번호; 없으면 다른 성별의 데모 회원' })),
      hoursAgo: Type.Optional(Type.Integer({ minimum: 1, maximum: PAST_MEETING_MAX_HOURS, ...refusal(HOURS_REFUSED) })),
    }),
  ]),
  response: { 200: Exact({ matchId: Id(), appointmentId: Id(), partnerId: Id(), meetAt: Type.String() }) },
};
