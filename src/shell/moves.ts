// The main screen's ways from one screen to another, on the navigator: the tabs, a chat, a screen over the
// tabs, and where a tapped notification leads.
import { StackActions, TabActions, type NavigationContainerRef, type NavigationState } from '@react-navigation/native';

import type { TapRoute } from './pushRouting';
import type { StackParams } from './routes';
import type { TabKey } from './TabBar';

export type Navigator = NavigationContainerRef<StackParams>;

/** The match of the chat open highest in the stack, or null. */
export function openChatOf(state: NavigationState | undefined): number | null {
  const chat = state?.routes.findLast((route) => route.name === 'chat');
  const matchId = (chat?.params as StackParams['chat'] | undefined)?.matchId;
  return typeof matchId === 'number' && Number.isFinite(matchId) ? matchId : null;
}

/** Closes every screen over the tabs and selects `tab`. */
export function showTab(navigation: Navigator, tab: TabKey): void {
  if ((navigation.getRootState()?.index ?? 0) > 0) navigation.dispatch(StackActions.popToTop());
  navigation.navigate('tabs', { screen: tab });
}

/** Opens the chat of a match over the tabs, closing what was open; a chat already open for it stays. */
export function openChat(navigation: Navigator, matchId: number): void {
  const state = navigation.getRootState();
  if (state && state.index > 0 && openChatOf(state) !== matchId) navigation.dispatch(StackActions.popToTop());
  navigation.navigate('chat', { matchId });
}

/** Where a tapped notification leads. A chat on top stays open over the connections tab chosen behind it. */
export function followTap(navigation: Navigator, route: TapRoute): void {
  switch (route.kind) {
    case 'wait':
    case 'drop':
      return;
    case 'support':
      navigation.navigate('support');
      return;
    case 'chat':
      openChat(navigation, route.match.matchId);
      return;
    case 'connections': {
      const state = navigation.getRootState();
      const top = state?.routes[state.index];
      const tabs = state?.routes[0]?.state;
      if (top?.name === 'chat' && tabs?.key) navigation.dispatch({ ...TabActions.jumpTo('connections'), target: tabs.key });
      else showTab(navigation, 'connections');
    }
  }
}
