// The identity step of onboarding: a development form whose values the service records as verified.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { verifyForDevelopment } from '../core/account';
import { Button, ErrorText, Field, Screen, Title } from '../ui/controls';
import { useAction } from '../ui/hooks';
import { Radios } from '../ui/Radios';
import { styles } from '../ui/theme';
import { toBirthDate } from './birthDate';

/**
 * Serves both as the field's maximum length and as the exact length the form waits for, so the two
 * cannot drift apart.
 */
const BIRTH_DIGITS = 8;
// The chosen one is drawn as a primary button, the other as a secondary one.
const GENDERS = [
  { value: 'F', label: '여성' },
  { value: 'M', label: '남성' },
] as const;

export function Verify({ onDone }: { onDone: () => Promise<void> }) {
  // The empty string means nothing is chosen yet; it is handed to Radios as null and keeps the
  // form from being ready.
  const [gender, setGender] = useState<'' | 'F' | 'M'>('');
  const [birth, setBirth] = useState('');
  const [phone, setPhone] = useState('');
  const runner = useAction();

  // Only the length of the date is checked: 1995o101 counts as ready, and toBirthDate passes it on
  // unchanged for the service to judge.
  const ready = gender !== '' && birth.length === BIRTH_DIGITS && phone !== '';
  const submit = () =>
    runner.run(async () => {
      // The order matters: a refused request throws here, so onDone is not reached and the typed
      // values stay in state for another try.
      await verifyForDevelopment({ gender, birthDate: toBirthDate(birth), phone });
      await onDone();
    });

  return (
    <Screen>
      <Title sub="개발 시험용 화면입니다. 실제 본인확인이 아니며 입력한 값을 그대로 사용합니다.">본인확인</Title>
      <Radios
        label="성별"
        options={GENDERS}
        value={gender || null}
        onChange={setGender}
        style={local.pair}
        optionStyle={(on) => [styles.button, !on && styles.secondary, local.half]}
        textStyle={(on) => (on ? styles.onPrimary : styles.buttonText)}
      />
      <Field
        label="생년월일 8자리 (예: 19950101)"
        value={birth}
        onChangeText={setBirth}
        keyboardType="number-pad"
        maxLength={BIRTH_DIGITS}
      />
      <Field
        label="휴대폰 번호"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        placeholder="01012345678"
        onReturn={() => {
          // The return key does not go through the button, so the button's two conditions are
          // repeated here; without them it could send an incomplete form or a second request.
          if (ready && !runner.busy) void submit();
        }}
      />
      <ErrorText message={runner.error} />
      <Button title="확인" busy={runner.busy} disabled={!ready} onPress={submit} />
    </Screen>
  );
}

/**
 * Each half starts at 120 and grows to share the row. With the gap of 10, a row narrower than 250
 * wraps the second option below the first.
 */
const local = StyleSheet.create({
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { flexGrow: 1, flexBasis: 120 },
});
