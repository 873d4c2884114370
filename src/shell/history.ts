// The phones have no addresses: the navigator starts on Today and keeps no browser history.
import type { InitialState, NavigationContainerRef } from '@react-navigation/native';

import type { StackParams } from './routes';

export function initialScreens(): InitialState | undefined {
  return undefined;
}

export function useBrowserHistory(_navigation: NavigationContainerRef<StackParams>): void {}
