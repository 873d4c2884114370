// The interests and the personality questionnaire, with the saved scores as a radar chart. The answers only
// feed the match calculation; other members see nothing of them but the comparison chart.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Alert } from '../ui/Alert';
import { Chips } from '../ui/Chips';
import { BackLink, Button, ErrorText, ReloadButton, Screen, Title } from '../ui/controls';
import { shortNumber } from '../ui/format';
import { useAction, useBack, useMounted } from '../ui/hooks';
import { loadFailure, useLoad } from '../ui/useLoad';
import { Radar } from '../ui/Radar';
import { Radios } from '../ui/Radios';
import { colors, styles } from '../ui/theme';
import { Text } from '../ui/Text';
import { fetchTraits, saveTraits, type TraitQuestion, type TraitTest } from './service';

/**
 * Question id as text to the position of the chosen option: { b1: 0 } means the first option of
 * b1.
 */
type Answers = Record<string, number>;

/** The saved scores when the service has one for every axis; otherwise there is no chart to draw. */
export function chartScores(record: TraitTest): number[] | null {
  const { scores } = record;
  // [5, null] and an empty list both give null, while [0, 3] is kept: only null means missing, and
  // 0 is an ordinary score.
  if (scores.length === 0 || scores.some((score) => score === null)) return null;
  // The check above has ruled out null, which the type of scores does not reflect.
  return scores as number[];
}

function Question({
  number,
  question,
  answer,
  onAnswer,
}: {
  /**
   * The place within the list being drawn, counted from 1; it is not the question's id.
   */
  number: number;
  question: TraitQuestion;
  /**
   * Undefined while unanswered. 0 is a real answer, so the code compares with undefined and does
   * not test for truthiness.
   */
  answer: number | undefined;
  onAnswer: (position: number) => void;
}) {
  // Serves as the visible text and as the label of the radio group, so the two cannot drift apart.
  const caption = `${number}. ${question.text}`;
  // An option is known by its position: two options may read the same.
  const options = question.options.map((label, position) => ({ value: String(position), label }));
  // Radios works with text values, so the position is turned into text and back: 2 goes in as '2'
  // and reaches onAnswer as 2.
  return (
    <View style={local.question}>
      <Text style={local.caption}>{caption}</Text>
      <Radios
        label={caption}
        options={options}
        value={answer === undefined ? null : String(answer)}
        onChange={(value) => onAnswer(Number(value))}
        style={local.question}
        optionStyle={(on) => [local.option, on && local.optionOn]}
        textStyle={(on) => [local.optionText, on && local.optionTextOn]}
      />
    </View>
  );
}

export function Traits({ onBack }: { onBack: () => void }) {
  const runner = useAction();
  const { run } = runner;
  const test = useLoad(fetchTraits);
  // The member's changes since the record came; until then, and after a save, the record's own.
  const [picked, setPicked] = useState<string[] | null>(null);
  const [answered, setAnswered] = useState<Answers | null>(null);
  const [refining, setRefining] = useState(false);
  const mounted = useMounted();
  useBack(onBack);

  if (test.state !== 'ready') {
    return (
      <Screen>
        <BackLink onPress={onBack} />
        <ErrorText message={loadFailure(test)} />
        {test.state === 'failed' ? <ReloadButton load={test} /> : <Text style={styles.muted}>불러오는 중…</Text>}
      </Screen>
    );
  }

  const record = test.data;
  const chosen = picked ?? record.interests;
  const answers = answered ?? record.answers;

  const basic = record.questions.filter((q) => q.stage === 'basic');
  const detail = record.questions.filter((q) => q.stage === 'detail');
  const isAnswered = (q: TraitQuestion) => String(q.id) in answers;
  const basicComplete = basic.every(isAnswered);
  const detailAnswered = detail.filter(isAnswered).length;
  const canSave = chosen.length >= record.interestMin && basicComplete;
  const scores = chartScores(record);

  const toggle = (item: string) =>
    setPicked((now) => {
      const list = now ?? record.interests;
      if (list.includes(item)) return list.filter((other) => other !== item);
      return list.length < record.interestMax ? [...list, item] : list;
    });
  const answer = (q: TraitQuestion) => (position: number) =>
    setAnswered((now) => ({ ...(now ?? record.answers), [String(q.id)]: position }));

  // The answers go back whole: saved refining answers stay even when that section was never opened.
  const save = () =>
    void run(async () => {
      await saveTraits({ interests: chosen, answers });
      await test.reload();
      if (!mounted()) return;
      // What was saved is the record's now.
      setPicked(null);
      setAnswered(null);
      Alert.alert('저장했어요', '프로필 상세에서 비교 결과를 볼 수 있어요.');
    });

  const questionList = (list: TraitQuestion[]) =>
    list.map((q, index) => (
      <Question key={String(q.id)} number={index + 1} question={q} answer={answers[String(q.id)]} onAnswer={answer(q)} />
    ));

  return (
    <Screen>
      <BackLink onPress={onBack} />
      <Title sub="답은 일치도 계산에 쓰고, 상대에게는 비교 그래프로만 보여요.">관심사 · 성향 테스트</Title>

      <Text style={local.heading} role="heading" aria-level={2}>
        {`관심사 ${chosen.length}/${record.interestMax} (최소 ${record.interestMin}개)`}
      </Text>
      {record.interestGroups.map((group, index) => (
        <View key={`${index}:${group.name}`} style={styles.group}>
          <Text style={styles.label}>{group.name}</Text>
          <Chips items={group.items} selected={chosen} onPress={toggle} />
        </View>
      ))}

      <Text style={local.heading} role="heading" aria-level={2}>
        기본 5문항
      </Text>
      {questionList(basic)}

      <Text style={local.heading} role="heading" aria-level={2}>
        {`정밀화 10문항 (${detailAnswered}/${detail.length})`}
      </Text>
      {refining ? (
        questionList(detail)
      ) : (
        <Button title="정밀화 문항 열기 (선택)" kind="secondary" onPress={() => setRefining(true)} />
      )}

      {scores ? (
        <View style={styles.card}>
          <Text style={styles.label}>저장된 나의 성향</Text>
          <Radar
            axes={record.axes}
            mine={scores}
            theirs={null}
            label={record.axes.map((axis, i) => `${axis} ${shortNumber(scores[i] ?? 0)}`).join(', ')}
          />
        </View>
      ) : null}

      <ErrorText message={runner.error} />
      {/* What the save waits for is said in a line of its own: a disabled button's faded title is too faint to read. */}
      {canSave ? null : <Text style={styles.sub}>관심사와 기본 5문항을 채워 주세요</Text>}
      <Button
        title="저장"
        busy={runner.busy}
        disabled={!canSave}
        onPress={save}
      />
    </Screen>
  );
}

/**
 * optionOn and optionTextOn come after the plain styles in their lists and override just the
 * colours and the weight; size and spacing stay the same when an option is chosen.
 */
const local = StyleSheet.create({
  heading: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold', marginTop: 4 },
  question: { gap: 8 },
  caption: { color: colors.textPrimary, fontSize: 14, fontWeight: '600', lineHeight: 20 },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.cardBg,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  optionOn: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  optionText: { color: colors.textBody, fontSize: 14 },
  optionTextOn: { color: colors.primaryText, fontWeight: 'bold' },
});
