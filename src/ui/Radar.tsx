// A radar chart of trait scores (0 to 5), with an optional second series drawn dashed on top for comparison.
// The box is fitted into a 230-high surface as wide as its container, so a narrow one shrinks it evenly.
import { Fragment } from 'react';
import { View } from 'react-native';

import {
  CENTER_X,
  CENTER_Y,
  FULL_VALUE,
  INNER_VALUE,
  labelPoint,
  polygonPoints,
  RADAR_HEIGHT,
  RADAR_WIDTH,
  radarPoint,
  ringPoints,
} from './radarGeometry';
import { colors } from './theme';
import { Line, Polygon, Svg, SvgText } from './vector';
import { SYSTEM_FONT } from './textBase';

// The compared series: blue and dashed, so it reads apart from the member's own solid rose outline.
const THEIRS_COLOR = '#0369a1';
const MINE_FILL_OPACITY = 0.16;
const THEIRS_FILL_OPACITY = 0.1;
const DASH = [5, 4];

// The callers' legends under the chart speak of the solid rose line as the member's own and the dashed blue one
// as the other series; they live here, beside the drawing they describe.
export const RADAR_LEGEND = {
  mine: '― 나',
  theirs: '- -',
  versusAverage: '실선: 나 · 점선: 평균',
} as const;

export type RadarProps = {
  axes: string[];
  mine: number[];
  theirs: number[] | null;
  /** What screen readers say for the whole chart. */
  label: string;
};

export function Radar({ axes, mine, theirs, label }: RadarProps) {
  const n = axes.length;
  return (
    <View accessible role="img" aria-label={label}>
      <Svg width="100%" height={RADAR_HEIGHT} viewBox={`0 0 ${RADAR_WIDTH} ${RADAR_HEIGHT}`}>
        <Polygon points={ringPoints(FULL_VALUE, n)} fill="none" stroke={colors.cardBorder} strokeWidth={1} />
        <Polygon points={ringPoints(INNER_VALUE, n)} fill="none" stroke={colors.cardBorder} strokeWidth={1} />
        {axes.map((axis, i) => {
          const end = radarPoint(FULL_VALUE, i, n);
          const at = labelPoint(i, n);
          return (
            <Fragment key={`${i}:${axis}`}>
              <Line x1={CENTER_X} y1={CENTER_Y} x2={end.x} y2={end.y} stroke={colors.cardBorder} strokeWidth={1} />
              <SvgText
                x={at.x}
                y={at.y}
                fontSize={12}
                fontFamily={SYSTEM_FONT}
                fill={colors.textSecondary}
                textAnchor="middle"
              >
                {axis}
              </SvgText>
            </Fragment>
          );
        })}
        <Polygon
          points={polygonPoints(mine)}
          fill={colors.primary}
          fillOpacity={MINE_FILL_OPACITY}
          stroke={colors.primary}
          strokeWidth={2}
        />
        {theirs ? (
          <Polygon
            points={polygonPoints(theirs)}
            fill={THEIRS_COLOR}
            fillOpacity={THEIRS_FILL_OPACITY}
            stroke={THEIRS_COLOR}
            strokeWidth={2}
            strokeDasharray={DASH}
          />
        ) : null}
      </Svg>
    </View>
  );
}
