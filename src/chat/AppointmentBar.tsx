// The strip at the top of a chat room through which two members agree on a first meeting: the current
// proposal or agreed meeting with the answers that fit, or the link that opens the proposal sheet.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Alert } from '../ui/Alert';
import { announce } from '../ui/announce';
import { Chips } from '../ui/Chips';
import { Button, ErrorText, Field, Title } from '../ui/controls';
import { useAction, useLatest, useMounted } from '../ui/hooks';
import { Sheet } from '../ui/Sheet';
import { Text } from '../ui/Text';
import { useLoad } from '../ui/useLoad';
import { colors, styles } from '../ui/theme';
import { meetingLine } from '../ui/meetingLine';
import { proposalDays, TIME_SLOTS } from './appointmentDays';
import { appointmentLine } from './roomNews';
import {
  fetchAppointment,
  proposeAppointment,
  respondAppointment,
  type Appointment,
  type AppointmentAction,
} from './service';

/**
 * Enforced by the field's maxLength as the member types; the ready check below tests only the
 * lower bound.
 */
export const PLACE_MAX = 100;
/**
 * Compared with the trimmed length, so spaces alone never make a place long enough.
 */
const PLACE_MIN = 2;

export type AppointmentBarProps = {
  matchId: number;
  /** Any change reloads the bar. */
  refreshKey: number;
  /** After every change the bar made. */
  onChanged: () => void;
  /** The loaded state says the match has ended. */
  onEnded: () => void;
  /** A suggested date course for the pair, shown in the proposal sheet. */
  course?: string | null;
};

/**
 * Any status other than ACCEPTED reads as an open proposal, and mine then decides between the
 * waiting wording and the incoming one.
 */
function headOf(appointment: Appointment): string {
  if (appointment.status === 'ACCEPTED') return '📅 약속 확정';
  return appointment.mine ? '📅 약속 제안 중' : '📅 약속 제안이 왔어요';
}

export function AppointmentBar({ matchId, refreshKey, onChanged, onEnded, course }: AppointmentBarProps) {
  const runner = useAction();
  const { run } = runner;
  // Asked for when the bar is shown and again at every change of refreshKey, through the runner below.
  const loaded = useLoad(() => fetchAppointment(matchId), { onShow: false });
  const state = loaded.state === 'ready' ? loaded.data : null;
  const [sheetOpen, setSheetOpen] = useState(false);
  const [day, setDay] = useState('');
  const [time, setTime] = useState('');
  const [place, setPlace] = useState('');

  const callbacks = useLatest({ onChanged, onEnded });
  const mounted = useMounted();

  // Overlapping loads are not serialised: the newest one's answer is shown, an older one's dropped.
  const load = loaded.reload;
  useEffect(() => {
    void run(load);
  }, [run, load, refreshKey]);

  // Every answer that says the match has ended tells the room.
  useEffect(() => {
    if (state?.ended) callbacks.current.onEnded();
  }, [state, callbacks]);

  // A change of the meeting from one load to the next is said aloud, once: the bar may be out of view.
  const shown = useRef<Appointment | null | undefined>(undefined);
  useEffect(() => {
    if (!state) return;
    const line = appointmentLine(shown.current, state.appointment);
    shown.current = state.appointment;
    if (line) announce(line);
  }, [state]);

  // An answer, failed or not, is followed by a reload so the bar shows what the service now holds.
  const answer = (appointment: Appointment, action: AppointmentAction) =>
    run(async () => {
      let failure: unknown = null;
      try {
        await respondAppointment(matchId, appointment.appointmentId, action);
      } catch (error) {
        failure = error;
      }
      await load();
      if (!mounted()) return;
      callbacks.current.onChanged();
      if (failure) throw failure;
    });

  const askCancel = (appointment: Appointment) =>
    Alert.alert('약속 취소', '약속을 취소할까요? 상대에게 알려집니다.', [
      { text: '닫기', style: 'cancel' },
      { text: '취소하기', style: 'destructive', onPress: () => void answer(appointment, 'cancel') },
    ]);

  const propose = () =>
    run(async () => {
      // A refused proposal keeps the sheet open with everything chosen.
      await proposeAppointment(matchId, `${day} ${time}`, place);
      if (!mounted()) return;
      setSheetOpen(false);
      setDay('');
      setTime('');
      setPlace('');
      await load();
      if (mounted()) callbacks.current.onChanged();
    });

  if (!state) {
    return runner.error ? (
      <View style={local.frame}>
        <ScrollView style={local.scroll} contentContainerStyle={local.bar}>
          <ErrorText message={runner.error} />
        </ScrollView>
      </View>
    ) : null;
  }

  const { appointment } = state;
  // Worked out at every drawing, so a sheet left open over midnight moves on by a day.
  const days = proposalDays(new Date(), state.maxDays);
  const chosenLabel = days.find((d) => d.value === day)?.label;
  const ready = day !== '' && time !== '' && place.trim().length >= PLACE_MIN;

  return (
    <View style={local.frame}>
      <ScrollView style={local.scroll} contentContainerStyle={local.bar} keyboardShouldPersistTaps="handled">
        {appointment ? (
          <View style={local.appointment}>
            <Text style={local.head}>{headOf(appointment)}</Text>
            <Text style={local.line}>{meetingLine(appointment.meetAt, appointment.place)}</Text>
            <Text style={styles.muted}>처음 만남은 사람이 많은 곳에서, 지인에게 일정을 알려 두세요.</Text>
            {appointment.status === 'PROPOSED' && !appointment.mine ? (
              <View style={local.answers}>
                <View style={styles.flex}>
                  <Button title="수락" disabled={runner.busy} onPress={() => void answer(appointment, 'accept')} />
                </View>
                <View style={styles.flex}>
                  <Button
                    title="거절"
                    kind="secondary"
                    disabled={runner.busy}
                    onPress={() => void answer(appointment, 'decline')}
                  />
                </View>
              </View>
            ) : (
              <Button
                title={appointment.status === 'ACCEPTED' ? '약속 취소' : '제안 취소'}
                kind="secondary"
                disabled={runner.busy}
                onPress={() => askCancel(appointment)}
              />
            )}
          </View>
        ) : (
          <Button title="📅 약속 제안하기" kind="link" onPress={() => setSheetOpen(true)} />
        )}
        {sheetOpen ? null : <ErrorText message={runner.error} />}
      </ScrollView>

      <Sheet visible={sheetOpen} onClose={() => setSheetOpen(false)} label="약속 제안">
        <ScrollView style={styles.flex} contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
          <Title sub="상대가 수락하면 확정돼요.">약속 제안</Title>
          {course ? <Text style={local.course}>{`추천 코스: ${course}`}</Text> : null}
          <View style={styles.group}>
            <Text style={styles.label}>날짜</Text>
            <Chips
              items={days.map((d) => d.label)}
              selected={chosenLabel ? [chosenLabel] : []}
              onPress={(label) => {
                const tapped = days.find((d) => d.label === label);
                if (tapped) setDay(tapped.value);
              }}
            />
          </View>
          <View style={styles.group}>
            <Text style={styles.label}>시간</Text>
            <Chips items={[...TIME_SLOTS]} selected={time ? [time] : []} onPress={setTime} />
          </View>
          <Field
            label="장소"
            value={place}
            onChangeText={setPlace}
            placeholder="예: 성수역 3번 출구 앞 카페"
            maxLength={PLACE_MAX}
            onReturn={() => {
              if (ready && !runner.busy) void propose();
            }}
          />
          <ErrorText message={runner.error} />
          <Button title="제안 보내기" busy={runner.busy} disabled={!ready} onPress={() => void propose()} />
          <Button title="닫기" kind="link" onPress={() => setSheetOpen(false)} />
        </ScrollView>
      </Sheet>
    </View>
  );
}

const local = StyleSheet.create({
  // In a short window the bar gives up height to the messages above all, and scrolls within.
  frame: { flexShrink: 1, backgroundColor: colors.cardBg, borderBottomWidth: 1, borderColor: colors.cardBorder },
  scroll: { flexGrow: 0, flexShrink: 1 },
  bar: {
    backgroundColor: colors.cardBg,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 6,
  },
  appointment: { gap: 6 },
  head: { color: colors.primaryText, fontSize: 14, fontWeight: 'bold' },
  line: { color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
  answers: { flexDirection: 'row', gap: 8 },
  course: { color: colors.primaryText, fontSize: 14, lineHeight: 20 },
});
