// The "리포트" tab: the taste report about the members liked, the member's chat times and a four-week
// activity heatmap, each opening once there is enough activity.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, ErrorText, Screen, Title } from '../ui/controls';
import { oneDecimal, shortNumber } from '../ui/format';
import { useAction } from '../ui/hooks';
import { loadFailure, useLoad } from '../ui/useLoad';
import { Radar } from '../ui/Radar';
import { colors, styles } from '../ui/theme';
import { Text } from '../ui/Text';
import { Circle, Svg } from '../ui/vector';
import { fetchReport, heatLevel, type ActivityReport, type DateStyle, type TasteResult } from './report';

/**
 * onTraits opens from a button that appears with the loaded report; onHall's button is there even
 * while the report is loading or has failed.
 */
type ReportTabProps = { onTraits: () => void; onHall: () => void };

/**
 * Monday first: the position is the cell's index within a heatmap row, so the seven names must
 * keep the order in which the service sends the days.
 */
export const DAYS = ['월', '화', '수', '목', '금', '토', '일'];
/**
 * Indexed by heatLevel, from no activity to the busiest, so it needs four entries for levels 0 to
 * 3.
 */
export const HEAT_COLORS = [colors.button, '#fecdd3', '#fb7185', '#be123c'];
/**
 * donutSegments picks by index and wraps around, so a fourth style takes the first colour again.
 * LEGEND_TEXT has the same length and order, which keeps each legend line in the hue of its
 * segment after wrapping too.
 */
export const DONUT_COLORS = [colors.primary, '#0369a1', '#f59e0b'];
// The legend's words in the segments' hues, the amber one darker so that it reads on white (4.5:1).
const LEGEND_TEXT = [colors.primary, '#0369a1', '#b45309'];

/**
 * The size on screen; the box, radius and stroke below are in viewBox units, each drawn at about
 * 110 / 42 = 2.6 times its number.
 */
const DONUT_SIZE = 110;
const DONUT_BOX = 42;
/**
 * Half the stroke lies outside the radius: 15.9 + 3.5 = 19.4, which stays within half the box
 * (21). A larger radius or stroke must keep that sum at 21 or less, or the ring is clipped.
 */
const DONUT_RADIUS = 15.9;
const DONUT_STROKE = 7;
/**
 * About 99.9 units, the length that the dashes and offsets are measured in.
 */
const CIRCUMFERENCE = 2 * Math.PI * DONUT_RADIUS;

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={local.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={local.row}>
      <Text style={local.rowLabel}>{label}</Text>
      <Text style={local.rowValue}>{value}</Text>
    </View>
  );
}

/** The ring segments, each a dash of its share of the circumference, the first starting at the top. */
export function donutSegments(data: readonly DateStyle[]) {
  // Summed length of the segments already placed. The callback below changes it, so the entries
  // must be mapped in order.
  let before = 0;
  return data.map((entry, i) => {
    // The percentages are used as they come, without scaling them to 100: a sum below 100 leaves a
    // gap in the ring.
    const length = (entry.percent / 100) * CIRCUMFERENCE;
    // A circle's stroke starts at three o'clock; an offset of a quarter turn pulls the start back
    // to the top, and subtracting the earlier lengths moves each later segment clockwise. For 50,
    // 30 and 20 percent the lengths are 49.95, 29.97 and 19.98, and the offsets 24.98, -24.98 and
    // -54.95.
    const segment = {
      dash: [length, CIRCUMFERENCE - length],
      offset: CIRCUMFERENCE / 4 - before,
      color: DONUT_COLORS[i % DONUT_COLORS.length],
    };
    // Added after the segment is built; earlier, the segment would be shifted by its own length.
    before += length;
    return segment;
  });
}

/**
 * The data and its segments share their indexes, which is how a legend dot finds its segment's
 * colour.
 */
export function Donut({ data }: { data: DateStyle[] }) {
  const segments = donutSegments(data);
  // The ring is announced as a single image, so its label has to name every entry with its share.
  const label = data.map((entry) => `${entry.name} ${shortNumber(entry.percent)}퍼센트`).join(', ');
  const middle = DONUT_BOX / 2;
  return (
    <View style={local.donut}>
      <View accessible role="img" aria-label={label}>
        <Svg width={DONUT_SIZE} height={DONUT_SIZE} viewBox={`0 0 ${DONUT_BOX} ${DONUT_BOX}`}>
          {segments.map((segment, i) => (
            <Circle
              key={i}
              cx={middle}
              cy={middle}
              r={DONUT_RADIUS}
              fill="none"
              stroke={segment.color}
              strokeWidth={DONUT_STROKE}
              strokeDasharray={segment.dash}
              strokeDashoffset={segment.offset}
            />
          ))}
        </Svg>
      </View>
      <View style={local.legend}>
        {data.map((entry, i) => (
          <Text key={i} style={[local.legendLine, { color: LEGEND_TEXT[i % LEGEND_TEXT.length] }]}>
            {/* The dot only ties the line to its segment; the line's words carry the entry, so it is not spoken. */}
            <Text aria-hidden style={{ color: segments[i].color }}>
              ●
            </Text>
            {` ${entry.name} ${shortNumber(entry.percent)}%`}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * heatmapOf builds one row of seven counts per slot, so slots[r] and DAYS[day] exist for each cell
 * drawn here.
 */
function Heatmap({ slots, cells }: ActivityReport['heatmap']) {
  // The 1 keeps the scale usable when the grid is empty or all zeros, as Math.max of nothing is
  // -Infinity. With a top of 6, a count of 2 gets level 1, 3 and 4 get level 2, and 5 and 6 get
  // level 3.
  const top = Math.max(1, ...cells.flat());
  return (
    <View style={local.heat}>
      {cells.map((row, r) => (
        <View key={r} style={local.heatRow}>
          <Text style={local.heatLabel}>{slots[r]}</Text>
          {row.map((count, day) => (
            <View
              key={day}
              accessible
              role="img"
              aria-label={`${DAYS[day]}요일 ${slots[r]} ${count}건`}
              style={[local.cell, { backgroundColor: HEAT_COLORS[heatLevel(count, top)] }]}
            />
          ))}
        </View>
      ))}
      <View style={local.heatRow}>
        <View style={local.heatLabelBox} />
        {DAYS.map((day) => (
          <Text key={day} style={local.dayName}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Call it only when mine and liked are both set, as the assertions skip the null check. scoresOf
 * has already refused lists whose length differs from the axes, so each index has a score.
 */
function radarLabel({ axes, mine, liked }: TasteResult): string {
  return axes.map((axis, i) => `${axis} 나 ${shortNumber(mine![i])}, 평균 ${shortNumber(liked![i])}`).join(', ');
}

function Taste({ taste }: { taste: ActivityReport['taste'] }) {
  // Whether the section is open depends on the result alone; likes and needed are just shown,
  // never compared here.
  const { result } = taste;
  if (!result) {
    return (
      <Card title="아직 모으는 중이에요">
        <Text style={styles.body}>{`호감을 ${taste.needed}번 보내면 열려요. 지금 ${taste.likes}번.`}</Text>
      </Card>
    );
  }
  // tasteResultOf fills this pair with whole numbers even when the answer has no range, so taking
  // it apart cannot fail.
  const [youngest, oldest] = result.ageRange;
  return (
    <>
      <View style={local.typeBox}>
        <Text style={local.typeLine}>{`나의 취향 유형 · 호감 ${taste.likes}건`}</Text>
        <Text style={local.typeName}>{result.type}</Text>
      </View>
      {result.dateStyles.length > 0 ? (
        <Card title="호감 보낸 분들의 데이트 스타일">
          <Donut data={result.dateStyles} />
        </Card>
      ) : null}
      {result.mine && result.liked ? (
        <Card title="내 가치관 vs 호감 보낸 분들 평균">
          <Radar axes={result.axes} mine={result.mine} theirs={result.liked} label={radarLabel(result)} />
          <Text style={styles.muted}>실선: 나 · 점선: 평균</Text>
        </Card>
      ) : null}
      <Card title="호감 상대의 공통점">
        <Row
          label="많이 겹친 관심사"
          value={result.interests.length > 0 ? result.interests.map((i) => i.name).join(' · ') : '아직 없음'}
        />
        <Row label="나이대" value={`${youngest}–${oldest}세`} />
        <Row label="지역" value={result.regions.map((r) => r.name).join(' · ')} />
        <Row label="평균 매너 온도" value={`${oneDecimal(result.temperature)}°C`} />
      </Card>
    </>
  );
}

/**
 * Closed and open work as in Taste. The reply time is compared with null because 0 minutes is a
 * real value: 12 messages with 3 minutes read "12개 · 답장까지 3분", with null just "12개".
 */
function ChatTime({ chatTime }: { chatTime: ActivityReport['chatTime'] }) {
  const { result } = chatTime;
  if (!result) {
    return (
      <Card title="아직 모으는 중이에요">
        <Text style={styles.body}>{`메시지를 ${chatTime.needed}개 보내면 열려요. 지금 ${chatTime.messages}개.`}</Text>
      </Card>
    );
  }
  return (
    <Card title={`${result.best}에 가장 많이 대화해요`}>
      {result.slots.map((slot, i) => (
        <Row
          key={i}
          label={slot.label}
          value={`${slot.count}개` + (slot.replyMinutes === null ? '' : ` · 답장까지 ${slot.replyMinutes}분`)}
        />
      ))}
    </Card>
  );
}

export function ReportTab({ onTraits, onHall }: ReportTabProps) {
  const runner = useAction();
  const loaded = useLoad(fetchReport);
  // Null while loading or after a failed first load, which hides the three sections but leaves the
  // title, the error and the hall button.
  const report = loaded.state === 'ready' ? loaded.data : null;
  // Shared by the pull gesture and the retry button; going through the runner gives both the same
  // busy state and error text.
  const refresh = () => void runner.run(loaded.reload);
  // A failed load is reported by loadFailure, a failed refresh by the runner; the load's text wins
  // if both are set.
  const failure = loadFailure(loaded) || runner.error;

  return (
    <Screen refreshing={loaded.state === 'loading' || runner.busy} onRefresh={refresh}>
      <Title sub="내 활동 기록으로 계산해요.">리포트</Title>
      <ErrorText message={failure} />
      {/* A browser has no pull gesture: a failed load can be tried again with a button. */}
      {failure ? <Button title="다시 불러오기" kind="secondary" busy={runner.busy} onPress={refresh} /> : null}
      <Button title="명예의 전당 보기" kind="secondary" onPress={onHall} />
      {report ? (
        <>
          <Text style={local.heading} role="heading" aria-level={2}>
            매칭 취향 심층 리포트
          </Text>
          <Taste taste={report.taste} />
          <Button title="성향 테스트 · 정밀화로 더 정확하게" kind="secondary" onPress={onTraits} />
          <Text style={local.heading} role="heading" aria-level={2}>
            내 대화 시간
          </Text>
          <ChatTime chatTime={report.chatTime} />
          <Text style={local.heading} role="heading" aria-level={2}>
            활동 히트맵 · 최근 4주
          </Text>
          <Card title="메시지 · 약속 · 평가">
            <Heatmap {...report.heatmap} />
          </Card>
        </>
      ) : null}
    </Screen>
  );
}

/**
 * heatLabel and heatLabelBox must keep the same width, and cell and dayName the same flex, or the
 * day names no longer stand under their columns.
 */
const local = StyleSheet.create({
  heading: { color: colors.textPrimary, fontSize: 17, fontWeight: '800', marginTop: 8 },
  cardTitle: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold', marginBottom: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12, paddingVertical: 4 },
  rowLabel: { color: colors.textSecondary, fontSize: 13 },
  rowValue: { flex: 1, color: colors.textPrimary, fontSize: 13, fontWeight: 'bold', textAlign: 'right' },
  typeBox: { backgroundColor: colors.textPrimary, borderRadius: 16, padding: 18, gap: 6 },
  typeLine: { color: '#cbd5e1', fontSize: 13 },
  typeName: { color: colors.onPrimary, fontSize: 24, fontWeight: '900' },
  donut: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  legend: { flex: 1, gap: 6 },
  legendLine: { fontSize: 13, fontWeight: 'bold' },
  heat: { gap: 4 },
  heatRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  heatLabel: { width: 44, color: colors.textSecondary, fontSize: 11 },
  heatLabelBox: { width: 44 },
  cell: { flex: 1, aspectRatio: 1, borderRadius: 4 },
  dayName: { flex: 1, textAlign: 'center', color: colors.textMuted, fontSize: 11 },
});
