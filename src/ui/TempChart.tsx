// The manner temperature history as a small line chart: the starting 36.5 and the last eight temperatures.
import { View } from 'react-native';

import { oneDecimal, shortNumber } from './format';
import { colors } from './theme';
import { Circle, Polyline, Svg, SvgText } from './vector';
import { SYSTEM_FONT } from './textBase';
import { START_TEMPERATURE } from '../core/records/cards';
import type { TrustChange } from '../core/records/trust';

// How many history entries the chart shows.
export const CHART_ENTRIES = 8;

// The drawing box; the chart is stretched to the full width at this height.
const BOX_WIDTH = 300;
const BOX_HEIGHT = 100;
const LEFT_X = 14;
const RIGHT_X = 286;
const BOTTOM_Y = 84;
const PLOT_HEIGHT = 64;
// Room above and below the extreme values, in degrees.
const MARGIN = 0.3;

export type ChartPoint = { x: number; y: number; value: number };

export function chartPoints(history: TrustChange[]): ChartPoint[] {
  const values = [START_TEMPERATURE, ...history.slice(-CHART_ENTRIES).map((change) => change.temperature)];
  const low = Math.min(...values) - MARGIN;
  const high = Math.max(...values) + MARGIN;
  // A lone start value still gets its own place at the left end.
  const step = (RIGHT_X - LEFT_X) / Math.max(1, values.length - 1);
  return values.map((value, i) => ({
    x: LEFT_X + i * step,
    y: BOTTOM_Y - ((value - low) / (high - low)) * PLOT_HEIGHT,
    value,
  }));
}

export function TempChart({ history }: { history: TrustChange[] }) {
  const points = chartPoints(history);
  const first = points[0].value;
  const last = points[points.length - 1].value;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`매너 온도가 ${shortNumber(first)}도에서 ${shortNumber(last)}도로 변했습니다`}
    >
      <Svg width="100%" height={BOX_HEIGHT} viewBox={`0 0 ${BOX_WIDTH} ${BOX_HEIGHT}`} preserveAspectRatio="none">
        <Polyline
          points={points.map((p) => `${p.x},${p.y}`).join(' ')}
          fill="none"
          stroke={colors.primary}
          strokeWidth={2.5}
        />
        {points.map((p, i) => (
          <Circle key={i} cx={p.x} cy={p.y} r={3.5} fill={colors.primary} />
        ))}
        <SvgText x={4} y={98} fontSize={11} fontFamily={SYSTEM_FONT} fill={colors.textSecondary} textAnchor="start">
          {`${oneDecimal(first)}°`}
        </SvgText>
        <SvgText x={296} y={12} fontSize={11} fontFamily={SYSTEM_FONT} fill={colors.textSecondary} textAnchor="end">
          {`${oneDecimal(last)}°`}
        </SvgText>
      </Svg>
    </View>
  );
}
