// What the screen reader was told through the kit's announce (the phones' announcement), in order.
import { AccessibilityInfo } from 'react-native';

export function hearAnnouncements() {
  // The preset's React Native mock may already be a mock function, which then kept every earlier call.
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => {});
  spoken.mockClear();
  return {
    said: (): string[] => spoken.mock.calls.map(([text]) => text),
    forget: () => spoken.mockClear(),
    stop: () => spoken.mockRestore(),
  };
}
