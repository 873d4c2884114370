// One half of a tournament match: the candidate's photo filling the card, a headline over a dark shade and
// the explicit pick button. A tap on the photo only opens the detail; picking always takes the button.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { CandidateCard } from '../core/records/cards';
import { memberPhoto } from '../core/records/photos';
import { oneDecimal, shortNumber } from '../ui/format';
import { useAppWidth } from '../ui/hooks';
import { useInactive } from '../ui/inactive';
import { Text } from '../ui/Text';
import { colors } from '../ui/theme';

// The photo is drawn portrait (4:5) at the card's width less the page's margins, and never shorter than the
// card, so a tall card is still covered; what is below the card is cut off.
const PHOTO_MARGIN = 20;
const PHOTO_RATIO = 1.25;
const SHADE_HEIGHT = 120;
// The page's darkest ink, from clear at the top of the shade to nearly opaque at the card's bottom edge.
const SHADE = ['rgba(15, 23, 42, 0)', 'rgba(15, 23, 42, 0.85)'] as const;
const TAG_BACKGROUND = 'rgba(15, 23, 42, 0.6)';
const MENU_SIZE = 40;
// The menu's circle is 40 across; its pressable area is 44 so that a finger finds it.
const TOUCH = 44;
const PRESSED_OPACITY = 0.92;
// Each line of the band fits on one line at the standard text size; a larger one wraps them upwards over the
// photo, so they grow only half again, and a soft dark edge keeps them readable above the shade.
const BAND_FONT_SCALE = 1.5;
const TEXT_EDGE = { textShadowColor: 'rgba(15, 23, 42, 0.6)', textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 3 };
const TAG_INSET = 10;
// The tag keeps clear of the menu on its right, and of the headline below by this much.
const TAG_CLEARANCE = 6;
const BAND_INSET = 12;

/**
 * Whether the photo tag fits above the headline: its bottom edge and the band's top edge as laid out (null
 * until measured, when the tag shows). Where they would meet (a short card, large text) the tag gives way to
 * the headline.
 */
export function tagFits(tagBottom: number | null, bandTop: number | null): boolean {
  return tagBottom === null || bandTop === null || tagBottom + TAG_CLEARANCE <= bandTop;
}

export type DuelProps = {
  card: CandidateCard;
  busy: boolean;
  onDetail: () => void;
  onPick: () => void;
  onMore: () => void;
};

/** "서울 마포구 · 디자이너 · 36.5°C": where, what, and the manner temperature with one decimal. */
export function factsLine(card: CandidateCard): string {
  return `${card.region} · ${card.job} · ${oneDecimal(card.temperature)}°C`;
}

export function Duel({ card, busy, onDetail, onPick, onMore }: DuelProps) {
  const width = useAppWidth();
  const [cardHeight, setCardHeight] = useState(0);
  const [tagBottom, setTagBottom] = useState<number | null>(null);
  const [bandTop, setBandTop] = useState<number | null>(null);
  const tagShown = tagFits(tagBottom, bandTop);
  const photo = card.photos[0];
  const photoHeight = Math.max((width - PHOTO_MARGIN) * PHOTO_RATIO, cardHeight);
  const reason = card.reasons?.[0];
  const pickPress = useInactive(busy, onPick);

  // The layers are siblings rather than buttons inside a button, so each control is its own element for a
  // screen reader; what lies over the photo takes no touches unless it is a control itself.
  return (
    <View style={local.card} onLayout={(event: LayoutChangeEvent) => setCardHeight(event.nativeEvent.layout.height)}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${card.nickname} 자세히 보기`}
        onPress={onDetail}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && { opacity: PRESSED_OPACITY }]}
      >
        {photo !== undefined ? (
          <Image
            source={memberPhoto(photo)}
            contentFit="cover"
            contentPosition={{ top: 0, left: 0 }}
            style={[local.photo, { height: photoHeight }]}
            accessible={false}
            accessibilityLabel=""
          />
        ) : null}
      </Pressable>
      <LinearGradient colors={SHADE} style={local.shade} pointerEvents="none" />
      <View
        style={[local.tagRow, !tagShown && local.gone]}
        pointerEvents="none"
        aria-hidden={!tagShown}
        onLayout={(event: LayoutChangeEvent) => {
          const { y, height } = event.nativeEvent.layout;
          setTagBottom(y + height);
        }}
      >
        <View style={local.tag}>
          <Text style={local.tagText}>{`사진 ${shortNumber(card.photos.length)}장 · 눌러서 보기`}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${card.nickname} 신고·차단 메뉴`}
        onPress={onMore}
        style={local.menuTouch}
      >
        <View style={local.menu}>
          <Text style={local.menuText}>⋯</Text>
        </View>
      </Pressable>
      <View
        style={local.band}
        pointerEvents="box-none"
        onLayout={(event: LayoutChangeEvent) => setBandTop(event.nativeEvent.layout.y)}
      >
        <View style={local.texts} pointerEvents="none">
          <Text style={local.name} maxFontSizeMultiplier={BAND_FONT_SCALE}>{`${card.nickname} · ${shortNumber(card.age)}`}</Text>
          <Text style={local.facts} maxFontSizeMultiplier={BAND_FONT_SCALE}>
            {factsLine(card)}
          </Text>
          {reason ? (
            <Text style={local.facts} maxFontSizeMultiplier={BAND_FONT_SCALE}>
              {reason}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${card.nickname} 선택`}
          {...pickPress}
          style={[local.pick, busy && local.dimmed]}
        >
          <Text style={local.pickText}>선택</Text>
        </Pressable>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 18,
    overflow: 'hidden',
    // Under the white texts when there is no photo: dark enough for them to read.
    backgroundColor: colors.textBody,
  },
  photo: { position: 'absolute', top: 0, left: 0, width: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: SHADE_HEIGHT },
  // As wide as its words, short of the menu's corner; it wraps there rather than running under the menu.
  tagRow: {
    position: 'absolute',
    top: TAG_INSET,
    left: TAG_INSET,
    right: 6 + MENU_SIZE + TAG_CLEARANCE,
    alignItems: 'flex-start',
  },
  // Laid out still, so it comes back when the card grows again.
  gone: { opacity: 0 },
  tag: {
    backgroundColor: TAG_BACKGROUND,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  tagText: { color: colors.onPrimary, fontSize: 12, fontWeight: '600' },
  menuTouch: {
    position: 'absolute',
    top: 6 - (TOUCH - MENU_SIZE) / 2,
    right: 6 - (TOUCH - MENU_SIZE) / 2,
    width: TOUCH,
    height: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: {
    width: MENU_SIZE,
    height: MENU_SIZE,
    borderRadius: MENU_SIZE / 2,
    backgroundColor: TAG_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuText: { color: colors.onPrimary, fontSize: 18, fontWeight: 'bold' },
  band: {
    position: 'absolute',
    left: BAND_INSET,
    right: BAND_INSET,
    bottom: BAND_INSET,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
  },
  texts: { flex: 1, gap: 2 },
  name: { color: colors.onPrimary, fontSize: 20, fontWeight: '800', ...TEXT_EDGE },
  facts: { color: colors.onPrimary, fontSize: 13, ...TEXT_EDGE },
  pick: {
    minWidth: 72,
    minHeight: TOUCH,
    paddingHorizontal: 18,
    borderRadius: 999,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickText: { color: colors.onPrimary, fontSize: 15, fontWeight: 'bold' },
  dimmed: { opacity: 0.5 },
});
