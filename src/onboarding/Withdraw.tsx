// Deleting the account, confirmed with the password and once more in a dialog.
import { useState } from 'react';
import { View } from 'react-native';

import { withdraw } from '../core/account';
import { Alert } from '../ui/Alert';
import { BackLink, Button, ErrorText, Field, Screen, Title } from '../ui/controls';
import { useAction, useBack } from '../ui/hooks';
import { styles } from '../ui/theme';
import { Text } from '../ui/Text';

// No way out once it is done: the request layer ends the session, and the root shows the splash.
type WithdrawProps = { onBack: () => void };

export function Withdraw({ onBack }: WithdrawProps) {
  const [password, setPassword] = useState('');
  const runner = useAction();
  useBack(onBack);

  const confirm = () =>
    Alert.alert('회원 탈퇴', '탈퇴하면 되돌릴 수 없습니다. 탈퇴할까요?', [
      { text: '취소', style: 'cancel' },
      {
        text: '탈퇴',
        style: 'destructive',
        onPress: () =>
          void runner.run(() => withdraw(password)),
      },
    ]);

  return (
    <Screen>
      <BackLink onPress={onBack} />
      <Title sub="본인 확인을 위해 비밀번호를 입력해 주세요.">회원 탈퇴</Title>
      <View style={styles.card}>
        <Text style={styles.body}>• 프로필, 사진, 매칭, 대화가 삭제되고 되돌릴 수 없습니다.</Text>
        <Text style={styles.body}>• 신고가 접수된 대화는 분쟁 처리를 위해 보관됩니다.</Text>
        <Text style={styles.body}>• 처리 중인 신고가 있으면 재가입이 제한됩니다.</Text>
      </View>
      <Field
        label="비밀번호"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        onReturn={() => {
          // The return key asks the same confirmation as the button: nothing is deleted without it.
          if (password !== '' && !runner.busy) confirm();
        }}
      />
      <ErrorText message={runner.error} />
      <Button title="탈퇴하기" busy={runner.busy} disabled={password === ''} onPress={confirm} />
    </Screen>
  );
}
