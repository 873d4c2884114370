// The connections tab: chats of mutual matches, likes others sent (answered here, on their full card) and the
// likes the member sent, with their fate, under six filter tabs. The match list is the main screen's.
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, VirtualizedList } from 'react-native';

import { ApiError } from '../core/api';
import type { CandidateCard } from '../core/records/cards';
import { memberPhoto } from '../core/records/photos';
import { Alert } from '../ui/Alert';
import { BackLink, Button, ErrorText, FixedScreen, pullToRefresh, Screen, SuperStar, Title } from '../ui/controls';
import type { MemberCard, MemberSheet } from '../ui/embeds';
import { useAction, useBack, useLatest, useMounted } from '../ui/hooks';
import { spacePresses } from '../ui/keys';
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

/**
 * The parent owns the matches; this screen shows them and asks for a reload. A rejection from
 * reloadMatches is shown here as the screen's error, so the parent should let it through.
 */
export type ConnectionsProps = {
  matches: Match[];
  reloadMatches: () => Promise<void>;
  onOpen: (match: Match) => void;
  /** A like's card and a member's profile, passed in by the shell. */
  MemberCard: MemberCard;
  MemberSheet: MemberSheet;
};

const AVATAR = 48;
// About a screenful of rows at the standard text size; the rest follow as the list scrolls.
const FIRST_ROWS = 10;

// The list reads the selected tab's rows by index.
const rowAt = (rows: readonly ConnectionRow[], index: number) => rows[index];
const rowCount = (rows: readonly ConnectionRow[]) => rows.length;
const keyOf = (row: ConnectionRow) => row.key;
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

  // Made again only when a list changes, not on every render (a busy flag, a filter pressed).
  const tabs = useMemo(() => filterTabs(received, matches, sent), [received, matches, sent]);

  const press = (row: ConnectionRow) => {
    if (row.kind === 'received') setOpenCard(row.like);
    else if (row.kind === 'match') onOpen(row.match);
    else {
      const match = matches.find((m) => m.partner.memberId === row.like.memberId);
      if (match) onOpen(match);
      else if (row.like.status !== 'ENDED') setDetailMember(row.like.memberId);
    }
  };
  // One handler for every row, so a row drawn before is not drawn again when the tab renders.
  const latestPress = useLatest(press);
  const pressRow = useCallback((row: ConnectionRow) => latestPress.current(row), [latestPress]);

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

  const shown = tabs.find((tab) => tab.key === filter) ?? tabs[0];

  return (
    <FixedScreen>
      <VirtualizedList<ConnectionRow>
        style={styles.flex}
        contentContainerStyle={[styles.screen, local.list]}
        keyboardShouldPersistTaps="handled"
        refreshControl={pullToRefresh(runner.busy, () => void load())}
        // The title and the filter tabs scroll away with the rows, as on a page of their own.
        ListHeaderComponent={
          <View style={local.header}>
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
          </View>
        }
        ListEmptyComponent={<Text style={local.empty}>{shown.empty}</Text>}
        data={shown.rows}
        getItem={rowAt}
        getItemCount={rowCount}
        keyExtractor={keyOf}
        renderItem={({ item }) => <Row row={item} onPress={pressRow} />}
        ItemSeparatorComponent={RowGap}
        // Only the rows in view and a few screens around them are drawn: a member may have a thousand chats.
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={FIRST_ROWS}
        windowSize={11}
      />
      <MemberSheet memberId={detailMember} onClose={() => setDetailMember(null)} />
    </FixedScreen>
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
      {...spacePresses(onPress)}
      style={[local.tab, selected && local.tabOn]}
    >
      <Text style={[local.tabLabel, selected && local.tabLabelOn]} numberOfLines={1} adjustsFontSizeToFit>
        {tab.label}
      </Text>
      <Text style={[local.tabCount, lit && local.tabCountLit]}>{count}</Text>
    </Pressable>
  );
}

/**
 * Reduces the three kinds of row to one shape so that Row needs no cases of its own. The photo is
 * undefined for an empty photo list, and a badge of 0 means none is drawn.
 */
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
    // Handles sent likes. A kind added to ConnectionRow later would also land here, so it needs a
    // case above.
    default:
      return { photo: row.like.photos[0], title: likeTitle(row.like), line: sentLine(row.like), badge: 0, star: row.like.superLike };
  }
}

const Row = memo(function Row({ row, onPress }: { row: ConnectionRow; onPress: (row: ConnectionRow) => void }) {
  const { photo, title, line, badge, star } = rowParts(row);
  const spoken = [star ? `${title} 슈퍼 호감` : title, line, badge ? `안 읽은 메시지 ${badge}개` : ''].filter(Boolean);
  return (
    <Pressable role="button" aria-label={spoken.join(', ')} onPress={() => onPress(row)} style={local.row}>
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
});

const RowGap = () => <View style={local.rowGap} />;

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
  // The rows' spacing is their separator's: a gap would also fall around the list's stand-ins for rows not drawn.
  list: { gap: 0 },
  header: { gap: 16, marginBottom: 16 },
  empty: { color: colors.textMuted, fontSize: 14, textAlign: 'center', paddingVertical: 32 },
  rowGap: { height: 8 },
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
