// The trust detail cards: four progress bars, the compliment tally and the temperature history chart.
// Shown for one's own record and for another member's, so it reads only what both carry.
import { StyleSheet, View } from 'react-native';

import { oneDecimal, shortNumber } from './format';
import { colors, styles } from './theme';
import { TempChart } from './TempChart';
import type { Trust } from '../core/records/trust';
import { Text } from './Text';

// Confirmed kept appointments that fill the "약속 이행 확인" bar.
export const KEPT_FULL = 5;

const BAR_GREEN = '#059669';

/**
 * The two are independent: value is the text shown and read out, ratio is the share of the track
 * to fill, nominally 0 to 1. Seven kept appointments show their full count beside a ratio of 1.4.
 */
type BarProps = { label: string; value: string; ratio: number };

export function Bar({ label, value, ratio }: BarProps) {
  // The finite check comes first because Math.min and Math.max return NaN when given one. The
  // clamp then keeps the fill inside the track: 1.4 becomes 1 and draws 100%, -0.4 becomes 0. An
  // infinite ratio counts as 0, not as full.
  const filled = Math.max(0, Math.min(1, Number.isFinite(ratio) ? ratio : 0));
  return (
    <View style={local.bar}>
      <View style={local.row}>
        <Text style={styles.body}>{label}</Text>
        <Text style={local.value}>{value}</Text>
      </View>
      <View
        style={[styles.track, local.track]}
        accessible
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(filled * 100)}
        aria-valuetext={value}
      >
        <View testID="bar-fill" style={[local.fill, { width: `${filled * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * Null and an empty list differ here: null gives the explaining sentence, an empty list only the
 * prefix. Otherwise each label is followed by its count, joined by a middle dot.
 */
function complimentLine(trust: Trust): string {
  if (!trust.compliments) return '매너 칭찬은 여러 분의 평가가 모이면 보여요.';
  return `매너 칭찬: ${trust.compliments.map((c) => `${c.label} ${shortNumber(c.count)}`).join(' · ')}`;
}

/**
 * Completeness and response are percentages, so they are divided by 100; kept is a count measured
 * against KEPT_FULL, so 2 fills 40%. Response is compared with null, not tested for truth, so that
 * a rate of 0 still shows as 0%. The temperature is rounded only in the heading; the chart gets
 * the history as it is.
 */
export function TrustPanel({ trust }: { trust: Trust }) {
  const { completeness, response, kept } = trust;
  return (
    <>
      <View style={styles.card}>
        <View style={local.row}>
          <Text style={local.heading}>신뢰도 상세</Text>
          <Text style={local.heading}>{`${oneDecimal(trust.temperature)}°C`}</Text>
        </View>
        <Bar label="프로필 심사" value="완료" ratio={1} />
        <Bar label="프로필 작성" value={`${shortNumber(completeness)}%`} ratio={completeness / 100} />
        <Bar
          label="대화 응답"
          value={response === null ? '아직 없음' : `${shortNumber(response)}%`}
          ratio={response === null ? 0 : response / 100}
        />
        <Bar label="약속 이행 확인" value={kept > 0 ? `${shortNumber(kept)}명` : '아직 없음'} ratio={kept / KEPT_FULL} />
        <Text style={styles.muted}>{complimentLine(trust)}</Text>
      </View>
      <View style={styles.card}>
        <Text style={local.heading}>매너 온도 변화</Text>
        {trust.history.length > 0 ? (
          <TempChart history={trust.history} />
        ) : (
          <Text style={styles.muted}>아직 변동이 없어요. 36.5°C에서 시작해요.</Text>
        )}
      </View>
    </>
  );
}

/**
 * The fill has no width here because Bar adds it on each render.
 */
const local = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  heading: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold' },
  bar: { gap: 4, marginTop: 4 },
  value: { color: colors.textSecondary, fontSize: 13, fontWeight: '600' },
  track: { height: 8, borderRadius: 4 },
  fill: { height: 6, borderRadius: 3, backgroundColor: BAR_GREEN },
});
