import type { Member } from '../identity/members';
// Interests on offer and the personality questionnaire: five basic questions (one per axis) and ten refining
// ones (two per axis). Each option carries a value on its axis; an axis scores the mean of its answered values.

export const INTEREST_MIN = 3;
/**
 * The PUT route refuses a longer list, and the record carries the same number to the client.
 */
export const INTEREST_MAX = 5;

export const INTEREST_GROUPS: { name: string; items: string[] }[] = [
  { name: '운동·아웃도어', items: ['헬스', '러닝', '등산', '요가', '필라테스', '수영', '자전거', '테니스', '골프', '캠핑'] },
  { name: '문화·예술', items: ['영화', '전시회', '뮤지컬', '콘서트', '독서', '사진', '그림', '악기 연주'] },
  { name: '음식·여행', items: ['맛집 탐방', '카페 투어', '요리', '베이킹', '와인', '국내 여행', '해외 여행', '드라이브'] },
  { name: '취미·생활', items: ['게임', '반려동물', '식물 키우기', '봉사활동', '명상', '패션', '인테리어', '보드게임'] },
  { name: '배움·성장', items: ['외국어', '재테크', '자기계발', '코딩', '글쓰기', '역사'] },
];

const ALL_INTERESTS = new Set(INTEREST_GROUPS.flatMap((g) => g.items));

/**
 * The match is exact: a trailing space or other spelling makes an interest unknown.
 */
export function isInterest(item: string): boolean {
  return ALL_INTERESTS.has(item);
}

/**
 * This order is the order of the scores array, and the activity report pairs names and scores by
 * position. The const assertion makes a misspelt axis in a question a type error.
 */
export const AXES = ['활동성', '사교성', '계획성', '감성', '모험심'] as const;
type Axis = (typeof AXES)[number];

/** Option values from the strongest to the weakest lean on the axis. */
const VALUES = [5, 3.5, 1.5, 0];

/**
 * Options must run from strongest to weakest and be as many as VALUES has entries, since the
 * option's index picks the value. An index past the end would turn the axis score into NaN.
 */
type Question = { id: string; stage: 'basic' | 'detail'; axis: Axis; text: string; options: string[] };

/**
 * Ids and option positions are what members' saved answers refer to. Renaming an id detaches the
 * answers stored under it, and reordering options changes what those answers mean.
 */
const QUESTIONS: Question[] = [
  { id: 'b1', stage: 'basic', axis: '활동성', text: '주말에 가장 하고 싶은 일은?',
    options: ['야외에서 몸을 움직인다', '가볍게 산책이나 나들이를 한다', '카페나 전시처럼 실내에서 논다', '집에서 푹 쉰다'] },
  { id: 'b2', stage: 'basic', axis: '사교성', text: '처음 만난 사람들과의 모임에서 나는?',
    options: ['먼저 말을 걸고 분위기를 띄운다', '대화에 자연스럽게 낀다', '누가 말을 걸어 주면 편하게 이야기한다', '조용히 듣는 편이다'] },
  { id: 'b3', stage: 'basic', axis: '계획성', text: '여행을 떠날 때 나는?',
    options: ['일정을 시간 단위로 짠다', '가 볼 곳만 정해 둔다', '숙소만 정하고 떠난다', '발길 닿는 대로 다닌다'] },
  { id: 'b4', stage: 'basic', axis: '감성', text: '고민을 털어놓는 친구에게 나는?',
    options: ['먼저 마음을 알아주고 공감한다', '공감한 뒤 함께 방법을 찾는다', '해결 방법부터 같이 고민한다', '현실적인 조언을 바로 한다'] },
  { id: 'b5', stage: 'basic', axis: '모험심', text: '처음 가 보는 식당에서 나는?',
    options: ['처음 보는 메뉴에 도전한다', '가게의 추천 메뉴를 고른다', '아는 메뉴 중에서 고른다', '늘 먹던 것을 먹는다'] },
  { id: 'd1', stage: 'detail', axis: '활동성', text: '운동은 얼마나 자주 하나요?',
    options: ['거의 매일', '일주일에 두세 번', '가끔 생각날 때', '거의 하지 않는다'] },
  { id: 'd2', stage: 'detail', axis: '활동성', text: '더 끌리는 데이트 코스는?',
    options: ['등산이나 자전거 코스', '놀이공원이나 야외 축제', '맛집과 카페', '집에서 영화 보기'] },
  { id: 'd3', stage: 'detail', axis: '사교성', text: '연락은 어떤 편인가요?',
    options: ['생각날 때마다 자주 한다', '하루에 몇 번 안부를 나눈다', '필요할 때 한다', '만나서 이야기하는 게 좋다'] },
  { id: 'd4', stage: 'detail', axis: '사교성', text: '친구들과의 약속은?',
    options: ['주말마다 있다', '한 달에 몇 번 있다', '가끔 친한 친구만 만난다', '혼자 있는 시간이 더 좋다'] },
  { id: 'd5', stage: 'detail', axis: '계획성', text: '약속 시간에 대해 나는?',
    options: ['10분 먼저 도착한다', '정시에 맞춰 간다', '조금 늦을 때도 있다', '시간보다 분위기가 중요하다'] },
  { id: 'd6', stage: 'detail', axis: '계획성', text: '돈 관리는 어떻게 하나요?',
    options: ['가계부를 꼼꼼히 쓴다', '예산만 대략 정해 둔다', '큰 지출만 신경 쓴다', '그때그때 쓴다'] },
  { id: 'd7', stage: 'detail', axis: '감성', text: '기념일은 어떻게 보내고 싶나요?',
    options: ['작은 날도 챙기고 편지를 쓴다', '중요한 날은 꼭 챙긴다', '선물보다 함께 시간을 보낸다', '특별히 챙기지 않아도 괜찮다'] },
  { id: 'd8', stage: 'detail', axis: '감성', text: '영화를 고른다면?',
    options: ['잔잔한 로맨스', '감동적인 실화', '스릴러나 추리물', '액션이나 다큐멘터리'] },
  { id: 'd9', stage: 'detail', axis: '모험심', text: '새로운 취미를 시작할 때 나는?',
    options: ['일단 해 보고 생각한다', '체험 수업부터 들어 본다', '후기를 충분히 찾아본다', '익숙한 취미가 좋다'] },
  { id: 'd10', stage: 'detail', axis: '모험심', text: '여행지를 고른다면?',
    options: ['아무도 가 보지 않은 낯선 곳', '가 보고 싶던 해외 도시', '가 본 적 있는 좋아하는 곳', '가까운 근교'] },
];

/**
 * A Map rather than a plain object, because ids come from request bodies: a key such as
 * "constructor" finds nothing here.
 */
const QUESTION_BY_ID = new Map(QUESTIONS.map((q) => [q.id, q]));

export const QUESTION_IDS = QUESTIONS.map((q) => q.id);
// A list of cards scores every member it shows: the questions of each axis are found once.
const QUESTION_IDS_BY_AXIS = AXES.map((axis) => QUESTIONS.filter((q) => q.axis === axis).map((q) => q.id));

/** Number of options of a question, or 0 for an unknown id. */
export function optionCount(questionId: string): number {
  // With 0 for an unknown id no index can be in range, and the answers route uses it to refuse the
  // question itself.
  return QUESTION_BY_ID.get(questionId)?.options.length ?? 0;
}

/** One score per axis, 0 to 5 with one decimal; null for an axis none of whose questions is answered. */
export function scoresOf(answers: Record<string, number>): (number | null)[] {
  return QUESTION_IDS_BY_AXIS.map((ids) => {
    let [sum, count] = [0, 0];
    for (const id of ids) {
      const answer = answers[id];
      if (!Number.isInteger(answer)) continue;
      sum += VALUES[answer];
      count += 1;
    }
    return count === 0 ? null : Math.round((sum / count) * 10) / 10;
  });
}

/** The member's TraitTest record. */
export function traitTestOf(member: Member) {
  // Scores are computed on each call and not stored, so they follow the answers. The questions are
  // copied without their axis, which stays on the server.
  return {
    interests: member.interests,
    interestMin: INTEREST_MIN,
    interestMax: INTEREST_MAX,
    interestGroups: INTEREST_GROUPS,
    questions: QUESTIONS.map(({ id, stage, text, options }) => ({ id, stage, text, options })),
    answers: member.answers,
    axes: AXES,
    scores: scoresOf(member.answers),
  };
}
