/*
 * Walks through leaving the service for good: typing the password, confirming in an alert, and
 * what becomes of the session afterwards. The alerts are captured so that a test can press their
 * buttons itself, and the fake service records whether a request went out. Success is observed
 * through the session-end listener and the secure store, since the screen has no completion
 * callback among its props.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { onSessionEnd, startSession } from '../core/api';
import { captureAlerts } from '../test/alerts';
import { fail, fakeService, ok, secureStore } from '../test/fakeService';
import { Withdraw } from './Withdraw';

describe('Withdraw', () => {
  // Puts the refresh token r in the store, so that each test can tell a session that was kept from
  // one that was forgotten.
  beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

  // The root leaves the screen when the request layer tells it the session ended.
  const start = () => {
    // The listener is registered before rendering, and stop removes it so that it does not hear
    // the session ends of later tests.
    const props = { onBack: jest.fn() };
    const ended = jest.fn();
    const stop = onSessionEnd(ended);
    render(<Withdraw {...props} />);
    return { ...props, ended, stop };
  };
  const withdrawButton = () => screen.getByRole('button', { name: '탈퇴하기' });

  it('is enabled by one typed character, asks first, and forgets the session after success', async () => {
    const service = fakeService({ 'POST /me/withdraw': ok() });
    const alerts = captureAlerts();
    const { ended, stop } = start();
    expect(withdrawButton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('비밀번호'), 'x');
    fireEvent.press(withdrawButton());
    // The first press only opens the question; the request waits for the destructive button in it.
    expect(alerts.opened[0]).toMatchObject({ title: '회원 탈퇴', message: '탈퇴하면 되돌릴 수 없습니다. 탈퇴할까요?' });
    expect(alerts.opened[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['취소', 'cancel'],
      ['탈퇴', 'destructive'],
    ]);
    await alerts.press('탈퇴');
    // The service accepted the withdrawal, so the session ends without a refusal to report, and
    // listeners are told exactly once.
    await waitFor(() => expect(ended).toHaveBeenCalledWith(expect.objectContaining({ refusal: null })));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(service.requests[0].body).toEqual({ password: 'x' });
    expect(secureStore().has('mirelux.refresh')).toBe(false);
    stop();
  });

  it('"취소" sends nothing', async () => {
    const service = fakeService();
    const alerts = captureAlerts();
    start();
    fireEvent.changeText(screen.getByLabelText('비밀번호'), 'secret1');
    fireEvent.press(withdrawButton());
    // Cancelling is checked with a password typed in, so the request count of zero is due to the
    // answer and not to a disabled button.
    await alerts.press('취소');
    expect(service.requests).toHaveLength(0);
  });

  it('a wrong password shows the message and keeps session and field', async () => {
    fakeService({ 'POST /me/withdraw': fail(400, '비밀번호가 올바르지 않습니다.') });
    const alerts = captureAlerts();
    const { ended, stop } = start();
    fireEvent.changeText(screen.getByLabelText('비밀번호'), 'wrong');
    fireEvent.press(withdrawButton());
    await alerts.press('탈퇴');
    expect(await screen.findByRole('alert')).toHaveTextContent('비밀번호가 올바르지 않습니다.');
    expect(ended).not.toHaveBeenCalled();
    // A refused withdrawal leaves the member signed in: the stored token is the one from the
    // setup, and the field keeps its text for correction.
    expect(secureStore().get('mirelux.refresh')).toBe('r');
    expect(screen.getByLabelText('비밀번호').props.value).toBe('wrong');
    stop();
  });

  it('the back link leaves without withdrawing', () => {
    const { onBack } = start();
    fireEvent.press(screen.getByRole('button', { name: '← 돌아가기' }));
    expect(onBack).toHaveBeenCalled();
  });
});
