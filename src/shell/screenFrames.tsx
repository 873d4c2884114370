// What the main screen's navigator puts around its screens: a screen over the tabs counts its returns to the
// top (so its heading takes the focus again and what reloads on it does), and a tab's screen exists only while
// its tab is the selected one, made afresh each time the tab is chosen and each time a screen over the tabs
// closes, so that it loads again what it loads when shown.
import { useIsFocused, useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { Fragment, useEffect, useState, type ReactNode } from 'react';

import { ScreenVisit } from '../ui/screenVisit';
import { DRAW_COVERED_TAB } from './coveredTab';

/**
 * How many times the screen around came back into focus after something was opened over it. A tab left for
 * another tab does not count: it is not drawn meanwhile, so it comes back new anyway.
 */
function useReturns(): number {
  const navigation = useNavigation();
  const route = useRoute();
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    let covered = false;
    const stopBlur = navigation.addListener('blur', () => {
      // Left for another tab, or covered: a tab still selected, or any screen of the stack.
      const state = navigation.getState();
      covered = state?.type !== 'tab' || state.routes[state.index]?.key === route.key;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      setReturns((n) => n + 1);
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation, route.key]);
  return returns;
}

export function StackFrame({ children }: { children: ReactNode }) {
  return <ScreenVisit.Provider value={useReturns()}>{children}</ScreenVisit.Provider>;
}

export function TabFrame({ children }: { children: ReactNode }) {
  const route = useRoute();
  const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  const focused = useIsFocused();
  const returns = useReturns();
  return selected && (focused || DRAW_COVERED_TAB) ? <Fragment key={returns}>{children}</Fragment> : null;
}
