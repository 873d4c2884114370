// The profile the operators review: photos, the form, region and interests, then the request for review.
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ApiError, photoSource } from '../core/api';
import { deletePhoto, saveProfile, submitForReview, uploadPhoto, type Me, type PhotoId } from '../core/account';
import { Chips } from '../ui/Chips';
import { Button, ErrorText, Field, ReloadButton, Screen, Title, type FieldRef } from '../ui/controls';
import { useAction, useAppWidth } from '../ui/hooks';
import { useInactive } from '../ui/inactive';
import { loadFailure, useLoad } from '../ui/useLoad';
import { photoCellWidth, photoGrid } from '../ui/photoGrid';
import { RegionPicker } from '../ui/RegionPicker';
import { colors, styles } from '../ui/theme';
import { pickPhoto } from './pickPhoto';
import { fieldOfRefusal, formFrom, profileBody, rejectionReason, type ProfileField, type ProfileForm } from './profileForm';
import { fetchRegions, fetchTraits, saveTraits } from './service';
import { Text } from '../ui/Text';

/**
 * The add tile is drawn only below this count. The hint under the grid spells the same number out
 * in its text, so the two must change together.
 */
export const MAX_PHOTOS = 6;
const DEFAULT_INTEREST_MAX = 5;

/**
 * onChange has to reload the member and resolve only when that is done: the photo actions and the
 * submission await it, and the form stays busy until then.
 */
type ProfileProps = { me: Me; onChange: () => Promise<void> };

/**
 * Text, region and picked interests are drafts held here, while photos and the rejection reason
 * come from me on each render. A photo change goes to the service at once and then asks for a
 * reload through onChange; the drafts are sent by submit alone. The photo actions and submit share
 * one runner, main, and with it one busy state and one form-wide error line.
 */
export function Profile({ me, onChange }: ProfileProps) {
  // Filled once: later member reloads (after a photo change) must not overwrite what is being typed.
  const [form, setForm] = useState<ProfileForm>(() => formFrom(me));
  // Both load once, when the editor opens.
  const regionTable = useLoad(fetchRegions);
  const traitTest = useLoad(fetchTraits);
  // null stands for loading and for a failed load alike; the form then shows the message and
  // reload block in place of the control.
  const regions = regionTable.state === 'ready' ? regionTable.data : null;
  const traits = traitTest.state === 'ready' ? traitTest.data : null;
  // The member's choice once they made one; until then the saved interests.
  const [picked, setPicked] = useState<string[] | null>(null);
  // Derived on each render, so the saved interests appear as soon as the traits arrive, with no
  // copy to keep in step. An empty picked list is not null and therefore stays empty when the
  // member removes everything.
  const interests = picked ?? traits?.interests ?? [];
  const main = useAction();

  // A refusal that names a field stands under that field, the field focused, not under the button far below.
  const [fieldError, setFieldError] = useState<{ field: ProfileField; message: string } | null>(null);
  // One ref for each text field, so that a refusal can move the focus there. The region has none
  // and gets just its message.
  const nicknameField = useRef<FieldRef>(null);
  const jobField = useRef<FieldRef>(null);
  const heightField = useRef<FieldRef>(null);
  const mbtiField = useRef<FieldRef>(null);
  const bioField = useRef<FieldRef>(null);
  const errorOf = (field: ProfileField) => (fieldError?.field === field ? fieldError.message : '');
  // Makes the change handler for one form key. Both updates start from the current state, so quick
  // changes do not overwrite each other, and an error is cleared only by its own field: typing a
  // job leaves a refused nickname marked.
  const set = (key: keyof ProfileForm) => (value: string) => {
    setForm((now) => ({ ...now, [key]: value }));
    setFieldError((now) => (now?.field === key ? null : now));
  };

  // With || a maximum of 0 falls back to the default as well; taken literally it would let no
  // interest be added.
  const interestMax = traits?.interestMax || DEFAULT_INTEREST_MAX;
  const toggleInterest = (item: string) =>
    setPicked((now) => {
      // The first press builds on the saved interests: with ['여행'] saved, pressing 독서 gives ['여행',
      // '독서'] and not ['독서'] alone.
      const chosen = now ?? traits?.interests ?? [];
      if (chosen.includes(item)) return chosen.filter((i) => i !== item);
      // A full list is handed back as it is, so the member has to remove an interest before
      // another can join.
      return chosen.length < interestMax ? [...chosen, item] : chosen;
    });

  // Set while a picked photo is being sent, for the tile's spinner (choosing it in the picker is not).
  const [uploading, setUploading] = useState(false);
  const addPhoto = () =>
    main.run(async () => {
      const bytes = await pickPhoto();
      // A cancelled pick ends the action here, before the spinner and before any request.
      if (!bytes) return;
      setUploading(true);
      try {
        await uploadPhoto(bytes);
        // Kept inside the try, so the spinner lasts until the reload has brought the new photo.
        await onChange();
      } finally {
        // Runs on failure too, or the tile would go on spinning; the failure itself still travels
        // on to main.
        setUploading(false);
      }
    });
  // Nothing is taken out of the grid locally: the photo leaves with the reloaded member, so a
  // failed delete leaves it in place.
  const removePhoto = (id: PhotoId) =>
    main.run(async () => {
      await deletePhoto(id);
      await onChange();
    });
  // The writes run one after another, because the request for review may go out only when the
  // profile and the interests are saved. If a later step fails, the earlier ones stay saved, and
  // the next press sends them again.
  const submit = () =>
    main.run(async () => {
      setFieldError(null);
      try {
        await saveProfile(profileBody(form));
      } catch (failure) {
        // Only the message of a refusal is searched for a field; with any other failure field
        // stays null.
        const field = failure instanceof ApiError && failure.kind === 'refused' ? fieldOfRefusal(failure.message) : null;
        // A failure that names no field goes on to main and shows in the form-wide line. The
        // instanceof test adds nothing at run time, as field is null for other errors; it narrows
        // the type for the lines below.
        if (field === null || !(failure instanceof ApiError)) throw failure;
        setFieldError({ field, message: failure.message });
        // region maps to null, as its message is shown but there is no text field to focus.
        const focusable = { nickname: nicknameField, job: jobField, heightCm: heightField, mbti: mbtiField, bio: bioField, region: null };
        focusable[field]?.current?.focus();
        // Ends the action without an error for main, so the message does not appear a second time
        // above the button, and skips the writes below.
        return;
      }
      // Sends interests, not picked, so a member who touched no chip still sends the saved ones.
      await saveTraits({ interests });
      await submitForReview();
      await onChange();
    });

  const reason = rejectionReason(me);
  // The minimum comes with the trait record, so nothing can be submitted before that has loaded.
  // With a minimum of 3 and one photo, two interests keep the button closed and three open it.
  const canSubmit = me.photos.length > 0 && traits !== null && interests.length >= traits.interestMin;
  // What the review still waits for, said beside the button instead of leaving it only disabled.
  const missing = [
    me.photos.length === 0 ? '사진 1장 이상' : null,
    traits !== null && interests.length < traits.interestMin ? `관심사 ${traits.interestMin}개 이상` : null,
  ].filter((part) => part !== null);

  return (
    <Screen>
      <Title sub="첫인상을 완성해 주세요. 운영자 확인 후 이용할 수 있습니다.">프로필 설정</Title>
      {reason !== null ? (
        <View style={styles.card}>
          <Text style={styles.body}>반려 사유: {reason}</Text>
        </View>
      ) : null}
      <PhotoGrid photos={me.photos} busy={main.busy} uploading={uploading} onAdd={addPhoto} onRemove={removePhoto} />
      <Text style={styles.muted}>사진 1장 이상, 최대 6장</Text>
      <Field ref={nicknameField} label="닉네임" value={form.nickname} onChangeText={set('nickname')} maxLength={20} counter />
      <ErrorText message={errorOf('nickname')} />
      {regions ? (
        <View style={styles.group}>
          <RegionPicker data={regions} value={form.region} onChange={set('region')} />
          <ErrorText message={errorOf('region')} />
        </View>
      ) : (
        <View style={styles.group}>
          <ErrorText message={loadFailure(regionTable)} />
          <ReloadButton load={regionTable} title="지역 목록 불러오기" />
        </View>
      )}
      <Field ref={jobField} label="직업" value={form.job} onChangeText={set('job')} maxLength={50} counter />
      <ErrorText message={errorOf('job')} />
      <Field
        label="키 (cm, 선택)"
        value={form.heightCm}
        // The number keypad has no letters; a paste in the browser might, and a height is digits only.
        onChangeText={(text) => set('heightCm')(text.replace(/\D/g, ''))}
        keyboardType="number-pad"
        maxLength={3}
        ref={heightField}
      />
      <ErrorText message={errorOf('heightCm')} />
      <Field
        label="MBTI (선택)"
        value={form.mbti}
        onChangeText={(text) => set('mbti')(text.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={4}
        ref={mbtiField}
      />
      <ErrorText message={errorOf('mbti')} />
      <Field ref={bioField} label="자기소개 (10자 이상)" value={form.bio} onChangeText={set('bio')} multiline maxLength={500} counter />
      <ErrorText message={errorOf('bio')} />
      {traits ? (
        <View style={styles.group}>
          <Text style={styles.label}>
            관심사 {interests.length}/{interestMax} (최소 {traits.interestMin}개)
          </Text>
          <Chips
            items={traits.interestGroups.flatMap((group) => group.items)}
            selected={interests}
            onPress={toggleInterest}
          />
        </View>
      ) : (
        <View style={styles.group}>
          <ErrorText message={loadFailure(traitTest)} />
          <ReloadButton load={traitTest} title="관심사 목록 불러오기" />
        </View>
      )}
      <ErrorText message={main.error} />
      {missing.length > 0 ? <Text style={styles.sub}>{`심사를 요청하려면 ${missing.join(', ')}이 필요해요.`}</Text> : null}
      <Button title="심사 요청" busy={main.busy} disabled={!canSubmit} onPress={submit} />
    </Screen>
  );
}

type PhotoGridProps = {
  photos: PhotoId[];
  /**
   * True during any action of the form, the request for review included, and blocks adding and
   * deleting. uploading covers just the sending of a picked photo: it turns the add tile into a
   * spinner and keeps that tile from being dimmed.
   */
  busy: boolean;
  uploading: boolean;
  onAdd: () => void;
  onRemove: (id: PhotoId) => void;
};

function PhotoGrid({ photos, busy, uploading, onAdd, onRemove }: PhotoGridProps) {
  const width = useAppWidth();
  const cell = photoCellWidth(width);
  // The tile keeps the focus while its photo is chosen and sent, and a photo added leaves it there.
  const addPress = useInactive(busy, onAdd);
  // The labels count positions, the keys are ids. When photo 2 of 3 is deleted, the former third
  // is announced as photo 2, while React still keeps each image with its own photo.
  return (
    <View style={photoGrid.grid}>
      {photos.map((id, index) => (
        <View key={String(id)} style={{ width: cell }}>
          <Image
            source={photoSource(id)}
            style={[photoGrid.photo, { width: cell }]}
            contentFit="cover"
            accessibilityLabel={`사진 ${index + 1}`}
          />
          <Pressable
            role="button"
            aria-label={`사진 ${index + 1} 삭제`}
            aria-disabled={busy}
            disabled={busy}
            onPress={() => onRemove(id)}
            style={[styles.link, busy && styles.disabled]}
          >
            <Text style={styles.linkText}>삭제</Text>
          </Pressable>
        </View>
      ))}
      {photos.length < MAX_PHOTOS ? (
        <Pressable
          role="button"
          aria-label="+ 사진"
          aria-busy={uploading}
          {...addPress}
          style={[photoGrid.photo, local.add, { width: cell }, busy && !uploading && styles.disabled]}
        >
          {uploading ? (
            <ActivityIndicator color={colors.primary} aria-label="사진 올리는 중" />
          ) : (
            <Text style={local.addText}>+ 사진</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  add: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.cardBorderLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: colors.textSecondary, fontSize: 14, fontWeight: '600' },
});
