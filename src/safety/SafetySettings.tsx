// The safety settings: numbers of acquaintances this member never meets (from the contact book or typed in),
// and the members this member has blocked.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Alert } from '../ui/Alert';
import { BackLink, Button, ErrorText, Field, Screen, Title } from '../ui/controls';
import type { GuideSheet } from '../ui/embeds';
import { useAction, useBack } from '../ui/hooks';
import { useShownAgain } from '../ui/screenVisit';
import { colors, styles } from '../ui/theme';
import { Text } from '../ui/Text';
import {
  addContact,
  fetchContacts,
  fetchContactSummary,
  removeAllContacts,
  removeContact,
  SOURCE_NAME,
  type BlockedNumber,
  type ContactSummary,
} from './acquaintances';
import { fetchBlocks, unblockMember, type BlockedMember } from './service';

// The manner guide belongs to the chat: the shell hands it in. The import from the contact book is a screen
// of its own (ContactSync), opened over this one.
type SafetySettingsProps = { onBack: () => void; onImport: () => void; guide: GuideSheet };

export function SafetySettings({ onBack, onImport, guide: Guide }: SafetySettingsProps) {
  const runner = useAction();
  const { run } = runner;
  const [blocks, setBlocks] = useState<BlockedMember[]>([]);
  const [numbers, setNumbers] = useState<BlockedNumber[]>([]);
  const [summary, setSummary] = useState<ContactSummary>({ total: 0, fromContacts: 0 });
  const [typed, setTyped] = useState('');
  const [guideShown, setGuideShown] = useState(false);
  useBack(onBack);

  // One call after another, each shown as it arrives: a failure keeps what the later calls would have replaced.
  const reload = useCallback(async () => {
    setBlocks(await fetchBlocks());
    setNumbers(await fetchContacts());
    setSummary(await fetchContactSummary());
  }, []);

  useEffect(() => {
    void run(reload);
  }, [run, reload]);
  // Back from the import, which may have changed the numbers.
  useShownAgain(() => void run(reload));

  const register = () =>
    run(async () => {
      const result = await addContact(typed);
      setTyped('');
      if (result.added) Alert.alert('등록했어요', '이 번호의 회원과는 서로 보이지 않아요.');
      // An answer that names no known source gets no sentence that would guess one.
      else Alert.alert('이미 등록되어 있습니다', result.source ? `${SOURCE_NAME[result.source]}으로 등록된 번호예요.` : undefined);
      await reload();
    });

  const change = (task: () => Promise<void>) =>
    void run(async () => {
      await task();
      await reload();
    });

  const confirmRemoveAll = () =>
    Alert.alert('모두 해제', `등록한 번호 ${summary.total}개를 모두 해제할까요? 해당 회원이 다시 소개될 수 있어요.`, [
      { text: '취소', style: 'cancel' },
      { text: '모두 해제', style: 'destructive', onPress: () => change(removeAllContacts) },
    ]);

  const { total, fromContacts } = summary;
  return (
    <Screen>
      <BackLink title="← 마이" onPress={onBack} />
      <Title sub="등록한 번호의 회원과는 서로 소개되거나 보이지 않아요. 번호 원문은 저장하지 않습니다.">안심 설정</Title>
      <Button title="매너 가이드 보기" kind="secondary" onPress={() => setGuideShown(true)} />
      <Guide visible={guideShown} onClose={() => setGuideShown(false)} />
      <Text style={local.section} role="heading" aria-level={2}>{`지인 차단 ${total}명`}</Text>
      {total > 0 ? (
        <Text style={styles.muted}>
          {`${SOURCE_NAME.CONTACT} ${fromContacts} · ${SOURCE_NAME.MANUAL} ${total - fromContacts}`}
        </Text>
      ) : null}
      <Button title="연락처에서 불러오기 · 다시 읽기" onPress={onImport} />
      <Field
        label="지인 휴대폰 번호 직접 입력"
        value={typed}
        onChangeText={setTyped}
        keyboardType="phone-pad"
        placeholder="01012345678"
        onReturn={() => {
          if (typed !== '' && !runner.busy) void register();
        }}
      />
      <Button title="지인 차단 등록" busy={runner.busy} disabled={typed === ''} onPress={() => void register()} />
      <ErrorText message={runner.error} />
      {numbers.length > 0 ? (
        <View style={styles.card}>
          {numbers.map((number) => (
            <View key={number.contactId} style={local.row}>
              <Text style={local.rowText}>{number.masked}</Text>
              <View style={local.rowEnd}>
                <Text style={styles.muted}>{SOURCE_NAME[number.source]}</Text>
                <Button title="삭제" kind="link" onPress={() => change(() => removeContact(number.contactId))} />
              </View>
            </View>
          ))}
        </View>
      ) : null}
      {total > numbers.length ? <Text style={styles.muted}>{`외 ${total - numbers.length}개`}</Text> : null}
      {total > 0 ? <Button title="모두 해제" kind="link" onPress={confirmRemoveAll} /> : null}
      <Text style={local.section} role="heading" aria-level={2}>{`차단한 회원 ${blocks.length}`}</Text>
      {blocks.length === 0 ? (
        <Text style={styles.muted}>차단한 회원이 없어요.</Text>
      ) : (
        <View style={styles.card}>
          {blocks.map((member) => (
            <View key={member.memberId} style={local.row}>
              <Text style={local.rowText}>{member.nickname}</Text>
              <Button title="차단 해제" kind="link" onPress={() => change(() => unblockMember(member.memberId))} />
            </View>
          ))}
        </View>
      )}
    </Screen>
  );
}

const local = StyleSheet.create({
  section: { color: colors.textPrimary, fontSize: 16, fontWeight: '800', marginTop: 8 },
  // A number is never broken inside: at a large text size its source and button go to the next line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, minHeight: 44 },
  rowText: { flexGrow: 1, color: colors.textBody, fontSize: 14 },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 'auto' },
});
