// The hall of fame: members who kept their appointments and raised their manner temperature, for those who
// chose to take part. A showcase only: meetings still come about through the tournament and received likes.
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Alert } from '../ui/Alert';
import { BackLink, Button, ErrorText, ReloadButton, Screen, Title } from '../ui/controls';
import { oneDecimal, shortNumber } from '../ui/format';
import { useAction, useBack } from '../ui/hooks';
import { loadFailure, useLoad } from '../ui/useLoad';
import { Text } from '../ui/Text';
import { colors, styles } from '../ui/theme';
import { fetchHall, hallPhoto, setHallJoined, type HallBoard, type HallEntry } from './service';

/**
 * The parent decides where leaving goes; the screen calls this from both the back link and the
 * back handling.
 */
type HallProps = { onBack: () => void };

const PHOTO_SIZE = 52;
// The least width the name and kept meetings get beside the rank and photo.
const NAME_MIN = 120;
// The first place is drawn in gold.
const GOLD_BACKGROUND = '#fffbeb';
const GOLD_BORDER = '#fcd34d';

function EntryRow({ entry }: { entry: HallEntry }) {
  const name = entry.me ? `${entry.nickname} (나)` : entry.nickname;
  return (
    <View style={[local.row, entry.rank === 1 && local.gold]}>
      <Text style={local.rank}>{shortNumber(entry.rank)}</Text>
      {entry.photoId !== null ? (
        <Image source={hallPhoto(entry.photoId)} style={local.photo} contentFit="cover" accessibilityLabel={`${entry.nickname} 사진`} />
      ) : null}
      <View style={local.who}>
        <Text style={local.name}>{name}</Text>
        <Text style={styles.muted}>{`약속 이행 ${shortNumber(entry.kept)}명 확인`}</Text>
      </View>
      <Text style={local.temperature}>{`${oneDecimal(entry.temperature)}°`}</Text>
    </View>
  );
}

export function Hall({ onBack }: HallProps) {
  const runner = useAction();
  const { run } = runner;
  const hall = useLoad(fetchHall);
  useBack(onBack);

  const setJoined = (joined: boolean) =>
    void run(async () => {
      await setHallJoined(joined);
      await hall.reload();
    });

  // Leaving takes effect at once; joining shows others the member's face, so it asks first.
  const toggle = (current: HallBoard) => {
    if (current.joined) {
      setJoined(false);
      return;
    }
    Alert.alert('명예의 전당 참여', '조건을 채우면 닉네임, 대표 사진, 매너 온도가 다른 회원에게 보여요. 언제든 끌 수 있어요.', [
      { text: '취소', style: 'cancel' },
      { text: '참여하기', onPress: () => setJoined(true) },
    ]);
  };

  return (
    <Screen>
      <BackLink onPress={onBack} />
      <Title sub="약속을 지키고 매너 온도를 올린 분들이에요.">명예의 전당</Title>
      <ErrorText message={loadFailure(hall) || runner.error} />
      {hall.state === 'ready' ? (
        <Board board={hall.data} busy={runner.busy} onToggle={toggle} />
      ) : (
        <ReloadButton load={hall} />
      )}
    </Screen>
  );
}

function Board({ board, busy, onToggle }: { board: HallBoard; busy: boolean; onToggle: (board: HallBoard) => void }) {
  return (
    <>
      {board.entries.length === 0 ? (
        <View style={styles.card}>
          <Text style={styles.body}>
            {`참여하고 약속 이행이 확인된 분이 ${shortNumber(board.minimum)}명 이상 모이면 보여요.`}
          </Text>
        </View>
      ) : (
        board.entries.map((entry, i) => <EntryRow key={`${i}:${entry.rank}`} entry={entry} />)
      )}
      <Text style={styles.muted}>
        {`내 참여: ${board.joined ? '켜짐' : '꺼짐'} · 만남은 "오늘의 LUX" 토너먼트와 받은 호감으로만 이어져요.`}
      </Text>
      <Button
        title={board.joined ? '참여 끄기' : '참여하기'}
        kind={board.joined ? 'secondary' : 'primary'}
        busy={busy}
        onPress={() => onToggle(board)}
      />
    </>
  );
}

const local = StyleSheet.create({
  // At a large text size the temperature moves under the name rather than squeezing it to a letter a line.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.cardBg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  gold: { backgroundColor: GOLD_BACKGROUND, borderColor: GOLD_BORDER },
  rank: { color: colors.textPrimary, fontSize: 18, fontWeight: '800', minWidth: 24, textAlign: 'center' },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2, backgroundColor: colors.button },
  who: { flexGrow: 1, flexShrink: 1, flexBasis: NAME_MIN },
  name: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold' },
  temperature: { marginLeft: 'auto', color: colors.primaryText, fontSize: 16, fontWeight: 'bold' },
});
