// The fold-out panel above the message field: openers and a hint on the tone of replies, worked out by the
// service for the pair. An empty chat starts with it open; a picked opener goes into the field.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Comparison } from '../core/records/memberDetail';
import { Text } from '../ui/Text';
import { colors, MIN_TARGET } from '../ui/theme';

const OPENER_MIN = MIN_TARGET;

export type ChatHelperProps = {
  compare: Pick<Comparison, 'starters' | 'toneTip'>;
  /** The chat has no message yet and nothing waiting to be sent. */
  empty: boolean;
  onPick: (text: string) => void;
};

export function ChatHelper({ compare, empty, onPick }: ChatHelperProps) {
  // Unset until the member folds or unfolds it; until then an empty chat shows it open.
  const [override, setOverride] = useState<boolean | null>(null);
  const open = override ?? empty;
  const head = `${empty ? '첫 인사 추천' : '이야기 추천 · 답장 톤'} ${open ? '▲' : '▼'}`;
  const toneTip = compare.toneTip ?? '';

  return (
    <View style={[local.panel, open && local.panelOpen]}>
      <Pressable
        role="button"
        aria-label={head}
        aria-expanded={open}
        onPress={() => setOverride(!open)}
        style={local.head}
      >
        <Text style={local.headText}>{head}</Text>
      </Pressable>
      {open ? (
        <ScrollView style={local.scroll} contentContainerStyle={local.body} keyboardShouldPersistTaps="handled">
          {compare.starters.map((starter, i) => (
            <Pressable
              key={`${i}:${starter}`}
              role="button"
              aria-label={starter}
              onPress={() => {
                onPick(starter);
                setOverride(false);
              }}
              style={local.starter}
            >
              <Text style={local.starterText}>{starter}</Text>
            </Pressable>
          ))}
          {toneTip ? <Text style={local.tone}>{`답장 톤: ${toneTip}`}</Text> : null}
        </ScrollView>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  // In a short window the openers give up height to the messages and scroll within; the head stays.
  // The head, and at least one opener when open, stay in sight.
  panel: {
    flexShrink: 1,
    minHeight: MIN_TARGET + 1,
    borderTopWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.cardBg,
    paddingHorizontal: 12,
  },
  panelOpen: { minHeight: MIN_TARGET + OPENER_MIN + 1 },
  scroll: { flexGrow: 0, flexShrink: 1, minHeight: OPENER_MIN },
  head: { minHeight: MIN_TARGET, justifyContent: 'center', flexShrink: 0 },
  headText: { color: colors.primaryText, fontSize: 13, fontWeight: 'bold' },
  body: { gap: 6, paddingBottom: 10 },
  starter: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.cardBorderLight,
    backgroundColor: colors.primarySoft,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  starterText: { color: colors.textPrimary, fontSize: 14 },
  tone: { color: colors.textSecondary, fontSize: 12, lineHeight: 18 },
});
