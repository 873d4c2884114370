/*
 * Checks the fill share and the next half degree at their edges: 38.25 lies 1.75 into a span of
 * 3.5 degrees and gives 0.5, while exactly 36.5 already aims at 37.
 */
import { gaugeRatio, nextStep } from './gauge';

describe('gauge', () => {
  it.each([
    [36.5, 0.02],
    [35.2, 0.02],
    [36.55, 0.02],
    [38.25, 0.5],
    [40, 1],
    [41.3, 1],
  ])('at %p degrees fills %p of the bar', (temperature, ratio) => {
    expect(gaugeRatio(temperature)).toBeCloseTo(ratio, 10);
  });
});

describe('next step', () => {
  it.each([
    [36.5, 37, '0.5'],
    [37, 37.5, '0.5'],
    [36.85, 37, '0.15'],
    [36.7, 37, '0.3'],
    [36.49, 36.5, '0.01'],
    [35.2, 35.5, '0.3'],
  ])('from %p the next half degree is %p, %p away', (temperature, next, remaining) => {
    expect(nextStep(temperature)).toEqual({ next, remaining });
  });
});
