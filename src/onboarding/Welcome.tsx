// What a visitor without a session sees: the splash, and the login and signup forms (drawn by SignForm) with
// what was typed in them, kept while the visitor goes back and forth.
import { startTransition, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { login, signup } from '../core/account';
import { AppIcon } from '../ui/AppIcon';
import { Button, ErrorText, Wordmark } from '../ui/basics';
import { useAction, useBack } from '../ui/hooks';
import { PageScroll } from '../ui/PageScroll';
import { APP_SLOGAN, colors, styles } from '../ui/theme';
import { Text } from '../ui/Text';
import type { Mode, SignFormProps } from './SignForm';

type WelcomeProps = {
  /** Why the last session ended, when the service ended it; shown on the splash. */
  notice?: string;
  onDone: () => Promise<void>;
  /** The forms, handed in by the shell: on the web their code comes after the splash. */
  SignForm: ComponentType<SignFormProps>;
};

export function Welcome({ notice = '', onDone, SignForm }: WelcomeProps) {
  const [mode, setMode] = useState<Mode>('splash');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [consents, setConsents] = useState<Record<string, boolean>>({});
  // One runner per form: a refusal of the login is not shown under the signup form, nor the other way round.
  const loginRunner = useAction();
  const signupRunner = useAction();

  useBack(() => setMode('splash'), mode !== 'splash');
  // The form's first render is the largest piece of work on a phone at start-up: as a transition React renders
  // it in slices, so the thread stays free for the next frame and press while it builds.
  const openForm = (form: Mode) => startTransition(() => setMode(form));

  if (mode === 'splash') {
    return (
      <View style={styles.flex} role="main">
        <PageScroll contentContainerStyle={local.splash}>
        <View style={local.top}>
          <AppIcon size={104} spaceBelow={6} />
          <Wordmark size={32} level={1} />
          <Text style={local.slogan}>{APP_SLOGAN}</Text>
          <View style={local.promises}>
            <Text style={local.promise}>🔒 운영자 심사를 통과한 회원만</Text>
            <Text style={local.promise}>🛡️ 사진의 촬영 위치 정보는 올리기 전에 제거</Text>
          </View>
        </View>
        <View style={local.actions}>
          <ErrorText message={notice} />
          <Button title="기존 계정으로 로그인" onPress={() => openForm('login')} />
          <Button title="새로 시작하기 (회원가입)" kind="secondary" onPress={() => openForm('signup')} />
        </View>
        </PageScroll>
      </View>
    );
  }

  const isSignup = mode === 'signup';
  const runner = isSignup ? signupRunner : loginRunner;
  const submit = () =>
    runner.run(async () => {
      if (isSignup) await signup(email, password, consents);
      else await login(email, password);
      await onDone();
    });

  return (
    <SignForm
      mode={mode}
      onMode={setMode}
      email={email}
      onEmail={setEmail}
      password={password}
      onPassword={setPassword}
      consents={consents}
      onConsents={setConsents}
      runner={runner}
      busy={loginRunner.busy || signupRunner.busy}
      onSubmit={submit}
    />
  );
}

const local = StyleSheet.create({
  splash: { flexGrow: 1, justifyContent: 'space-between', gap: 24, padding: 24, paddingTop: 56 },
  top: { alignItems: 'center', gap: 14 },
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
