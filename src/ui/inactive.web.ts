// A control that is busy or disabled in the browser. A browser takes the focus off a button at the moment it
// is disabled, so the control pressed (a busy "저장", a photo tile while its photo is sent) would drop the
// focus to the page: here it stays enabled to the browser, ignores presses itself, leaves the Tab order as a
// disabled control does, and is marked aria-disabled by hand (react-native-web would disable the element
// along with that mark).
import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { InactiveProps } from './inactive';

export type { InactiveProps } from './inactive';

export function useInactive(inactive: boolean, onPress: (() => void) | undefined): InactiveProps {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (!node || typeof node.setAttribute !== 'function') return;
    if (inactive) node.setAttribute('aria-disabled', 'true');
    else node.removeAttribute('aria-disabled');
  }, [inactive]);
  return { disabled: false, 'aria-disabled': false, onPress: inactive ? undefined : onPress, ref, tabIndex: inactive ? -1 : 0 };
}
