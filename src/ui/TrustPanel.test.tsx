/*
 * Renders the trust cards from one full record and checks the words, bar widths and chart labels
 * that come out. The later panel cases spread a small change over that record, so only the fields
 * under test differ. Widths are read through a helper that finds a bar by its accessible name,
 * which ties each fill to its label. Bar is also rendered alone, with ratios below 0, above 1 and
 * NaN.
 */
import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text as SvgText } from 'react-native-svg';

import { Bar, TrustPanel } from './TrustPanel';
import type { Trust } from '../core/records/trust';

/**
 * The values sit on edges: 37.25 is an exact half at one decimal and shows as 37.3, and 7 kept
 * appointments exceed the 5 that fill the bar. The first history entry reaches 37 by a change of
 * 0.5, which matches the 36.5 expected at the chart's start.
 */
const TRUST: Trust = {
  temperature: 37.25,
  completeness: 80,
  response: null,
  kept: 7,
  compliments: [
    { label: '친절해요', count: 3 },
    { label: '시간을 잘 지켜요', count: 1 },
  ],
  history: [
    { date: '2026-03-01', label: '약속 이행', delta: 0.5, temperature: 37 },
    { date: '2026-03-05', label: '칭찬', delta: 0.25, temperature: 37.25 },
  ],
  rules: null,
};

const widthOf = (name: string) => {
  const track = screen.getByRole('progressbar', { name });
  const fill = track.findByProps({ testID: 'bar-fill' });
  // The fill's style is an array of the shared style and the computed width, so it is flattened
  // before the width can be read.
  return StyleSheet.flatten(fill.props.style).width;
};
/**
 * Text queries trim by default. The line for an empty compliment list ends in a space, and that
 * space is part of what is checked.
 */
const raw = { normalizer: getDefaultNormalizer({ trim: false }) };

describe('TrustPanel', () => {
  it('shows the four bars with their values and fills', () => {
    render(<TrustPanel trust={TRUST} />);
    expect(screen.getByText('37.3°C')).toBeTruthy();
    expect(screen.getByText('완료')).toBeTruthy();
    expect(widthOf('프로필 심사')).toBe('100%');
    expect(screen.getByText('80%')).toBeTruthy();
    expect(widthOf('프로필 작성')).toBe('80%');
    // no response rate yet: the value says so and the bar is empty
    expect(screen.getByText('아직 없음')).toBeTruthy();
    expect(widthOf('대화 응답')).toBe('0%');
    // seven confirmations fill the bar and no more
    expect(screen.getByText('7명')).toBeTruthy();
    expect(widthOf('약속 이행 확인')).toBe('100%');
    expect(screen.getByText('매너 칭찬: 친절해요 3 · 시간을 잘 지켜요 1')).toBeTruthy();
    expect(screen.getByRole('image', { name: '매너 온도가 36.5도에서 37.25도로 변했습니다' })).toBeTruthy();
    // the chart's end labels: the first value bottom left, the last top right, both with one decimal
    const labels = screen.UNSAFE_getAllByType(SvgText).map((t) => [t.props.children, t.props.x, t.props.y, t.props.textAnchor]);
    expect(labels).toEqual([
      ['36.5°', 4, 98, 'start'],
      ['37.3°', 296, 12, 'end'],
    ]);
  });

  // A response of 0 is a real rate and shows as 0%, while 0 kept appointments read as none yet.
  it.each([
    [{ response: 0, kept: 0 }, '0%', '아직 없음'],
    [{ response: 100, kept: 1 }, '100%', '1명'],
  ])('response and kept %o show %p and %p', (change, response, kept) => {
    render(<TrustPanel trust={{ ...TRUST, ...change }} />);
    expect(screen.getByText(response)).toBeTruthy();
    expect(screen.getByText(kept)).toBeTruthy();
  });

  // An empty list is still a list, so it gives the prefix with nothing after it; only null brings
  // the explaining sentence.
  it.each([
    [[], '매너 칭찬: '],
    [null, '매너 칭찬은 여러 분의 평가가 모이면 보여요.'],
  ])('compliments %p show %p', (compliments, line) => {
    render(<TrustPanel trust={{ ...TRUST, compliments }} />);
    expect(screen.getByText(line, raw)).toBeTruthy();
  });

  it('without history shows the start text instead of a chart', () => {
    render(<TrustPanel trust={{ ...TRUST, history: [] }} />);
    expect(screen.getByText('아직 변동이 없어요. 36.5°C에서 시작해요.')).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
  });
});

describe('Bar', () => {
  // NaN has its own row because clamping with Math.min and Math.max alone would let it through
  // into the width.
  it.each([
    [-0.4, '0%'],
    [0.25, '25%'],
    [3, '100%'],
    [Number.NaN, '0%'],
  ])('ratio %p fills %p', (ratio, width) => {
    render(<Bar label="프로필 작성" value="25%" ratio={ratio} />);
    expect(widthOf('프로필 작성')).toBe(width);
  });
});
