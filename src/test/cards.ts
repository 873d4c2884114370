// Candidate cards as the service sends them, for the tournament and the like cards.
import type { CandidateCard } from '../core/records/cards';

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

/** The member detail of a card, with a comparison and trust figures that draw every section. */
export function memberDetail(card: CandidateCard) {
  return {
    card,
    compare: {
      reasons: card.reasons ?? [],
      axes: ['개방성', '사교성', '계획성', '감성'],
      mine: [4, 3.5, 2, 5],
      theirs: [3, 4, 1.5, 4.5],
      needsInterests: false,
      categories: [{ name: '운동·아웃도어', common: 1, mine: 2, theirs: 1 }],
      synergy: null,
      starters: [],
      toneTip: '',
    },
    trust: { temperature: card.temperature, completeness: 90, response: 80, kept: card.kept, compliments: null, history: [] },
    activeTime: null,
  };
}
