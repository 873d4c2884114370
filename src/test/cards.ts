// Candidate cards as the service sends them, for the tournament and the like cards.
import type { CandidateCard } from '../tournament/service';

export function candidate(memberId: number, nickname: string, extra: Partial<CandidateCard> = {}): CandidateCard {
  return {
    memberId,
    nickname,
    age: 29,
    region: '서울 마포구',
    job: '디자이너',
    heightCm: 168,
    mbti: 'ENFP',
    temperature: 36.45,
    photos: [memberId * 10 + 1, memberId * 10 + 2],
    bio: '주말에는 산에 올라요.',
    interests: ['등산', '영화'],
    reasons: ['공통 관심사: 등산', '같은 동네 (서울 마포구)'],
    kept: 2,
    superLike: false,
    likeMessage: '',
    ...extra,
  };
}
