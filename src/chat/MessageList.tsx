// The room's list of messages, in reading order: the oldest at the top, the newest at the bottom, where the
// list rests (see useRestAtEnd). Each bubble is read with its sender before its words and its time after.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, VirtualizedList, type StyleProp, type ViewStyle } from 'react-native';

import type { ChatMessage } from '../core/records/messages';
import { Button } from '../ui/controls';
import { useRestAtEnd } from '../ui/restAtEnd';
import { SpokenOnly, spokenAs } from '../ui/spoken';
import { Text } from '../ui/Text';
import { colors, styles } from '../ui/theme';
import { bubbleLabel } from './roomNews';
import { isStored, keyOf, rowAt, rowCount, type Row, type Rows } from './roomRows';
import type { PendingMessage } from './useChatFeed';

const WARNING_LINE = '🚨 금전 요구나 외부 메신저 유도에 주의하세요.';
// The rows drawn before the list has measured anything: the newest ones, where it opens.
const FIRST_ROWS = 20;
// How often the list reports its scrolling, for following its end and reading back.
const SCROLL_THROTTLE_MS = 32;
const ME = '나';

// "YYYY-MM-DD HH:MM…": the hour and minute.
const timeOf = (createdAt: string): string => createdAt.slice(11, 16);

export type MessageListProps = {
  rows: Rows;
  partner: string;
  ended: boolean;
  /** Whether a page has come: until then an empty list says nothing of the chat. */
  loaded: boolean;
  olderBusy: boolean;
  /** The member scrolled back to the start of what is shown. */
  onOlder: () => void;
  onRetry: (row: PendingMessage) => void;
  onDiscard: (ref: string) => void;
  /** The list's own box in the room (by default it takes what the room leaves it). */
  style?: StyleProp<ViewStyle>;
};

export function MessageList(props: MessageListProps) {
  // Made afresh when the first page has come, so that it opens on the newest rows rather than the oldest.
  return <Messages key={props.loaded ? 'loaded' : 'loading'} {...props} />;
}

function Messages({ rows, partner, ended, loaded, olderBusy, onOlder, onRetry, onDiscard, style }: MessageListProps) {
  const count = rowCount(rows);
  const empty = count === 0;
  const list = useRef<VirtualizedList<Row>>(null);
  const restAtEnd = useRestAtEnd(list, { firstKey: empty ? undefined : keyOf(rowAt(rows, 0)), onNearStart: onOlder });
  const [openAt] = useState(() => Math.max(0, count - FIRST_ROWS));

  // One's own new message is followed to the end of the list, wherever the member had scrolled.
  const pendingCount = rows.pending.length;
  const pendingBefore = useRef(pendingCount);
  const { rest } = restAtEnd;
  useEffect(() => {
    if (pendingCount > pendingBefore.current) rest();
    pendingBefore.current = pendingCount;
  }, [pendingCount, rest]);

  return (
    <VirtualizedList<Row>
      ref={list}
      // A scrolled list must be reachable by keyboard on the web, so the arrow keys can read back through it;
      // a named region, so its name is valid also while the list is still empty.
      focusable
      role="region"
      aria-label="대화 내용"
      style={style ?? styles.flex}
      contentContainerStyle={empty ? [local.list, local.emptyList] : local.list}
      data={rows}
      getItem={rowAt}
      getItemCount={rowCount}
      keyExtractor={keyOf}
      renderItem={({ item }) =>
        isStored(item) ? (
          <Bubble message={item} partner={partner} />
        ) : (
          <PendingBubble row={item} ended={ended} onRetry={onRetry} onDiscard={onDiscard} />
        )
      }
      initialScrollIndex={openAt > 0 ? openAt : undefined}
      // Rows not measured yet cannot be scrolled to by index: the end is where the list opens anyway.
      onScrollToIndexFailed={rest}
      onScroll={restAtEnd.onScroll}
      scrollEventThrottle={SCROLL_THROTTLE_MS}
      onContentSizeChange={restAtEnd.onContentSizeChange}
      onLayout={restAtEnd.onLayout}
      ListHeaderComponent={olderBusy ? <ActivityIndicator color={colors.primary} aria-label="이전 메시지 불러오는 중" /> : null}
      ListEmptyComponent={
        // Only once a page came: while the first one loads, or after it failed, the chat may well have messages.
        loaded ? (
          <View style={local.empty}>
            <Text style={local.emptyText}>
              {ended ? '주고받은 메시지가 없어요.' : `${partner}님과 매칭되었어요. 첫 인사를 건네 보세요.`}
            </Text>
          </View>
        ) : null
      }
      keyboardShouldPersistTaps="handled"
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={FIRST_ROWS}
      windowSize={11}
    />
  );
}
// Each bubble is read with its sender before its words and its time after them.
function Bubble({ message, partner }: { message: ChatMessage; partner: string }) {
  const side = message.mine ? local.right : local.left;
  const sender = message.mine ? ME : partner;
  const time = timeOf(message.createdAt);
  return (
    <View style={[local.row, side]}>
      <View style={[local.said, side]} {...spokenAs(bubbleLabel(sender, message.content, time))}>
        <SpokenOnly>{`${sender}:`}</SpokenOnly>
        <View style={[local.bubble, message.mine ? local.mine : local.theirs]}>
          <Text style={message.mine ? local.mineText : local.theirsText}>{message.content}</Text>
        </View>
        <Text style={local.time}>{time}</Text>
      </View>
      {message.warning ? <Text style={local.warning}>{WARNING_LINE}</Text> : null}
    </View>
  );
}

type PendingProps = {
  row: PendingMessage;
  ended: boolean;
  onRetry: (row: PendingMessage) => void;
  onDiscard: (ref: string) => void;
};

function PendingBubble({ row, ended, onRetry, onDiscard }: PendingProps) {
  const status = row.failed ? '보내지 못함' : '보내는 중';
  return (
    <View style={[local.row, local.right]}>
      <View style={[local.said, local.right]} {...spokenAs(bubbleLabel(ME, row.content, status))}>
        <SpokenOnly>{`${ME}:`}</SpokenOnly>
        <View style={[local.bubble, local.pending]}>
          <Text style={local.pendingText}>{row.content}</Text>
        </View>
        <Text style={row.failed ? local.failed : local.time}>{status}</Text>
      </View>
      {row.failed ? (
        <View style={local.rowActions}>
          {ended ? null : <Button title="다시 보내기" kind="link" onPress={() => onRetry(row)} />}
          <Button title="삭제" kind="link" onPress={() => onDiscard(row.ref)} />
        </View>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  // A short conversation sits at the bottom, by the field, as a long one rests there.
  list: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  emptyList: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.textMuted, fontSize: 14, textAlign: 'center', lineHeight: 21 },
  row: { maxWidth: '80%', gap: 3 },
  said: { gap: 3 },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  mine: { backgroundColor: colors.primary, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: colors.cardBg, borderWidth: 1, borderColor: colors.cardBorder, borderBottomLeftRadius: 4 },
  // Not stored yet: the colours of a sent bubble, washed out (by colour, not opacity, so the words stay legible).
  pending: { backgroundColor: colors.primarySoft, borderWidth: 1, borderColor: colors.primaryBorder, borderBottomRightRadius: 4 },
  pendingText: { color: colors.primaryText, fontSize: 15, lineHeight: 21 },
  mineText: { color: colors.onPrimary, fontSize: 15, lineHeight: 21 },
  theirsText: { color: colors.textPrimary, fontSize: 15, lineHeight: 21 },
  time: { color: colors.textMuted, fontSize: 11 },
  failed: { color: colors.danger, fontSize: 12, fontWeight: '600' },
  warning: { color: colors.danger, fontSize: 12 },
  rowActions: { flexDirection: 'row', gap: 4 },
});
