// One member in depth for another: the card, the comparison of the two (trait scores, interests by category,
// a shared-interest date course, first messages and a tone tip), the trust record and when they mostly reply.
import { cardOf, commonInterests, fullScores, reasonsFor } from './cards';
import { matchesOf, sideFiguresOf } from '../matches/matches';
import type { Context } from '../../kernel/context';
import { AXES, INTEREST_GROUPS } from '../profile/traits';
import { trustRecordOf } from '../trust/trust';
import type { Member } from '../identity/members';

const STARTERS_MAX = 3;

/** Whether a Korean word ends in a final consonant (for the particle that follows it). */
function hasFinal(word: string): boolean {
  const code = word.charCodeAt(word.length - 1) - 0xac00;
  return code >= 0 && code <= 11171 && code % 28 !== 0;
}
const eul = (w: string) => `${w}${hasFinal(w) ? '을' : '를'}`;
const wa = (w: string) => `${w}${hasFinal(w) ? '과' : '와'}`;

const groupOf = (interest: string) => INTEREST_GROUPS.find((g) => g.items.includes(interest))?.name ?? '';

/** A date course and a topic around one shared interest, by its category. */
function synergyIdeas(interest: string): { course: string; topic: string } {
  switch (groupOf(interest)) {
    case '운동·아웃도어':
      return { course: `함께 ${interest} 하고 근처에서 든든한 한 끼`, topic: `${eul(interest)} 시작하게 된 계기` };
    case '문화·예술':
      return { course: `${interest} 즐기고 카페에서 감상 나누기`, topic: `요즘 빠져 있는 ${interest} 이야기` };
    case '음식·여행':
      return { course: `${interest} 코스로 반나절 데이트`, topic: '다시 가고 싶은 곳과 최고의 한 끼' };
    case '취미·생활':
      return { course: `${interest} 이야기 나누며 동네 산책`, topic: `${wa(interest)} 함께하는 요즘 일상` };
    default:
      return { course: `조용한 카페에서 ${interest} 이야기 나누기`, topic: `${eul(interest)} 시작한 계기와 요즘 목표` };
  }
}

function startersFor(viewer: Member, other: Member, common: string[]): string[] {
  const nickname = other.nickname ?? '';
  const starters: string[] = [];
  if (common[0]) starters.push(`저도 ${eul(common[0])} 좋아해요! 요즘도 자주 하세요?`);
  const own = other.interests.find((i) => !common.includes(i));
  if (own) starters.push(`프로필에서 ${eul(own)} 보고 궁금해졌어요. 어떻게 시작하셨어요?`);
  const sido = (other.region ?? '').split(' ')[0];
  if (sido && sido === (viewer.region ?? '').split(' ')[0]) starters.push(`저도 ${sido}에 살아요. 자주 가는 곳 있으세요?`);
  starters.push(`안녕하세요, ${nickname}님! 프로필 보고 이야기 나눠 보고 싶었어요.`);
  return starters.slice(0, STARTERS_MAX);
}

/** Advice on the tone of replies, from the other member's sociability, feeling and planning scores. */
function toneTipFor(theirs: number[] | null): string {
  if (!theirs) return '';
  const [, social, planning, feeling] = theirs;
  if (feeling >= 3.5) return '공감하는 말을 먼저 건네면 좋아요.';
  if (social <= 1.5) return '천천히, 짧고 편안한 문장으로 다가가 보세요.';
  if (planning >= 3.5) return '약속은 날짜와 장소를 구체적으로 제안해 보세요.';
  if (social >= 3.5) return '밝고 가벼운 말투로 먼저 말을 걸어 보세요.';
  return '';
}

/** The Comparison record between the viewer and the other member. */
export function comparisonOf(ctx: Context, viewer: Member, other: Member) {
  const common = commonInterests(viewer, other);
  const theirs = fullScores(other);
  return {
    reasons: reasonsFor(ctx, viewer, other),
    axes: [...AXES],
    mine: fullScores(viewer),
    theirs,
    needsInterests: viewer.interests.length === 0,
    categories: INTEREST_GROUPS.map((g) => ({
      name: g.name,
      common: g.items.filter((i) => common.includes(i)).length,
      mine: g.items.filter((i) => viewer.interests.includes(i)).length,
      theirs: g.items.filter((i) => other.interests.includes(i)).length,
    })),
    synergy: common.length > 0 ? { common, ...synergyIdeas(common[0]) } : null,
    starters: startersFor(viewer, other, common),
    toneTip: toneTipFor(theirs),
  };
}

const DAYPARTS: [from: number, name: string][] = [[0, '새벽'], [6, '오전'], [12, '오후'], [18, '저녁'], [22, '밤']];
const PART_OF_HOUR = Array.from({ length: 24 }, (_, hour) => [...DAYPARTS].reverse().find(([from]) => hour >= from)![1]);

/** The part of the day (Korean time) in which the member wrote most of their chat messages; null with none. */
export function activeTimeOf(ctx: Context, memberId: number): string | null {
  const counts = new Map<string, number>();
  for (const match of matchesOf(ctx, memberId)) {
    const side = sideFiguresOf(ctx, match.id, memberId);
    if (!side) continue;
    side.hours.forEach((messages, hour) => {
      if (messages > 0) counts.set(PART_OF_HOUR[hour], (counts.get(PART_OF_HOUR[hour]) ?? 0) + messages);
    });
  }
  let best: string | null = null;
  for (const [, name] of DAYPARTS) if ((counts.get(name) ?? 0) > (best ? counts.get(best)! : 0)) best = name;
  return best;
}

/** The MemberDetail record. */
export function memberDetailOf(ctx: Context, viewer: Member, other: Member) {
  return {
    card: cardOf(ctx, viewer, other),
    compare: comparisonOf(ctx, viewer, other),
    trust: trustRecordOf(ctx, other, false),
    activeTime: activeTimeOf(ctx, other.id),
  };
}
