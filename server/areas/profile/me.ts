// The member as other areas meet it: the age from which one may join (the meeting conditions and the
// tournament's defaults start there too) and the Me record the app reads, which the operator view extends.
import type { Member } from '../identity/members';

export const ADULT_AGE = 19;

/** The Me record the app reads: plain data, sharing no array with the member's record. */
export function meOf(member: Member) {
  return {
    id: member.id,
    status: member.status,
    email: member.email,
    nickname: member.nickname,
    region: member.region,
    job: member.job,
    heightCm: member.heightCm,
    mbti: member.mbti,
    bio: member.bio,
    gender: member.gender,
    birthDate: member.birthDate,
    photos: [...member.photos],
    reviews: member.reviews.map(({ decision, reason }) => ({ decision, reason })),
  };
}
