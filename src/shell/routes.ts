// The screens of an active member as the navigator knows them: the four tabs under a stack of the screens
// opened over them, and the address of each in the browser.
import { getPathFromState, getStateFromPath, type InitialState, type NavigatorScreenParams, type PathConfigMap } from '@react-navigation/native';

import type { OverlayKey } from './overlays';
import type { TabKey } from './TabBar';

export type TabParams = { [key in TabKey]: undefined };

export type StackParams = { [key in OverlayKey]: undefined } & {
  tabs: NavigatorScreenParams<TabParams> | undefined;
  chat: { matchId: number };
};

const PATHS: PathConfigMap<StackParams> = {
  tabs: { initialRouteName: 'today', screens: { today: 'today', connections: 'connections', report: 'report', my: 'my' } },
  tournament: 'tournament',
  traits: 'traits',
  notify: 'notifications',
  rating: 'rating',
  hall: 'hall',
  notices: 'notices',
  support: 'support',
  safety: 'safety',
  contacts: 'safety/contacts',
  shop: 'shop',
  meet: 'meeting',
  chat: { path: 'chat/:matchId', parse: { matchId: Number } },
};

const CONFIG = { initialRouteName: 'tabs' as const, screens: PATHS };

// Where an address that names no screen leads.
const TODAY: InitialState = { routes: [{ name: 'tabs', state: { routes: [{ name: 'today' }] } }] };

/** The screens an address opens: Today under any screen it names, Today alone for one it does not. */
export function stateOfPath(path: string): InitialState {
  return (getStateFromPath(path, CONFIG) as InitialState | undefined) ?? TODAY;
}

export function pathOfState(state: Parameters<typeof getPathFromState>[0]): string {
  return getPathFromState(state, CONFIG);
}
