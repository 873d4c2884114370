// The approved member's home. For now a plain page: who is signed in, and the way out.
import { Text } from 'react-native';

import type { Me } from '../core/account';
import { Button, ErrorText, Screen, Title } from '../ui/controls';
import { styles } from '../ui/theme';

export type MainProps = {
  me: Me;
  onLogout: () => void;
  onChange: () => Promise<void>;
  onWithdraw: () => void;
  error: string;
};

export function Main({ me, onLogout, error }: MainProps) {
  return (
    <Screen>
      <Title>{me.nickname ?? ''}</Title>
      <Text style={styles.muted}>{me.email}</Text>
      <ErrorText message={error} />
      <Button title="로그아웃" kind="link" onPress={onLogout} />
    </Screen>
  );
}
