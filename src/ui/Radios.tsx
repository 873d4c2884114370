// A group of radios: one choice of a few, each drawn by the caller's look. The arrow keys move the choice
// along the group and only the chosen radio (the first while none is) is a tab stop, as in a browser's own
// radio group.
import { useRef } from 'react';
import { Pressable, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { focusNode, tabStop } from '../platform/webFocus';
import { arrowStep, keyOf, spacePresses } from './keys';
import { Text } from './Text';

export type RadioOption<T extends string> = { value: T; label: string };

type RadiosProps<T extends string> = {
  /** The group's name for screen readers. */
  label: string;
  options: readonly RadioOption<T>[];
  value: T | null;
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  optionStyle: (on: boolean) => StyleProp<ViewStyle>;
  textStyle: (on: boolean) => StyleProp<TextStyle>;
};

export function Radios<T extends string>({ label, options, value, onChange, style, optionStyle, textStyle }: RadiosProps<T>) {
  const nodes = useRef<unknown[]>([]);
  const chosenAt = options.findIndex((o) => o.value === value);
  const stop = chosenAt >= 0 ? chosenAt : 0;

  const choose = (index: number) => {
    onChange(options[index].value);
    focusNode(nodes.current[index]);
  };

  return (
    <View style={style} role="radiogroup" aria-label={label}>
      {options.map((option, index) => {
        const on = index === chosenAt;
        return (
          <Pressable
            key={option.value}
            ref={(node) => {
              nodes.current[index] = node;
            }}
            role="radio"
            aria-label={option.label}
            aria-checked={on}
            {...tabStop(index === stop)}
            onPress={() => onChange(option.value)}
            {...arrowKeys(index)}
            style={optionStyle(on)}
          >
            <Text style={textStyle(on)}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  function arrowKeys(index: number): Record<string, unknown> {
    const space = spacePresses(() => onChange(options[index].value)).onKeyDown as (event: unknown) => void;
    return {
      onKeyDown: (event: { preventDefault?: () => void }) => {
        const next = arrowStep(keyOf(event), index, options.length);
        if (next === null) {
          space(event);
          return;
        }
        event.preventDefault?.();
        choose(next);
      },
    };
  }
}
