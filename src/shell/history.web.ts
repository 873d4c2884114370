// The navigator in the browser: each screen has an address, which the history entry on top carries, so a
// reload opens it again (an address that names no screen, Today); the back button walks the stack through the
// back key's entries (platform/backKey.web.ts), and the forward button opens again the screens it left.
import type { InitialState, NavigationContainerRef, NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';

import { onForward, showPath } from '../platform/backKey';
import { pathOfState, stateOfPath, type StackParams } from './routes';

type Left = { name: keyof StackParams; params?: object };

export function initialScreens(): InitialState | undefined {
  return stateOfPath(window.location.pathname + window.location.search);
}

export function useBrowserHistory(navigation: NavigationContainerRef<StackParams>): void {
  useEffect(() => {
    // The screens closed since the last one opened, lowest first: the way forward.
    let ahead: Left[] = [];
    let shown: NavigationState['routes'] = [];
    let reopening = false;

    const follow = () => {
      const state = navigation.getRootState();
      if (!state) return;
      const { routes } = state;
      const closed = routes.length < shown.length && routes.every((route, at) => route.key === shown[at].key);
      if (closed) ahead = [...shown.slice(routes.length).map(({ name, params }) => ({ name, params }) as Left), ...ahead];
      else if (routes.length > shown.length && !reopening) ahead = [];
      reopening = false;
      shown = routes;
      showPath(pathOfState(state));
    };

    const stopForward = onForward({
      open: () => {
        const [next, ...rest] = ahead;
        if (!next || !navigation.isReady()) return false;
        ahead = rest;
        reopening = true;
        (navigation.navigate as (name: keyof StackParams, params?: object) => void)(next.name, next.params);
        return true;
      },
      dropped: () => {
        ahead = [];
      },
    });
    const stopFollowing = navigation.addListener('state', follow);
    const stopWaiting = navigation.addListener('ready', follow);
    follow();
    return () => {
      stopFollowing();
      stopWaiting();
      stopForward();
      // The splash and the onboarding have no address of their own.
      showPath('/');
    };
  }, [navigation]);
}
