// Support inquiries: the member picks a category, writes to the operators and later reads the answer here
// (it is also announced in the notices). Reports against a member go through the report sheet instead.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Alert } from '../ui/Alert';
import { Chips } from '../ui/Chips';
import { BackLink, Button, ErrorText, Field, ReloadButton, Screen, Title } from '../ui/controls';
import { useAction, useBack } from '../ui/hooks';
import { loadFailure, useLoad } from '../ui/useLoad';
import { Text } from '../ui/Text';
import { colors, styles } from '../ui/theme';
import { fetchInquiries, INQUIRY_TYPES, OPEN, sendInquiry, type Inquiry } from './service';

type SupportProps = { onBack: () => void };

/**
 * The minimum counts the trimmed text, while the maximum limits the field as typed, blanks
 * included. The field's label spells out the 5 separately, so the two must change together.
 */
export const CONTENT_MIN = 5;
export const CONTENT_MAX = 1000;

/**
 * The chips work with labels while the state and the request use types; labelOf and typeOf
 * translate between them, which needs the labels to be unique.
 */
const LABELS = INQUIRY_TYPES.map((t) => t.label);
const labelOf = (type: string) => INQUIRY_TYPES.find((t) => t.type === type)?.label ?? '';
const typeOf = (label: string) => INQUIRY_TYPES.find((t) => t.label === label)?.type ?? null;

// MM-DD hh:mm out of YYYY-MM-DD hh:mm…
const timeOf = (at: string) => at.slice(5, 16);

/**
 * An unknown type drops its label along with the space before it: "#9 · 확인 중" instead of "#12 하트 ·
 * 확인 중".
 */
export function headlineOf(inquiry: Inquiry): string {
  const label = labelOf(inquiry.type);
  const state = inquiry.status === OPEN ? '확인 중' : '답변 완료';
  return label ? `#${inquiry.inquiryId} ${label} · ${state}` : `#${inquiry.inquiryId} · ${state}`;
}

function InquiryCard({ inquiry }: { inquiry: Inquiry }) {
  return (
    <View style={styles.card}>
      <Text style={local.headline}>{headlineOf(inquiry)}</Text>
      <Text style={styles.body}>{inquiry.content}</Text>
      <Text style={styles.muted}>{timeOf(inquiry.createdAt)}</Text>
      {inquiry.reply ? <Text style={local.reply}>{`답변: ${inquiry.reply}`}</Text> : null}
    </View>
  );
}

export function Support({ onBack }: SupportProps) {
  const runner = useAction();
  const { run } = runner;
  const inquiries = useLoad(fetchInquiries);
  // The service's type, not the chip's label; null until a chip is tapped and again after a send.
  const [type, setType] = useState<string | null>(null);
  const [content, setContent] = useState('');
  useBack(onBack);

  // The order matters: a refused post skips everything after it and so keeps the form, and the
  // thanks come last, after the reload has succeeded.
  const send = (chosen: string) =>
    void run(async () => {
      // Sent as typed: the blanks around the words belong to what the member wrote.
      await sendInquiry(chosen, content);
      // Cleared before the reload, because the inquiry is already stored: if the reload fails, the
      // text must not stay ready to be sent twice.
      setType(null);
      setContent('');
      await inquiries.reload();
      Alert.alert('접수했어요', '답변이 달리면 알림에서 알려 드릴게요.');
    });

  // Four letters with blanks around them stay disabled, five are enough.
  const ready = type !== null && content.trim().length >= CONTENT_MIN;
  const chosenLabel = type === null ? [] : [labelOf(type)];
  // Two errors can show: the runner's above the send button, which includes a failed reload after
  // sending, and the list's own, shown with a retry while no list is loaded.
  return (
    <Screen>
      <BackLink onPress={onBack} />
      <Title sub="상대방 신고는 대화방이나 프로필의 '신고·차단'을 이용해 주세요.">고객센터</Title>
      <View style={styles.group}>
        <Text style={styles.label}>유형</Text>
        <Chips
          items={LABELS}
          selected={chosenLabel}
          onPress={(label) => {
            // Tapping the chosen chip sets the same type again, so a choice can be replaced but
            // not undone; a label without a type changes nothing.
            const next = typeOf(label);
            if (next) setType(next);
          }}
        />
      </View>
      <Field
        label="내용 (5자 이상)"
        value={content}
        onChangeText={setContent}
        multiline
        maxLength={CONTENT_MAX}
        placeholder="상대 닉네임과 날짜를 적어 주시면 빨리 확인할 수 있어요."
      />
      <ErrorText message={runner.error} />
      <Button title="문의 보내기" busy={runner.busy} disabled={!ready} onPress={() => type !== null && send(type)} />
      <Text style={local.heading} role="heading" aria-level={2}>
        내 문의
      </Text>
      {inquiries.state !== 'ready' ? (
        <>
          <ErrorText message={loadFailure(inquiries)} />
          <ReloadButton load={inquiries} />
        </>
      ) : inquiries.data.length === 0 ? (
        <Text style={styles.muted}>아직 남긴 문의가 없어요.</Text>
      ) : (
        inquiries.data.map((inquiry) => <InquiryCard key={inquiry.inquiryId} inquiry={inquiry} />)
      )}
    </Screen>
  );
}

const local = StyleSheet.create({
  headline: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold' },
  reply: { color: colors.primaryText, fontSize: 14, lineHeight: 21 },
  heading: { color: colors.textPrimary, fontSize: 17, fontWeight: '800', marginTop: 8 },
});
