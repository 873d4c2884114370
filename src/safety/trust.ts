// The trust record (manner temperature and what it rests on) and the load of one's own. The service scores;
// the app only shows what it receives, read defensively so that a malformed record never breaks a screen.
import { mine } from '../core/api';
import { countOr, fieldsOf, isNumber, listOf, numberOr, required, text } from '../core/fields';
import { START_TEMPERATURE } from '../tournament/service';
import { decimalDifference } from '../ui/format';

export { START_TEMPERATURE };
// The right end of the own gauge.
export const TOP_TEMPERATURE = 40;
// The gauge never draws less than this share, so that a cold start still shows a sliver.
export const MIN_GAUGE_RATIO = 0.02;
// Confirmed kept appointments that fill the "약속 이행 확인" bar.
export const KEPT_FULL = 5;
// How many history entries the chart and the history card show.
export const CHART_ENTRIES = 8;
export const HISTORY_ROWS = 10;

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

export async function fetchMyTrust(): Promise<Trust> {
  return required(trustOf(await mine('/manner/me')));
}

// Share of the own gauge that is filled: 36.5 to 40 degrees, never below the sliver.
export function gaugeRatio(temperature: number): number {
  const span = TOP_TEMPERATURE - START_TEMPERATURE;
  return Math.max(MIN_GAUGE_RATIO, Math.min(1, (temperature - START_TEMPERATURE) / span));
}

// The next half degree strictly above the temperature, and the distance to it as exact decimal text.
export function nextStep(temperature: number): { next: number; remaining: string } {
  const next = (Math.floor(temperature * 2) + 1) / 2;
  return { next, remaining: decimalDifference(next, temperature) };
}
