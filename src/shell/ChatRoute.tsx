// The chat room as a screen of the navigator, which knows only the match's id (it is in the address): the
// room opens with the match of the list, held as it was when the room opened; until the list has come it
// waits, and a match the list does not hold (a stale address) leads to Today.
import { useEffect, useState } from 'react';

import type { Match } from '../chat/service';
import { Spinner } from './lazyScreen';
import { ChatRoomScreen } from './overlays';

type ChatRouteProps = {
  matchId: number;
  matches: readonly Match[];
  loaded: boolean;
  onBack: () => void;
  onGone: () => void;
};

export function ChatRoute({ matchId, matches, loaded, onBack, onGone }: ChatRouteProps) {
  const found = matches.find((match) => match.matchId === matchId) ?? null;
  const [opened, setOpened] = useState<Match | null>(found);
  // Held from its first showing: the room is not refreshed by the list while it is shown.
  if (!opened && found) setOpened(found);
  const gone = !opened && !found && loaded;

  useEffect(() => {
    if (gone) onGone();
  }, [gone, onGone]);

  if (!opened) return <Spinner />;
  return <ChatRoomScreen key={opened.matchId} match={opened} onBack={onBack} />;
}
