// The frame around the onboarding steps: a header with the ways out, the root's message, then the step.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Me } from '../core/account';
import { Profile } from '../onboarding/Profile';
import { Verify } from '../onboarding/Verify';
import { onAppStateChange } from '../platform/appState';
import { Button, ErrorText, Screen, Title, Wordmark } from '../ui/controls';
import { useAction } from '../ui/hooks';
import { colors, styles } from '../ui/theme';
import { Text } from '../ui/Text';

type OnboardingProps = {
  member: Me;
  message: string;
  onChange: () => Promise<void>;
  onWithdraw: () => void;
  onLogout: () => Promise<void>;
};

/**
 * The header stands outside Step, so withdrawal and logout stay within reach whatever the status.
 * An empty message leaves out its whole block, padding included.
 */
export function Onboarding({ member, message, onChange, onWithdraw, onLogout }: OnboardingProps) {
  const leaving = useAction();
  return (
    <View style={styles.flex}>
      <View style={local.header} role="banner">
        <Wordmark size={19} />
        <View style={local.links}>
          <Button title="탈퇴" kind="link" onPress={onWithdraw} />
          <Button title="로그아웃" kind="link" busy={leaving.busy} onPress={() => void leaving.run(onLogout)} />
        </View>
      </View>
      {message ? (
        <View style={local.message}>
          <ErrorText message={message} />
        </View>
      ) : null}
      <Step member={member} onChange={onChange} />
    </View>
  );
}

/**
 * The status alone picks the step. Each step gets onChange to call when something may have moved
 * on; a new status in the member record then brings the next step.
 */
function Step({ member, onChange }: { member: Me; onChange: () => Promise<void> }) {
  switch (member.status) {
    case 'PENDING_VERIFY':
      return <Verify onDone={onChange} />;
    case 'PENDING_PROFILE':
    // A rejected member returns to the same form as a first-time one, with their record passed in,
    // to submit it again.
    case 'REJECTED':
      return <Profile me={member} onChange={onChange} />;
    case 'PENDING_REVIEW':
      return <Waiting onRefresh={onChange} />;
    // A status not listed above, such as SUSPENDED, draws nothing here, which leaves the header
    // with its two links.
    default:
      return null;
  }
}

// The steps of onboarding as the waiting screen lists them; the mark says done or current, the name too.
function Waiting({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const refresh = useAction();
  // Taken out so that the effect below can depend on run alone; the whole object also carries the
  // busy flag, which has no bearing on the subscription.
  const { run } = refresh;
  // The approval often comes while the member is in another app: looked for again on the way back.
  useEffect(
    () =>
      onAppStateChange((state) => {
        // Going to the background asks for nothing. The return uses the same runner as the button,
        // so the button shows busy for either.
        if (state === 'active') void run(onRefresh);
      }),
    [run, onRefresh],
  );
  // The two finished steps are fixed text, not read from the member: Step shows this screen for
  // PENDING_REVIEW alone, when both are behind them.
  return (
    <Screen>
      <Title sub="운영자가 프로필을 확인하고 있습니다. 승인되면 토너먼트를 시작할 수 있어요.">심사 중입니다</Title>
      <View style={styles.card}>
        <Text style={styles.body} aria-label="본인확인 완료">
          ✓ 본인확인
        </Text>
        <Text style={styles.body} aria-label="프로필 제출 완료">
          ✓ 프로필 제출
        </Text>
        <View style={local.currentRow}>
          <Text style={[styles.body, local.current]}>● 운영자 심사 중</Text>
          <Text style={local.now}>지금 단계</Text>
        </View>
      </View>
      <Button title="상태 새로고침" busy={refresh.busy} onPress={() => void run(onRefresh)} />
    </Screen>
  );
}

/**
 * The wraps let the links drop below the wordmark, and the badge below its step, when the width
 * runs short. A radius of 999 is far beyond half the badge's height, so its ends come out fully
 * round; overflow clips the text's background to that shape.
 */
const local = StyleSheet.create({
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    paddingHorizontal: 20,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.cardBorder,
  },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginRight: -8 },
  message: { paddingHorizontal: 20, paddingTop: 12 },
  currentRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  current: { color: colors.primaryText, fontWeight: 'bold' },
  now: {
    color: colors.primaryText,
    backgroundColor: colors.primarySoft,
    borderRadius: 999,
    overflow: 'hidden',
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
