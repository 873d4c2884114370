/*
 * Exercises the notification settings screen with the push module, the app state and the back key
 * mocked and the service faked. Two independent sources feed the screen: the preferences come from
 * the service through the routes given to open(), the permission from the phone through the push
 * mocks. Permission answers other than the default must therefore be set before open(). Coming
 * back to the app is played by foreground(), which calls the listeners the screen registered, so
 * it works only after rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { startSession } from '../core/api';
import { onAppStateChange } from '../platform/appState';
import { openPhoneSettings, pushPermission, setupPush } from '../core/push';
import { fail, fakeService, ok, type Route } from '../test/fakeService';
import { colors } from '../ui/theme';
import { NotifySettings } from './NotifySettings';

// Page titles are headers on the phones and level-one headings on the web.
const TITLE = /^(header|heading)$/;

jest.mock('../platform/backKey', () => ({ bindBackKey: jest.fn(() => () => {}) }));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names begin with "mock", so the prefix has to stay.
 */
const mockPush = { missing: null as string | null };
jest.mock('../core/push', () => ({
  // A getter, so the value is read when the screen uses it. Reading it while the factory runs
  // would come before mockPush is set, and a test could not change it later.
  get PUSH_MISSING() {
    return mockPush.missing;
  },
  pushPermission: jest.fn(),
  setupPush: jest.fn(),
  openPhoneSettings: jest.fn(async () => {}),
}));
// The subscription returns a function because the screen's effect hands it to React as its
// cleanup.
jest.mock('../platform/appState', () => ({
  isForeground: (state: string) => state === 'active',
  onAppStateChange: jest.fn(() => () => {}),
}));

const permission = pushPermission as jest.Mock;
const setup = setupPush as jest.Mock;

/**
 * Extra routes are spread last, so a test can add the PUT answer it needs or replace the GET one.
 */
function open(prefs: Route = ok({ chat: true, other: false }), routes: Record<string, Route> = {}) {
  const service = fakeService({ 'GET /push/prefs': prefs, ...routes });
  render(<NotifySettings onBack={jest.fn()} />);
  return service;
}

const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Reaches the track as the first child of the switch, so this breaks if PrefRow puts anything in
 * front of it.
 */
const trackOf = (name: string) => StyleSheet.flatten((toggle(name).children[0] as { props: { style: ViewStyle } }).props.style);
// Pressable turns the flat aria-checked into the host's accessibility state.
const checked = (name: string) => toggle(name).props.accessibilityState?.checked;
// The app comes back to the foreground: every listener hears it.
const foreground = () => act(async () => (onAppStateChange as jest.Mock).mock.calls.forEach(([listener]) => listener('active')));

beforeEach(() => {
  startSession({ accessToken: 'a', refreshToken: 'r' });
  // Resetting drops the answers of the test before; 'granted' then keeps the permission card away
  // unless a test asks for it.
  permission.mockReset().mockResolvedValue('granted');
  // Left without an answer: a test that presses the allow button has to give one.
  setup.mockReset();
  // Cleared, not reset, so it still returns its unsubscribe function. The listeners of earlier
  // screens must go, or foreground() would call them too.
  (onAppStateChange as jest.Mock).mockClear();
});

describe('NotifySettings', () => {
  it('with permission granted shows no card, only the two rows with the held values', async () => {
    open();
    // The permission starts as 'undetermined' and shows the card for a moment, so the checks for
    // its absence further down have to come after this wait.
    await waitFor(() => expect(checked('새 메시지')).toBe(true));
    expect(checked('그 밖의 알림')).toBe(false);
    expect(screen.getByText('대화가 도착하면')).toBeTruthy();
    expect(screen.getByText('호감, 연결, 약속, 심사 결과, 문의 답변')).toBeTruthy();
    expect(screen.getByRole(TITLE, { name: '알림 설정' })).toBeTruthy();
    expect(screen.queryByText('휴대폰에서 알림이 꺼져 있어요.')).toBeNull();
    expect(screen.queryByText('알림을 받으려면 허용이 필요해요.')).toBeNull();
    // The on track is the primary colour, the off one is not.
    expect(trackOf('새 메시지').backgroundColor).toBe(colors.primary);
    expect(trackOf('그 밖의 알림').backgroundColor).not.toBe(colors.primary);
  });

  it('a change sends only its own field; the switch follows the answer, including the other field', async () => {
    // The answer also flips the field that was not touched, from false to true, which tells a
    // screen that takes the whole answer from one that just keeps what it sent.
    const service = open(ok({ chat: true, other: false }), { 'PUT /push/prefs': ok({ chat: false, other: true }) });
    await waitFor(() => expect(checked('새 메시지')).toBe(true));
    fireEvent.press(toggle('새 메시지'));
    // Not moved before the answer.
    expect(checked('새 메시지')).toBe(true);
    await waitFor(() => expect(checked('새 메시지')).toBe(false));
    expect(checked('그 밖의 알림')).toBe(true);
    expect(service.sent('PUT /push/prefs').map((r) => r.body)).toEqual([{ chat: false }]);
  });

  it('two quick changes of different rows each send their own field; the last answer decides', async () => {
    const service = open(ok({ chat: true, other: true }));
    // The answers are used in turn. The first still has the other group on; after the second both
    // are off, which is the final state expected.
    service.on('PUT /push/prefs', ok({ chat: false, other: true }), ok({ chat: false, other: false }));
    await waitFor(() => expect(checked('새 메시지')).toBe(true));
    fireEvent.press(toggle('새 메시지'));
    fireEvent.press(toggle('그 밖의 알림'));
    await waitFor(() => expect(service.sent('PUT /push/prefs')).toHaveLength(2));
    expect(service.sent('PUT /push/prefs').map((r) => r.body)).toEqual([{ chat: false }, { other: false }]);
    await waitFor(() => expect(checked('그 밖의 알림')).toBe(false));
    expect(checked('새 메시지')).toBe(false);
  });

  it("a refused change shows the service's message and leaves the switch where it was", async () => {
    open(ok({ chat: true, other: false }), { 'PUT /push/prefs': fail(500, '저장하지 못했어요.') });
    await waitFor(() => expect(checked('그 밖의 알림')).toBe(false));
    fireEvent.press(toggle('그 밖의 알림'));
    expect(await screen.findByRole('alert')).toHaveTextContent('저장하지 못했어요.');
    // The value is false before and after, so this means something only because the alert was
    // awaited first: by then the refusal has been handled.
    expect(checked('그 밖의 알림')).toBe(false);
  });

  it.each([
    ['a failure', fail(500, '잠시 후 다시 시도해 주세요.'), '잠시 후 다시 시도해 주세요.'],
    ['an answer without both groups', ok({ chat: true }), '요청에 실패했습니다.'],
  ])('a load that gets %s shows the error and no rows, and no reload', async (_case, answer, message) => {
    // An answer with one group is treated as a failed load, so no switch is drawn with an unknown
    // value.
    open(answer);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
  });

  it('permission denied: the card opens the phone settings, and coming back with it granted removes the card', async () => {
    permission.mockResolvedValue('denied');
    open();
    const opener = await screen.findByRole('button', { name: '휴대폰 설정 열기' });
    expect(screen.getByText('휴대폰에서 알림이 꺼져 있어요.')).toBeTruthy();
    // The rows show whatever the permission.
    expect(toggle('새 메시지')).toBeTruthy();
    fireEvent.press(opener);
    // The setup before each test leaves this mock alone, so the count relies on no other test here
    // pressing the settings button.
    expect(openPhoneSettings).toHaveBeenCalledTimes(1);
    // Changed after rendering: the screen learns of it through the new read that returning to the
    // foreground sets off.
    permission.mockResolvedValue('granted');
    await foreground();
    expect(screen.queryByText('휴대폰에서 알림이 꺼져 있어요.')).toBeNull();
    // Coming back reads the permission and must not ask for it.
    expect(setup).not.toHaveBeenCalled();
  });

  it('in the browser, which has no push, says so in place of a settings button that could open nothing', async () => {
    mockPush.missing = '브라우저에서는 휴대폰 알림을 받을 수 없어요. 휴대폰 앱에서 알림을 허용해 주세요.';
    // The value is shared by all tests here, so it is put back even when an assertion fails;
    // otherwise later 'denied' cases would show this text.
    try {
      permission.mockResolvedValue('denied');
      open();
      expect(await screen.findByText(mockPush.missing)).toBeTruthy();
      expect(screen.queryByRole('button', { name: '휴대폰 설정 열기' })).toBeNull();
      expect(toggle('새 메시지')).toBeTruthy();
    } finally {
      mockPush.missing = null;
    }
  });

  it('a permission read that fails on coming back changes nothing', async () => {
    permission.mockResolvedValue('denied');
    open();
    await screen.findByRole('button', { name: '휴대폰 설정 열기' });
    // The screen swallows this rejection, so the last known permission stays and no alert appears.
    permission.mockRejectedValue(new Error('알림 허용 여부를 확인하지 못했습니다.'));
    await foreground();
    expect(screen.getByText('휴대폰에서 알림이 꺼져 있어요.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The second value is what setupPush resolves to, the third the card text expected afterwards,
  // with null for no card at all.
  it.each([
    ['granted: the card goes', 'granted', null],
    ['dismissed: the card stays with the same text', 'undetermined', '알림을 받으려면 허용이 필요해요.'],
    ['refused: the card turns to the settings', 'denied', '휴대폰에서 알림이 꺼져 있어요.'],
  ])('undetermined, "알림 허용하기" asks the phone; %s', async (_case, answer, text) => {
    permission.mockResolvedValue('undetermined');
    setup.mockResolvedValue(answer);
    open();
    fireEvent.press(await screen.findByRole('button', { name: '알림 허용하기' }));
    await waitFor(() => expect(setup).toHaveBeenCalledTimes(1));
    // After 'granted' or 'denied' the button is gone and the fallback gives false. After
    // 'undetermined' it remains, and this waits until it is no longer busy.
    await waitFor(() => expect(screen.queryByRole('button', { name: '알림 허용하기' })?.props.accessibilityState?.busy ?? false).toBe(false));
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/알림이 꺼져|허용이 필요/)).toBeNull();
  });

  it('a failed set-up shows its message and keeps the permission state', async () => {
    permission.mockResolvedValue('undetermined');
    // The rejection skips setPermission, so the state stays 'undetermined' and the message comes
    // from the runner.
    setup.mockRejectedValue(new Error('알림을 설정하지 못했습니다. 잠시 후 다시 시도해 주세요.'));
    open();
    fireEvent.press(await screen.findByRole('button', { name: '알림 허용하기' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('알림을 설정하지 못했습니다. 잠시 후 다시 시도해 주세요.');
    expect(screen.getByText('알림을 받으려면 허용이 필요해요.')).toBeTruthy();
  });
});
