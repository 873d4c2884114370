// Playing the open tournament: two candidates at a time until one is left, then the decision on them. The
// service keeps the bracket; every step answers with the whole home, and the screen shows what it receives.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FALLBACK_MESSAGE } from '../core/api';
import type { CandidateCard } from '../core/records/cards';
import { Alert } from '../ui/Alert';
import { useAnnounceChange } from '../ui/announceChange';
import { BackLink, Button, ErrorText, ReloadButton, Screen, ScreenHeading } from '../ui/controls';
import type { ReportSheet } from '../ui/embeds';
import { heartsHeld, shortNumber } from '../ui/format';
import { confirmSpend } from '../ui/confirmSpend';
import { useAction, useBack } from '../ui/hooks';
import { loadFailure, useLoad } from '../ui/useLoad';
import { Text } from '../ui/Text';
import { APP_NAME, colors, styles } from '../ui/theme';
import { Duel } from './Duel';
import { championLikePlan, progressPercent, secondLikePlan, type LikePlan } from './likePlan';
import { ProfileDetail } from './ProfileDetail';
import {
  championPassBody,
  closeTournament,
  costText,
  fetchHome,
  pickWinner,
  reviveLoser,
  sendResultLike,
  type LikeResult,
  type FinishedTournament,
  type PlayingTournament,
  type ReviveOffer,
  type TournamentId,
  type TournamentState,
} from './service';
import { TournamentResult } from './TournamentResult';

/**
 * The screen's ways out are the shell's. onBack serves the plain exits and also runs once a close
 * has gone through, onShop is handed to the spend confirmation, and onMatched runs only from the
 * alert shown when a like comes back with a match id.
 */
export type TournamentProps = {
  onBack: () => void;
  onShop: () => void;
  onMatched: () => void;
  /** The report sheet, passed in by the shell. */
  ReportSheet: ReportSheet;
};

/** What a step of the tournament is read as when it comes: the match's heading and its pair, or the end. */
export function stageLine(state: TournamentState | null): string | null {
  // No tournament gives null, so there is no line to read out while loading or when nothing is
  // being played.
  if (!state) return null;
  // The end can be reached with a null champion, and then the heading stands without a name.
  if (state.status === 'finished') return state.champion ? `마지막까지 남은 분: ${state.champion.nickname}` : '마지막까지 남은 분';
  const heading = `${state.round} ${shortNumber(state.matchNo)}/${shortNumber(state.matches)}`;
  // A playing state can come with a null pair too. The heading is then read alone, matching the
  // board, which shows a reload button in place of the cards.
  return state.pair ? `${heading}, ${state.pair[0].nickname} 대 ${state.pair[1].nickname}` : heading;
}

/**
 * The vs style derives from this: the badge sits at 50% of both axes and is pulled back by half
 * its size, 18, to centre it. At the font scale limit its 13-point text reaches 19.5, which still
 * fits inside 36.
 */
const VS_SIZE = 36;
// The VS badge is a fixed circle between the cards: its two letters grow half again and no more.
const VS_FONT_SCALE = 1.5;
/**
 * Shared by the close button and the hearts text. The equal minimum width on both ends of the
 * header keeps the round heading in the middle while the balance is short.
 */
const TOUCH = 44;
// The revive strip sits under the cards, whose share of the height it takes: its two lines grow half again.
const STRIP_FONT_SCALE = 1.5;

/**
 * The status of current picks the layout. 'playing' returns the board early; loading, a failed
 * load, no tournament and a finished one all fall through to the Screen at the end. The open
 * sheet, the typed message and the runner live in this component, so they outlast a change from
 * one layout to the other.
 */
export function Tournament({ onBack, onShop, onMatched, ReportSheet }: TournamentProps) {
  // One runner serves reloads, picks, revives, likes and the close, so they share a single busy
  // flag and a single error line.
  const runner = useAction();
  const { run, busy } = runner;
  const loaded = useLoad(fetchHome);
  // Null until the first load is ready, so whatever reads home below has to cope with null.
  const home = loaded.state === 'ready' ? loaded.data : null;
  const setHome = loaded.set;
  // Kept here and not in the result view. It is emptied only in afterLike, which a failed like
  // never reaches, so the member's text is still there for another try.
  const [typed, setTyped] = useState('');
  const [detailId, setDetailId] = useState<number | null>(null);
  const [reportTarget, setReportTarget] = useState<CandidateCard | null>(null);

  // An open sheet takes the back key first; with none open the key leaves, like "나중에 이어하기".
  useBack(() => {
    if (detailId !== null) setDetailId(null);
    else if (reportTarget) setReportTarget(null);
    else onBack();
  });

  // Asked for again once the tournament is on show (after a report, or a broken answer): a failure is the
  // error line's, over the board still shown.
  const load = () => run(loaded.reload);

  // Every call that changes the tournament: on failure the home is reloaded (its own failure set aside), so
  // the member sees what the service holds now, and then the call's reason shows in the error line.
  const change = (call: () => Promise<void>) =>
    run(async () => {
      // The call includes its own follow-up, such as setHome or onBack, so after a failure none of
      // that follow-up runs and the reload below is what refreshes the home.
      try {
        await call();
      } catch (failure) {
        // the call's failure is the one to tell
        await loaded.reload().catch(() => {});
        // Thrown again only once the reload has settled. Without it run would see a call that
        // succeeded, and the error line would have no reason to show.
        throw failure;
      }
    });

  // Null has two meanings here: the home is not loaded, or it holds no tournament. The empty card
  // further down tests home as well to tell them apart.
  const current = home?.current ?? null;
  const hearts = home?.hearts ?? 0;
  // A pick brings the next pair (or the end) and a revive or a like spends hearts, where the eye may not be.
  useAnnounceChange(stageLine(current));
  // Null and not the fallback 0 before the home arrives, so a balance of zero is not read out for
  // a member whose hearts are simply not known yet.
  useAnnounceChange(home ? heartsHeld(hearts) : null);

  // Runs for the champion like and the runner-up like alike. The new home goes in first, then at
  // most one alert follows: a match wins over pending. The match id is compared with null, so an
  // id of 0 would still count as a match. The name comes from the card that was liked, not from
  // the new state.
  const afterLike = (result: LikeResult, liked: CandidateCard) => {
    setHome(result.state);
    setTyped('');
    if (result.matchId !== null) {
      const skipped = result.messageSkipped ? '\n한마디는 대화에서 전해 주세요. (하트는 쓰지 않았어요)' : '';
      Alert.alert(APP_NAME, `${liked.nickname}님도 호감을 보냈어요. 서로 연결됐어요!${skipped}`, [
        { text: '나중에', style: 'cancel' },
        { text: '대화하러 가기', onPress: onMatched },
      ]);
    } else if (result.pending) {
      Alert.alert(APP_NAME, '호감은 운영자 확인 후 상대에게 전달돼요.');
    }
  };

  // The plan was worked out when the button was pressed and already holds the request body, so a
  // reload while the question is open changes neither the price shown nor what is sent. With a
  // super like at 2 and a message at 1, the cost is 3 with text typed and 2 when the field is
  // blank.
  const confirmLike = (state: FinishedTournament, plan: LikePlan, liked: CandidateCard) =>
    confirmSpend({
      title: plan.title,
      message: plan.message,
      cost: plan.cost,
      hearts,
      confirm: plan.confirm,
      onShop,
      action: () => change(async () => afterLike(await sendResultLike(state.id, plan.body), liked)),
    });

  // The loser is the pair's other card: with members 11 and 13 on the board, picking 11 sends 11
  // as winner and 13 as loser. A null pair gives no loser, and nothing is sent.
  const pick = (state: PlayingTournament, winner: CandidateCard) => {
    const loser = state.pair?.find((card) => card.memberId !== winner.memberId);
    // Before the check on the loser, so a pick made from the profile closes it in every case.
    setDetailId(null);
    if (!loser) return;
    void change(async () => setHome(await pickWinner(state.id, winner.memberId, loser.memberId)));
  };

  // A free revive asks too: price 0 changes only the button's label. The price shown is also the
  // one sent, as the price the member agreed to.
  const revive = (state: PlayingTournament, offer: ReviveOffer) =>
    confirmSpend({
      title: '되살리기',
      message: `${offer.nickname}님을 다음 라운드에 올려요.`,
      cost: offer.price,
      hearts,
      confirm: offer.price > 0 ? `${shortNumber(offer.price)}하트 사용` : '되살리기',
      onShop,
      action: () => change(async () => setHome(await reviveLoser(state.id, offer.memberId, offer.price))),
    });

  // Only opens the report sheet on this card. The board changes later, when the sheet's onDone
  // loads the home again.
  const cardMenu = (card: CandidateCard) =>
    Alert.alert(card.nickname, undefined, [
      { text: '취소', style: 'cancel' },
      { text: '신고·차단', style: 'destructive', onPress: () => setReportTarget(card) },
    ]);

  // Leaving waits for the close to succeed. If it fails, the member stays on the screen with the
  // reloaded home and the reason. Both the quit menu and the result's last button end here.
  const finish = (id: TournamentId) =>
    change(async () => {
      await closeTournament(id);
      onBack();
    });

  // Two of the choices leave the tournament open: cancel stays on the board, and "나중에 이어하기" goes
  // back without calling the service. Only "그만하기" leads to a close.
  const quitMenu = (state: PlayingTournament) => {
    const { id } = state;
    Alert.alert('토너먼트', '지금까지 고른 것은 저장돼요. 내일까지 이어서 할 수 있어요.', [
      { text: '취소', style: 'cancel' },
      {
        text: '그만하기',
        style: 'destructive',
        // A second question, because this step cannot be resumed and returns no hearts. The menu
        // opens from the playing board, where home is loaded, so the fallback of 0 days is there
        // for the type.
        onPress: () =>
          Alert.alert(
            '토너먼트 그만하기',
            `지금 그만두면 이어서 할 수 없고, 쓴 하트는 돌려받지 못해요. 나왔던 분은 ${shortNumber(home?.cooldownDays ?? 0)}일 뒤 다시 나와요.`,
            [
              { text: '계속하기', style: 'cancel' },
              { text: '그만하기', style: 'destructive', onPress: () => void finish(id) },
            ],
          ),
      },
      { text: '나중에 이어하기', onPress: onBack },
    ]);
  };

  // A pass goes out through the same call as a like, but only the state is taken from the answer,
  // so none of the like alerts appear.
  const pass = (state: FinishedTournament, champion: CandidateCard) =>
    Alert.alert('넘기기', `${champion.nickname}님을 넘길까요? 다시 소개되지 않아요.`, [
      { text: '취소', style: 'cancel' },
      {
        text: '넘기기',
        onPress: () => void change(async () => setHome((await sendResultLike(state.id, championPassBody())).state)),
      },
    ]);

  // The pick footer only while the shown member is one of the pair being played.
  const shownInPair = current?.status === 'playing' ? current.pair?.find((card) => card.memberId === detailId) : undefined;
  // Built once and placed in both layouts. A null detailId or reportTarget is the closed sheet.
  const sheets = (
    <>
      <ProfileDetail
        memberId={detailId}
        onClose={() => setDetailId(null)}
        pick={
          current?.status === 'playing' && shownInPair
            ? {
                busy,
                onPick: () => pick(current, shownInPair),
                onReport: () => {
                  // The profile closes before the report opens, so the two sheets are not up
                  // together and the back key has one to close.
                  setDetailId(null);
                  setReportTarget(shownInPair);
                },
              }
            : undefined
        }
      />
      <ReportSheet target={reportTarget} onClose={() => setReportTarget(null)} onDone={() => void load()} />
    </>
  );

  if (current?.status === 'playing') {
    const offer = current.revive;
    const { pair } = current;
    // Keyed by member, so a new candidate in the same place mounts a fresh Duel and inherits no
    // local state from the card before.
    const duel = (card: CandidateCard) => (
      <Duel
        key={card.memberId}
        card={card}
        busy={busy}
        onDetail={() => setDetailId(card.memberId)}
        onPick={() => pick(current, card)}
        onMore={() => cardMenu(card)}
      />
    );
    // The spoken share is rounded while the bar is drawn from the raw progress: 0.125 fills 12.5%
    // and is read as 13.
    const percent = progressPercent(current.progress);
    // The VS badge lies over the cards and takes no touches, so a tap on it reaches what is
    // underneath. In the branch without a pair the fallback text gives way to the runner's error,
    // so only one message shows.
    return (
      <View role="main" style={local.playing}>
        <View style={local.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="나가기 메뉴"
            onPress={() => quitMenu(current)}
            style={local.close}
          >
            <Text style={local.closeText}>✕</Text>
          </Pressable>
          <ScreenHeading style={local.round} shows={pair ? `${pair[0].memberId}:${pair[1].memberId}` : ''}>
            {`${current.round} ${shortNumber(current.matchNo)}/${shortNumber(current.matches)}`}
          </ScreenHeading>
          <Text style={local.hearts}>{`♥ ${shortNumber(hearts)}`}</Text>
        </View>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`진행 ${percent}퍼센트`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={local.track}
        >
          <View style={[local.fill, { width: `${current.progress * 100}%` }]} />
        </View>
        <ErrorText message={runner.error} />
        {pair ? (
          <View style={local.cards}>
            {duel(pair[0])}
            {duel(pair[1])}
            <View style={local.vs} pointerEvents="none">
              <Text style={local.vsText} maxFontSizeMultiplier={VS_FONT_SCALE}>
                VS
              </Text>
            </View>
          </View>
        ) : (
          // A match without its two candidates cannot be played: the answer was broken, so it is asked for again.
          <View style={local.cards}>
            {runner.error ? null : <ErrorText message={FALLBACK_MESSAGE} />}
            <Button title="다시 불러오기" kind="secondary" busy={busy} onPress={() => void load()} />
          </View>
        )}
        {offer ? (
          <View style={local.revive}>
            <Text style={local.reviveText} numberOfLines={2} maxFontSizeMultiplier={STRIP_FONT_SCALE}>
              {`방금 ${offer.nickname}님이 아쉬운가요?`}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`되살리기 · ${costText(offer)}`}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => revive(current, offer)}
              style={[local.reviveButton, busy && styles.disabled]}
            >
              <Text style={local.reviveButtonText} maxFontSizeMultiplier={STRIP_FONT_SCALE}>
                {`되살리기 · ${costText(offer)}`}
              </Text>
            </Pressable>
          </View>
        ) : null}
        {sheets}
      </View>
    );
  }

  // The back link stands outside all the conditions, so a load that is pending or failed still has
  // a way out. A load failure takes the error line ahead of the runner's error.
  return (
    <Screen>
      <View style={local.top}>
        <BackLink title="← 나중에 이어하기" onPress={onBack} />
        {home ? <Text style={local.hearts}>{`♥ ${shortNumber(hearts)}`}</Text> : null}
      </View>
      <ErrorText message={loadFailure(loaded) || runner.error} />
      <ReloadButton load={loaded} busy={busy} />
      {home && !current ? (
        <View style={[styles.card, local.stack]}>
          <Text style={styles.body}>진행 중인 토너먼트가 없어요.</Text>
          <Button title="돌아가기" onPress={onBack} />
        </View>
      ) : null}
      {current ? (
        <TournamentResult
          state={current}
          actions={{
            busy,
            typed,
            onType: setTyped,
            onDetail: (card) => setDetailId(card.memberId),
            // The state allows a null champion, and then the press does nothing. The plan is made
            // here, at the press, so it uses the text as typed at that moment.
            onLike: (superLike) => current.champion && confirmLike(current, championLikePlan(current, current.champion, superLike, typed), current.champion),
            onPass: () => current.champion && pass(current, current.champion),
            onReport: setReportTarget,
            onSecondLike: () => current.runnerUp && confirmLike(current, secondLikePlan(current, current.runnerUp), current.runnerUp),
            onFinish: () => void finish(current.id),
          }}
        />
      ) : null}
      {sheets}
    </Screen>
  );
}

const local = StyleSheet.create({
  playing: { flex: 1, backgroundColor: colors.background, paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  close: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: colors.textPrimary, fontSize: 20, fontWeight: 'bold' },
  round: { flex: 1, textAlign: 'center', color: colors.textPrimary, fontSize: 16, fontWeight: 'bold' },
  hearts: { color: colors.primary, fontSize: 14, fontWeight: 'bold', minWidth: TOUCH, textAlign: 'right' },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.cardBorder, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.primary },
  cards: { flex: 1, gap: 12 },
  vs: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: VS_SIZE,
    height: VS_SIZE,
    marginTop: -VS_SIZE / 2,
    marginLeft: -VS_SIZE / 2,
    borderRadius: VS_SIZE / 2,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.cardBg,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  vsText: { color: colors.primary, fontSize: 13, fontWeight: '900' },
  revive: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.cardBg,
    borderColor: colors.cardBorder,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  reviveText: { flex: 1, color: colors.textBody, fontSize: 13 },
  reviveButton: {
    flexShrink: 1,
    maxWidth: '55%',
    minHeight: TOUCH,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: colors.primarySoft,
    borderColor: colors.primaryBorder,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reviveButtonText: { color: colors.primaryText, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stack: { gap: 10 },
});
