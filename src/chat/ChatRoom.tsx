// The conversation with the partner of one match: the messages kept current by pages and the live channel, the
// member's own deliveries with their sending and failed rows, read marks, a chat that must be opened with hearts
// first, a chat the partner ended, leaving the match, the partner's profile and the report sheet.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Comparison } from '../core/records/memberDetail';
import { Alert } from '../ui/Alert';
import { announce } from '../ui/announce';
import { confirmSpend } from '../ui/confirmSpend';
import type { MemberSheet, ReportSheet } from '../ui/embeds';
import { Button, ErrorText, FixedScreen, InlineField, ScreenHeading, type FieldRef } from '../ui/controls';
import { oneDecimal } from '../ui/format';
import { messageOf, useBack, useMounted, useVisibleHeight } from '../ui/hooks';
import { Text } from '../ui/Text';
import { colors, MIN_TARGET, styles } from '../ui/theme';
import { fetchChatStatus, fetchDetail, leaveMatch, openChat, type Match } from './service';
import { accessStep, asksStatus, type ChatAccess } from './chatAccess';
import { AppointmentBar } from './AppointmentBar';
import { ChatHelper } from './ChatHelper';
import { MannerGuide, useFirstGuide } from './MannerGuide';
import { MessageList } from './MessageList';
import { arrivalLines, failedLine } from './roomNews';
import type { Rows } from './roomRows';
import { useChatFeed } from './useChatFeed';

export const MESSAGE_MAX = 1000;
const LOAD_FAILED = '불러오지 못했습니다.';
const OPEN_FAILED = '열지 못했습니다.';
const LEAVE_FAILED = '처리하지 못했습니다.';
// The messages keep at least this share of what shows of the window (above the keyboard while it is up); in a
// short window (a small phone, a zoomed browser, large text) the appointment bar and the helper give up theirs
// and scroll within.
export const LIST_SHARE = 1 / 3;

export type ChatRoomProps = {
  /** The match the room was opened with; not refreshed while the room is shown. */
  match: Match;
  /**
   * Called from the header's back button, through useBack, after the match was left and when the
   * report sheet reports that it is done.
   */
  onBack: () => void;
  /** The partner's profile and the report sheet, passed in by the shell. */
  MemberSheet: MemberSheet;
  ReportSheet: ReportSheet;
};

// The closing line names who ended the chat as the match the room opened with says it.
const endedByOf = (match: Match) => (match.endedByAdmin ? 'operator' : 'partner');

// The one sheet over the room: the partner's profile or the report.
type RoomSheet = 'detail' | 'report' | null;

export function ChatRoom({ match, onBack, MemberSheet, ReportSheet }: ChatRoomProps) {
  const { matchId, partner } = match;
  const [access, dispatch] = useReducer(
    accessStep,
    match,
    (opened): ChatAccess => (opened.ended ? { kind: 'ended', by: endedByOf(opened) } : { kind: 'loading' }),
  );
  const ended = access.kind === 'ended';
  const setEnded = useCallback(() => dispatch({ type: 'ended', by: endedByOf(match) }), [match]);
  // The comparison feeds the chat helper and the appointment sheet's course.
  const [compare, setCompare] = useState<Comparison | null>(null);
  const [replyTime, setReplyTime] = useState<string | null>(null);
  const [appointmentCounter, setAppointmentCounter] = useState(0);
  const [sheet, setSheet] = useState<RoomSheet>(null);
  const [draft, setDraft] = useState('');
  const guide = useFirstGuide();
  const mounted = useMounted();
  const listMin = Math.ceil(useVisibleHeight() * LIST_SHARE);
  useBack(onBack);

  // Set by the feed's failures below, read by the status load: defined ahead of both.
  const [notice, setNotice] = useState('');
  const loadStatus = useCallback(
    () =>
      fetchChatStatus(matchId).then(
        (status) => {
          if (mounted()) dispatch({ type: 'status', status });
        },
        (failure: unknown) => {
          if (mounted()) setNotice(messageOf(failure, LOAD_FAILED));
        },
      ),
    [matchId, mounted],
  );

  const feed = useChatFeed(matchId, {
    onNotice: setNotice,
    onSync: () => setAppointmentCounter((n) => n + 1),
    onEnded: setEnded,
    onArrived: (fresh) => arrivalLines(fresh, partner.nickname).forEach(announce),
    onSendFailed: (content) => {
      announce(failedLine(content));
      setAppointmentCounter((n) => n + 1);
      // Even an open chat's status is asked again after a failed send: it may have been locked or ended.
      if (!ended) void loadStatus();
    },
  });
  const { messages, pending } = feed;

  const asking = asksStatus(access);
  useEffect(() => {
    if (asking) void loadStatus();
  }, [messages.length, asking, loadStatus]);

  // The comparison and reply time are extras: a failure shows nothing.
  const partnerId = partner.memberId;
  useEffect(() => {
    if (match.ended) return;
    fetchDetail(partnerId).then(
      (detail) => {
        if (!mounted()) return;
        setCompare(detail.compare);
        setReplyTime(detail.activeTime);
      },
      () => {
        if (mounted()) setCompare(null);
      },
    );
  }, [partnerId, match.ended, mounted]);

  const talking = access.kind === 'loading' || access.kind === 'open';
  // The bar reloads when a proposal, an answer or a cancellation shows up as a message (the log counts them).
  const appointmentMessages = messages.appointmentLines;

  const rows = useMemo<Rows>(() => ({ messages, pending }), [messages, pending]);

  const openWithHearts = () => {
    if (access.kind !== 'locked') return;
    const { price, balance } = access;
    confirmSpend({
      title: '대화 열기',
      message: `${price}하트로 대화를 열까요? 한 번 열면 두 분 모두 대화할 수 있어요.`,
      cost: price,
      hearts: balance,
      shortNote: '마이 → 하트 충전소에서 받을 수 있어요.',
      action: async () => {
        dispatch({ type: 'opening', running: true });
        try {
          const opened = await openChat(matchId, price);
          if (!mounted()) return;
          dispatch({ type: 'status', status: opened });
          setNotice('');
        } catch (failure) {
          if (!mounted()) return;
          setNotice(messageOf(failure, OPEN_FAILED));
          await loadStatus();
        } finally {
          if (mounted()) dispatch({ type: 'opening', running: false });
        }
      },
    });
  };

  const confirmLeave = () => {
    Alert.alert(
      ended ? '대화 삭제' : '매칭 해제',
      ended
        ? '이 대화를 목록에서 지울까요? 지운 뒤에는 다시 볼 수 없어요.'
        : `${partner.nickname}님과의 매칭을 해제할까요? 되돌릴 수 없고 약속도 취소돼요. 문제가 있었다면 먼저 신고·차단해 주세요.`,
      [
        { text: '닫기', style: 'cancel' },
        {
          text: ended ? '삭제' : '해제하기',
          style: 'destructive',
          onPress: async () => {
            try {
              await leaveMatch(matchId);
              if (mounted()) onBack();
            } catch (failure) {
              if (mounted()) setNotice(messageOf(failure, LEAVE_FAILED));
            }
          },
        },
      ],
    );
  };

  const input = useRef<FieldRef>(null);
  const submit = () => {
    const content = draft.trim();
    if (!content) return;
    setDraft('');
    void feed.send(content);
    // The button disables itself with the draft gone: the focus goes back to the field, ready for the next one.
    input.current?.focus();
  };

  return (
    <FixedScreen>
      <Header
        match={match}
        ended={ended}
        replyTime={replyTime}
        onBack={onBack}
        onPartner={() => setSheet('detail')}
        onLeave={confirmLeave}
        onReport={() => setSheet('report')}
      />
      <MannerGuide visible={guide.visible} onClose={guide.close} />
      <MemberSheet memberId={sheet === 'detail' ? partnerId : null} onClose={() => setSheet(null)} />
      <ReportSheet target={sheet === 'report' ? partner : null} onClose={() => setSheet(null)} onDone={onBack} />
      {talking ? (
        <AppointmentBar
          matchId={matchId}
          refreshKey={appointmentMessages + appointmentCounter}
          onChanged={() => void feed.fetchPage()}
          onEnded={setEnded}
          course={compare?.synergy?.course || undefined}
        />
      ) : null}
      <MessageList
        style={[local.messages, { flexBasis: listMin }]}
        rows={rows}
        partner={partner.nickname}
        ended={ended}
        loaded={feed.loaded}
        olderBusy={feed.olderBusy}
        onOlder={() => void feed.loadOlder()}
        onRetry={feed.retry}
        onDiscard={feed.discard}
      />
      <ScrollView style={local.shrinks} contentContainerStyle={local.notice}>
        <ErrorText message={notice} />
      </ScrollView>
      {talking && compare ? (
        <ChatHelper compare={compare} empty={messages.length === 0 && pending.length === 0} onPick={setDraft} />
      ) : null}
      <View style={[local.bottom, (access.kind === 'ended' || access.kind === 'locked') && local.shrinks]}>
        {access.kind === 'ended' ? (
          <ScrollView style={local.shrinks}>
            <Text style={styles.body}>
              {access.by === 'operator'
                ? '운영자가 대화를 종료했어요. 고객센터로 문의할 수 있어요.'
                : '상대가 대화를 종료했어요. 더 보낼 수 없어요.'}
            </Text>
          </ScrollView>
        ) : access.kind === 'locked' ? (
          <View style={[local.lockedBar, local.shrinks]}>
            <ScrollView style={local.shrinks}>
              <Text style={styles.body}>대화를 열면 메시지와 약속을 보낼 수 있어요. 상대가 먼저 열면 무료로 대화해요.</Text>
            </ScrollView>
            <Button title={`대화 열기 · ${access.price}하트`} busy={access.opening} onPress={openWithHearts} />
          </View>
        ) : (
          <View style={local.compose}>
            <InlineField
              ref={input}
              label="메시지"
              value={draft}
              onChangeText={setDraft}
              onSend={submit}
              placeholder="메시지를 입력하세요..."
              maxLength={MESSAGE_MAX}
              multiline
            />
            <View style={local.sendButton}>
              <Button title="전송" disabled={!draft.trim()} onPress={submit} />
            </View>
          </View>
        )}
      </View>
    </FixedScreen>
  );
}

type HeaderProps = {
  match: Match;
  /**
   * The room's live state, passed separately because match.ended is not refreshed.
   */
  ended: boolean;
  replyTime: string | null;
  onBack: () => void;
  onPartner: () => void;
  onLeave: () => void;
  onReport: () => void;
};

function Header({ match, ended, replyTime, onBack, onPartner, onLeave, onReport }: HeaderProps) {
  const { partner } = match;
  return (
    <View style={local.header}>
      <Pressable role="button" aria-label="뒤로" onPress={onBack} style={local.iconButton}>
        <Text style={local.backText}>←</Text>
      </Pressable>
      {/* The name is the room's heading and the way to the profile a button over it, each read for itself: a
          heading inside a button is read as part of the button's name, or not at all. */}
      <View style={local.partner}>
        <View style={local.nameRow}>
          <ScreenHeading style={local.partnerName}>{partner.nickname}</ScreenHeading>
          {ended ? null : (
            <Text aria-hidden style={local.partnerName}>
              {' ›'}
            </Text>
          )}
        </View>
        {ended ? null : (
          <Text style={styles.muted}>
            {`${oneDecimal(partner.temperature)}°C${replyTime ? ` · 주로 ${replyTime}에 답해요` : ''}`}
          </Text>
        )}
        <Pressable
          role="button"
          aria-label={`${partner.nickname} 프로필 보기`}
          aria-disabled={ended}
          disabled={ended}
          onPress={onPartner}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <View style={local.headerButtons}>
        <Pressable role="button" aria-label={ended ? '삭제' : '매칭 해제'} onPress={onLeave} style={local.headerButton}>
          <Text style={local.headerButtonText}>{ended ? '삭제' : '매칭 해제'}</Text>
        </Pressable>
        <Pressable role="button" aria-label="신고·차단" onPress={onReport} style={local.headerButton}>
          <Text style={[local.headerButtonText, local.danger]}>신고·차단</Text>
        </Pressable>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  // In a narrow window or at a large text size the buttons move, together, to a line of their own instead of
  // squeezing the name.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.cardBorder,
    backgroundColor: colors.cardBg,
  },
  iconButton: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  backText: { color: colors.textPrimary, fontSize: 22 },
  // Beside the back button even in the narrowest window; the buttons wrap onto a line of their own first.
  partner: { flexGrow: 1, flexShrink: 1, flexBasis: 96, minHeight: MIN_TARGET, justifyContent: 'center', paddingHorizontal: 4 },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap' },
  partnerName: { color: colors.textPrimary, fontSize: 16, fontWeight: '800', outlineWidth: 0 },
  headerButtons: { flexDirection: 'row', flexWrap: 'wrap', flexGrow: 1, flexShrink: 1, justifyContent: 'flex-end', gap: 4 },
  headerButton: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  headerButtonText: { color: colors.textSecondary, fontSize: 13, fontWeight: '600' },
  danger: { color: colors.danger },
  messages: { flexGrow: 1, flexShrink: 0 },
  notice: { paddingHorizontal: 16 },
  // What gives up height, scrolling within, when the window is short: the error line and the words of a
  // locked or ended chat (the message field and its button stay whole).
  shrinks: { flexGrow: 0, flexShrink: 1 },
  bottom: {
    borderTopWidth: 1,
    borderTopColor: colors.cardBorder,
    backgroundColor: colors.cardBg,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  lockedBar: { gap: 10 },
  compose: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  sendButton: { minWidth: 72 },
});
