/*
 * Renders MyTrust against a fake service and reads the screen back by text, label and role. A test
 * sets the answer for GET /manner/me before it renders, because the load begins with the first
 * render, and then waits with a findBy query, since the gauge, history and next step appear
 * together once the answer is in. record() supplies a member at the start temperature without
 * history, and a test overrides just the fields it is about. The last test queues several answers
 * on one route to walk from failure to success.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startSession } from '../core/api';
import { fail, fakeService, ok } from '../test/fakeService';
import { colors } from '../ui/theme';
import { MyTrust } from './MyTrust';

/**
 * Four different numbers, so a rule shown in the wrong place of the sentence would change the
 * text.
 */
const RULES = { kept: 0.5, praise: 0.2, badPerStep: 3, bad: 1 };
// Twelve changes on days 01..12; the last three carry the deltas whose signs and colours matter.
const deltas = [0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.3, 0, -0.5];
/**
 * Oldest first, as the component expects: it reverses the list itself. Index 9 is day 10 with
 * +0.3, day 11 has 0 and day 12 has -0.5.
 */
const HISTORY = deltas.map((delta, i) => ({
  date: `2026-03-${String(i + 1).padStart(2, '0')}`,
  label: `변화${i + 1}`,
  delta,
  temperature: 36.5 + i / 10,
}));
/**
 * extra is spread last, so its fields win over the defaults.
 */
const record = (extra: object = {}) => ({
  temperature: 36.5,
  completeness: 60,
  response: 90,
  kept: 0,
  compliments: null,
  history: [],
  rules: RULES,
  ...extra,
});

/**
 * getByText throws on more than one match, so this works for a delta that appears once, such as
 * -0.5°, and not for the repeated +0.1°.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const gauge = () => screen.getByRole('progressbar', { name: /도 사이 현재/ });
const gaugeWidth = () => StyleSheet.flatten(gauge().findByProps({ testID: 'gauge-fill' }).props.style).width;

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('MyTrust', () => {
  it('at the start temperature: the least gauge fill, next step 37.0 and the rules line', async () => {
    fakeService({ 'GET /manner/me': ok(record()) });
    render(<MyTrust />);
    expect(await screen.findByText('내 매너 온도')).toBeTruthy();
    expect(gauge()).toBeTruthy();
    // The ends of the scale are spoken in short form (40) while the current value keeps one
    // decimal.
    expect(screen.getByLabelText('36.5도에서 40도 사이 현재 36.5도')).toBeTruthy();
    // The fill does not start at 0: the bottom of the scale still shows a 2% sliver.
    expect(gaugeWidth()).toBe('2%');
    expect(screen.getByText('36.5°')).toBeTruthy();
    expect(screen.getByText('40.0°')).toBeTruthy();
    expect(screen.getByText('다음 37.0°C까지 0.5°')).toBeTruthy();
    expect(
      screen.getByText('약속을 지키면 +0.5°, 칭찬을 받으면 +0.2° (같은 분에게서는 한 번씩). 아쉬운 평가가 3건 모이면 -1°.'),
    ).toBeTruthy();
    // no history: no history card, the panel's start text instead of a chart
    expect(screen.queryByText('온도 변화 기록')).toBeNull();
    expect(screen.getByText('아직 변동이 없어요. 36.5°C에서 시작해요.')).toBeTruthy();
  });

  // 37 already lies on a half degree, so its next step is 37.5 and not itself. The target and the
  // remainder are rounded separately: 36.85 has 0.15 to go, shown as 36.9 and 0.2, which do not
  // add up to 37.0.
  it.each([
    [37, '37.0', '다음 37.5°C까지 0.5°'],
    [36.85, '36.9', '다음 37.0°C까지 0.2°'],
    [35.25, '35.3', '다음 35.5°C까지 0.3°'],
  ])('at %p degrees the gauge reads %p', async (temperature, shown, next) => {
    fakeService({ 'GET /manner/me': ok(record({ temperature })) });
    render(<MyTrust />);
    expect(await screen.findByLabelText(`36.5도에서 40도 사이 현재 ${shown}도`)).toBeTruthy();
    // One is the gauge heading, the other comes from TrustPanel. The next-step sentence does not
    // count, as a string query matches the whole text.
    expect(screen.getAllByText(`${shown}°C`)).toHaveLength(2);
    expect(screen.getByText(next)).toBeTruthy();
  });

  it.each([
    [35.25, '2%'],
    [40, '100%'],
    [41.2, '100%'],
  ])('at %p degrees the gauge fill stays at its bound %p', async (temperature, width) => {
    fakeService({ 'GET /manner/me': ok(record({ temperature })) });
    render(<MyTrust />);
    await screen.findByText('내 매너 온도');
    expect(gaugeWidth()).toBe(width);
  });

  it('lists the ten newest changes, newest first, with signed and coloured deltas', async () => {
    fakeService({ 'GET /manner/me': ok(record({ temperature: 37.6, history: HISTORY })) });
    render(<MyTrust />);
    expect(await screen.findByText('온도 변화 기록')).toBeTruthy();
    const rows = screen.getAllByText(/^03-\d\d 변화/).map((row) => row.props.children);
    // Twelve changes go in and ten rows come out, so days 01 and 02 are the ones cut.
    expect(rows).toEqual(['03-12 변화12', '03-11 변화11', '03-10 변화10', ...[9, 8, 7, 6, 5, 4, 3].map((d) => `03-0${d} 변화${d}`)]);
    expect(colorOf('-0.5°')).toBe(colors.danger);
    // No change is not a rise: zero gets no plus sign and shares the colour of a drop.
    expect(colorOf('0.0°')).toBe(colors.danger);
    expect(colorOf('+0.3°')).toBe('#047857');
    // Days 01 to 09 carry +0.1, and without the two oldest, seven are left.
    expect(screen.getAllByText('+0.1°')).toHaveLength(7);
  });

  it('without rules in the answer leaves out the rules line but keeps the next step', async () => {
    fakeService({ 'GET /manner/me': ok(record({ rules: null })) });
    render(<MyTrust />);
    expect(await screen.findByText('다음 37.0°C까지 0.5°')).toBeTruthy();
    expect(screen.queryByText(/약속을 지키면/)).toBeNull();
  });

  it('a failed load shows the error and the reload button in place of the blocks; reload gets them', async () => {
    const service = fakeService();
    // Answers are used up in order, one per load: a refusal, a 200 whose body is not valid JSON,
    // then a good record.
    service.on('GET /manner/me', fail(500, '잠시 후 다시 시도해 주세요.'), { status: 200, text: 'oops' }, ok(record()));
    render(<MyTrust />);
    expect(await screen.findByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    expect(screen.queryByText('내 매너 온도')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '다시 불러오기' }));
    // a malformed answer is a failure too, and the button stays
    expect(await screen.findByText('요청에 실패했습니다.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '다시 불러오기' }));
    expect(await screen.findByText('내 매너 온도')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
