// Which phone notifications the service sends, in two groups, and help when the phone does not allow the
// app's notifications at all. The switches show what the service holds: they move when its answer arrives.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { onAppStateChange, isForeground } from '../platform/appState';
import { openPhoneSettings, PUSH_MISSING, pushPermission, setupPush, type Permission } from '../core/push';
import { BackLink, Button, ErrorText, Screen, Title } from '../ui/controls';
import { useAction, useBack } from '../ui/hooks';
import { loadFailure, useLoad } from '../ui/useLoad';
import { Text } from '../ui/Text';
import { spacePresses } from '../ui/keys';
import { colors, styles } from '../ui/theme';
import { fetchPushPrefs, setPushPref, type PushPrefs } from './service';

type NotifySettingsProps = { onBack: () => void };

/**
 * A new group needs a row in ROWS and its own case in change(), which treats whatever is not
 * 'chat' as 'other'.
 */
type Group = keyof PushPrefs;

/**
 * Shown in this order. The group picks the value out of the preferences and is also the React key,
 * so each may appear once.
 */
const ROWS: { group: Group; title: string; subtitle: string }[] = [
  { group: 'chat', title: '새 메시지', subtitle: '대화가 도착하면' },
  { group: 'other', title: '그 밖의 알림', subtitle: '호감, 연결, 약속, 심사 결과, 문의 답변' },
];

/**
 * Keeps no state of its own: a press reports the opposite of the value it was given, and the
 * drawing moves when a new value comes down. Two presses on an "on" switch before the answer
 * therefore both ask for false.
 */
function PrefRow({ title, subtitle, value, onChange }: { title: string; subtitle: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <View style={local.row}>
      <View style={styles.flex}>
        <Text style={[styles.buttonText, local.left]}>{title}</Text>
        <Text style={styles.muted}>{subtitle}</Text>
      </View>
      <Pressable
        role="switch"
        aria-label={title}
        aria-checked={value}
        onPress={() => onChange(!value)}
        {...spacePresses(() => onChange(!value))}
        style={local.switch}
      >
        <View style={[local.track, value && local.trackOn]}>
          <View style={[local.thumb, value && local.thumbOn]} />
        </View>
      </Pressable>
    </View>
  );
}

export function NotifySettings({ onBack }: NotifySettingsProps) {
  // One runner carries the first permission read, the switch changes and the set-up, so they share
  // one error text and one busy flag.
  const runner = useAction();
  const { run } = runner;
  const loaded = useLoad(fetchPushPrefs);
  // Null while loading and after a failure, which keeps the rows hidden instead of showing values
  // the service did not give.
  const prefs = loaded.state === 'ready' ? loaded.data : null;
  // Until the first read answers, and also if it fails, the screen offers the allow button.
  const [permission, setPermission] = useState<Permission>('undetermined');
  useBack(onBack);

  // Depends on run keeping its identity between renders; a new one would read the permission
  // again.
  useEffect(() => {
    void run(async () => setPermission(await pushPermission()));
  }, [run]);

  // A change made in the phone's settings shows when the member comes back to the app.
  useEffect(
    () =>
      onAppStateChange((state) => {
        // Goes around the runner on purpose of effect: a failed read here keeps the last known
        // permission and leaves the error text alone.
        if (isForeground(state)) pushPermission().then(setPermission, () => {});
      }),
    [],
  );

  // Sends just the changed field, so a stale value of the other group cannot overwrite what the
  // service holds. The answer then replaces both. A refusal throws before loaded.set, and the
  // switch stays where it was.
  const change = (group: Group, value: boolean) =>
    void run(async () => loaded.set(await setPushPref(group === 'chat' ? { chat: value } : { other: value })));

  // A load failure takes precedence over a runner error. In the card, the PUSH_MISSING text is
  // tested before plain 'denied', since there the settings button would have nothing to open.
  return (
    <Screen>
      <BackLink onPress={onBack} />
      <Title sub="앱을 보고 있지 않을 때 휴대폰 알림으로 알려 드려요. 알림에는 상대 이름과 대화 내용이 나오지 않아요.">
        알림 설정
      </Title>
      <ErrorText message={loadFailure(loaded) || runner.error} />
      {permission !== 'granted' ? (
        <View style={[styles.card, local.stack]}>
          {permission === 'denied' && PUSH_MISSING ? (
            <Text style={styles.body}>{PUSH_MISSING}</Text>
          ) : permission === 'denied' ? (
            <>
              <Text style={styles.body}>휴대폰에서 알림이 꺼져 있어요.</Text>
              <Button title="휴대폰 설정 열기" onPress={() => void openPhoneSettings().catch(() => {})} />
            </>
          ) : (
            <>
              <Text style={styles.body}>알림을 받으려면 허용이 필요해요.</Text>
              <Button
                title="알림 허용하기"
                busy={runner.busy}
                onPress={() => void run(async () => setPermission(await setupPush()))}
              />
            </>
          )}
        </View>
      ) : null}
      {prefs
        ? ROWS.map((row) => (
            <PrefRow
              key={row.group}
              title={row.title}
              subtitle={row.subtitle}
              value={prefs[row.group]}
              onChange={(value) => change(row.group, value)}
            />
          ))
        : null}
    </Screen>
  );
}

/**
 * The sizes hang together: the padding is (28 - 22) / 2 = 3, and the "on" margin is 46 - 28 = 18.
 * The thumb then starts at 3 + 18 = 21 and ends at 43, which leaves the same 3 on the right as it
 * has on the left when off.
 */
const TRACK_WIDTH = 46;
const TRACK_HEIGHT = 28;
/**
 * Has to stay below the track height, or the padding worked out from the two turns zero or
 * negative.
 */
const THUMB = 22;

const local = StyleSheet.create({
  stack: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.cardBg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  left: { textAlign: 'left' },
  // The drawn switch is smaller than a finger: the pressable around it is 44 high and wider still.
  switch: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    // The off track's edge must stand out from the white band (3:1).
    backgroundColor: colors.textMuted,
    padding: (TRACK_HEIGHT - THUMB) / 2,
  },
  trackOn: { backgroundColor: colors.primary },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: colors.onPrimary },
  thumbOn: { marginLeft: TRACK_WIDTH - TRACK_HEIGHT },
});
