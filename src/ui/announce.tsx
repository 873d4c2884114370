// Polite announcements of what changes where a person may not be looking (a message that came, a row that
// failed, the next pair): on the phones the screen reader's own announcement, queued behind what it is saying.
import { AccessibilityInfo } from 'react-native';

/** Says `text` once through the screen reader, if one is on; blank text says nothing. */
export function announce(text: string): void {
  const line = text.trim();
  if (line) AccessibilityInfo.announceForAccessibilityWithOptions(line, { queue: true });
}

/** The web's live region; the phones need none. */
export function AnnounceHost() {
  return null;
}
