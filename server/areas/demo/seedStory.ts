// The demo account's last few days, replayed through the service's own code so that everything a sign-in shows
// holds together: meeting conditions, three matches (two with a conversation, one just made and still locked),
// an agreed meeting that took place last evening and waits for the account's rating, a like waiting for an
// answer, and the notices all of it made. Each step runs on a clock set to its moment, in the order of the
// moments, so ids rise with time as they do live and every record carries a time in the recent past.
import { respond, propose } from '../chat/appointments';
import { markRead, sendAsMember } from '../chat/chat';
import { operatorLike, react } from '../discovery/likes';
import { readPreference } from '../discovery/meeting';
import { accountOf } from '../hearts/hearts';
import { APPROVED_NOTICE, notify, readAllNotices } from '../notify/notices';
import { TEXTS } from '../notify/announce';
import { rate, remindDue, type Overall } from '../trust/trust';
import type { Clock, Context } from '../../kernel/context';
import { DAY_MS, koreaDay, koreaMoment } from '../../kernel/dates';
import { memberById, type Member } from '../identity/members';
import { messagesOf, type MatchRecord } from '../matches/matches';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** The account's meeting conditions. */
export const DEMO_CONDITIONS = { sidos: ['서울특별시', '경기도', '인천광역시'], ageMin: 25, ageMax: 35 };
export const MEETING_PLACE = '이태원역 근처 카페';
export const MEETING_HOUR = '19:00';

/**
 * The demo members in the story, by their number among the demo members: none of those the browser journeys
 * and the benchmark sign in as or pair up (the first eight women), so those find them as they were seeded.
 */
export const STORY_PARTNERS = { met: 12, talking: 9, fresh: 13, liking: 16 };

/** The demo member's rating of the meeting, given the evening of it. */
export const PARTNER_RATING: { overall: Overall; compliments: string[] } = { overall: 'GOOD', compliments: ['PUNCTUAL', 'TALK'] };
export const LIKE_MESSAGE = '와인 좋아하세요? 여의도에 괜찮은 곳을 알아요 🍷';

type Line = [offsetMs: number, fromAccount: boolean, text: string];

// The conversation with the member met, around the meeting (offsets from its time). The proposal and its
// acceptance are posted by the appointment itself, between the lines.
const BEFORE_PROPOSAL: Line[] = [
  [-4 * DAY_MS + 5 * MINUTE_MS, true, '안녕하세요 나연님! 테니스 치신다는 소개 보고 호감 보냈어요 😊'],
  [-4 * DAY_MS + 40 * MINUTE_MS, false, '안녕하세요 하루님, 반가워요! 테니스는 아직 초보예요 ㅎㅎ 전시 좋아하신다고 쓰셨던데 요즘 본 전시 있으세요?'],
  [-4 * DAY_MS + 52 * MINUTE_MS, true, '지난주에 한남동에서 사진전 하나 보고 왔어요. 나연님 회사가 용산이시면 가까우시겠네요!'],
  [-3 * DAY_MS + 2 * HOUR_MS, false, '맞아요, 회사에서 걸어갈 수 있는 거리예요. 가 보고 싶었는데 마감 때문에 못 갔어요 😢'],
  [-3 * DAY_MS + 2 * HOUR_MS + 10 * MINUTE_MS, true, '그럼 시간 되실 때 같이 보러 가실래요? 근처에 조용한 카페도 알아요.'],
  [-3 * DAY_MS + 3 * HOUR_MS, false, '좋아요! 이번 주 평일 저녁은 어떠세요?'],
];
const PROPOSED_AT = -3 * DAY_MS + 3 * HOUR_MS + 5 * MINUTE_MS;
const ACCEPTED_AT = -3 * DAY_MS + 3 * HOUR_MS + 20 * MINUTE_MS;
const AROUND_MEETING: Line[] = [
  [-3 * DAY_MS + 3 * HOUR_MS + 22 * MINUTE_MS, false, '그날 봬요! 😊'],
  [-2 * HOUR_MS, false, '저 조금 일찍 도착할 것 같아요. 천천히 오세요!'],
  [-HOUR_MS - 50 * MINUTE_MS, true, '네! 저도 거의 다 왔어요 🙂'],
  [2 * HOUR_MS + 50 * MINUTE_MS, true, '오늘 정말 즐거웠어요. 조심히 들어가세요!'],
  [3 * HOUR_MS, false, '저도 즐거웠어요! 다음엔 테니스도 같이 쳐요 🎾'],
];
const PARTNER_RATED_AT = 2 * HOUR_MS + 40 * MINUTE_MS;
// The account read its notices the afternoon before the meeting.
const NOTICES_READ_AT = -5 * HOUR_MS;

// The conversation still going (offsets from its match, then from now): the last two lines are unread.
const FIRST_DAY: Line[] = [
  [30 * MINUTE_MS, false, '안녕하세요! 사진 찍는 걸 좋아하신다고 해서 반가웠어요. 어떤 사진 찍으세요?'],
  [45 * MINUTE_MS, true, '안녕하세요 유나님! 주로 전시 보러 가서 공간이나 골목 풍경을 찍어요 📷'],
  [HOUR_MS, false, '멋있네요! 저는 공연 보는 걸 좋아해서 주말마다 대학로에 가요.'],
  [HOUR_MS + 10 * MINUTE_MS, true, '대학로 좋죠. 요즘 추천하실 만한 뮤지컬 있어요?'],
  [HOUR_MS + 30 * MINUTE_MS, false, '창작 뮤지컬 하나 봤는데 넘버가 계속 생각나요 🎵 요즘은 학회 발표 준비로 정신이 없지만요 😅'],
];
const TODAY: Line[] = [
  [-5 * HOUR_MS, true, '유나님, 발표 준비는 잘 되고 있어요? 오늘 하루는 어떠셨어요?'],
  [-50 * MINUTE_MS, false, '오늘 드디어 발표 끝났어요! 🎉'],
  [-48 * MINUTE_MS, false, '주말에 대학로에서 공연 하나 같이 보실래요?'],
];
const UNREAD_LINES = 2;

type Step = { atMs: number; run: () => void };

/** Runs `step` with the context's clock reading `atMs`: what the service stamps carries that moment. */
function atMoment(ctx: Context, atMs: number, step: () => void): void {
  const clock = ctx.clock;
  const past: Clock = { ...clock, now: () => atMs };
  ctx.clock = past;
  try {
    step();
  } finally {
    ctx.clock = clock;
  }
}

/** The meeting's time: 19:00 of the Korean day 30 hours back, so between 11 and 35 hours before `nowMs`. */
export function meetingMoment(nowMs: number): number {
  return koreaMoment(`${koreaDay(nowMs - 30 * HOUR_MS)} ${MEETING_HOUR}`)!;
}

/** `members` are the demo members in their order (the n-th is `members[n - 1]`). */
export function seedStory(ctx: Context, accountId: number, members: Member[], joinedMs: number, nowMs: number): void {
  const member = (id: number) => memberById(ctx, id)!;
  const [met, talking, fresh, liking] = (['met', 'talking', 'fresh', 'liking'] as const).map((role) => members[STORY_PARTNERS[role] - 1]);
  const matchIds = new Map<number, number>();
  const match = (other: Member) => ctx.store.data.matches[String(matchIds.get(other.id))];

  // The account liked each of them from a tournament; a demo member who does not like back at once
  // (DEMO_LIKE_BACK) answers from the received likes instead.
  const matchWith = (other: Member) => () => {
    const liked = operatorLike(ctx, member(accountId), member(other.id), false, '');
    matchIds.set(other.id, liked.matchId ?? react(ctx, member(other.id), accountId, 'LIKE').matchId!);
  };
  const say = (other: Member, fromAccount: boolean, text: string) => () => {
    sendAsMember(ctx, match(other), member(fromAccount ? accountId : other.id), text, null);
  };
  const lines = (other: Member, from: number, list: Line[]): Step[] =>
    list.map(([offset, fromAccount, text]) => ({ atMs: from + offset, run: say(other, fromAccount, text) }));

  const meetingMs = meetingMoment(nowMs);
  // Matched at 19:30 the evening before the meeting.
  const talkingSince = meetingMs - 24 * HOUR_MS + 30 * MINUTE_MS;
  let appointmentId = 0;
  const steps: Step[] = [
    {
      atMs: joinedMs,
      run: () => {
        // Approved with its starting hearts, and its meeting conditions set.
        notify(ctx, accountId, APPROVED_NOTICE);
        const { heartStart } = ctx.settings;
        if (heartStart > 0) notify(ctx, accountId, { title: TEXTS.hearts.title(heartStart), body: TEXTS.hearts.body, target: 'hearts' });
        accountOf(ctx, member(accountId));
        ctx.store.data.preferences[String(accountId)] = readPreference(DEMO_CONDITIONS, member(accountId)).pref;
      },
    },
    { atMs: meetingMs - 4 * DAY_MS, run: matchWith(met) },
    ...lines(met, meetingMs, BEFORE_PROPOSAL),
    {
      atMs: meetingMs + PROPOSED_AT,
      run: () => {
        const meetAt = `${koreaDay(meetingMs)} ${MEETING_HOUR}`;
        appointmentId = propose(ctx, match(met), member(accountId), { meetAt, place: MEETING_PLACE }).id;
      },
    },
    { atMs: meetingMs + ACCEPTED_AT, run: () => void respond(ctx, match(met), member(met.id), appointmentId, 'accept') },
    ...lines(met, meetingMs, AROUND_MEETING),
    { atMs: talkingSince, run: matchWith(talking) },
    ...lines(talking, talkingSince, FIRST_DAY),
    { atMs: meetingMs + NOTICES_READ_AT, run: () => readAllNotices(ctx, member(accountId)) },
    // The minute's sweep after the meeting's time reminds both of it.
    { atMs: meetingMs + MINUTE_MS, run: () => remindDue(ctx) },
    { atMs: meetingMs + PARTNER_RATED_AT, run: () => void rate(ctx, member(met.id), { appointmentId, ...PARTNER_RATING }) },
    ...lines(talking, nowMs, TODAY),
    { atMs: nowMs - 2 * HOUR_MS, run: matchWith(fresh) },
    { atMs: nowMs - 40 * MINUTE_MS, run: () => void operatorLike(ctx, member(liking.id), member(accountId), false, LIKE_MESSAGE) },
  ];
  steps.sort((a, b) => a.atMs - b.atMs);
  for (const { atMs, run } of steps) atMoment(ctx, atMs, run);

  // Both have read the whole of the first conversation; the account has not opened the newest lines of the other.
  readUpTo(ctx, match(met), [accountId, met.id], 0);
  readUpTo(ctx, match(talking), [talking.id], 0);
  readUpTo(ctx, match(talking), [accountId], UNREAD_LINES);
}

/** Raises the members' read marks to the message `unread` lines before the newest. */
function readUpTo(ctx: Context, match: MatchRecord, members: number[], unread: number): void {
  const messages = messagesOf(ctx, match.id);
  for (const memberId of members) markRead(ctx, match, memberId, messages[messages.length - 1 - unread].id);
}
