// The five rules of conduct, as a full-screen sheet, and the hook that shows it once: in the first chat room
// opened on this phone, remembered in the secure store.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getSecret, setSecret } from '../platform/secureStore';
import { Button, Title } from '../ui/controls';
import type { GuideSheetProps } from '../ui/embeds';
import { Sheet } from '../ui/Sheet';
import { Text } from '../ui/Text';
import { colors, styles } from '../ui/theme';

export const GUIDE_KEY = 'mirelux.guide';
const CONFIRMED = '1';

const RULES: readonly { title: string; text: string }[] = [
  { title: '존중하는 말', text: '외모 평가와 성적인 말은 하지 않아요.' },
  { title: '돈 이야기는 위험 신호', text: '송금·투자·코인 권유는 바로 신고해 주세요.' },
  { title: '연락처는 천천히', text: '믿음이 생기기 전에는 앱에서 대화해요.' },
  { title: '첫 만남은 사람 많은 곳', text: '지인에게 일정을 알려 두세요.' },
  { title: '약속은 지키기', text: '못 가게 되면 미리 취소해요.' },
];

export function MannerGuide({ visible, onClose }: GuideSheetProps) {
  return (
    <Sheet visible={visible} onClose={onClose} label="MIRELUX 매너 가이드">
      <ScrollView style={styles.flex} contentContainerStyle={styles.screen}>
        <Title sub="대화를 시작하기 전에 한 번 확인해 주세요.">MIRELUX 매너 가이드</Title>
        {RULES.map((rule, i) => (
          <View key={rule.title} style={styles.card}>
            <Text style={local.ruleTitle} role="heading" aria-level={2}>{`${i + 1}. ${rule.title}`}</Text>
            <Text style={styles.body}>{rule.text}</Text>
          </View>
        ))}
        <Button title="확인했어요" onPress={onClose} />
      </ScrollView>
    </Sheet>
  );
}

// Once confirmed in this run of the app, the guide stays away even when the store could not keep the flag,
// so a phone whose store fails shows it once per run rather than in every chat room.
let confirmedThisRun = false;

export function useFirstGuide(): { visible: boolean; close: () => void } {
  const [visible, setVisible] = useState(false);
  const closed = useRef(false);

  useEffect(() => {
    let shown = true;
    if (confirmedThisRun) return undefined;
    getSecret(GUIDE_KEY).then(
      (value) => !value,
      // A flag that cannot be read may be unset: showing the guide once more is the safe side.
      () => true,
    ).then((show) => {
      if (shown && show && !closed.current && !confirmedThisRun) setVisible(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  const close = useCallback(() => {
    closed.current = true;
    confirmedThisRun = true;
    setVisible(false);
    setSecret(GUIDE_KEY, CONFIRMED).catch(() => {});
  }, []);

  return { visible, close };
}

const local = StyleSheet.create({
  ruleTitle: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold' },
});
