/*
 * Renders ChatRoute with a stubbed room and drives it by rerendering with changed props. The first
 * test follows one mounted route from waiting, to open, to a list that changes under it; the
 * second covers ids that end in onGone. Both must rerender the same view, because the held match
 * lives in component state.
 */
import { render, screen } from '@testing-library/react-native';

import type { Match } from '../chat/service';
import { ChatRoute } from './ChatRoute';
import { Spinner } from './lazyScreen';

// The room itself is under test elsewhere: here it shows whom it was opened with.
jest.mock('./overlays', () => {
  // Jest hoists this factory above the imports, so it requires Text itself.
  const { Text } = require('react-native');
  return { ChatRoomScreen: ({ match }: { match: Match }) => <Text>{`방: ${match.partner.nickname}`}</Text> };
});

const match = (matchId: number, nickname: string): Match => ({
  matchId,
  partner: { memberId: matchId * 10, nickname, photos: [], temperature: 36.5 },
  unread: 0,
  lastMessage: null,
  ended: false,
  endedByAdmin: false,
});

describe('the chat as a screen of the navigator', () => {
  it('waits for the list, opens with its match, and keeps it as it was while the list changes', () => {
    const props = { matchId: 1, onBack: jest.fn(), onGone: jest.fn() };
    const view = render(<ChatRoute {...props} matches={[]} loaded={false} />);
    expect(view.UNSAFE_getByType(Spinner)).toBeTruthy();
    view.rerender(<ChatRoute {...props} matches={[match(1, '하늘')]} loaded />);
    expect(screen.getByText('방: 하늘')).toBeTruthy();
    view.rerender(<ChatRoute {...props} matches={[match(1, '바뀐 이름')]} loaded />);
    expect(screen.getByText('방: 하늘')).toBeTruthy();
    // Gone from a later list (left by the partner meanwhile): the room stays as it opened.
    view.rerender(<ChatRoute {...props} matches={[]} loaded />);
    expect(screen.getByText('방: 하늘')).toBeTruthy();
    expect(props.onGone).not.toHaveBeenCalled();
  });

  // NaN equals nothing, itself included, so find() misses it just as it misses 7.
  it.each([
    ['a match the list does not hold', 7],
    ['an address that names no number', Number.NaN],
  ])('%s leads away once the list has come', (_name, matchId) => {
    const onGone = jest.fn();
    const view = render(<ChatRoute matchId={matchId} matches={[match(1, '하늘')]} loaded={false} onBack={jest.fn()} onGone={onGone} />);
    // A miss decides nothing while loaded is false, even with a list already passed in.
    expect(onGone).not.toHaveBeenCalled();
    view.rerender(<ChatRoute matchId={matchId} matches={[match(1, '하늘')]} loaded onBack={jest.fn()} onGone={onGone} />);
    expect(onGone).toHaveBeenCalledTimes(1);
  });
});
