// Polite announcements on the web: one live region, mounted once by the shell and never removed, since a
// region that appears together with its text is not read. Each announcement is a new line in it (the last few
// are kept), so the same words said twice are read twice and two said at once are both read.
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { hidden } from './spoken.web';
import { Text } from './Text';

const LINES_KEPT = 3;

type Line = { id: number; text: string };

let lines: readonly Line[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/** Says `text` once in the live region; blank text says nothing. */
export function announce(text: string): void {
  const line = text.trim();
  if (!line) return;
  lines = [...lines.slice(1 - LINES_KEPT), { id: nextId++, text: line }];
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => lines;

/** The live region: out of sight, read by screen readers as its lines arrive. */
export function AnnounceHost() {
  const said = useSyncExternalStore(subscribe, current, current);
  return (
    <View aria-live="polite" aria-atomic={false} style={hidden.text} testID="announcements">
      {said.map((line) => (
        <Text key={line.id}>{line.text}</Text>
      ))}
    </View>
  );
}
