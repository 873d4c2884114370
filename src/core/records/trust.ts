// The trust record (manner temperature and what it rests on), one's own or another member's. The service scores;
// the app only shows what it receives, read defensively so that a malformed record never breaks a screen.
import { countOr, fieldsOf, isNumber, listOf, numberOr, text } from '../fields';
import { START_TEMPERATURE } from './cards';

export type ComplimentCount = { label: string; count: number };

export type TrustChange = { date: string; label: string; delta: number; temperature: number };

export type TrustRules = { kept: number; praise: number; badPerStep: number; bad: number };

export type Trust = {
  temperature: number;
  completeness: number;
  // null while there is nothing to measure
  response: number | null;
  kept: number;
  // null until ratings from several members have gathered
  compliments: ComplimentCount[] | null;
  // oldest first
  history: TrustChange[];
  // Only one's own record carries the rules; another member's record (in a member detail) has none.
  rules: TrustRules | null;
};

function complimentOf(value: unknown): ComplimentCount | null {
  const item = fieldsOf(value);
  if (!item || typeof item.label !== 'string') return null;
  return { label: item.label, count: countOr(item.count) };
}

// An entry without its temperature or change cannot be drawn or listed honestly, so it is left out.
function changeOf(value: unknown): TrustChange | null {
  const item = fieldsOf(value);
  if (!item || !isNumber(item.temperature) || !isNumber(item.delta)) return null;
  return { date: text(item.date), label: text(item.label), delta: item.delta, temperature: item.temperature };
}

function rulesOf(value: unknown): TrustRules | null {
  const rules = fieldsOf(value);
  if (!rules || ![rules.kept, rules.praise, rules.badPerStep, rules.bad].every(isNumber)) return null;
  return {
    kept: rules.kept as number,
    praise: rules.praise as number,
    badPerStep: rules.badPerStep as number,
    bad: rules.bad as number,
  };
}

export function trustOf(value: unknown): Trust | null {
  const trust = fieldsOf(value);
  if (!trust) return null;
  return {
    temperature: numberOr(trust.temperature, START_TEMPERATURE),
    completeness: numberOr(trust.completeness),
    response: isNumber(trust.response) ? trust.response : null,
    kept: countOr(trust.kept),
    compliments: listOf(trust.compliments, complimentOf),
    history: listOf(trust.history, changeOf) ?? [],
    rules: rulesOf(trust.rules),
  };
}
