// The sheet that reports or blocks a member shown anywhere in the app. A report blocks as well; "block only"
// sends no reason. The chosen reason and the typed detail survive a failure, so the member can press again.
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Alert } from '../ui/Alert';
import { Button, Check, ErrorText, Field, Title } from '../ui/controls';
import type { ReportSheetProps } from '../ui/embeds';
import { useAction, useLatest } from '../ui/hooks';
import { Sheet } from '../ui/Sheet';
import { styles } from '../ui/theme';
import { blockMember, REASONS, reportMember, type ReasonCode } from './service';

export { REASONS };
export const DETAIL_MAX = 500;

export type { ReportTarget } from '../ui/embeds';

// Other features get this sheet from the shell as their ReportSheet.
export function ReportModal(props: ReportSheetProps) {
  const { target } = props;
  const [reason, setReason] = useState<ReasonCode | null>(null);
  const [detail, setDetail] = useState('');
  const runner = useAction();
  // A request outlives the sheet's closing: its success still reaches the container's latest callbacks.
  const latest = useLatest(props);
  // Busy state reaches the buttons only on the next render; this keeps a quick second tap from sending twice.
  const sending = useRef(false);

  const close = () => {
    setReason(null);
    setDetail('');
    latest.current.onClose();
  };

  const send = (request: () => Promise<void>, memberId: number, done: string) => {
    if (sending.current) return;
    sending.current = true;
    void runner.run(async () => {
      try {
        await request();
      } finally {
        sending.current = false;
      }
      close();
      latest.current.onDone(memberId);
      Alert.alert('처리했습니다', done);
    });
  };

  const report = () => {
    if (!target || !reason) return;
    const { memberId } = target;
    const chosen = reason;
    const typed = detail;
    send(() => reportMember(memberId, chosen, typed), memberId, '신고를 접수하고 상대를 차단했습니다.');
  };

  const block = () => {
    if (!target) return;
    const { memberId } = target;
    send(() => blockMember(memberId), memberId, '이제 서로에게 보이지 않습니다.');
  };

  const nickname = target?.nickname ?? '';
  return (
    <Sheet visible={!!target} onClose={close} label={`${nickname} 신고·차단`}>
      <ScrollView style={styles.flex} contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
        <Title sub="신고하면 상대는 바로 차단됩니다. 운영자가 내용과 두 사람의 대화를 확인할 수 있습니다.">
          {`${nickname} 신고·차단`}
        </Title>
        <View style={styles.card}>
          {REASONS.map((row) => (
            <Check key={row.code} label={row.label} checked={reason === row.code} onPress={() => setReason(row.code)} />
          ))}
        </View>
        <Field label="자세한 내용 (선택)" value={detail} onChangeText={setDetail} maxLength={DETAIL_MAX} multiline />
        <ErrorText message={runner.error} />
        <Button title="신고하기" onPress={report} busy={runner.busy} disabled={!reason} />
        <Button title="신고 없이 차단만" kind="secondary" onPress={block} disabled={runner.busy} />
        <Button title="취소" kind="link" onPress={close} />
      </ScrollView>
    </Sheet>
  );
}
