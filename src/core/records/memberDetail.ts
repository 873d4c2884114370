// One other member in depth: their card, the comparison with the viewer, their trust record and when they mostly
// reply. The tournament's sheet shows it all; the chat room reads the comparison and the reply time.
import { fieldsOf, flag, isNumber, listOf, numberOr, text, textOrNull, texts } from '../fields';
import { candidateCardOf, type CandidateCard } from './cards';
import { trustOf, type Trust } from './trust';

export type InterestCategory = { name: string; common: number; mine: number; theirs: number };

export type Synergy = { common: string[]; course: string; topic: string };

export type Comparison = {
  reasons: string[];
  axes: string[];
  // Trait scores on `axes`, 0 to 5; null when that member has not taken the traits test.
  mine: number[] | null;
  theirs: number[] | null;
  needsInterests: boolean;
  categories: InterestCategory[];
  synergy: Synergy | null;
  starters: string[];
  // '' when there is no tip.
  toneTip: string;
};

export type MemberDetail = {
  // Either may be missing from a malformed answer; the sheet then shows neither the member nor a comparison.
  card: CandidateCard | null;
  compare: Comparison | null;
  trust: Trust | null;
  activeTime: string | null;
};

// A score list is drawn against the axes one by one, so one that does not fit them is no score list.
function scoresOf(value: unknown, count: number): number[] | null {
  if (!Array.isArray(value) || value.length !== count || !value.every(isNumber)) return null;
  return value;
}

function categoryOf(value: unknown): InterestCategory | null {
  const category = fieldsOf(value);
  if (!category || typeof category.name !== 'string') return null;
  return {
    name: category.name,
    common: Math.max(0, numberOr(category.common)),
    mine: Math.max(0, numberOr(category.mine)),
    theirs: Math.max(0, numberOr(category.theirs)),
  };
}

function synergyOf(value: unknown): Synergy | null {
  const synergy = fieldsOf(value);
  if (!synergy) return null;
  return { common: texts(synergy.common), course: text(synergy.course), topic: text(synergy.topic) };
}

export function comparisonOf(value: unknown): Comparison | null {
  const compare = fieldsOf(value);
  if (!compare) return null;
  const axes = texts(compare.axes);
  return {
    reasons: texts(compare.reasons),
    axes,
    mine: scoresOf(compare.mine, axes.length),
    theirs: scoresOf(compare.theirs, axes.length),
    needsInterests: flag(compare.needsInterests),
    categories: listOf(compare.categories, categoryOf) ?? [],
    synergy: synergyOf(compare.synergy),
    starters: texts(compare.starters),
    toneTip: text(compare.toneTip),
  };
}

export function memberDetailOf(value: unknown): MemberDetail | null {
  const detail = fieldsOf(value);
  if (!detail) return null;
  return {
    card: candidateCardOf(detail.card),
    compare: comparisonOf(detail.compare),
    trust: trustOf(detail.trust),
    activeTime: textOrNull(detail.activeTime) || null,
  };
}

// How the chat room shows when the member mostly replies; null when the service does not know.
export function activeTimeLine(activeTime: string | null): string | null {
  return activeTime ? `주로 ${activeTime}에 답해요` : null;
}
