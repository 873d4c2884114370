// Rating a partner's manners after a meeting, one pending meeting at a time.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Alert } from '../ui/Alert';
import { Chips } from '../ui/Chips';
import { Radios } from '../ui/Radios';
import { BackLink, Button, ErrorText, ReloadButton, Screen, Title } from '../ui/controls';
import { useAction, useBack } from '../ui/hooks';
import { loadFailure, useLoad } from '../ui/useLoad';
import { colors, styles } from '../ui/theme';
import { meetingLine } from '../ui/meetingLine';
import { fetchPending, OVERALL_CHOICES, sendRating, type Overall } from './rating';
import { Text } from '../ui/Text';

type RatingProps = { onBack: () => void };

const PRIVACY_NOTE =
  '누가 평가했는지는 상대에게 보여 주지 않아요. "아쉬웠어요"는 여러 건이 모이기 전에는 반영되지 않아요. 약속에 오지 않았거나 불쾌한 일이 있었다면 대화방에서 신고해 주세요.';

// Compliments go with a good or an ordinary meeting only.
const PRAISING: readonly Overall[] = ['GOOD', 'OK'];

const TILE_OPTIONS = OVERALL_CHOICES.map(({ code, label }) => ({ value: code, label }));

function Tiles({ chosen, onChoose }: { chosen: Overall | null; onChoose: (code: Overall) => void }) {
  return (
    <Radios
      label="만남 평가"
      options={TILE_OPTIONS}
      value={chosen}
      onChange={onChoose}
      style={local.tiles}
      optionStyle={(on) => [local.tile, on && local.tileOn]}
      textStyle={(on) => [local.tileText, on && local.tileTextOn]}
    />
  );
}

export function Rating({ onBack }: RatingProps) {
  const runner = useAction();
  const { run } = runner;
  const loaded = useLoad(fetchPending);
  const [overall, setOverall] = useState<Overall | null>(null);
  // in the order in which they were chosen
  const [codes, setCodes] = useState<string[]>([]);
  useBack(onBack);

  const pending = loaded.state === 'ready' ? loaded.data : null;
  const meeting = pending?.items[0];
  const compliments = Object.entries(pending?.compliments ?? {});
  const labels = compliments.map(([, label]) => label);
  const chosenLabels = compliments.filter(([code]) => codes.includes(code)).map(([, label]) => label);

  // Labels are taken to be unique: a chip stands for the first code that carries its label.
  const toggle = (label: string) => {
    const code = compliments.find(([, shown]) => shown === label)?.[0];
    if (code === undefined) return;
    setCodes((current) => (current.includes(code) ? current.filter((c) => c !== code) : [...current, code]));
  };

  const send = () =>
    run(async () => {
      if (!meeting || !overall) return;
      await sendRating(meeting.appointmentId, overall, overall === 'BAD' ? [] : codes);
      setOverall(null);
      setCodes([]);
      await loaded.reload();
      Alert.alert('고마워요', '평가를 보냈어요.');
    });

  return (
    <Screen>
      <BackLink onPress={onBack} />
      <ErrorText message={loadFailure(loaded) || runner.error} />
      {!pending ? (
        <>
          {/* The page has its heading before its meetings came too, so a screen reader announces where the member is. */}
          <Title>매너 평가</Title>
          <ReloadButton load={loaded} />
        </>
      ) : !meeting ? (
        <Title sub="약속이 지난 뒤 7일 안에 평가할 수 있어요.">평가할 약속이 없어요</Title>
      ) : (
        <>
          <Title sub={meetingLine(meeting.meetAt, meeting.place)}>{`${meeting.nickname}님과의 만남은 어땠나요?`}</Title>
          <Tiles chosen={overall} onChoose={setOverall} />
          {overall && PRAISING.includes(overall) ? (
            <View style={styles.group}>
              <Text style={styles.label}>칭찬할 점 (선택)</Text>
              <Chips items={labels} selected={chosenLabels} onPress={toggle} />
            </View>
          ) : null}
          <View style={styles.card}>
            <Text style={styles.body}>{PRIVACY_NOTE}</Text>
          </View>
          <Button title="평가 보내기" busy={runner.busy} disabled={!overall} onPress={() => void send()} />
        </>
      )}
    </Screen>
  );
}

const local = StyleSheet.create({
  // Three to a row; at a large text size they wrap onto further rows rather than overlap.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    // As wide as its word at least, three to a row while they fit.
    flexGrow: 1,
    flexShrink: 0,
    minWidth: 96,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.cardBorderLight,
    backgroundColor: colors.cardBg,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  tileOn: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  tileText: { color: colors.textBody, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  tileTextOn: { color: colors.primaryText },
});
