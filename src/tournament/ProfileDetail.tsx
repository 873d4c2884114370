// One other member in depth, as a full-screen sheet: photos, profile, trust, the value radar against the viewer,
// shared interests and a date course. Opened from a running tournament it carries the pick footer.
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { malformed } from '../core/fields';
import type { CandidateCard } from '../core/records/cards';
import type { Comparison, InterestCategory, MemberDetail } from '../core/records/memberDetail';
import { memberPhoto } from '../core/records/photos';
import { BackLink, Button, ErrorText } from '../ui/controls';
import { shortNumber } from '../ui/format';
import { useAction, useAppWidth } from '../ui/hooks';
import { Radar } from '../ui/Radar';
import { Sheet } from '../ui/Sheet';
import { restHandlers } from '../ui/swipeRest';
import { Text } from '../ui/Text';
import { colors, styles } from '../ui/theme';
import { TrustPanel } from '../ui/TrustPanel';
import { fetchDetail } from './service';

// The sheet's side margins together; the photos and sections take the rest of the app's width.
export const SIDE_MARGINS = 48;
/**
 * Height over width of each photo: in an app 390 wide the pager is 390 - 48 = 342 wide and 342 *
 * 1.25 = 427.5 high.
 */
export const PHOTO_RATIO = 1.25;
/**
 * Colours the other member's name in the legend only. Radar is passed no colour here, so a change
 * to this value does not reach the graph.
 */
const THEIRS_COLOR = '#0369a1';
/**
 * The bars lie over the photos: full white marks the one in view, see-through white the rest.
 */
const BAR_ON = '#ffffff';
const BAR_OFF = 'rgba(255,255,255,0.45)';

/**
 * What the footer needs from the tournament. While busy is true the pick button is disabled; the
 * way back and the report link stay pressable.
 */
export type PickFooter = { busy: boolean; onPick: () => void; onReport: () => void };

type Props = {
  /**
   * Null keeps the sheet closed; a number opens it and starts the load. Going from one number to
   * another swaps the member without closing.
   */
  memberId: number | null;
  onClose: () => void;
  // Only from a running tournament, while the shown member is one of the current pair.
  pick?: PickFooter;
};

/**
 * The parent decides who is shown through memberId, and this component holds the answer, the photo
 * index and the load state. While detail is null either the loading line or the error with its
 * reload button is drawn; the sections wait until both card and compare are there. The photo index
 * lives here and not in Pager, so that the reset for a new member covers it too.
 */
export function ProfileDetail({ memberId, onClose, pick }: Props) {
  const width = useAppWidth() - SIDE_MARGINS;
  const runner = useAction();
  const { run } = runner;
  const [detail, setDetail] = useState<MemberDetail | null>(null);
  const [index, setIndex] = useState(0);
  // Every load takes a ticket; an answer whose ticket is no longer the latest belongs to a member (or an
  // opening) that is gone, and is set aside, failure included.
  const ticket = useRef(0);

  // Kept stable by useCallback because the effect below depends on it: a new function on every
  // render would run the effect, and so the fetch, again and again.
  const load = useCallback(
    (id: number) => {
      // The effect raises the ticket once and the load once more. Mounted with member 7, the
      // effect makes it 1 and the load takes 2; a switch to member 9 makes it 3, then 4. The late
      // answer for 7 still holds 2, which is not 4, so it is dropped.
      const mine = ++ticket.current;
      void run(async () => {
        let answer: MemberDetail;
        try {
          answer = await fetchDetail(id);
        } catch (failure) {
          // A current failure is thrown on so that run receives it. A stale one ends as a normal
          // return, which keeps its message off the sheet of the next member.
          if (mine === ticket.current) throw failure;
          return;
        }
        // Checked again after the wait, since the member can change or the sheet can close while
        // the fetch is out.
        if (mine !== ticket.current) return;
        // Set before the check for completeness, so an answer without card or compare ends the
        // loading line. The reload button does not appear for it either, as that needs detail to
        // be null.
        setDetail(answer);
        // Nothing of a member can be shown without both: the error line says so rather than leave a blank.
        if (!answer.card || !answer.compare) throw malformed();
      });
    },
    [run],
  );

  // Another member, or a closing: what was held belongs to the one before. Reset while rendering, so the
  // old member is never drawn for the new one even for a frame.
  const [heldFor, setHeldFor] = useState(memberId);
  // Setting state during render is allowed only under a condition that the update itself turns
  // false. setHeldFor does that: React renders again at once with heldFor equal to memberId, and
  // without that line the render would loop.
  if (heldFor !== memberId) {
    setHeldFor(memberId);
    setDetail(null);
    setIndex(0);
  }

  // Runs after the reset above has been drawn, so a new member starts from the loading state and
  // not from the old sections.
  useEffect(() => {
    // Raised on closing too, where no load follows to do it. Otherwise an answer still on its way
    // would pass the ticket check and fill the closed sheet's state.
    ticket.current += 1;
    if (memberId !== null) load(memberId);
  }, [memberId, load]);

  // Gathers the two nullable parts once, so the sections below receive them as present. It stays
  // null while loading and for an incomplete answer, and the label then falls back to the plain
  // title.
  const shown = detail?.card && detail.compare ? { detail, card: detail.card, compare: detail.compare } : null;
  return (
    <Sheet visible={memberId !== null} onClose={onClose} label={shown ? `${shown.card.nickname} 프로필` : '프로필'}>
      <View style={styles.flex}>
        <ScrollView style={styles.flex} contentContainerStyle={local.content}>
          {pick ? null : <BackLink title="← 닫기" onPress={onClose} />}
          <ErrorText message={runner.error} />
          {!detail && !runner.error ? <Text style={styles.muted}>불러오는 중…</Text> : null}
          {!detail && runner.error && memberId !== null ? (
            <Button title="다시 불러오기" kind="secondary" busy={runner.busy} onPress={() => load(memberId)} />
          ) : null}
          {shown ? (
            <>
              <Pager photos={shown.card.photos} width={width} index={index} onIndex={setIndex} />
              <Profile card={shown.card} reasons={shown.compare.reasons} />
              {shown.detail.trust ? <TrustPanel trust={shown.detail.trust} /> : null}
              <Values compare={shown.compare} nickname={shown.card.nickname} />
              <Interests compare={shown.compare} />
              <SynergyBox compare={shown.compare} />
            </>
          ) : null}
        </ScrollView>
        {pick ? <Footer pick={pick} card={shown?.card ?? null} onClose={onClose} /> : null}
      </View>
    </Sheet>
  );
}

/**
 * Controlled from above: the scroll view moves by itself, and only its resting place is reported
 * through onIndex, which comes back as index for the bars and the spoken label.
 */
function Pager({
  photos,
  width,
  index,
  onIndex,
}: {
  photos: number[];
  width: number;
  index: number;
  onIndex: (index: number) => void;
}) {
  // A member without photos gets no empty frame, and the clamp below can rely on a last index of
  // at least 0.
  if (photos.length === 0) return null;
  const height = width * PHOTO_RATIO;
  // Turns a resting offset into a photo index. At width 342 an offset of 700 gives 2.05, so photo
  // 2; an offset short of the start or past the end is clamped to the first or last photo, so
  // index always names a real one.
  const settle = (offsetX: number) => {
    const next = Math.round(offsetX / width);
    onIndex(Math.max(0, Math.min(photos.length - 1, next)));
  };
  // With more than one photo the pager is a stop of its own, named with where it is, so the arrow keys can
  // page it on the web as a swipe would; a single photo is only a picture.
  const paged = photos.length > 1;
  return (
    <View style={[local.pager, { width, height }]}>
      <ScrollView
        testID="photo-pager"
        focusable={paged}
        role={paged ? 'region' : undefined}
        aria-label={paged ? `사진 ${index + 1} / ${photos.length}, 옆으로 넘겨 보기` : undefined}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        {...restHandlers(settle)}
      >
        {photos.map((id, at) => (
          <Image
            key={String(id)}
            source={memberPhoto(id)}
            style={{ width, height }}
            contentFit="cover"
            accessibilityLabel={`사진 ${at + 1}`}
          />
        ))}
      </ScrollView>
      {paged ? (
        // Drawn only: the pager itself says where it is.
        <View style={local.bars} pointerEvents="none" aria-hidden>
          {photos.map((id, at) => (
            <View key={String(id)} testID="photo-bar" style={[local.bar, { backgroundColor: at === index ? BAR_ON : BAR_OFF }]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Region and job are always written; height and mbti bring their own separator, so a null, zero or
 * empty value leaves no dangling dot. With a height of 170 and no mbti the line ends in "· 170cm".
 */
export function subLine(card: CandidateCard): string {
  let line = `${card.region} · ${card.job}`;
  if (card.heightCm) line += ` · ${card.heightCm}cm`;
  if (card.mbti) line += ` · ${card.mbti}`;
  return line;
}

/**
 * The reasons come from the comparison, not from the card. The template writes the first # of the
 * tags and join the others, so two interests a and b become "#a  #b"; an empty list would leave a
 * lone #, hence the length check.
 */
function Profile({ card, reasons }: { card: CandidateCard; reasons: string[] }) {
  return (
    <>
      <View style={local.head}>
        <Text style={styles.title} accessibilityRole="header">{`${card.nickname} · ${card.age}`}</Text>
        <Text style={styles.sub}>{subLine(card)}</Text>
        {reasons.length > 0 ? <Text style={local.reasons}>{reasons.join(' · ')}</Text> : null}
      </View>
      <Section title="자기소개">
        <Text style={styles.body}>{card.bio}</Text>
        {card.interests.length > 0 ? <Text style={local.tags}>{`#${card.interests.join('  #')}`}</Text> : null}
      </Section>
    </>
  );
}

/**
 * Puts the graph into words for a screen reader. The values are matched to axes by position, so
 * mine and theirs must follow the same order and length. The type demands mine: the caller must
 * have ruled out null first.
 */
export function radarLabel(compare: Comparison & { mine: number[] }): string {
  const { axes, mine, theirs } = compare;
  return axes
    .map((axis, at) => {
      const own = `${axis} 나 ${shortNumber(mine[at])}`;
      return theirs ? `${own}, 상대 ${shortNumber(theirs[at])}` : own;
    })
    .join(', ');
}

/**
 * Three cases: without the viewer's values only the hint to take the test shows, even if the other
 * member has values; with mine alone the graph is drawn and the legend says the other has none
 * yet; with both, the legend names both lines.
 */
function Values({ compare, nickname }: { compare: Comparison; nickname: string }) {
  const { mine, theirs } = compare;
  return (
    <Section title="가치관 비교">
      {mine ? (
        <>
          <Radar axes={compare.axes} mine={mine} theirs={theirs} label={radarLabel({ ...compare, mine })} />
          <Text style={local.legend}>
            <Text style={local.legendMine}>― 나 </Text>
            {theirs ? (
              <Text style={local.legendTheirs}>{` - - ${nickname}`}</Text>
            ) : (
              <Text>{` ${nickname}님은 아직 테스트 전이에요.`}</Text>
            )}
          </Text>
        </>
      ) : (
        <Text style={styles.muted}>마이 → &quot;관심사·성향 테스트&quot;를 마치면 비교 그래프가 보여요.</Text>
      )}
    </Section>
  );
}

// Share of a category's bar: the interests both chose, against the larger of the two choices.
export function commonShare(category: InterestCategory): number {
  // With 2 in common, 4 of mine and 5 of theirs the share is 2 / 5 = 0.4. The 1 keeps a category
  // nobody chose from from dividing 0 by 0: it gives 0, not NaN.
  return category.common / Math.max(category.mine, category.theirs, 1);
}

/**
 * The hint and the rows do not exclude each other: any categories that came with the answer are
 * listed below the hint.
 */
function Interests({ compare }: { compare: Comparison }) {
  return (
    <Section title="공통 관심사">
      {compare.needsInterests ? <Text style={styles.muted}>내 관심사를 고르면 겹치는 정도가 보여요.</Text> : null}
      {compare.categories.map((category, at) => {
        // Capped so that neither the bar nor the spoken value can pass 100, should common exceed
        // both choices. A share of 2 / 3 draws about 66.7% and is announced as 67.
        const share = Math.min(1, commonShare(category));
        return (
          <View key={`${at}-${category.name}`} style={local.categoryRow}>
            <Text style={local.categoryName}>{category.name}</Text>
            <View
              style={local.track}
              accessible
              accessibilityRole="progressbar"
              aria-label={category.name}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(share * 100)}
              aria-valuetext={`${category.common}개`}
            >
              <View testID="category-fill" style={[local.fill, { width: `${share * 100}%` }]} />
            </View>
            <Text style={local.count}>{`${category.common}개`}</Text>
          </View>
        );
      })}
    </Section>
  );
}

/**
 * Left out altogether when the comparison has no synergy, so the sheet shows no empty box.
 */
function SynergyBox({ compare }: { compare: Comparison }) {
  const { synergy } = compare;
  if (!synergy) return null;
  return (
    <View style={local.synergy}>
      <Text style={local.synergyTitle}>관심사 시너지</Text>
      <Text style={styles.body}>{`둘 다 ${synergy.common.join(', ')}에 관심이 있어요.`}</Text>
      <Text style={styles.body}>{`추천: ${synergy.course}`}</Text>
      <Text style={styles.body}>{`이야기 거리: ${synergy.topic}`}</Text>
    </View>
  );
}

/**
 * Drawn as soon as pick is given, before the member has loaded. Until card arrives the pick button
 * has no name and stays disabled, so nobody is picked unseen. The back button calls the same
 * onClose as the top link, which is hidden while this footer shows.
 */
function Footer({ pick, card, onClose }: { pick: PickFooter; card: CandidateCard | null; onClose: () => void }) {
  return (
    <View style={local.footer}>
      <View style={local.footerRow}>
        <View style={local.third}>
          <Button title="← 비교로" kind="secondary" onPress={onClose} />
        </View>
        <View style={local.twoThirds}>
          <Button
            title={card ? `${card.nickname}님 선택` : '선택'}
            onPress={pick.onPick}
            disabled={pick.busy || !card}
          />
        </View>
      </View>
      <Button title="신고·차단" kind="link" onPress={pick.onReport} />
    </View>
  );
}

/**
 * The card frame shared by the sections; its title has the header role, so a screen reader can
 * move from section to section.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={local.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The content padding is half of SIDE_MARGINS on each side, 24 + 24, which is exactly what the
 * photo width leaves out. Change one without the other and the photos no longer fit the column.
 * The track clips its fill, so the bar keeps its round ends at any width.
 */
const local = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: SIDE_MARGINS / 2, paddingVertical: 20, gap: 14 },
  pager: { borderRadius: 16, overflow: 'hidden', backgroundColor: colors.button },
  bars: { position: 'absolute', top: 10, left: 10, right: 10, flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 3, borderRadius: 2 },
  head: { gap: 4 },
  reasons: { color: colors.primaryText, fontSize: 13, fontWeight: 'bold', lineHeight: 19 },
  tags: { color: colors.primaryText, fontSize: 13, lineHeight: 19, marginTop: 4 },
  sectionTitle: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold', marginBottom: 2 },
  legend: { color: colors.textSecondary, fontSize: 12, textAlign: 'center' },
  legendMine: { color: colors.primary, fontWeight: 'bold' },
  legendTheirs: { color: THEIRS_COLOR, fontWeight: 'bold' },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 24 },
  categoryName: { width: 84, color: colors.textBody, fontSize: 12 },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.button, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.primary },
  count: { width: 32, textAlign: 'right', color: colors.textSecondary, fontSize: 12, fontWeight: '600' },
  synergy: {
    backgroundColor: colors.primarySoft,
    borderColor: colors.primaryBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 6,
  },
  synergyTitle: { color: colors.primaryText, fontSize: 15, fontWeight: 'bold' },
  footer: {
    borderTopWidth: 1,
    borderTopColor: colors.cardBorder,
    backgroundColor: colors.cardBg,
    paddingHorizontal: SIDE_MARGINS / 2,
    paddingTop: 12,
    paddingBottom: 8,
    gap: 4,
  },
  footerRow: { flexDirection: 'row', gap: 10 },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
});
