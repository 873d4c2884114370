// The in-app notices. Loading them marks them all read on the service; the marks shown stay until the next
// load, so the member still sees which ones are new.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Notice } from '../core/records/notices';
import { BackLink, ErrorText, ReloadButton, Screen, Title } from '../ui/controls';
import { useAction, useBack } from '../ui/hooks';
import { loadFailure, useLoad } from '../ui/useLoad';
import { colors, styles } from '../ui/theme';
import { fetchNotices, readNotices } from './service';
import { Text } from '../ui/Text';

type NoticesProps = { onBack: () => void; onOpen: (target: string) => void };

// MM-DD hh:mm out of YYYY-MM-DD hh:mm…
const timeOf = (at: string) => at.slice(5, 16);

function NoticeCard({ notice, onOpen }: { notice: Notice; onOpen: (target: string) => void }) {
  const { target } = notice;
  const face = (
    <>
      {/* The highlight alone would leave a member who cannot tell the colours apart without the news. */}
      {notice.unread ? <Text style={local.tag}>새 알림</Text> : null}
      <Text style={local.title}>{notice.title}</Text>
      <Text style={styles.muted}>{`${notice.body} · ${timeOf(notice.at)}`}</Text>
    </>
  );
  const card = [styles.card, notice.unread && local.unread];
  // Only a notice that leads somewhere is a button (with the arrow that says so); the others are plain cards,
  // not disabled buttons that look pressable and do nothing.
  if (!target) return <View style={card}>{face}</View>;
  return (
    <Pressable role="button" onPress={() => onOpen(target)} style={[card, local.opens]}>
      <View style={[styles.flex, local.face]}>{face}</View>
      <Text aria-hidden style={local.arrow}>
        ›
      </Text>
    </Pressable>
  );
}

export function Notices({ onBack, onOpen }: NoticesProps) {
  const runner = useAction();
  const { run } = runner;
  const notices = useLoad(fetchNotices);
  const items = notices.state === 'ready' ? notices.data.items : null;
  useBack(onBack);

  // Marked read once they are on show: notices that came after the screen was left stay unread.
  useEffect(() => {
    if (items) void run(readNotices);
  }, [items, run]);

  return (
    <Screen>
      <BackLink onPress={onBack} />
      <Title sub="앱 안에서 모아 보는 알림이에요. 앱을 닫아 둘 때의 휴대폰 알림은 마이 → 알림 설정에서 켜고 끌 수 있어요 (안드로이드 앱).">
        알림
      </Title>
      <ErrorText message={loadFailure(notices) || runner.error} />
      {items === null ? (
        <ReloadButton load={notices} />
      ) : items.length === 0 ? (
        <Text style={styles.muted}>최근 알림이 없어요.</Text>
      ) : (
        // Notices carry no identity of their own; two with the same time are still two cards.
        <View role="list" style={local.list}>
          {items.map((notice, i) => (
            <View key={i} role="listitem">
              <NoticeCard notice={notice} onOpen={onOpen} />
            </View>
          ))}
        </View>
      )}
    </Screen>
  );
}

const local = StyleSheet.create({
  title: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold' },
  unread: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  tag: { color: colors.primaryText, fontSize: 12, fontWeight: 'bold' },
  list: { gap: 16 },
  opens: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The card's own spacing, for the lines that now stand in a column beside the arrow.
  face: { gap: 6 },
  arrow: { color: colors.textMuted, fontSize: 22 },
});
