// The kit's sheet on the phone: what screen readers hear, the system bars, and the back key.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button, Screen } from './controls';
import { Sheet } from './Sheet';
import { Text } from './Text';

/**
 * Owns the visible flag, since the sheet closes only when its owner stops passing visible. The spy
 * runs first and the state change follows, so a test can both count the close requests and see the
 * content go.
 */
function Page({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button title="상세 열기" onPress={() => setOpen(true)} />
      <Sheet
        visible={open}
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
        label="프로필 상세"
      >
        <Text>상세 내용</Text>
      </Sheet>
    </>
  );
}

describe('Sheet on the phone', () => {
  it('is one dialog named by its label, shown only while visible; the back key (its close request) closes it', () => {
    const onClose = jest.fn();
    render(<Page onClose={onClose} />);
    // The query form returns null for a missing element where the get form would throw, so absence
    // can be asserted before the first press.
    expect(screen.queryByLabelText('프로필 상세')).toBeNull();
    expect(screen.queryByText('상세 내용')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '상세 열기' }));
    const dialog = screen.getByLabelText('프로필 상세');
    expect([dialog.props.role, dialog.props['aria-modal']]).toEqual(['dialog', true]);
    expect(screen.getByText('상세 내용')).toBeTruthy();
    // Calls the prop the platform's Modal invokes for the back key, as the test renderer has no
    // hardware key to press. It runs in act so that the state change is rendered before the next
    // expectations.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('상세 내용')).toBeNull();
  });

  it('a page drawn inside the sheet is no second main landmark', () => {
    render(
      <>
        <Screen>
          <Text>오늘의 LUX</Text>
        </Screen>
        <Sheet visible onClose={() => {}} label="프로필 상세">
          <Screen>
            <Text>상세 내용</Text>
          </Screen>
        </Sheet>
      </>,
    );
    // Matching on the View component counts each landmark once, by the role given to it. The inner
    // Screen sits under the sheet's InSheet provider, and the check on the text proves that the
    // one main left is the outer page.
    const mains = screen.UNSAFE_getAllByType(View).filter((view) => view.props.role === 'main');
    expect(mains).toHaveLength(1);
    expect(within(mains[0]).getByText('오늘의 LUX')).toBeTruthy();
  });

  // The metrics are handed to the provider up front because nothing native measures them in a
  // test. The match is partial, since the sheet's frame style also carries its flex and
  // background.
  it('keeps its content clear of the status bar, the cut-outs and the home indicator the app measured', () => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
        <Sheet visible onClose={() => {}} label="프로필 상세">
          <Text>상세 내용</Text>
        </Sheet>
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByLabelText('프로필 상세').props.style)).toMatchObject({
      paddingTop: 47,
      paddingBottom: 34,
      paddingLeft: 0,
      paddingRight: 0,
    });
  });
});
