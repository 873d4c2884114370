// Every screen an active member opens over the tabs, in one table: a feature adds its line with its screen.
// Each is given what it does through the context, which the main screen wires to the navigator: a screen
// opened from another returns to it.
import type { ComponentType } from 'react';

import { Hall } from '../account/Hall';
import { HeartShop } from '../account/HeartShop';
import { MeetSettings } from '../account/MeetSettings';
import { Notices } from '../account/Notices';
import { NotifySettings } from '../account/NotifySettings';
import { Support } from '../account/Support';
import { ChatRoom } from '../chat/ChatRoom';
import type { Match } from '../chat/service';
import { Traits } from '../onboarding/Traits';
import { ContactSync } from '../safety/ContactSync';
import { Rating } from '../safety/Rating';
import { SafetySettings } from '../safety/SafetySettings';
import { Tournament } from '../tournament/Tournament';
import { GuideSheet, MemberSheet, ReportSheet } from './embeds';

export type OverlayKey =
  | 'tournament'
  | 'traits'
  | 'notify'
  | 'rating'
  | 'hall'
  | 'notices'
  | 'support'
  | 'safety'
  | 'contacts'
  | 'shop'
  | 'meet';

export type OverlayContext = {
  /** Closes the screen and returns to the one it was opened from. */
  close: () => void;
  /** Opens a screen over this one. */
  open: (key: OverlayKey) => void;
  /** Closes every screen over the tabs, selects the connections tab and, when asked, reloads the list. */
  showConnections: (reload: boolean) => void;
  onChange: () => Promise<void>;
};

// Where a notice leads: its target names an overlay, or anything else means a connection. A Map, so that a
// target such as "constructor" is no key of an object's prototype.
const NOTICE_TARGETS = new Map<string, OverlayKey>([
  ['rating', 'rating'],
  ['support', 'support'],
  ['hearts', 'shop'],
]);

export const OVERLAYS: Record<OverlayKey, ComponentType<OverlayContext>> = {
  tournament: ({ close, open, showConnections }) => (
    <Tournament
      onBack={close}
      onShop={() => open('shop')}
      onMatched={() => showConnections(true)}
      ReportSheet={ReportSheet}
    />
  ),
  rating: ({ close }) => <Rating onBack={close} />,
  safety: ({ close, open }) => <SafetySettings onBack={close} onImport={() => open('contacts')} guide={GuideSheet} />,
  contacts: ({ close }) => <ContactSync onBack={close} />,
  traits: ({ close }) => <Traits onBack={close} />,
  notify: ({ close }) => <NotifySettings onBack={close} />,
  hall: ({ close }) => <Hall onBack={close} />,
  support: ({ close }) => <Support onBack={close} />,
  shop: ({ close }) => <HeartShop onBack={close} />,
  meet: ({ close, onChange }) => (
    <MeetSettings
      onBack={close}
      onSaved={() => {
        close();
        void onChange();
      }}
    />
  ),
  notices: ({ close, open, showConnections }) => (
    <Notices
      onBack={close}
      onOpen={(target) => {
        const key = NOTICE_TARGETS.get(target);
        if (key) open(key);
        else showConnections(false);
      }}
    />
  ),
};

// The open chat fills the screen.
export function ChatRoomScreen(props: { match: Match; onBack: () => void }) {
  return <ChatRoom {...props} MemberSheet={MemberSheet} ReportSheet={ReportSheet} />;
}
