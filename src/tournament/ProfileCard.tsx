// The full card of a member who sent the viewer a like: photos stepped through by tapping, the profile facts,
// badges, and the buttons to pass or like back. The detail and report sheets open from it.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CandidateCard } from '../core/records/cards';
import { memberPhoto } from '../core/records/photos';
import { Button } from '../ui/controls';
import type { MemberCardProps, ReportSheet } from '../ui/embeds';
import { oneDecimal, shortNumber } from '../ui/format';
import { Text } from '../ui/Text';
import { colors, styles } from '../ui/theme';
import { ProfileDetail } from './ProfileDetail';

// Other features get this card from the shell as their MemberCard, its report sheet bound.
export type ProfileCardProps = MemberCardProps & {
  /** The report sheet, passed in by the shell. */
  ReportSheet: ReportSheet;
};

/**
 * Width over height, as `aspectRatio` takes it: a card 320 wide gets a photo 400 tall. Duel draws
 * the same 4:5 shape but states it as height over width, 1.25.
 */
const PHOTO_RATIO = 0.8;
const PRESSED_OPACITY = 0.95;
/**
 * Used as a minimum height on the outlined buttons, so a larger text size can still make them
 * taller.
 */
const TOUCH = 44;
// The review badge's green and the kept-meetings badge's blue, each on its own light ground.
const REVIEWED = { color: '#15803d', backgroundColor: '#f0fdf4' };
/**
 * Both badge colour sets come after `local.badge` in the style array; that style holds the shared
 * shape and sets no colour of its own.
 */
const KEPT = { color: '#1d4ed8', backgroundColor: '#eff6ff' };

/** "서울 마포구 · 디자이너 · 168cm": the height only when it is given. */
export function placeLine(card: CandidateCard): string {
  // The separator sits inside the optional part, so a missing height leaves no trailing dot. Null
  // and 0 both count as not given: 168 adds " · 168cm", 0 adds nothing.
  return `${card.region} · ${card.job}${card.heightCm ? ` · ${shortNumber(card.heightCm)}cm` : ''}`;
}

/**
 * Pass and like go straight to `onReact`, and the card changes nothing in itself afterwards;
 * removing it or moving on is up to the parent. `busy` disables those two buttons and leaves the
 * pager, the detail and the report link working. The three states belong to the mounted instance,
 * so a parent that puts another member into the same instance keeps the photo step and any open
 * sheet unless it also changes the `key`.
 */
export function ProfileCard({ card, onReact, onHidden, busy, ReportSheet }: ProfileCardProps) {
  // Counts taps and is never wrapped here; the index into the photos is worked out from it on each
  // render.
  const [step, setStep] = useState(0);
  // Whether each sheet is open is kept as a flag, and the render turns it into the member or null.
  // The sheets therefore get their data from the current `card` and not from a copy taken at the
  // tap.
  const [reportOpen, setReportOpen] = useState(false);
  const [detailOpen, setDetailOpen] = useState(false);
  const count = card.photos.length;
  // With three photos the fourth tap gives 4 % 3 = 1, the second photo. The remainder also keeps
  // the index in range if the list gets shorter between renders. `Math.max` covers the empty list,
  // where a remainder by 0 would be NaN; there the index is 0.
  const shown = step % Math.max(count, 1);
  // Undefined only when there are no photos, and then neither branch that draws an image is taken.
  const photo = card.photos[shown];

  // The optional parts are ternaries ending in null, because `&&` on an empty message or bio would
  // put a bare empty string inside a View, and React Native wants strings inside a Text. The
  // detail and the report sheet stay mounted beside the card and open when they get a member
  // instead of null. `onHidden` is given to the sheet as its `onDone`, separate from `onClose`, so
  // cancelling shuts the sheet without hiding the member.
  return (
    <View style={local.column}>
      <View style={local.frame}>
        {/* A pager only where there is another photo to step to; one photo is a picture, none leaves no box. */}
        {count > 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`다음 사진, ${shown + 1} / ${count}`}
            onPress={() => setStep((n) => n + 1)}
            style={({ pressed }) => [local.photoBox, pressed && { opacity: PRESSED_OPACITY }]}
          >
            <Image source={memberPhoto(photo)} contentFit="cover" style={local.photo} accessible={false} accessibilityLabel="" />
            <View style={local.counter} pointerEvents="none">
              <Text style={local.counterText}>{`${shown + 1} / ${count}`}</Text>
            </View>
          </Pressable>
        ) : count === 1 ? (
          <View style={local.photoBox}>
            <Image source={memberPhoto(photo)} contentFit="cover" style={local.photo} accessible={false} accessibilityLabel="" />
          </View>
        ) : null}
        <View style={local.body}>
          {card.likeMessage ? (
            <View style={local.message}>
              <Text style={local.messageText}>{`“${card.likeMessage}”`}</Text>
            </View>
          ) : null}
          <View style={local.nameRow}>
            <Text style={local.name}>{`${card.nickname} · ${shortNumber(card.age)}`}</Text>
            {card.mbti ? (
              <View style={local.mbti}>
                <Text style={local.mbtiText}>{card.mbti}</Text>
              </View>
            ) : null}
            <Text style={local.temperature}>{`${oneDecimal(card.temperature)}°C`}</Text>
          </View>
          <Text style={local.place}>{placeLine(card)}</Text>
          <View style={local.badges}>
            <Text style={[local.badge, REVIEWED]}>✓ 프로필 심사 완료</Text>
            {card.kept > 0 ? <Text style={[local.badge, KEPT]}>{`약속 이행 ${shortNumber(card.kept)}명 확인`}</Text> : null}
          </View>
          {card.bio ? (
            <Text style={styles.body} numberOfLines={2}>
              {card.bio}
            </Text>
          ) : null}
          {card.interests.length > 0 ? <Text style={local.tags}>{`#${card.interests.join('  #')}`}</Text> : null}
          {card.reasons && card.reasons.length > 0 ? <Text style={local.reasons}>{card.reasons.join(' · ')}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="자세히 보기 · 가치관 비교"
            onPress={() => setDetailOpen(true)}
            style={local.outlined}
          >
            <Text style={local.outlinedText}>자세히 보기 · 가치관 비교</Text>
          </Pressable>
        </View>
      </View>
      <View style={local.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="건너뛰기"
          aria-disabled={busy}
          disabled={busy}
          onPress={() => onReact('PASS')}
          style={[local.outlined, local.skip, busy && styles.disabled]}
        >
          <Text style={local.outlinedText}>건너뛰기</Text>
        </Pressable>
        <View style={styles.flex}>
          <Button title="♥ 호감 보내기" disabled={busy} onPress={() => onReact('LIKE')} />
        </View>
      </View>
      <Button title="신고·차단" kind="link" onPress={() => setReportOpen(true)} />
      <ProfileDetail memberId={detailOpen ? card.memberId : null} onClose={() => setDetailOpen(false)} />
      <ReportSheet target={reportOpen ? card : null} onClose={() => setReportOpen(false)} onDone={onHidden} />
    </View>
  );
}

/**
 * `frame` clips its children, which is what rounds the top corners of the photo. `photoBox` gets
 * its height from the aspect ratio, so the space is held before the image has loaded, with the
 * box's own colour showing. `badge` needs its `overflow: 'hidden'` because iOS does not round a
 * Text's background without it. The automatic left margin on `temperature` takes up the free space
 * in the name row and pushes the figure to the right edge.
 */
const local = StyleSheet.create({
  column: { gap: 10 },
  frame: {
    backgroundColor: colors.cardBg,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    overflow: 'hidden',
  },
  photoBox: { width: '100%', aspectRatio: PHOTO_RATIO, backgroundColor: colors.button },
  photo: { width: '100%', height: '100%' },
  counter: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: 'rgba(15, 23, 42, 0.6)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  counterText: { color: colors.onPrimary, fontSize: 12, fontWeight: '600' },
  body: { padding: 16, gap: 8 },
  message: {
    backgroundColor: colors.primarySoft,
    borderColor: colors.primaryBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  messageText: { color: colors.primaryText, fontSize: 15, fontWeight: 'bold' },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  // A long nickname at a large text size breaks inside the card rather than running out of it.
  name: { flexShrink: 1, minWidth: 0, color: colors.textPrimary, fontSize: 20, fontWeight: '800' },
  mbti: { borderRadius: 6, borderWidth: 1, borderColor: colors.cardBorderLight, paddingHorizontal: 6, paddingVertical: 1 },
  mbtiText: { color: colors.textSecondary, fontSize: 11, fontWeight: '700' },
  temperature: { marginLeft: 'auto', color: colors.primaryText, fontSize: 14, fontWeight: 'bold' },
  place: { color: colors.textSecondary, fontSize: 14 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { fontSize: 12, fontWeight: '600', borderRadius: 999, overflow: 'hidden', paddingHorizontal: 8, paddingVertical: 3 },
  tags: { color: colors.textSecondary, fontSize: 13 },
  reasons: { color: colors.primaryText, fontSize: 13, fontWeight: '600' },
  outlined: {
    minHeight: TOUCH,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.cardBorderLight,
    backgroundColor: colors.cardBg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  outlinedText: { color: colors.textPrimary, fontSize: 14, fontWeight: 'bold' },
  actions: { flexDirection: 'row', gap: 10 },
  skip: { minWidth: 96 },
});
