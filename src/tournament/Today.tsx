// The first tab: the heart balance, the open tournament or the ways to start one, and short prompts that lead
// elsewhere (meeting conditions, a pending manner rating, the traits test, notices, the hall of fame).
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, ErrorText, ReloadButton, Screen, Title, Wordmark } from '../ui/controls';
import { heartsHeld, shortNumber } from '../ui/format';
import { confirmSpend } from '../ui/confirmSpend';
import { useAction, useMounted } from '../ui/hooks';
import { loadFailure, useLoad } from '../ui/useLoad';
import { colors, styles } from '../ui/theme';
import {
  costText,
  fetchHome,
  fetchNotices,
  fetchPendingRatings,
  startTournament,
  type TournamentHome,
  type TournamentOption,
  type TournamentState,
} from './service';
import { Text } from '../ui/Text';

export type TodayProps = {
  onTournament: () => void;
  onSettings: () => void;
  onShop: () => void;
  onTraits: () => void;
  onRating: () => void;
  onNotices: () => void;
  onHall: () => void;
};

// What the home allows: the start card, the no-candidates card, or neither (setup needed, or a tournament
// is open).
export function startChoice(home: TournamentHome | null): 'none' | 'start' | 'noCandidates' {
  if (!home || home.needsSetup || home.current) return 'none';
  return home.options.some((option) => option.available) ? 'start' : 'noCandidates';
}

function OpenCard({ current, onContinue }: { current: TournamentState; onContinue: () => void }) {
  const playing = current.status === 'playing';
  const title = playing
    ? `${current.round} 진행 중 (${shortNumber(current.matchNo)}/${shortNumber(current.matches)})`
    : '토너먼트 결과가 기다려요';
  return (
    <View style={styles.card}>
      <Text style={local.cardTitle}>{title}</Text>
      <Text style={styles.muted}>내일까지 마치지 않으면 끝나요.</Text>
      <Button title={playing ? '이어서 하기' : '결과 확인하기'} onPress={onContinue} />
    </View>
  );
}

type StartCardProps = { options: TournamentOption[]; busy: boolean; onStart: (option: TournamentOption) => void };

function StartCard({ options, busy, onStart }: StartCardProps) {
  const primary = options.findIndex((option) => option.available);
  return (
    <View style={[styles.card, local.stack]}>
      <Text style={local.cardTitle}>이상형 토너먼트</Text>
      {options.map((option, i) => (
        <Button
          key={`${i}:${option.size}`}
          title={
            option.available
              ? `${shortNumber(option.size)}강 시작 · ${costText(option)}`
              : `${shortNumber(option.size)}강 · 후보가 모자라요`
          }
          kind={i === primary ? 'primary' : 'secondary'}
          disabled={!option.available}
          busy={busy}
          onPress={() => onStart(option)}
        />
      ))}
      <Text style={styles.muted}>마지막에 남은 분에게 호감을 보낼지 정할 수 있어요.</Text>
    </View>
  );
}

function PromptCard({ text, action, kind, onPress }: { text: string; action: string; kind: 'primary' | 'secondary'; onPress: () => void }) {
  return (
    <View style={[styles.card, local.stack]}>
      <Text style={styles.body}>{text}</Text>
      <Button title={action} kind={kind} onPress={onPress} />
    </View>
  );
}

export function Today({ onTournament, onSettings, onShop, onTraits, onRating, onNotices, onHall }: TodayProps) {
  const runner = useAction();
  const { run } = runner;
  const loaded = useLoad(fetchHome);
  const home = loaded.state === 'ready' ? loaded.data : null;
  const [ratingNickname, setRatingNickname] = useState('');
  const [unread, setUnread] = useState(0);
  // A quick second tap can leave a second confirmation open: only one start may be in flight, and a
  // confirmation opened before a start succeeded is stale (it asked for the start that was made). A start
  // asked for after that success goes out like the first.
  const starting = useRef(false);
  const started = useRef(0);

  const mounted = useMounted();
  // The pull gesture's reload: a failure over the home on show is the error line's.
  const reload = () => void run(loaded.reload);

  useEffect(() => {
    // The count and the reminder are extras: a failure only hides them.
    fetchNotices().then(
      (list) => mounted() && setUnread(list.unread),
      () => mounted() && setUnread(0),
    );
    fetchPendingRatings().then(
      (pending) => mounted() && setRatingNickname(pending.items[0]?.nickname ?? ''),
      () => mounted() && setRatingNickname(''),
    );
  }, [mounted]);

  const start = (option: TournamentOption) => {
    if (!home) return;
    const { size, price } = option;
    const asked = started.current;
    confirmSpend({
      title: `${shortNumber(size)}강 토너먼트`,
      message: `${shortNumber(size)}명 중에서 두 명씩 골라요. 나온 분은 ${shortNumber(home.cooldownDays)}일 뒤 다시 나와요.`,
      cost: price,
      hearts: home.hearts,
      confirm: price > 0 ? `${shortNumber(price)}하트 사용` : '시작',
      onShop,
      action: () => {
        if (starting.current || started.current !== asked) return undefined;
        starting.current = true;
        return run(async () => {
          try {
            await startTournament(size, price);
          } catch (failure) {
            // Show what the service holds now; if that reload fails too, its failure is the one shown.
            await loaded.reload();
            throw failure;
          } finally {
            starting.current = false;
          }
          started.current += 1;
          // Called even when the member has moved on meanwhile: the started tournament is opened.
          onTournament();
        });
      },
    });
  };

  const choice = startChoice(home);
  return (
    <Screen refreshing={loaded.state === 'loading' || runner.busy} onRefresh={reload}>
      <View style={local.row}>
        <Wordmark />
        <Pressable
          role="button"
          aria-label={`알림 ${shortNumber(unread)}건`}
          onPress={onNotices}
          style={[styles.pill, local.pill]}
        >
          <Text style={local.pillText}>알림</Text>
          {unread > 0 ? <Text style={local.count}>{shortNumber(unread)}</Text> : null}
        </Pressable>
      </View>
      <View style={local.row}>
        <View style={local.titleCell}>
          <Title sub={home ? '두 명씩 골라 마음이 가는 한 분을 찾아요.' : undefined}>오늘의 LUX</Title>
        </View>
        {home ? (
          <Pressable
            role="button"
            aria-label={`하트 충전소, ${heartsHeld(home.hearts)}`}
            onPress={onShop}
            style={[styles.pill, local.pill]}
          >
            <Text style={local.hearts}>{`♥ ${shortNumber(home.hearts)}`}</Text>
          </Pressable>
        ) : null}
      </View>
      <ErrorText message={loadFailure(loaded) || runner.error} />
      {/* The pull gesture is the phones'; a browser needs a button to load again. Kept while the next load
          runs, so it stays (busy) instead of vanishing under the finger. */}
      {loaded.state === 'failed' || (loaded.state === 'loading' && loaded.retrying) ? (
        <ReloadButton load={loaded} busy={runner.busy} />
      ) : null}
      {home?.current ? <OpenCard current={home.current} onContinue={onTournament} /> : null}
      {home && choice === 'start' ? <StartCard options={home.options} busy={runner.busy} onStart={start} /> : null}
      {home && choice === 'noCandidates' ? (
        <PromptCard
          text={`지금은 후보가 모자라요. 한 번 나온 분은 ${shortNumber(home.cooldownDays)}일 뒤 다시 나와요. 만남 지역이나 나이를 넓히면 더 만날 수 있어요.`}
          action="만남 조건 넓히기"
          kind="secondary"
          onPress={onSettings}
        />
      ) : null}
      {home?.needsSetup ? (
        <PromptCard text="만남 조건을 설정하면 토너먼트가 열려요." action="만남 조건 설정" kind="primary" onPress={onSettings} />
      ) : null}
      {ratingNickname ? (
        <PromptCard text={`${ratingNickname}님과의 만남은 어땠나요?`} action="매너 평가하기" kind="primary" onPress={onRating} />
      ) : null}
      {home?.needsTraits && !home.needsSetup ? (
        <PromptCard
          text="관심사와 성향을 알려 주면 일치 이유와 비교 그래프가 보여요."
          action="성향 테스트 하기"
          kind="secondary"
          onPress={onTraits}
        />
      ) : null}
      <Pressable role="button" aria-label="명예의 전당 보기" onPress={onHall} style={[styles.card, local.row]}>
        <Text style={local.cardTitle}>명예의 전당</Text>
        <Text style={styles.linkText}>보기 ›</Text>
      </Pressable>
    </Screen>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  stack: { gap: 10 },
  titleCell: { flexGrow: 1, flexShrink: 1, flexBasis: 180 },
  cardTitle: { color: colors.textPrimary, fontSize: 16, fontWeight: 'bold' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pillText: { color: colors.textBody, fontSize: 13, fontWeight: '600' },
  count: {
    color: colors.onPrimary,
    backgroundColor: colors.primary,
    borderRadius: 999,
    overflow: 'hidden',
    fontSize: 11,
    fontWeight: 'bold',
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  hearts: { color: colors.primary, fontSize: 14, fontWeight: 'bold' },
});
