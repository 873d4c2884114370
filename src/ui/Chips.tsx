// A wrapping row of choice chips. The item text is the chip's identity; selection rules belong to the caller.
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, styles } from './theme';
import { Text } from './Text';
import { toggleState } from './toggle';

type ChipsProps = { items: string[]; selected: string[]; onPress: (item: string) => void };

export function Chips({ items, selected, onPress }: ChipsProps) {
  if (items.length === 0) return null;
  return (
    <View style={local.row}>
      {items.map((item, index) => {
        const on = selected.includes(item);
        return (
          <Pressable
            // The same text may appear twice (two groups offering one interest), so the position joins the key.
            key={`${index}:${item}`}
            role="button"
            aria-label={item}
            {...toggleState(on)}
            onPress={() => onPress(item)}
            style={[styles.pill, on && local.chipOn]}
          >
            <Text style={[local.text, on && local.textOn]}>{item}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipOn: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  text: { color: colors.textBody, fontSize: 13 },
  textOn: { color: colors.primaryText, fontWeight: 'bold' },
});
