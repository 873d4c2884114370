// The card of another member as discovery shows it (tournament pairs, received and sent likes, the member
// detail), and the trust score every member starts with.
import { countOr, fieldsOf, flag, ids, isCount, isId, numberOr, text, textOrNull, texts } from '../fields';

// The trust score every member starts with; stands in when an answer leaves it out.
export const START_TEMPERATURE = 36.5;

export type CandidateCard = {
  memberId: number;
  nickname: string;
  age: number;
  region: string;
  job: string;
  heightCm: number | null;
  mbti: string | null;
  temperature: number;
  photos: number[];
  bio: string;
  interests: string[];
  reasons: string[] | null;
  kept: number;
  // Likes only; false and '' elsewhere.
  superLike: boolean;
  likeMessage: string;
};

// A card without a member cannot be shown or acted on and is left out; other fields fall back to their neutral
// values.
export function candidateCardOf(value: unknown): CandidateCard | null {
  const card = fieldsOf(value);
  if (!card || !isId(card.memberId)) return null;
  return {
    memberId: card.memberId,
    nickname: text(card.nickname),
    age: countOr(card.age),
    region: text(card.region),
    job: text(card.job),
    heightCm: isCount(card.heightCm) ? card.heightCm : null,
    mbti: textOrNull(card.mbti),
    temperature: numberOr(card.temperature, START_TEMPERATURE),
    photos: ids(card.photos),
    bio: text(card.bio),
    interests: texts(card.interests),
    reasons: Array.isArray(card.reasons) ? texts(card.reasons) : null,
    kept: countOr(card.kept),
    superLike: flag(card.superLike),
    likeMessage: text(card.likeMessage),
  };
}
