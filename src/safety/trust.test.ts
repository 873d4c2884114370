/*
 * Checks the arithmetic behind the trust display and the defensive reading of the record. The
 * gauge, next step and chart cases are pure number checks; the record cases hand complete and
 * damaged objects to trustOf, and the last one goes through fetchMyTrust and a fake service.
 */
import { keep } from '../core/api';
import { fakeService, ok } from '../test/fakeService';
import { chartPoints } from './TempChart';
import { fetchMyTrust, gaugeRatio, nextStep, trustOf, type TrustChange } from './trust';

const change = (temperature: number, delta = 0.5): TrustChange => ({ date: '2026-03-01', label: '약속 이행', delta, temperature });

describe('gauge', () => {
  // The scale spans 3.5 degrees, so 38.25 is 1.75 above the start and gives 0.5. 36.55 works out
  // at about 0.014 and 35.2 below zero, so both are raised to 0.02.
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
  // A value already on a half degree moves on: 37 doubles to 74, plus 1 is 75, halved 37.5. The
  // distance is compared as text, so binary rounding noise in 37 - 36.85 would fail.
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

describe('chart points', () => {
  it('one entry draws the start at the left end and the entry at the right end', () => {
    const points = chartPoints([change(37)]);
    expect(points.map((p) => [p.x, p.value])).toEqual([
      [14, 36.5],
      [286, 37],
    ]);
    // the higher temperature is drawn higher (smaller y), both inside the plot band
    expect(points[0].y).toBeCloseTo(84 - (0.3 / 1.1) * 64, 10);
    // The scale reaches 0.3 past the lowest and highest value, here 36.2 to 37.3, so 37 lies 0.8
    // up a span of 1.1.
    expect(points[1].y).toBeCloseTo(84 - (0.8 / 1.1) * 64, 10);
  });

  it('equal values sit in the middle of the band', () => {
    const points = chartPoints([change(36.5, 0)]);
    expect(points.map((p) => p.y)).toEqual([52, 52]);
  });

  it('twelve entries show the start and the last eight temperatures, evenly spaced', () => {
    const temperatures = [36.6, 36.7, 36.8, 36.9, 37, 37.1, 37.2, 37.3, 37.4, 37.5, 37.6, 37.7];
    const points = chartPoints(temperatures.map((t) => change(t)));
    expect(points.map((p) => p.value)).toEqual([36.5, 37, 37.1, 37.2, 37.3, 37.4, 37.5, 37.6, 37.7]);
    // Nine points leave eight gaps between 14 and 286, 34 units each.
    expect(points.map((p) => p.x)).toEqual([14, 48, 82, 116, 150, 184, 218, 252, 286]);
    // low 36.2, high 38.0
    expect(points[0].y).toBeCloseTo(84 - (0.3 / 1.8) * 64, 10);
    expect(points[8].y).toBeCloseTo(84 - (1.5 / 1.8) * 64, 10);
  });
});

describe('reading the trust record', () => {
  it('a full record is read as it comes', () => {
    const record = {
      temperature: 37.2,
      completeness: 80,
      response: 95,
      kept: 2,
      compliments: [{ label: '친절해요', count: 3 }],
      history: [{ date: '2026-03-01', label: '약속 이행', delta: 0.7, temperature: 37.2 }],
      rules: { kept: 0.5, praise: 0.2, badPerStep: 3, bad: 0.5 },
    };
    expect(trustOf(record)).toEqual(record);
  });

  it('wrong types fall back to neutral values and unusable entries are left out', () => {
    // One wrong value takes its default, an entry lacking an essential field is dropped, and rules
    // without bad are dropped whole.
    expect(
      trustOf({
        temperature: 'hot',
        completeness: null,
        response: '90',
        kept: -3,
        compliments: [{ label: '친절해요', count: 'x' }, { count: 2 }, 'bad'],
        history: [{ date: '2026-03-01', label: '약속', delta: 0.5 }, { temperature: 37, delta: 0.5 }, null],
        rules: { kept: 0.5, praise: 0.2, badPerStep: 3 },
      }),
    ).toEqual({
      temperature: 36.5,
      completeness: 0,
      response: null,
      kept: 0,
      compliments: [{ label: '친절해요', count: 0 }],
      history: [{ date: '', label: '', delta: 0.5, temperature: 37 }],
      rules: null,
    });
    // When neither is a list, compliments stay null, while history becomes an empty list.
    expect(trustOf({ compliments: 'soon', history: {} })).toMatchObject({ compliments: null, history: [] });
  });

  it('an answer that is no record is refused with the general failure text', async () => {
    await keep({ accessToken: 'a', refreshToken: 'r' });
    const service = fakeService({ 'GET /manner/me': ok([1, 2]) });
    await expect(fetchMyTrust()).rejects.toMatchObject({ message: '요청에 실패했습니다.' });
    expect(service.sent('GET /manner/me')).toHaveLength(1);
  });
});
