// The kit's sheet: what screen readers hear, the back key on the phone and Escape on the web.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from './controls';
import { useBack } from './hooks';
import { Sheet } from './Sheet';
import { Text } from './Text';

// The web build's back key (Escape on key-down); the Modal closes itself on key-up.
jest.mock('../platform/backKey', () => jest.requireActual('../platform/backKey.web'));

// The test renderer's window has no events: a plain EventTarget stands in for it.
const windowEvents = new EventTarget();
beforeAll(() => {
  Object.assign(window, {
    addEventListener: windowEvents.addEventListener.bind(windowEvents),
    removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
  });
});
const escapeDown = () => act(() => void windowEvents.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' })));
// The top Modal's own close request: the release of Escape on the web, the hardware back key on Android.
const escapeUp = () => {
  const modals = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  act(() => modals[modals.length - 1].props.onRequestClose());
};

// A screen with its own back action and two sheets that can lie one over the other.
function Page({ onScreenBack }: { onScreenBack: () => void }) {
  const [open, setOpen] = useState<string[]>([]);
  useBack(onScreenBack);
  const close = (name: string) => setOpen((list) => list.filter((item) => item !== name));
  return (
    <>
      <Button title="상세 열기" onPress={() => setOpen((list) => [...list, '상세'])} />
      <Sheet visible={open.includes('상세')} onClose={() => close('상세')} label="프로필 상세">
        <Text>상세 내용</Text>
        <Button title="신고 열기" onPress={() => setOpen((list) => [...list, '신고'])} />
      </Sheet>
      <Sheet visible={open.includes('신고')} onClose={() => close('신고')} label="신고하기">
        <Text>신고 내용</Text>
      </Sheet>
    </>
  );
}

describe('Sheet', () => {
  it('is one dialog named by its label, shown only while visible', () => {
    render(<Page onScreenBack={() => {}} />);
    expect(screen.queryByLabelText('프로필 상세')).toBeNull();
    expect(screen.queryByText('상세 내용')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '상세 열기' }));
    const dialog = screen.getByLabelText('프로필 상세');
    expect([dialog.props.role, dialog.props['aria-modal']]).toEqual(['dialog', true]);
    expect(screen.getByText('상세 내용')).toBeTruthy();
  });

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

  it('Escape closes only the sheet on top; the screen’s back action runs once no sheet is left', () => {
    const screenBack = jest.fn();
    render(<Page onScreenBack={screenBack} />);
    fireEvent.press(screen.getByRole('button', { name: '상세 열기' }));
    fireEvent.press(screen.getByRole('button', { name: '신고 열기' }));
    expect(screen.getByLabelText('신고하기')).toBeTruthy();

    escapeDown();
    escapeUp();
    expect(screen.queryByLabelText('신고하기')).toBeNull();
    expect(screen.getByLabelText('프로필 상세')).toBeTruthy();
    expect(screenBack).not.toHaveBeenCalled();

    escapeDown();
    escapeUp();
    expect(screen.queryByLabelText('프로필 상세')).toBeNull();
    expect(screenBack).not.toHaveBeenCalled();

    escapeDown();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it('a sheet that goes away while open gives the back key back to the screen', () => {
    const screenBack = jest.fn();
    const view = render(<Page onScreenBack={screenBack} />);
    fireEvent.press(screen.getByRole('button', { name: '상세 열기' }));
    view.unmount();
    const unbindBack = jest.fn();
    render(<Page onScreenBack={unbindBack} />);
    escapeDown();
    expect(unbindBack).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();
  });
});
