// Demo data for a fresh store: the ready demo account and the demo members other features show,
// all ACTIVE with drawn photos, profiles, interests and questionnaire answers.
import { hashPassword } from '../identity/passwords';
import { seedActivity } from './seedActivity';
import { seedStory } from './seedStory';
import { DAY_MS } from '../../kernel/dates';
import type { Settings } from '../../kernel/settings';
import type { Context } from '../../kernel/context';
import { addDrawn } from '../profile/photos';
import { QUESTION_IDS } from '../profile/traits';
import { addMember, newMember, type Gender, type Member } from '../identity/members';

/**
 * Photos drawn per demo member; the account gets its own, larger number below.
 */
export const DEMO_PHOTOS = 2;
export const DEMO_ACCOUNT_PHOTOS = 3;
/**
 * Nine digits, completed by the member's number padded to two: the account (0) gets 01090000000
 * and member 12 gets 01090000012. Numbers above 99 would make the phone a digit longer.
 */
const DEMO_PHONE_PREFIX = '010900000';

/**
 * The order of the fields is the contract: `addDemo` takes the tuple apart by position. Swapping
 * two neighbours of the same type, such as region and job, still compiles.
 */
type Profile = [nickname: string, gender: Gender, birthDate: string, region: string, job: string, heightCm: number,
  mbti: string, interests: string[], bio: string];

/**
 * The gender decides who rates the account, because `seedActivity` picks raters of the other one.
 * The nickname is also written out in a chat line of `seedStory`, so the two change together.
 */
export const DEMO_ACCOUNT: Profile = ['하루', 'M', '1995-07-07', '서울특별시 마포구', 'UX 디자이너', 177, 'ENFP',
  ['전시회', '카페 투어', '러닝', '사진', '국내 여행'], '전시 보고 카페에서 이야기 나누는 주말을 좋아해요. 편하게 연락 주세요!'];

/**
 * A member's place in this list is its number, counted from 1, and much hangs on it: the e-mail,
 * phone, answers and photos, and the roles in `STORY_PARTNERS`. Number 12 is 나연 and number 9 is
 * 유나, whom the story's chat lines address by name. The first five women are the raters in
 * `seedActivity`. Inserting or moving an entry shifts all of that; adding at the end leaves the
 * existing numbers alone.
 */
export const DEMO_MEMBERS: Profile[] = [
  ['하린', 'F', '1997-04-12', '서울특별시 마포구', '마케터', 163, 'ENFP', ['카페 투어', '전시회', '러닝', '사진'],
    '합정 근처 카페를 자주 찾아다녀요. 주말엔 한강에서 뛰고요.'],
  ['서윤', 'F', '1995-09-03', '서울특별시 강남구', '약사', 165, 'ISTJ', ['요가', '독서', '와인'],
    '차분하게 이야기 나누는 걸 좋아해요. 좋은 책 추천해 주세요.'],
  ['지아', 'F', '1998-01-27', '경기도 성남시', '개발자', 160, 'INTP', ['게임', '보드게임', '코딩', '맛집 탐방'],
    '판교에서 일하는 개발자예요. 보드게임 카페 같이 가실 분!'],
  ['수아', 'F', '1994-06-19', '서울특별시 송파구', '초등학교 교사', 162, 'ESFJ', ['베이킹', '국내 여행', '반려동물'],
    '강아지 두 마리와 살아요. 주말엔 쿠키를 구워요.'],
  ['예린', 'F', '1999-11-08', '인천광역시 연수구', '승무원', 168, 'ESFP', ['해외 여행', '필라테스', '패션', '맛집 탐방', '와인'],
    '여행지에서 찍은 사진이 한가득이에요. 이야기 들려 드릴게요.'],
  ['다은', 'F', '1996-02-14', '부산광역시 해운대구', '간호사', 158, 'ISFJ', ['수영', '카페 투어', '영화'],
    '바다 보면서 산책하는 게 제일 좋아요. 따뜻한 사람을 만나고 싶어요.'],
  ['채원', 'F', '1993-08-30', '서울특별시 성동구', '디자이너', 166, 'INFP', ['그림', '전시회', '식물 키우기'],
    '성수동 작업실에서 그림을 그려요. 식물 키우는 것도 좋아해요.'],
  ['소희', 'F', '1997-12-05', '대전광역시 유성구', '연구원', 161, 'INTJ', ['등산', '독서', '외국어'],
    '연구소에서 일해요. 주말엔 계룡산에 자주 올라요.'],
  ['유나', 'F', '2000-05-21', '서울특별시 관악구', '대학원생', 164, 'ENTP', ['콘서트', '뮤지컬', '글쓰기'],
    '공연 보는 걸 좋아하고 글 쓰는 것도 좋아해요.'],
  ['민지', 'F', '1995-03-09', '경기도 수원시', '공무원', 159, 'ISTP', ['자전거', '캠핑', '드라이브'],
    '캠핑 장비 모으는 게 취미예요. 같이 떠날 분 찾아요.'],
  ['가은', 'F', '1998-07-16', '대구광역시 수성구', '영양사', 162, 'ESTJ', ['요리', '헬스', '맛집 탐방'],
    '건강하게 먹고 운동하는 생활을 좋아해요.'],
  ['나연', 'F', '1996-10-02', '서울특별시 용산구', '기자', 167, 'ENTJ', ['테니스', '재테크', '해외 여행'],
    '바쁘게 살지만 주말 테니스는 꼭 챙겨요.'],
  ['소율', 'F', '1994-12-24', '경기도 고양시', '플로리스트', 160, 'INFJ', ['식물 키우기', '명상', '카페 투어'],
    '꽃과 함께 일해요. 조용한 카페에서 대화 나눠요.'],
  ['윤서', 'F', '1999-02-11', '광주광역시 서구', '물리치료사', 163, 'ESFJ', ['필라테스', '봉사활동', '영화'],
    '사람을 돕는 일이 좋아서 이 일을 해요. 웃음이 많은 편이에요.'],
  ['지유', 'F', '1997-06-07', '제주특별자치도 제주시', '바리스타', 165, 'ISFP', ['카페 투어', '사진', '캠핑'],
    '제주에서 커피를 내려요. 오름 산책 같이 해요.'],
  ['은채', 'F', '1993-04-28', '서울특별시 영등포구', '은행원', 161, 'ESTP', ['골프', '와인', '재테크', '드라이브'],
    '여의도에서 일해요. 맛있는 와인 한잔 좋아합니다.'],
  ['도윤', 'M', '1994-02-03', '서울특별시 서초구', '변호사', 180, 'ENTJ', ['테니스', '독서', '와인'],
    '평일엔 바쁘지만 주말엔 테니스 치고 책 읽으며 쉬어요.'],
  ['시우', 'M', '1996-09-15', '경기도 용인시', '엔지니어', 176, 'ISTP', ['자전거', '게임', '캠핑'],
    '자전거 타고 멀리 가는 걸 좋아해요. 캠핑 요리는 자신 있어요.'],
  ['준호', 'M', '1992-11-20', '서울특별시 마포구', '요리사', 178, 'ESFP', ['요리', '맛집 탐방', '해외 여행'],
    '맛있는 걸 먹으면 행복해지는 사람이에요. 요리해 드릴게요.'],
  ['현우', 'M', '1995-05-05', '부산광역시 수영구', '소방관', 183, 'ISFJ', ['헬스', '수영', '봉사활동'],
    '든든한 사람이 되고 싶어요. 광안리 산책 좋아합니다.'],
  ['지훈', 'M', '1997-07-28', '서울특별시 강서구', '영상 편집자', 174, 'INFP', ['영화', '사진', '콘서트'],
    '영화 이야기라면 밤새 할 수 있어요. 취향 공유해요.'],
  ['태오', 'M', '1993-03-17', '경기도 하남시', '건축가', 181, 'INTJ', ['전시회', '인테리어', '등산'],
    '공간을 설계하는 일을 해요. 전시 보러 다니는 걸 좋아해요.'],
  ['민재', 'M', '1998-12-09', '대전광역시 서구', '회계사', 177, 'ESTJ', ['러닝', '재테크', '보드게임'],
    '아침마다 갑천을 달려요. 보드게임도 좋아합니다.'],
  ['건우', 'M', '1991-08-01', '서울특별시 종로구', '수의사', 179, 'ENFJ', ['반려동물', '등산', '역사'],
    '동물을 돌보는 일을 해요. 고궁 산책을 좋아합니다.'],
  ['우진', 'M', '1996-01-22', '인천광역시 남동구', '사진작가', 175, 'ENFP', ['사진', '국내 여행', '드라이브', '카페 투어'],
    '풍경 사진을 찍으러 전국을 다녀요. 예쁜 곳 알려 드릴게요.'],
  ['한결', 'M', '1994-10-10', '울산광역시 남구', '연구원', 182, 'ISTJ', ['골프', '외국어', '독서'],
    '꾸준한 게 장점이에요. 천천히 알아 가고 싶어요.'],
];

/** The e-mail of the n-th demo member (from 1). */
export const demoMemberEmail = (n: number) => `demo${String(n).padStart(2, '0')}@mirelux.kr`;

// Every seeded account has the demo password, so they share one hash: hashing each would slow every start.
const hashes = new Map<string, Promise<string>>();
/**
 * The map holds the promise, not the finished hash, so a second call made while the first is still
 * hashing waits for the same work.
 */
const demoHash = (password: string) => {
  if (!hashes.has(password)) hashes.set(password, hashPassword(password));
  return hashes.get(password)!;
};

/** Deterministic answers: all basic questions, and the refining ones for three members in four. */
function answersFor(n: number): Record<string, number> {
  const answers: Record<string, number> = {};
  QUESTION_IDS.forEach((id, q) => {
    // Leaves the refining questions unanswered for numbers 3, 7, 11 and so on. The return ends
    // this one callback, so the loop goes on with the next question.
    if (id.startsWith('d') && n % 4 === 3) return;
    // Gives a value from 0 to 3. For n = 5 and q = 2 that is (35 + 6 + 2) % 4 = 3. Four questions
    // in a row get four different answers, as 3q takes each remainder once. Without the halved n,
    // members four apart would answer alike: at q = 0, members 1 and 5 now get 3 and 1.
    answers[id] = (n * 7 + q * 3 + (n >> 1)) % 4;
  });
  return answers;
}

/** `demo` marks the members the service plays itself; the demo account belongs to a person and is not one. */
function addDemo(ctx: Context, email: string, hash: string, profile: Profile, n: number, photos: number, nowMs: number): Member {
  const [nickname, gender, birthDate, region, job, heightCm, mbti, interests, bio] = profile;
  const member = newMember(ctx.store.newId(), email, hash, nowMs);
  // Fills in what `newMember` could not know from the e-mail and hash. `satisfies` has the
  // compiler reject misspelt or mistyped fields, which `Object.assign` alone would let through.
  // The approval is dated to the joining, and members with an even number agreed to marketing, so
  // both choices occur in the data.
  Object.assign(member, {
    status: 'ACTIVE',
    consents: { TERMS: true, PRIVACY: true, CHAT_MONITORING: true, MARKETING: n % 2 === 0 },
    gender, birthDate, region, job, heightCm, mbti, bio, nickname,
    phone: DEMO_PHONE_PREFIX + String(n).padStart(2, '0'),
    interests,
    answers: answersFor(n),
    reviews: [{ decision: 'APPROVED', reason: '운영자 확인을 마쳤습니다.', at: member.createdAt }],
    demo: n > 0,
  } satisfies Partial<Member>);
  addMember(ctx, member);
  for (let k = 0; k < photos; k += 1) {
    // The seed stays distinct for up to 31 photos a member: id 5 gives 155 and 156, id 6 starts at
    // 186. The hue wraps round the colour circle, so n = 8, k = 1 gives 401 % 360 = 41. The pose
    // moves on with k, which shows the account in poses 0, 1 and 2.
    addDrawn(ctx, member, { seed: member.id * 31 + k, hue: (n * 47 + k * 25) % 360, longHair: gender === 'F', pose: (n + k) % 3 });
  }
  return member;
}

/** How long before the seeding the demo members joined; the account's history begins after it. */
export const JOINED_DAYS_AGO = 30;

/** Seeds the demo account and the demo members, with the account's history up to `nowMs`. */
export async function seedDemo(ctx: Context, settings: Settings, nowMs: number): Promise<void> {
  // The one await in the seeding. What follows runs in a single turn of the event loop, so no
  // request can see the data half made.
  const hash = await demoHash(settings.demoPassword);
  // The members must have joined before anything they do. The oldest seeded rating is 20 days back
  // and the story starts less than six days back, so 30 days leaves room for both.
  const joinedMs = nowMs - JOINED_DAYS_AGO * DAY_MS;
  // Number 0 is what makes this the person's account: it turns `demo` off in `addDemo`.
  const account = addDemo(ctx, settings.demoEmail, hash, DEMO_ACCOUNT, 0, DEMO_ACCOUNT_PHOTOS, joinedMs);
  // The array index starts at 0 and member numbers at 1, so the first profile becomes demo01. The
  // result keeps the list's order, which `seedStory` relies on to find its partners.
  const members = DEMO_MEMBERS.map((profile, i) => addDemo(ctx, demoMemberEmail(i + 1), hash, profile, i + 1, DEMO_PHOTOS, joinedMs));
  // The older ratings go in before the story, whose own rating is newer than these.
  seedActivity(ctx, account, members, nowMs);
  seedStory(ctx, account.id, members, joinedMs, nowMs);
}
