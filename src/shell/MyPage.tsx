// The member's own page: photos, profile card, trust, and the way to every setting.
import { Image } from 'expo-image';
import { View } from 'react-native';

import { photoSource } from '../core/api';
import { startEdit, type Me } from '../core/account';
import { MyTrust } from '../safety/MyTrust';
import { Button, ErrorText, Screen, Title } from '../ui/controls';
import { useAction, useAppWidth, type ActionRunner } from '../ui/hooks';
import { photoCellWidth, photoGrid } from '../ui/photoGrid';
import { styles } from '../ui/theme';
import { Alert } from '../ui/Alert';
import type { OverlayKey } from './overlays';
import { Text } from '../ui/Text';

// The settings, above the profile edit; safety and help below it.
const SETTINGS: { label: string; overlay: OverlayKey }[] = [
  { label: '매너 평가', overlay: 'rating' },
  { label: '관심사 · 성향 테스트', overlay: 'traits' },
  { label: '만남 조건 설정', overlay: 'meet' },
  { label: '하트 충전소', overlay: 'shop' },
  { label: '알림 설정', overlay: 'notify' },
];
/**
 * Split from SETTINGS because these buttons come after the profile edit and use the secondary
 * style. The overlay key doubles as the React key, so a key may appear once per list.
 */
const SAFETY_AND_HELP: { label: string; overlay: OverlayKey }[] = [
  { label: '안심 설정 (지인 차단·차단 목록)', overlay: 'safety' },
  { label: '고객센터', overlay: 'support' },
];

type MyPageProps = {
  me: Me;
  /**
   * The gate's message, such as a failed reload or sign-out. It takes precedence over the edit's
   * own error, and only one of them is shown at a time.
   */
  error: string;
  // Held by the main screen, so that a step still running when another tab is chosen keeps its outcome.
  edit: ActionRunner;
  onOpen: (key: OverlayKey) => void;
  onChange: () => Promise<void>;
  onLogout: () => Promise<void>;
  onWithdraw: () => void;
};

/**
 * Leaves the page by callback only: an overlay takes the place of the whole tab view, so this
 * component unmounts while one is open, and whatever must outlive that is passed in.
 */
export function MyPage({ me, error, edit, onOpen, onChange, onLogout, onWithdraw }: MyPageProps) {
  const cell = photoCellWidth(useAppWidth());
  // Only the busy flag of this runner is used. Root's sign-out catches its own failure and sends
  // the text back through `error`.
  const leaving = useAction();

  // Nothing is sent until the second button is pressed; cancelling has no handler and leaves the
  // profile as it was.
  const confirmEdit = () =>
    Alert.alert('프로필 수정', '수정하면 다시 심사를 받습니다. 승인될 때까지 소개와 대화를 이용할 수 없어요.', [
      { text: '취소', style: 'cancel' },
      {
        text: '수정하기',
        onPress: () =>
          void edit.run(async () => {
            // Must succeed before the reload: if it throws, onChange is skipped and the reason
            // shows as edit.error.
            await startEdit();
            // Reads the member again, and Root swaps this page for onboarding if the status is no
            // longer ACTIVE. A failed reload does not throw here; it arrives through `error`.
            await onChange();
          }),
      },
    ]);

  // A missing nickname, region or job shows as empty text, while an empty bio or photo list drops
  // its whole block. Photo labels count from one, so index 0 is announced as "사진 1".
  return (
    <Screen>
      <Title>{me.nickname ?? ''}</Title>
      {me.photos.length > 0 ? (
        <View style={photoGrid.grid}>
          {me.photos.map((id, index) => (
            <Image
              key={String(id)}
              source={photoSource(id)}
              style={[photoGrid.photo, { width: cell }]}
              contentFit="cover"
              accessibilityLabel={`사진 ${index + 1}`}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.card}>
        <Text style={styles.body}>
          {me.region ?? ''} · {me.job ?? ''}
        </Text>
        {me.bio ? <Text style={styles.body}>{me.bio}</Text> : null}
        <Text style={styles.muted}>{me.email}</Text>
      </View>
      <ErrorText message={error || edit.error} />
      <MyTrust />
      {SETTINGS.map((b) => (
        <Button key={b.overlay} title={b.label} onPress={() => onOpen(b.overlay)} />
      ))}
      <Button title="프로필·사진 수정" kind="secondary" busy={edit.busy} onPress={confirmEdit} />
      {SAFETY_AND_HELP.map((b) => (
        <Button key={b.overlay} title={b.label} kind="secondary" onPress={() => onOpen(b.overlay)} />
      ))}
      <Button title="로그아웃" kind="secondary" busy={leaving.busy} onPress={() => void leaving.run(onLogout)} />
      <Button title="회원 탈퇴" kind="link" onPress={onWithdraw} />
    </Screen>
  );
}
