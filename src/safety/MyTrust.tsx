// The member's own manner temperature on the My tab: the gauge, the trust details, the change history and
// what the next half degree takes. It loads afresh each time the tab shows it.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { START_TEMPERATURE } from '../core/records/cards';
import type { Trust, TrustChange } from '../core/records/trust';
import { ErrorText, ReloadButton } from '../ui/controls';
import { oneDecimal, shortNumber } from '../ui/format';
import { loadFailure, useLoad } from '../ui/useLoad';
import { colors, styles } from '../ui/theme';
import { TrustPanel } from '../ui/TrustPanel';
import { gaugeRatio, HISTORY_ROWS, nextStep, TOP_TEMPERATURE } from './gauge';
import { fetchMyTrust } from './service';
import { Text } from '../ui/Text';

// Cool to hot, along the filled part of the gauge.
const GAUGE_COLORS = ['#10b981', '#f59e0b', '#e11d48'] as const;
/**
 * Used for the text of a rising delta; the history test compares against this exact value.
 */
const RISE_GREEN = '#047857';

/**
 * One ratio drives both the width of the fill and aria-valuenow, so sight and screen reader agree.
 * As valuenow is a percentage from 0 to 100, the degrees are given separately in aria-valuetext.
 * The ratio is bounded before it gets here: 36.5 gives a 2% fill, 41.2 gives 100%.
 */
function Gauge({ temperature }: { temperature: number }) {
  const ratio = gaugeRatio(temperature);
  return (
    <View style={styles.card}>
      <View style={local.row}>
        <Text style={local.heading}>내 매너 온도</Text>
        <Text style={local.heading}>{`${oneDecimal(temperature)}°C`}</Text>
      </View>
      <View
        style={[styles.track, local.gauge]}
        accessible
        role="progressbar"
        aria-label={`${shortNumber(START_TEMPERATURE)}도에서 ${shortNumber(TOP_TEMPERATURE)}도 사이 현재 ${oneDecimal(temperature)}도`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(ratio * 100)}
        aria-valuetext={`${oneDecimal(temperature)}도`}
      >
        <View testID="gauge-fill" style={[local.gaugeFill, { width: `${ratio * 100}%` }]}>
          <LinearGradient colors={GAUGE_COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.flex} />
        </View>
      </View>
      <View style={local.row}>
        <Text style={styles.muted}>{`${shortNumber(START_TEMPERATURE)}°`}</Text>
        <Text style={styles.muted}>{`${oneDecimal(TOP_TEMPERATURE)}°`}</Text>
      </View>
    </View>
  );
}

/**
 * The date is cut by position, so it must be in year-month-day form: 2026-03-12 becomes 03-12.
 * Just the plus is added by hand, since a negative number brings its own sign: 0.3 gives +0.3°,
 * -0.5 gives -0.5°, and 0 gives 0.0° in the danger colour.
 */
function HistoryRow({ change }: { change: TrustChange }) {
  const rise = change.delta > 0;
  return (
    <View style={local.row}>
      <Text style={[styles.body, styles.flex]}>{`${change.date.slice(5)} ${change.label}`}</Text>
      <Text style={[local.delta, { color: rise ? RISE_GREEN : colors.danger }]}>
        {`${rise ? '+' : ''}${oneDecimal(change.delta)}°`}
      </Text>
    </View>
  );
}

/**
 * Without rules the card keeps its first line and drops the explanation. The minus before the
 * penalty is part of the sentence, so rules.bad has to be a positive amount: 1 reads as -1°.
 */
function NextStep({ trust }: { trust: Trust }) {
  const { next, remaining } = nextStep(trust.temperature);
  const { rules } = trust;
  return (
    <View style={styles.card}>
      <Text style={styles.body}>{`다음 ${oneDecimal(next)}°C까지 ${oneDecimal(remaining)}°`}</Text>
      {rules ? (
        <Text style={styles.muted}>
          {`약속을 지키면 +${shortNumber(rules.kept)}°, 칭찬을 받으면 +${shortNumber(rules.praise)}° (같은 분에게서는 한 번씩). 아쉬운 평가가 ${shortNumber(rules.badPerStep)}건 모이면 -${shortNumber(rules.bad)}°.`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A single load feeds the gauge, panel, history and next step, so they show the same record. Until
 * it is ready, none of them is rendered.
 */
export function MyTrust() {
  const loaded = useLoad(fetchMyTrust);

  // The first load shows nothing at all. A retry falls through to the next branch instead, which
  // keeps the reload button on the screen while it runs.
  if (loaded.state === 'loading' && !loaded.retrying) return null;
  if (loaded.state !== 'ready') {
    return (
      <View style={styles.group}>
        <ErrorText message={loadFailure(loaded)} />
        <ReloadButton load={loaded} />
      </View>
    );
  }

  const trust = loaded.data;
  // reverse() works in place, so the copy has to come first; otherwise the loaded history would
  // flip on each render. Reversing before the cut keeps the newest rows: of twelve changes with
  // ten rows, 12 down to 3.
  const recent = trust.history.slice().reverse().slice(0, HISTORY_ROWS);
  return (
    <View style={styles.group}>
      <Gauge temperature={trust.temperature} />
      <TrustPanel trust={trust} />
      {recent.length > 0 ? (
        <View style={styles.card}>
          <Text style={local.heading}>온도 변화 기록</Text>
          {recent.map((change, i) => (
            <HistoryRow key={i} change={change} />
          ))}
        </View>
      ) : null}
      <NextStep trust={trust} />
    </View>
  );
}

/**
 * The fill hides its overflow so that the gradient inside follows the rounded corners.
 */
const local = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  heading: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold' },
  gauge: { height: 14, borderRadius: 7 },
  gaugeFill: { height: 12, borderRadius: 6, overflow: 'hidden' },
  delta: { fontSize: 13, fontWeight: 'bold' },
});
