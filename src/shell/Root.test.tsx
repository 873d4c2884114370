/*
 * Checks the gate reducer alone with a table of event sequences, then the whole Root from start-up
 * to sign-out. A Root test seeds the fake secure store, sets the fake service's answers by method
 * and path, renders, and looks at the screen by role, label or text as well as at the stored token
 * and the requests sent. Store and answers have to be ready before the render, because mounting
 * starts the restore at once. Push and the live channel are replaced by stubs, while the screens
 * and the session code run for real.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Me } from '../core/account';
import { gateStep, type Gate, type GateEvent } from './gate';
import { fail, fakeService, ME_BASE, ok, secureStore, TOKENS } from '../test/fakeService';
import { Spinner } from './lazyScreen';
import { Root } from './Root';
import * as push from '../core/push';
import * as secrets from '../platform/secureStore';

// Jest hoists this above the imports, so Root and Main receive the stubs. The two jest.fn stubs
// return promises because Root chains .catch on their results.
jest.mock('../core/push', () => ({
  setupPush: jest.fn(async () => {}),
  unregisterPush: jest.fn(async () => {}),
  // Never delivers a tap, but must still return a function: Main hands the result to React as its
  // effect's cleanup.
  onPushTap: () => () => {},
}));
// The start-up spinner is watched: whether the first frame is a spinner is part of the start-up.
jest.mock('./lazyScreen', () => {
  // Everything but Spinner stays real, and Spinner still renders the real one through the mock, so
  // only its calls are recorded.
  const actual = jest.requireActual('./lazyScreen');
  return { ...actual, Spinner: jest.fn(actual.Spinner) };
});
// The main screen's live channel is not under test here.
jest.mock('../core/realtime', () => ({ listen: () => () => {}, isLive: () => true }));

/**
 * Expected when a request fails without any answer, as opposed to the message carried by an error
 * status.
 */
const CONNECTION = '서버에 연결할 수 없습니다. 같은 와이파이인지 확인해 주세요.';
/**
 * Builds a successful GET /me answer. `extra` is spread last, so it overrides the nickname and
 * status given here.
 */
const member = (status: string, extra: object = {}) => ok({ ...ME_BASE, nickname: '하늘', status, ...extra });

describe('gateStep', () => {
  const me = { ...ME_BASE, status: 'ACTIVE' };
  // The default member applies only when the argument is left out. An explicit null stays null and
  // stands for a session whose member has not loaded, which Root shows as the retry screen.
  const signedIn = (epoch: number, member: Me | null = me, message = ''): Gate => ({ kind: 'signedIn', epoch, member, message });
  // Feeds the events through the reducer from left to right. For example, signedIn(1) with an end
  // of epoch 2 becomes signedOut at 2, and the two answers of epoch 1 that follow leave it there.
  const run = (gate: Gate, ...events: GateEvent[]) => events.reduce(gateStep, gate);
  // Each row gives a name, the starting gate, the events and the final gate. The epochs carry the
  // rule: a load of epoch 3 is followed from a gate signed out at 2, while an end of epoch 3 is
  // ignored by a session at 4.
  it.each<[string, Gate, GateEvent[], Gate]>([
    ['a stored session loads its member', { kind: 'restoring', epoch: 0 }, [{ type: 'loaded', epoch: 0, member: me }], signedIn(0)],
    ['a restore that cannot load shows the retry screen', { kind: 'restoring', epoch: 0 }, [{ type: 'loadFailed', epoch: 0, message: 'x' }], signedIn(0, null, 'x')],
    ['no stored session shows the splash', { kind: 'restoring', epoch: 0 }, [{ type: 'noSession' }], { kind: 'signedOut', epoch: 0 }],
    [
      'a load answering after the end changes nothing',
      signedIn(1),
      [{ type: 'ended', epoch: 2 }, { type: 'loaded', epoch: 1, member: me }, { type: 'loadFailed', epoch: 1, message: 'x' }],
      { kind: 'signedOut', epoch: 2 },
    ],
    [
      "a sign-in's load is followed, and a failed one shows the retry screen",
      { kind: 'signedOut', epoch: 2, notice: '만료' },
      [{ type: 'loadFailed', epoch: 3, message: 'x' }],
      signedIn(3, null, 'x'),
    ],
    ['a later failed load keeps the member and says why', signedIn(1), [{ type: 'loadFailed', epoch: 1, message: 'x' }], signedIn(1, me, 'x')],
    ['a new load clears the message', signedIn(1, me, 'x'), [{ type: 'loading', epoch: 1 }], signedIn(1)],
    [
      'a member loaded while the withdrawal screen is up keeps it up',
      signedIn(1),
      [{ type: 'withdraw' }, { type: 'loaded', epoch: 1, member: { ...me, nickname: '새' } }],
      { kind: 'withdrawing', epoch: 1, member: { ...me, nickname: '새' }, message: '' },
    ],
    ['back from the withdrawal screen', signedIn(1, me, 'x'), [{ type: 'withdraw' }, { type: 'stay' }], signedIn(1, me, 'x')],
    ['no withdrawal without a member', signedIn(1, null), [{ type: 'withdraw' }], signedIn(1, null)],
    ['an old end does not end a newer session', signedIn(4), [{ type: 'ended', epoch: 3 }], signedIn(4)],
    ['a failed sign-out of an ended session says nothing', { kind: 'signedOut', epoch: 2 }, [{ type: 'failed', epoch: 1, message: 'x' }], { kind: 'signedOut', epoch: 2 }],
  ])('%s', (_name, gate, events, expected) => {
    // toEqual ignores properties that are undefined, so a signed-out gate with an undefined notice
    // equals one without the property.
    expect(run(gate, ...events)).toEqual(expected);
  });
});

describe('Root', () => {
  // mockClear forgets the recorded calls but keeps the implementations. Resetting them instead
  // would leave Spinner rendering nothing.
  beforeEach(() => {
    secureStore().clear();
    jest.mocked(push.setupPush).mockClear();
    jest.mocked(push.unregisterPush).mockClear();
    jest.mocked(Spinner).mockClear();
  });
  // Every render starts a fresh session in memory: the access token left by an earlier test is dropped.
  beforeEach(() => require('../core/api').endSession());

  // Call it before render. The seed differs from the token the fake sign-in and refresh hand out,
  // so finding 'refresh-1' later proves that the store was rewritten.
  const stored = () => secureStore().set('mirelux.refresh', 'r0');

  it('shows the welcome splash without a stored session, after the spinner of the check', async () => {
    const service = fakeService();
    render(<Root />);
    expect(await screen.findByRole('button', { name: '기존 계정으로 로그인' })).toBeTruthy();
    // The spinner is gone once the splash is found, so its recorded call is the only trace left of
    // it.
    expect(Spinner).toHaveBeenCalled();
    expect(service.requests).toHaveLength(0);
  });

  it('restores a stored session onto the screen its status calls for', async () => {
    stored();
    fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /me': member('PENDING_VERIFY') });
    render(<Root />);
    expect(await screen.findByRole('heading', { name: '본인확인' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '탈퇴' })).toBeTruthy();
  });

  it('without a connection shows the retry screen, and "다시 시도" gets back in', async () => {
    stored();
    // An approved member lands on the main screen, which loads the match list, hence the answer
    // for GET /matches.
    const service = fakeService({ 'GET /me': member('ACTIVE'), 'GET /matches': ok([]) });
    // Offline for the refresh and for its retry at once.
    service.on('POST /auth/refresh', new TypeError('offline'), new TypeError('offline'), ok(TOKENS));
    // The first load uses up both connection failures; pressing retry takes the third answer and
    // goes on to GET /me.
    render(<Root />);
    expect(await screen.findByRole('alert')).toHaveTextContent(CONNECTION);
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByRole('tab', { name: '마이' })).toBeTruthy();
    expect(secureStore().get('mirelux.refresh')).toBe('refresh-1');
  });

  it('a malformed member record shows the retry screen with the fallback, not a crash', async () => {
    stored();
    fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /me': { status: 200, text: 'oops' } });
    render(<Root />);
    // This is not Root's LOAD_FALLBACK, so the text comes from the failure itself.
    expect(await screen.findByRole('alert')).toHaveTextContent('요청에 실패했습니다.');
    expect(screen.getByRole('button', { name: '다시 시도' })).toBeTruthy();
  });

  // Both refusals end the session and show the splash, but they differ in the stored token: a
  // refused refresh removes it, while a 403 on the member load leaves it in place.
  it.each([
    ['the refresh is refused', fail(401, '세션이 만료되었습니다.'), member('ACTIVE'), false, '세션이 만료되었습니다.'],
    ['the member load is forbidden after a good refresh', ok(TOKENS), fail(403, '이용이 제한된 계정입니다.'), true, '이용이 제한된 계정입니다.'],
  ])('shows Welcome with the reason when %s; the stored token stays: %p', async (_name, refresh, me, kept, reason) => {
    stored();
    fakeService({ 'POST /auth/refresh': refresh, 'GET /me': me });
    render(<Root />);
    expect(await screen.findByRole('button', { name: '기존 계정으로 로그인' })).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(reason);
    expect(secureStore().has('mirelux.refresh')).toBe(kept);
  });

  it('signs out in order: push withdrawn, then logout, then the splash', async () => {
    stored();
    const order: string[] = [];
    // `void` discards the new length that push returns, so the promise resolves to undefined as
    // the real signature requires.
    jest.mocked(push.unregisterPush).mockImplementation(async () => void order.push('unregister'));
    fakeService({
      'POST /auth/refresh': ok(TOKENS),
      'GET /me': member('PENDING_PROFILE'),
      'GET /me/regions': ok({ sidos: [], regions: {} }),
      'GET /me/traits': ok({}),
      'POST /auth/logout': () => {
        // A function as the answer runs when the request arrives, which puts the logout in the
        // same list as the push step.
        order.push('logout');
        return ok();
      },
    });
    render(<Root />);
    fireEvent.press(await screen.findByRole('button', { name: '로그아웃' }));
    expect(await screen.findByRole('button', { name: '기존 계정으로 로그인' })).toBeTruthy();
    // Root awaits unregisterPush before it calls logout; running them side by side could break
    // this order.
    expect(order).toEqual(['unregister', 'logout']);
    expect(secureStore().has('mirelux.refresh')).toBe(false);
  });

  it('a failed logout keeps the member where they were, with the message', async () => {
    stored();
    fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /me': member('PENDING_REVIEW'), 'POST /auth/logout': fail(500) });
    render(<Root />);
    fireEvent.press(await screen.findByRole('button', { name: '로그아웃' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('로그아웃하지 못했습니다. 다시 시도해 주세요.');
    expect(screen.getByText('심사 중입니다')).toBeTruthy();
    // The session is still usable: the token from the restore's refresh was not cleared by the
    // failed logout.
    expect(secureStore().get('mirelux.refresh')).toBe('refresh-1');
  });

  it.each([
    ['PENDING_PROFILE', '로그아웃', 'POST /auth/logout'],
    ['PENDING_REVIEW', '상태 새로고침', 'GET /me'],
  ])('a double tap on a waiting button sends one request (%s, "%s")', async (status, name, call) => {
    stored();
    const service = fakeService({
      'POST /auth/refresh': ok(TOKENS),
      'GET /me': member(status),
      'GET /me/regions': ok({ sidos: [], regions: {} }),
      'GET /me/traits': ok({}),
      'POST /auth/logout': ok(),
    });
    render(<Root />);
    const target = await screen.findByRole('button', { name });
    // The restore has already sent one GET /me, so that row starts from 1 and the logout row from
    // 0. Only the difference is compared.
    const before = service.sent(call).length;
    fireEvent.press(target);
    // The button has to be busy as soon as the first press returns, otherwise the second press
    // would not test the guard.
    expect(screen.getByRole('button', { name })).toBeBusy();
    fireEvent.press(screen.getByRole('button', { name }));
    // Also satisfied when the button disappears altogether, as it does after the logout.
    await waitFor(() => expect(screen.queryByRole('button', { name, busy: true })).toBeNull());
    expect(service.sent(call).length - before).toBe(1);
  });

  it('the waiting screen looks for the decision again when the app comes back to the foreground', async () => {
    stored();
    const { AppState } = require('react-native');
    const listeners: ((state: string) => void)[] = [];
    // Collects the handler of every subscriber, not just the waiting screen's, so the test can
    // play app state changes by hand.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((...args: unknown[]) => {
      listeners.push(args[1] as (state: string) => void);
      return { remove: () => {} };
    });
    const service = fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /matches': ok([]) });
    // Answers are given in order: the restore sees the review, the next load sees the approval.
    service.on('GET /me', member('PENDING_REVIEW'), member('ACTIVE'));
    render(<Root />);
    expect(await screen.findByText('심사 중입니다')).toBeTruthy();
    // The current step is named in words beside its colour, the finished ones as done.
    expect(screen.getByText('지금 단계')).toBeTruthy();
    expect(screen.getByLabelText('본인확인 완료')).toBeTruthy();
    act(() => listeners.forEach((listener) => listener('background')));
    // Still only the restore's request: going to the background must not trigger a load.
    expect(service.sent('GET /me')).toHaveLength(1);
    act(() => listeners.forEach((listener) => listener('active')));
    expect(await screen.findByRole('tab', { name: '마이' })).toBeTruthy();
    spy.mockRestore();
  });

  it('sets push up once when review turns into approval', async () => {
    stored();
    const service = fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /matches': ok([]) });
    service.on('GET /me', member('PENDING_REVIEW'), member('ACTIVE'));
    render(<Root />);
    fireEvent.press(await screen.findByRole('button', { name: '상태 새로고침' }));
    expect(await screen.findByRole('tab', { name: '마이' })).toBeTruthy();
    // Push is already wanted during review and stays wanted after approval, so Root's effect does
    // not run a second time.
    expect(push.setupPush).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['login', '기존 계정으로 로그인', 'POST /auth/login', '로그인하기'],
    ['signup', '새로 시작하기 (회원가입)', 'POST /auth/signup', '가입하기'],
  ])('a %s whose member load then fails leads to the retry screen with the message, and its retry gets in', async (_name, mode, call, submit) => {
    const service = fakeService({ [call]: ok(TOKENS), 'GET /matches': ok([]) });
    // No answer is set for a refresh: the tokens from the sign-in itself have to carry both the
    // failed load and its retry.
    service.on('GET /me', fail(500, '서버 오류'), member('ACTIVE'));
    render(<Root />);
    fireEvent.press(await screen.findByRole('button', { name: mode }));
    fireEvent.changeText(screen.getByLabelText('이메일'), 'a@b.kr');
    // Matches by prefix, so the field is found in both forms even where its label goes on after
    // that word.
    fireEvent.changeText(screen.getByLabelText(/^비밀번호/), 'pw123456');
    // Ticks whatever checkboxes the form has; with none on the form the loop does nothing.
    for (const box of screen.queryAllByRole('checkbox')) fireEvent.press(box);
    fireEvent.press(screen.getByRole('button', { name: submit }));
    expect(await screen.findByRole('alert')).toHaveTextContent('서버 오류');
    expect(secureStore().get('mirelux.refresh')).toBe('refresh-1');
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByRole('tab', { name: '마이' })).toBeTruthy();
    // The retry repeats only the member load. The sign-in was already accepted, so it must not be
    // sent again.
    expect(service.sent(call)).toHaveLength(1);
  });

  // The counterpart of the test above: a 500 keeps the session and offers a retry, while a 403
  // ends it, leaving nothing to retry.
  it('a login whose member load is refused stays on the form', async () => {
    fakeService({ 'POST /auth/login': ok(TOKENS), 'GET /me': fail(403, '이용이 제한된 계정입니다.') });
    render(<Root />);
    fireEvent.press(await screen.findByRole('button', { name: '기존 계정으로 로그인' }));
    fireEvent.changeText(screen.getByLabelText('이메일'), 'a@b.kr');
    fireEvent.changeText(screen.getByLabelText('비밀번호'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: '로그인하기' }));
    // Waits for the submit to finish; before that, the missing retry button would prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: '로그인하기' })).toBeEnabled());
    expect(screen.queryByRole('button', { name: '다시 시도' })).toBeNull();
  });

  it('a status it does not know shows only the onboarding header', async () => {
    stored();
    fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /me': member('SUSPENDED') });
    render(<Root />);
    expect(await screen.findByRole('button', { name: '탈퇴' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '로그아웃' })).toBeTruthy();
    // Exactly sign-out and withdrawal: a button from any onboarding step would raise the count.
    expect(screen.queryAllByRole('button')).toHaveLength(2);
  });

  it('withdrawal replaces the screen; its back link shows the screen afresh', async () => {
    stored();
    fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /me': member('PENDING_VERIFY') });
    render(<Root />);
    fireEvent.changeText(await screen.findByLabelText('휴대폰 번호'), '01099998888');
    fireEvent.press(screen.getByRole('button', { name: '탈퇴' }));
    expect(screen.getByRole('heading', { name: '회원 탈퇴' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '← 돌아가기' }));
    // Root renders the withdrawal in place of onboarding, which unmounts it, so the number typed
    // before is gone on return.
    expect(screen.getByLabelText('휴대폰 번호').props.value).toBe('');
  });

  // The web build's store answers at once: the start-up decides in the first render, without the spinner.
  describe('with a store that answers at once', () => {
    // Installed while the tests are being collected, but it calls through to the real function
    // until beforeEach gives it an implementation, so the tests above keep the real behaviour.
    const peek = jest.spyOn(secrets, 'peekSecret');
    // A missing key becomes null, a definite "nothing stored". Root treats undefined at start as
    // no answer yet and would show the spinner.
    beforeEach(() => peek.mockImplementation((key) => secureStore().get(key) ?? null));
    afterAll(() => peek.mockRestore());

    it('without a session the first frame is the splash, and nothing asks the service', () => {
      const service = fakeService();
      render(<Root />);
      // Deliberately getByRole without waiting: the splash has to be there in the very first
      // render.
      expect(screen.getByRole('button', { name: '기존 계정으로 로그인' })).toBeTruthy();
      expect(Spinner).not.toHaveBeenCalled();
      expect(service.requests).toHaveLength(0);
    });

    it('with a session the member is loaded onto the screen the status calls for', async () => {
      stored();
      fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /me': member('PENDING_VERIFY') });
      render(<Root />);
      // Checked straight after the render, so a splash flashing up before the member loads would
      // fail here.
      expect(screen.queryByRole('button', { name: '기존 계정으로 로그인' })).toBeNull();
      expect(await screen.findByRole('heading', { name: '본인확인' })).toBeTruthy();
    });
  });
});
