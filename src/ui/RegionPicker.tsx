// Where a member lives: first-level region chips, then the chosen region's districts.
import { View, StyleSheet } from 'react-native';

import type { RegionTable } from '../core/records/regions';
import { Chips } from './Chips';
import { colors, styles } from './theme';
import { Text } from './Text';

type RegionPickerProps = { data: RegionTable; value: string; onChange: (value: string) => void };

export function RegionPicker({ data, value, onChange }: RegionPickerProps) {
  const [sido = '', district = ''] = value.split(' ').filter(Boolean);
  // Own entries only: a sido named like an Object builtin must not find a prototype member.
  const districts = sido && Object.prototype.hasOwnProperty.call(data.regions, sido) ? data.regions[sido] : undefined;
  const complete = !!districts && districts.includes(district);
  return (
    <View style={styles.group}>
      <Text style={styles.label}>
        {'사는 지역 '}
        {complete ? `· ${value}` : ''}
      </Text>
      <Chips items={data.sidos} selected={sido ? [sido] : []} onPress={(next) => onChange(next)} />
      {districts ? (
        <>
          <View style={local.line} />
          <Chips items={districts} selected={district ? [district] : []} onPress={(next) => onChange(`${sido} ${next}`)} />
        </>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  line: { height: 1, backgroundColor: colors.cardBorder, marginVertical: 4 },
});
