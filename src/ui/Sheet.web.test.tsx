// The kit's sheet in the browser, where Escape and the browser's back button are the back key.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { Alert } from './Alert';
import { AlertHost } from './AlertHost';
import { Button } from './controls';
import { useBack } from './hooks';
import { Sheet } from './Sheet';
import { Text } from './Text';

// Jest lifts these calls above the imports, so Sheet and the hooks load the browser variants from
// the start. The sheet layer, the layer's back binding, the back key and the dialog are swapped
// together, because the tests below depend on how they share one Escape press.
jest.mock('../platform/backKey', () => jest.requireActual('../platform/backKey.web'));
jest.mock('../platform/backLayer', () => jest.requireActual('../platform/backLayer.web'));
jest.mock('../platform/dialog', () => jest.requireActual('../platform/dialog.web'));
jest.mock('./sheetLayer', () => jest.requireActual('./sheetLayer.web'));

// The test renderer's window has no events: a plain EventTarget stands in for it.
const windowEvents = new EventTarget();
beforeAll(() => {
  Object.assign(window, {
    addEventListener: windowEvents.addEventListener.bind(windowEvents),
    removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
  });
});
/**
 * A plain Event has no key, so it is added as an own property, and cancelable lets a handler's
 * preventDefault take effect. The void drops dispatchEvent's boolean, leaving act a callback that
 * returns nothing.
 */
const escape = () =>
  act(() => void windowEvents.dispatchEvent(Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' })));

// A screen with its own back action and two sheets that can lie one over the other; the screen's binding can
// also be made after the sheets opened (a part of the screen that mounts later).
function Page({ onScreenBack, lateBack }: { onScreenBack: () => void; lateBack?: () => void }) {
  // Names of the open sheets in the order they were opened. Updates go through the function form,
  // so each works on the latest list.
  const [open, setOpen] = useState<string[]>([]);
  useBack(onScreenBack);
  const close = (name: string) => setOpen((list) => list.filter((item) => item !== name));
  return (
    <>
      <Button title="상세 열기" onPress={() => setOpen((list) => [...list, '상세'])} />
      {lateBack && open.length > 0 ? <LateBack onBack={lateBack} /> : null}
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

/**
 * Renders nothing and exists for its binding, which is made when it mounts and not with the rest
 * of the page.
 */
function LateBack({ onBack }: { onBack: () => void }) {
  useBack(onBack);
  return null;
}

const shown = (label: string) => screen.queryByLabelText(label) !== null;

describe('Sheet in the browser', () => {
  // The back button takes the same order (the back key's own tests); here the browser has no history.
  it('each Escape closes only the sheet on top; the screen’s back action runs when no sheet is left', () => {
    const press = escape;
    const screenBack = jest.fn();
    render(<Page onScreenBack={screenBack} />);
    fireEvent.press(screen.getByRole('button', { name: '상세 열기' }));
    fireEvent.press(screen.getByRole('button', { name: '신고 열기' }));
    // Opening the second sheet leaves the first one mounted beneath it, which is what gives the
    // following presses an order to prove.
    expect([shown('프로필 상세'), shown('신고하기')]).toEqual([true, true]);

    press();
    expect([shown('프로필 상세'), shown('신고하기')]).toEqual([true, false]);
    press();
    expect([shown('프로필 상세'), shown('신고하기')]).toEqual([false, false]);
    expect(screenBack).not.toHaveBeenCalled();

    // With both sheets gone the third press is the first to reach the screen, hence exactly one
    // call.
    press();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  // LateBack mounts once the list of open sheets is no longer empty, so its binding does not exist
  // before the press. The one Escape must close the sheet and reach neither screen callback.
  it('a screen binding made while the sheet is up does not take the key from it', () => {
    const screenBack = jest.fn();
    const lateBack = jest.fn();
    render(<Page onScreenBack={screenBack} lateBack={lateBack} />);
    fireEvent.press(screen.getByRole('button', { name: '상세 열기' }));
    escape();
    expect(shown('프로필 상세')).toBe(false);
    expect(lateBack).not.toHaveBeenCalled();
    expect(screenBack).not.toHaveBeenCalled();
  });

  it('under a dialog the key is the dialog’s: it cancels the dialog, the sheet stays', () => {
    const screenBack = jest.fn();
    const cancelled = jest.fn();
    render(
      <>
        <Page onScreenBack={screenBack} />
        <AlertHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: '상세 열기' }));
    // Alert.alert is called from outside React and makes the mounted AlertHost show a dialog, so
    // act is needed to render it before the key is sent.
    act(() => Alert.alert('신고할까요?', '', [{ text: '취소', style: 'cancel', onPress: cancelled }, { text: '신고' }]));
    escape();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('신고할까요?')).toBeNull();
    expect(shown('프로필 상세')).toBe(true);
    // Once the dialog is gone the same key belongs to the sheet again, and the screen's own action
    // still does not run.
    escape();
    expect(shown('프로필 상세')).toBe(false);
    expect(screenBack).not.toHaveBeenCalled();
  });

  it('a sheet that goes away while open gives the key back to the screen', () => {
    const screenBack = jest.fn();
    const view = render(<Page onScreenBack={screenBack} />);
    fireEvent.press(screen.getByRole('button', { name: '상세 열기' }));
    // Unmounts with the sheet still open, so the binding has to be released by the effect's
    // cleanup and not by a close. A binding left behind would take the Escape meant for the second
    // page, whose own list of sheets starts empty.
    view.unmount();
    const nextBack = jest.fn();
    render(<Page onScreenBack={nextBack} />);
    escape();
    expect(nextBack).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();
  });

  it('is a named modal dialog drawn in the app’s frame, where the dialogs opened from it show above it', () => {
    render(<Page onScreenBack={() => {}} />);
    fireEvent.press(screen.getByRole('button', { name: '상세 열기' }));
    const sheet = screen.getByLabelText('프로필 상세');
    expect([sheet.props.role, sheet.props['aria-modal']]).toEqual(['dialog', true]);
    // react-native-web's Modal would portal it above the whole page, dialogs included.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });
});
