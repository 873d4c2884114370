// A control that is busy or disabled: it ignores presses and says so. On the phones it is disabled outright.
import type { Ref } from 'react';
import type { View } from 'react-native';

export type InactiveProps = {
  disabled: boolean;
  'aria-disabled': boolean;
  onPress: (() => void) | undefined;
  ref?: Ref<View>;
  /** The browser's: -1 while inactive, so Tab passes it by, though it keeps a focus it had. */
  tabIndex?: 0 | -1;
};

/** The props of a pressable that may be inactive: spread onto it in place of `disabled` and `onPress`. */
export function useInactive(inactive: boolean, onPress: (() => void) | undefined): InactiveProps {
  return { disabled: inactive, 'aria-disabled': inactive, onPress };
}
