// The finished bracket: the one left at the end, the decision on them (like, super like with a one-line
// message, or pass), then the aftermath with the runner-up offer and the way out.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CandidateCard } from '../core/records/cards';
import { memberPhoto } from '../core/records/photos';
import { Button, Field, SuperStar, Title } from '../ui/controls';
import { oneDecimal, shortNumber } from '../ui/format';
import { Text } from '../ui/Text';
import { colors, styles } from '../ui/theme';
import { costText, type FinishedTournament } from './service';

const AVATAR = 72;

/**
 * The result view keeps no state of its own: the typed text comes in and changes go back through
 * onType. onLike carries only the super flag, since the parent already holds the text, the prices
 * and the champion.
 */
export type ResultActions = {
  busy: boolean;
  typed: string;
  onType: (text: string) => void;
  onDetail: (card: CandidateCard) => void;
  onLike: (superLike: boolean) => void;
  onPass: () => void;
  onReport: (card: CandidateCard) => void;
  onSecondLike: () => void;
  onFinish: () => void;
};

/**
 * Every optional part drops out when empty: photo, mbti, bio and reasons. The detail link at the
 * bottom stays, so the profile can be opened even without a photo to press.
 */
function WinnerCard({ card, onDetail }: { card: CandidateCard; onDetail: () => void }) {
  // Undefined for an empty list. It is compared with undefined and not tested for truth, so a
  // photo id of 0 would still be shown.
  const photo = card.photos[0];
  return (
    <View style={[styles.card, local.winner]}>
      {photo !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${card.nickname} 자세히 보기`}
          onPress={onDetail}
          style={local.photoBox}
        >
          <Image source={memberPhoto(photo)} contentFit="cover" style={local.photo} accessible={false} accessibilityLabel="" />
        </Pressable>
      ) : null}
      <Text style={local.name}>{`${card.nickname} · ${shortNumber(card.age)}`}</Text>
      <Text style={local.facts}>{`${oneDecimal(card.temperature)}°C${card.mbti ? ` · ${card.mbti}` : ''}`}</Text>
      <Text style={local.facts} numberOfLines={2}>{`${card.region} · ${card.job}`}</Text>
      {card.bio ? <Text style={styles.body}>{card.bio}</Text> : null}
      {card.reasons && card.reasons.length > 0 ? <Text style={local.reasons}>{card.reasons.join(' · ')}</Text> : null}
      <View style={local.end}>
        <Button title="자세히 ›" kind="link" onPress={onDetail} />
      </View>
    </View>
  );
}

/**
 * Shown only while a champion is there and nothing is decided. The labels take their prices from
 * the same state the parent builds its plan from, so the button and the confirmation agree. An
 * extra that is not offered leaves no trace, and the plain like is there regardless.
 */
function Decision({ state, champion, actions }: { state: FinishedTournament; champion: CandidateCard; actions: ResultActions }) {
  const { busy } = actions;
  const { message, superLike } = state;
  return (
    <View style={local.stack}>
      {message.mode === 'offered' ? (
        <Field
          label={`한마디 (선택) · ${costText(message)}`}
          value={actions.typed}
          onChangeText={actions.onType}
          maxLength={message.maxLength}
          placeholder="연락처와 메신저 아이디는 넣을 수 없어요"
        />
      ) : null}
      <Button title="♥ 호감 보내기" busy={busy} onPress={() => actions.onLike(false)} />
      {superLike.mode === 'offered' ? (
        <Button
          kind="secondary"
          busy={busy}
          onPress={() => actions.onLike(true)}
          title={
            <>
              슈퍼 호감
              <SuperStar />
              {` · ${costText(superLike)}`}
            </>
          }
        />
      ) : null}
      <Button title="넘기기" kind="link" onPress={actions.onPass} />
      <Button title="신고·차단" kind="link" onPress={() => actions.onReport(champion)} />
    </View>
  );
}

/**
 * The runner-up offer does not depend on the decision, so it can follow a pass as well as a like.
 * Once that like is sent, the card gives way to a line saying so.
 */
function Aftermath({ state, actions }: { state: FinishedTournament; actions: ResultActions }) {
  const { runnerUp, secondLike } = state;
  // Without a runner-up the whole chain stops at the null and gives undefined, which also stands
  // for a runner-up with no photos.
  const photo = runnerUp?.photos[0];
  // The null check is part of this constant so that the card below may read runnerUp.nickname:
  // TypeScript carries the narrowing through it. Dropping it breaks the type check.
  const offered = runnerUp !== null && !state.secondLiked && secondLike.mode === 'offered';
  // Any decision other than 'liked' reads as passed here. That holds because the parent does not
  // render this part while the state is undecided.
  return (
    <View style={local.stack}>
      <Text style={local.outcome}>{state.decision === 'liked' ? '호감을 보냈어요.' : '넘겼어요.'}</Text>
      {offered ? (
        <View style={[styles.card, local.second]}>
          {photo !== undefined ? (
            <Image source={memberPhoto(photo)} contentFit="cover" style={local.avatar} accessible={false} accessibilityLabel="" />
          ) : null}
          <Text style={[styles.body, local.centred]}>{`결승까지 간 ${runnerUp.nickname}님도 마음에 남나요?`}</Text>
          <Button
            title={`2위에게도 호감 · ${costText(secondLike)}`}
            kind="secondary"
            busy={actions.busy}
            onPress={actions.onSecondLike}
          />
        </View>
      ) : null}
      {state.secondLiked ? <Text style={[styles.body, local.centred]}>2위에게도 호감을 보냈어요.</Text> : null}
      <Button title="마치기" busy={actions.busy} onPress={actions.onFinish} />
    </View>
  );
}

/**
 * Exactly one ending is rendered. Undecided with a champion gives the decision, undecided without
 * one gives just the finish button, and anything decided gives the aftermath, whether or not the
 * champion can still be seen. Without the middle case a member whose champion is gone could not
 * close the tournament from here.
 */
export function TournamentResult({ state, actions }: { state: FinishedTournament; actions: ResultActions }) {
  const { champion } = state;
  // Read from the state on each render, so the view moves on to the aftermath as soon as the
  // parent sets the home that a like or pass answered with.
  const undecided = state.decision === 'undecided';
  return (
    <>
      <Title sub={undecided ? '호감을 보내면 상대의 받은 호감에 표시돼요.' : undefined}>마지막까지 남은 분</Title>
      {champion ? (
        <WinnerCard card={champion} onDetail={() => actions.onDetail(champion)} />
      ) : (
        <Text style={styles.body}>지금은 볼 수 없는 분이에요.</Text>
      )}
      {champion && undecided ? <Decision state={state} champion={champion} actions={actions} /> : null}
      {!undecided ? <Aftermath state={state} actions={actions} /> : null}
      {!champion && undecided ? <Button title="마치기" busy={actions.busy} onPress={actions.onFinish} /> : null}
    </>
  );
}

/**
 * The photo's height follows from its width: at 0.8, a width of 300 gives 375. The avatar's radius
 * is half its side, 36 of 72, which makes it a circle.
 */
const local = StyleSheet.create({
  winner: { gap: 6, padding: 12 },
  photoBox: { borderRadius: 12, overflow: 'hidden', marginBottom: 6 },
  photo: { width: '100%', aspectRatio: 0.8 },
  name: { color: colors.textPrimary, fontSize: 20, fontWeight: '800' },
  facts: { color: colors.textSecondary, fontSize: 14 },
  reasons: { color: colors.primaryText, fontSize: 13, fontWeight: '600' },
  end: { alignItems: 'flex-end' },
  stack: { gap: 10 },
  outcome: { color: colors.textPrimary, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  second: { alignItems: 'center', gap: 10 },
  centred: { textAlign: 'center' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
});
