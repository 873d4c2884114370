// The four tabs at the bottom of the main screen; "인연" carries the unread badge.
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';
import { spacePresses } from '../ui/keys';
import { Text } from '../ui/Text';

/**
 * A key added here also needs its own row in TABS: the array type accepts a list that leaves one
 * out, and that tab would not be drawn.
 */
export type TabKey = 'today' | 'connections' | 'report' | 'my';

/**
 * Array order is the order on screen, and each key doubles as the React key, so it must stay
 * unique.
 */
export const TABS: { key: TabKey; label: string }[] = [
  { key: 'today', label: '오늘' },
  { key: 'connections', label: '인연' },
  { key: 'report', label: '리포트' },
  { key: 'my', label: '마이' },
];

type TabBarProps = { selected: TabKey; unread: number; onSelect: (key: TabKey) => void };

// The badge counts unread messages: its name says so, where the eye sees a bare number.
const badgeName = (unread: number) => `, 안 읽은 메시지 ${unread}개`;

/**
 * Holds no state: a press only reports its key through onSelect, even for the tab already
 * selected, and the highlight moves when the caller passes a new selected.
 */
export function TabBar({ selected, unread, onSelect }: TabBarProps) {
  return (
    <View style={local.bar} role="navigation" aria-label="메뉴">
      <View style={local.tabs} role="tablist">
        {TABS.map(({ key, label }) => {
          const on = key === selected;
          // With unread 3 the connections tab draws " 3" after its label and is named "인연, 안 읽은
          // 메시지 3개"; at 0, or on another tab, both the number and the added name are left out.
          const badge = key === 'connections' && unread > 0 ? ` ${unread}` : '';
          return (
            <Pressable
              key={key}
              role="tab"
              aria-label={label + (badge ? badgeName(unread) : '')}
              aria-selected={on}
              onPress={() => onSelect(key)}
              {...spacePresses(() => onSelect(key))}
              style={local.tab}
            >
              <Text style={[local.label, on && local.on]}>
                {label}
                {badge ? <Text style={local.badge}>{badge}</Text> : null}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  tabs: { flexDirection: 'row' },
  bar: {
    backgroundColor: colors.cardBg,
    borderTopWidth: 1,
    borderTopColor: colors.cardBorder,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14, minHeight: 52 },
  label: { color: colors.textMuted, fontSize: 13, fontWeight: '600' },
  on: { color: colors.primary, fontWeight: '800' },
  badge: { color: colors.primary, fontWeight: '800' },
});
