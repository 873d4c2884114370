// The connections tab: chats of mutual matches, likes others sent (answered here, on their full card) and the
// likes the member sent, with their fate, under six filter tabs. The match list is the main screen's.
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiError } from '../core/api';
import type { CandidateCard } from '../core/records/cards';
import { memberPhoto } from '../core/records/photos';
import { Alert } from '../ui/Alert';
import { BackLink, Button, ErrorText, Screen, SuperStar, Title } from '../ui/controls';
import type { MemberCard, MemberSheet } from '../ui/embeds';
import { useAction, useBack, useLatest, useMounted } from '../ui/hooks';
import { HAS_PULL_GESTURE } from '../ui/pullGesture';
import { Text } from '../ui/Text';
import { APP_NAME, colors, MIN_TARGET, styles } from '../ui/theme';
import {
  filterTabs,
  likeTitle,
  receivedLine,
  sentLine,
  type ConnectionRow,
  type FilterKey,
  type FilterTab,
} from './connectionRows';
import {
  fetchLikes,
  fetchMatches,
  fetchSentLikes,
  matchPreview,
  matchTitle,
  react,
  type Match,
  type ReactAction,
  type SentLike,
} from './service';

export type ConnectionsProps = {
  matches: Match[];
  reloadMatches: () => Promise<void>;
  onOpen: (match: Match) => void;
  /** A like's card and a member's profile, passed in by the shell. */
  MemberCard: MemberCard;
  MemberSheet: MemberSheet;
};

const AVATAR = 48;
const PREVIEW_LINES = 2;

// Failures after which the service may have taken the answer even though it never reached the phone.
const isAnswerLost = (failure: unknown) =>
  failure instanceof ApiError && (failure.kind === 'network' || failure.kind === 'timeout');

export function Connections({ matches, reloadMatches, onOpen, MemberCard, MemberSheet }: ConnectionsProps) {
  const runner = useAction();
  const { run } = runner;
  const [received, setReceived] = useState<CandidateCard[]>([]);
  const [sent, setSent] = useState<SentLike[]>([]);
  const [openCard, setOpenCard] = useState<CandidateCard | null>(null);
  const [detailMember, setDetailMember] = useState<number | null>(null);
  const [filter, setFilter] = useState<FilterKey>('chat');

  const mounted = useMounted();
  const latestReload = useLatest(reloadMatches);

  // One step after another; a failure stops the rest, and what loaded before it keeps its new content.
  const loadAll = useCallback(async () => {
    const likes = await fetchLikes();
    if (mounted()) setReceived(likes);
    const mineSent = await fetchSentLikes();
    if (mounted()) setSent(mineSent);
    await latestReload.current();
  }, [mounted, latestReload]);
  const load = useCallback(() => run(loadAll), [run, loadAll]);

  useEffect(() => {
    void load();
  }, [load]);

  useBack(() => setOpenCard(null), openCard !== null);

  const settle = async (card: CandidateCard) => {
    setOpenCard(null);
    setReceived((list) => list.filter((like) => like.memberId !== card.memberId));
    const mineSent = await fetchSentLikes();
    if (mounted()) setSent(mineSent);
    await latestReload.current();
  };

  const answer = (card: CandidateCard, action: ReactAction) =>
    run(async () => {
      let outcome;
      try {
        outcome = await react(card.memberId, action);
      } catch (failure) {
        // The answer may have been taken with only its reply lost: when the like no longer waits, it was.
        if (!isAnswerLost(failure)) throw failure;
        const waiting = await fetchLikes().catch(() => null);
        if (!waiting || waiting.some((like) => like.memberId === card.memberId)) throw failure;
        if (!mounted()) return;
        setReceived(waiting);
        await settle(card);
        // A like back that was taken opened a chat (unless the operators hold it): told as after a reply.
        const chats = action === 'LIKE' ? await fetchMatches().catch(() => null) : null;
        if (mounted() && chats?.some((match) => match.partner.memberId === card.memberId)) {
          Alert.alert(APP_NAME, `${card.nickname}님과 대화를 시작할 수 있어요.`);
        }
        return;
      }
      if (!mounted()) return;
      if (outcome.pending) Alert.alert(APP_NAME, '호감은 운영자 확인 후 상대에게 전달돼요.');
      await settle(card);
      if (outcome.matchId !== null) Alert.alert(APP_NAME, `${card.nickname}님과 대화를 시작할 수 있어요.`);
    });

  if (openCard) {
    return (
      <Screen>
        <BackLink title="← 목록으로" onPress={() => setOpenCard(null)} />
        {/* The card is a screen of its own: its heading tells where the member now is. */}
        <Title>{`${openCard.nickname}님의 호감`}</Title>
        <ErrorText message={runner.error} />
        <MemberCard
          card={openCard}
          busy={runner.busy}
          onReact={(action) => void answer(openCard, action)}
          onHidden={() => {
            setOpenCard(null);
            void load();
          }}
        />
      </Screen>
    );
  }

  const tabs = filterTabs(received, matches, sent);
  const shown = tabs.find((tab) => tab.key === filter) ?? tabs[0];

  const press = (row: ConnectionRow) => {
    if (row.kind === 'received') setOpenCard(row.like);
    else if (row.kind === 'match') onOpen(row.match);
    else {
      const match = matches.find((m) => m.partner.memberId === row.like.memberId);
      if (match) onOpen(match);
      else if (row.like.status !== 'ENDED') setDetailMember(row.like.memberId);
    }
  };

  return (
    <Screen refreshing={runner.busy} onRefresh={() => void load()}>
      <View style={local.titleRow}>
        <View style={styles.flex}>
          <Title>인연</Title>
        </View>
        {HAS_PULL_GESTURE ? null : (
          <Button title="새로고침" kind="secondary" busy={runner.busy} onPress={() => void load()} />
        )}
      </View>
      <ErrorText message={runner.error} />
      <View role="tablist" style={local.tabs}>
        {tabs.map((tab) => (
          <FilterButton key={tab.key} tab={tab} selected={tab.key === shown.key} onPress={() => setFilter(tab.key)} />
        ))}
      </View>
      {shown.rows.length === 0 ? (
        <Text style={local.empty}>{shown.empty}</Text>
      ) : (
        <View style={local.rows}>
          {shown.rows.map((row) => (
            <Row key={row.key} row={row} onPress={() => press(row)} />
          ))}
        </View>
      )}
      <MemberSheet memberId={detailMember} onClose={() => setDetailMember(null)} />
    </Screen>
  );
}

function FilterButton({ tab, selected, onPress }: { tab: FilterTab; selected: boolean; onPress: () => void }) {
  const count = tab.rows.length;
  const lit = selected || (tab.key === 'received' && count > 0);
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      aria-label={`${tab.label} ${count}`}
      onPress={onPress}
      style={[local.tab, selected && local.tabOn]}
    >
      <Text style={[local.tabLabel, selected && local.tabLabelOn]} numberOfLines={1} adjustsFontSizeToFit>
        {tab.label}
      </Text>
      <Text style={[local.tabCount, lit && local.tabCountLit]}>{count}</Text>
    </Pressable>
  );
}

function rowParts(row: ConnectionRow): { photo?: number; title: string; line: string; badge: number; star: boolean } {
  switch (row.kind) {
    case 'received':
      return { photo: row.like.photos[0], title: likeTitle(row.like), line: receivedLine(row.like), badge: 0, star: row.like.superLike };
    case 'match':
      return {
        photo: row.match.partner.photos[0],
        title: matchTitle(row.match),
        line: matchPreview(row.match),
        badge: row.match.unread,
        star: false,
      };
    default:
      return { photo: row.like.photos[0], title: likeTitle(row.like), line: sentLine(row.like), badge: 0, star: row.like.superLike };
  }
}

function Row({ row, onPress }: { row: ConnectionRow; onPress: () => void }) {
  const { photo, title, line, badge, star } = rowParts(row);
  const spoken = [star ? `${title} 슈퍼 호감` : title, line, badge ? `안 읽은 메시지 ${badge}개` : ''].filter(Boolean);
  return (
    <Pressable role="button" aria-label={spoken.join(', ')} onPress={onPress} style={local.row}>
      {photo !== undefined ? (
        <Image source={memberPhoto(photo)} contentFit="cover" style={local.avatar} accessible={false} accessibilityLabel="" />
      ) : null}
      <View style={local.rowText}>
        {/* One line each at the standard text size; a larger text keeps the start of a second. */}
        <Text style={local.rowTitle} numberOfLines={2}>
          {title}
          {star ? <SuperStar /> : null}
        </Text>
        {/* A like's words are few (the service caps them) and are what was said: they show whole. A chat's
            last message may run long: its start stands for it. */}
        <Text style={local.rowLine} numberOfLines={row.kind === 'match' ? PREVIEW_LINES : undefined}>
          {line}
        </Text>
      </View>
      {badge ? (
        <View style={local.badge}>
          <Text style={local.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const local = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // As wide as their words: at a large text size the strip wraps onto a second row instead of cutting them.
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tab: {
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET + 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 6,
    paddingHorizontal: 4,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.cardBg,
  },
  tabOn: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  tabLabel: { color: colors.textSecondary, fontSize: 12, fontWeight: '600' },
  tabLabelOn: { color: colors.primaryText },
  tabCount: { color: colors.textMuted, fontSize: 14, fontWeight: 'bold' },
  tabCountLit: { color: colors.primaryText },
  empty: { color: colors.textMuted, fontSize: 14, textAlign: 'center', paddingVertical: 32 },
  rows: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TARGET + 20,
    backgroundColor: colors.cardBg,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: colors.button },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold' },
  rowLine: { color: colors.textSecondary, fontSize: 13 },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  badgeText: { color: colors.onPrimary, fontSize: 12, fontWeight: 'bold' },
});
