// What a visitor without a session sees: the splash, the login form and the signup form in one screen.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { login, signup } from '../core/account';
import { BackLink, Button, Check, ErrorText, Field, Screen, Title, Wordmark } from '../ui/controls';
import { useAction, useBack } from '../ui/hooks';
import { APP_SLOGAN, colors, styles } from '../ui/theme';
import { CONSENTS, requiredAgreed, toggleConsent } from './consents';
import { Text } from '../ui/Text';

const APP_ICON = require('../../assets/app_icon.jpg');

type Mode = 'splash' | 'login' | 'signup';

export function Welcome({ onDone }: { onDone: () => Promise<void> }) {
  const [mode, setMode] = useState<Mode>('splash');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [consents, setConsents] = useState<Record<string, boolean>>({});
  // One runner per form: a refusal of the login is not shown under the signup form, nor the other way round.
  const loginRunner = useAction();
  const signupRunner = useAction();

  useBack(() => setMode('splash'), mode !== 'splash');

  if (mode === 'splash') {
    return (
      <View style={styles.flex} role="main">
        <ScrollView contentContainerStyle={local.splash}>
        <View style={local.top}>
          <Image source={APP_ICON} style={local.icon} accessibilityIgnoresInvertColors />
          <Wordmark size={32} level={1} />
          <Text style={local.slogan}>{APP_SLOGAN}</Text>
          <View style={local.promises}>
            <Text style={local.promise}>🔒 운영자 심사를 통과한 회원만</Text>
            <Text style={local.promise}>🛡️ 사진의 촬영 위치 정보는 올리기 전에 제거</Text>
          </View>
        </View>
        <View style={local.actions}>
          <Button title="기존 계정으로 로그인" onPress={() => setMode('login')} />
          <Button title="새로 시작하기 (회원가입)" kind="secondary" onPress={() => setMode('signup')} />
        </View>
        </ScrollView>
      </View>
    );
  }

  const isSignup = mode === 'signup';
  const runner = isSignup ? signupRunner : loginRunner;
  const ready = email !== '' && password !== '' && (!isSignup || requiredAgreed(consents));
  const submit = () =>
    runner.run(async () => {
      if (isSignup) await signup(email, password, consents);
      else await login(email, password);
      await onDone();
    });

  return (
    <Screen>
      <BackLink title="← 뒤로가기" onPress={() => setMode('splash')} />
      {isSignup ? (
        <Title sub="안전한 만남을 위한 첫 단계입니다.">회원가입</Title>
      ) : (
        <Title sub="검증된 인연을 만나 보세요.">로그인</Title>
      )}
      <Field
        label="이메일"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
      />
      <Field
        label={isSignup ? '비밀번호 (영문·숫자 포함 8자 이상)' : '비밀번호'}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      {isSignup ? (
        <View style={styles.card}>
          {CONSENTS.map((c) => (
            <Check
              key={c.code}
              label={c.label}
              checked={consents[c.code] === true}
              onPress={() => setConsents((now) => toggleConsent(now, c.code))}
            />
          ))}
          <Text style={styles.muted}>약관 본문은 준비 중입니다.</Text>
        </View>
      ) : null}
      <ErrorText message={runner.error} />
      <Button title={isSignup ? '가입하기' : '로그인하기'} busy={runner.busy} disabled={!ready} onPress={submit} />
      <Button
        title={isSignup ? '이미 계정이 있으신가요? 로그인' : '계정이 없으신가요? 회원가입하기'}
        kind="link"
        onPress={() => setMode(isSignup ? 'login' : 'signup')}
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  splash: { flexGrow: 1, justifyContent: 'space-between', gap: 24, padding: 24, paddingTop: 56 },
  top: { alignItems: 'center', gap: 14 },
  icon: { width: 104, height: 104, borderRadius: 28, marginBottom: 6 },
  slogan: { color: colors.textSecondary, fontSize: 15, textAlign: 'center' },
  promises: {
    marginTop: 18,
    backgroundColor: colors.cardBg,
    borderColor: colors.cardBorder,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 14,
    gap: 6,
  },
  promise: { color: colors.textSecondary, fontSize: 12 },
  actions: { gap: 10 },
});
