// Every screen an active member opens over the tabs, in one table: a feature adds its line when its screen
// lands, and the My page draws buttons only for the screens listed here.
import type { ComponentType } from 'react';

import type { Match } from '../chat/service';

export type OverlayKey =
  | 'tournament'
  | 'traits'
  | 'notify'
  | 'rating'
  | 'hall'
  | 'notices'
  | 'support'
  | 'safety'
  | 'shop'
  | 'meet';

export type OverlayContext = {
  /** Closes the overlay and returns to the tab that was selected before. */
  close: () => void;
  open: (key: OverlayKey) => void;
  /** Closes the overlay, selects the connections tab and reloads the list. */
  showConnections: (reload: boolean) => void;
  onChange: () => Promise<void>;
};

export const OVERLAYS: Partial<Record<OverlayKey, ComponentType<OverlayContext>>> = {};

// The open chat fills the screen; until the chat room exists a tapped match opens the connections tab.
export const CHAT_ROOM: ComponentType<{ match: Match; onBack: () => void }> | null = null;

export function hasOverlay(key: OverlayKey): boolean {
  return key in OVERLAYS;
}
