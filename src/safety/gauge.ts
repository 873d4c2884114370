// The own gauge on the My tab: how much of it is filled and what the next half degree takes.
import { START_TEMPERATURE } from '../core/records/cards';
import { decimalDifference } from '../ui/format';

// The right end of the own gauge.
export const TOP_TEMPERATURE = 40;
// The gauge never draws less than this share, so that a cold start still shows a sliver.
export const MIN_GAUGE_RATIO = 0.02;
// How many history entries the history card shows.
export const HISTORY_ROWS = 10;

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
