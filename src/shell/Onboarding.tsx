// The frame around the onboarding steps: a header with the ways out, the root's message, then the step.
import { StyleSheet, View } from 'react-native';

import type { Me } from '../core/account';
import { Profile } from '../onboarding/Profile';
import { Verify } from '../onboarding/Verify';
import { Button, ErrorText, Screen, Title, Wordmark } from '../ui/controls';
import { colors, styles } from '../ui/theme';
import { Text } from '../ui/Text';

type OnboardingProps = {
  member: Me;
  message: string;
  onChange: () => Promise<void>;
  onWithdraw: () => void;
  onLogout: () => void;
};

export function Onboarding({ member, message, onChange, onWithdraw, onLogout }: OnboardingProps) {
  return (
    <View style={styles.flex}>
      <View style={local.header}>
        <Wordmark size={19} />
        <View style={local.links}>
          <Button title="탈퇴" kind="link" onPress={onWithdraw} />
          <Button title="로그아웃" kind="link" onPress={onLogout} />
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

function Step({ member, onChange }: { member: Me; onChange: () => Promise<void> }) {
  switch (member.status) {
    case 'PENDING_VERIFY':
      return <Verify onDone={onChange} />;
    case 'PENDING_PROFILE':
    case 'REJECTED':
      return <Profile me={member} onChange={onChange} />;
    case 'PENDING_REVIEW':
      return <Waiting onRefresh={onChange} />;
    default:
      return null;
  }
}

function Waiting({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <Screen>
      <Title sub="운영자가 프로필을 확인하고 있습니다. 승인되면 토너먼트를 시작할 수 있어요.">심사 중입니다</Title>
      <View style={styles.card}>
        <Text style={styles.body}>✓ 본인확인</Text>
        <Text style={styles.body}>✓ 프로필 제출</Text>
        <Text style={[styles.body, local.current]}>● 운영자 심사 중</Text>
      </View>
      <Button title="상태 새로고침" onPress={() => void onRefresh()} />
    </Screen>
  );
}

const local = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.cardBorder,
  },
  links: { flexDirection: 'row', gap: 16 },
  message: { paddingHorizontal: 20, paddingTop: 12 },
  current: { color: colors.primaryText, fontWeight: 'bold' },
});
