// The login and signup forms of the splash. The splash keeps what was typed; this only draws it.
import { useRef } from 'react';
import { View } from 'react-native';

import type { ActionRunner } from '../ui/hooks';
import { BackLink, Button, Check, ErrorText, Field, Screen, Title, type FieldRef } from '../ui/controls';
import { styles } from '../ui/theme';
import { Text } from '../ui/Text';
import { CONSENTS, requiredAgreed, toggleConsent } from './consents';

/**
 * 'splash' is what the back link sends to leave the forms; SignForm itself treats anything but
 * 'signup' as the login.
 */
export type Mode = 'splash' | 'login' | 'signup';

export type SignFormProps = {
  mode: Mode;
  onMode: (mode: Mode) => void;
  email: string;
  onEmail: (email: string) => void;
  password: string;
  onPassword: (password: string) => void;
  /**
   * Keyed by consent code. A code missing from the map counts as not ticked, since only true
   * checks its box.
   */
  consents: Record<string, boolean>;
  /**
   * Receives a function instead of a finished map, so a press can build on the caller's current
   * consents and not on those last drawn.
   */
  onConsents: (change: (now: Record<string, boolean>) => Record<string, boolean>) => void;
  /** The form's own runner, for its error line. */
  runner: ActionRunner;
  /** A sign-in of either form is running: one runs at a time, so the submit waits for it. */
  busy: boolean;
  onSubmit: () => void;
};

/**
 * Both modes are drawn from one tree: the email and password fields keep their places when the
 * mode changes, while titles, labels and the consent card follow isSignup.
 */
export function SignForm({ mode, onMode, email, onEmail, password, onPassword, consents, onConsents, runner, busy, onSubmit }: SignFormProps) {
  const isSignup = mode === 'signup';
  // Consents count for signup alone: a login with an email and a password is ready even if no box
  // is ticked.
  const ready = email !== '' && password !== '' && (!isSignup || requiredAgreed(consents));
  const passwordField = useRef<FieldRef>(null);
  // The return key in the password field does not pass through the button, so the button's
  // conditions are repeated here. Without them the key could send an incomplete form, or a second
  // request while one is running.
  const submitIfReady = () => {
    if (ready && !busy) onSubmit();
  };
  return (
    <Screen>
      <BackLink title="← 뒤로가기" onPress={() => onMode('splash')} />
      {isSignup ? (
        <Title sub="안전한 만남을 위한 첫 단계입니다.">회원가입</Title>
      ) : (
        <Title sub="검증된 인연을 만나 보세요.">로그인</Title>
      )}
      <Field
        label="이메일"
        value={email}
        onChangeText={onEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        onReturn="next"
        next={passwordField}
      />
      <Field
        label={isSignup ? '비밀번호 (영문·숫자 포함 8자 이상)' : '비밀번호'}
        value={password}
        onChangeText={onPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        ref={passwordField}
        onReturn={submitIfReady}
      />
      {isSignup ? (
        <View style={styles.card}>
          {CONSENTS.map((c) => (
            <Check
              key={c.code}
              label={c.label}
              checked={consents[c.code] === true}
              onPress={() => onConsents((now) => toggleConsent(now, c.code))}
            />
          ))}
          <Text style={styles.muted}>약관 본문은 준비 중입니다.</Text>
        </View>
      ) : null}
      <ErrorText message={runner.error} />
      <Button title={isSignup ? '가입하기' : '로그인하기'} busy={busy} disabled={!ready} onPress={onSubmit} />
      <Button
        title={isSignup ? '이미 계정이 있으신가요? 로그인' : '계정이 없으신가요? 회원가입하기'}
        kind="link"
        onPress={() => onMode(isSignup ? 'login' : 'signup')}
      />
    </Screen>
  );
}
