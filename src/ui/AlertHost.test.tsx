// The web build's dialog layer: the queue AlertHost draws, and the back key (Escape) while a dialog is up.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bindBackKey } from '../platform/backKey.web';
import { isCollected } from '../test/collected';
import { Alert } from './Alert';
import { AlertHost } from './AlertHost';

// Swaps in the web dialog queue, so that Alert and AlertHost share one queue and the host draws
// it.
jest.mock('../platform/dialog', () => jest.requireActual('../platform/dialog.web'));
// The same web module is imported directly above, so a handler bound by a test and the host's
// listener meet in one place.
jest.mock('../platform/backKey', () => jest.requireActual('../platform/backKey.web'));

// The test renderer's window has no events: a plain EventTarget stands in for it.
const windowEvents = new EventTarget();
// The methods are bound because EventTarget needs itself as `this`; called through window unbound,
// they would act on the wrong object. This has to be in place before a host mounts and starts
// listening for the back key.
beforeAll(() => {
  Object.assign(window, {
    addEventListener: windowEvents.addEventListener.bind(windowEvents),
    removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
  });
});
/**
 * A plain Event has no key, so it is added by hand. act flushes the redraw before the next
 * assertion, and void keeps dispatchEvent's boolean from becoming the callback's return value.
 */
const pressEscape = () => act(() => void windowEvents.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' })));

describe('AlertHost on the web', () => {
  it('is an alert dialog named by its title and described by its message', () => {
    render(<AlertHost />);
    act(() => Alert.alert('회원 탈퇴', '탈퇴할까요?', [{ text: '취소', style: 'cancel' }]));
    const box = screen.UNSAFE_getByProps({ role: 'alertdialog' });
    const title = screen.getByText('회원 탈퇴');
    const message = screen.getByText('탈퇴할까요?');
    expect(box.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(box.props['aria-describedby']).toBe(message.props.nativeID);
    expect(box.props['aria-modal']).toBe(true);
    // Empties the queue, which lives in the module rather than in the host; a dialog left open
    // would be the first one shown in the next test.
    fireEvent.press(screen.getByRole('button', { name: '취소' }));
  });

  // The third dialog is opened from the first one's handler while the second is waiting, so it
  // must line up behind the second.
  it('shows dialogs one after another; a button closes its dialog before its handler runs', () => {
    render(<AlertHost />);
    const opened = jest.fn(() => Alert.alert('셋째'));
    act(() => {
      Alert.alert('첫째', '먼저 온 것', [{ text: '다음', onPress: opened }]);
      Alert.alert('둘째');
    });
    expect(screen.getByText('첫째')).toBeTruthy();
    expect(screen.queryByText('둘째')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '다음' }));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.getByText('둘째')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '확인' }));
    expect(screen.getByText('셋째')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '확인' }));
    // With the queue empty the host renders null, not an empty shade.
    expect(screen.toJSON()).toBeNull();
  });

  // Escape picks the button by its cancel style, not by position: it is second here. With no such
  // button the dialog still closes, and no handler runs, so a destructive choice is not taken by
  // accident.
  it.each([
    ['runs the cancel button', [{ text: '탈퇴', style: 'destructive' as const }, { text: '취소', style: 'cancel' as const }], ['취소']],
    ['only closes a dialog without one', [{ text: '탈퇴', style: 'destructive' as const }], []],
  ])('Escape %s', (_name, buttons, pressed) => {
    const calls: string[] = [];
    render(<AlertHost />);
    act(() => Alert.alert('회원 탈퇴', '', buttons.map((b) => ({ ...b, onPress: () => void calls.push(b.text) }))));
    pressEscape();
    expect(calls).toEqual(pressed);
    expect(screen.queryByText('회원 탈퇴')).toBeNull();
  });

  it('Escape under an open dialog is the dialog’s, not the screen’s below', () => {
    const screenBack = jest.fn();
    // Bound before the dialog opens, so the first Escape has a rival handler; the second Escape,
    // with the dialog gone, proves that this one still works.
    const unbind = bindBackKey(screenBack);
    render(<AlertHost />);
    act(() => Alert.alert('회원 탈퇴', '탈퇴할까요?', [{ text: '취소', style: 'cancel' }, { text: '탈퇴', style: 'destructive' }]));
    pressEscape();
    expect(screenBack).not.toHaveBeenCalled();
    expect(screen.queryByText('회원 탈퇴')).toBeNull();
    pressEscape();
    expect(screenBack).toHaveBeenCalledTimes(1);
    // Takes the handler out of the shared module, so later tests do not call it.
    unbind();
  });

  // A dialog's buttons close over the screen that opened it (a tournament's result, the member record): once
  // the dialog is answered, the host must not keep them, or they outlive the screen and the sign-out.
  it.each([
    ['answered by a button', () => fireEvent.press(screen.getByRole('button', { name: '넘기기' }))],
    ['cancelled by Escape', pressEscape],
  ])('keeps nothing of a dialog %s', async (_name, answer) => {
    render(<AlertHost />);
    // The member is created inside a function that returns only a WeakRef, so the test's own scope
    // does not hold it. What could still keep it alive is the pair of button closures in the
    // dialog.
    const held = (() => {
      const member = { nickname: '하루', email: 'demo@mirelux.kr' };
      act(() =>
        Alert.alert('넘기기', `${member.nickname}님을 넘길까요?`, [
          { text: '취소', style: 'cancel', onPress: () => void member.nickname },
          { text: '넘기기', onPress: () => void member.email },
        ]),
      );
      return new WeakRef(member);
    })();
    answer();
    expect(screen.queryByText('넘기기')).toBeNull();
    // Checked while the host is still mounted, so a reference kept in its state or in the queue
    // would make this fail.
    expect(await isCollected(held)).toBe(true);
  });
});
