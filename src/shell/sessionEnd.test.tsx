// The end of a session as the member sees it, with the real request layer and live channel: a refused refresh
// anywhere takes the member to the splash once and everything stops asking; a sign-out stays a sign-out even
// when a refresh that was running answers after it; a member load the service refuses ends the session too.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hasSession } from '../core/api';
import { fail, fakeService, ME_BASE, ok, secureStore, TOKENS } from '../test/fakeService';
import { Root } from './Root';

jest.mock('../core/push', () => ({
  setupPush: jest.fn(async () => {}),
  unregisterPush: jest.fn(async () => {}),
  onPushTap: () => () => {},
}));

class FakeSocket {
  static all: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly sent: string[] = [];
  constructor() {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {}
}

const SPLASH = { name: '기존 계정으로 로그인' };
const EXPIRED = '세션이 만료되었습니다.';
const ACTIVE = ok({ ...ME_BASE, status: 'ACTIVE', nickname: '하늘' });
const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  FakeSocket.all = [];
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
  secureStore().clear();
  secureStore().set('mirelux.refresh', 'r0');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a refresh refused while Main is shown', () => {
  it.each([
    ['a screen asks the service', 'screen'],
    ['the live channel renews its token', 'channel'],
  ])('when %s, leads to Welcome with one refresh request, and nothing asks again', async (_name, where) => {
    jest.useFakeTimers();
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const service = fakeService({ 'GET /me': ACTIVE });
    service.on('POST /auth/refresh', ok(TOKENS), fail(401, EXPIRED));
    // The list loads when Main opens; its next load, 15 s on (the channel is not up), meets an expired token.
    if (where === 'screen') service.on('GET /matches', ok([]), fail(401, '만료된 토큰입니다.'));
    else service.on('GET /matches', ok([]));
    render(<Root />);
    expect(await screen.findByRole('tab', { name: '마이' })).toBeTruthy();
    expect(FakeSocket.all).toHaveLength(1);
    if (where === 'screen') await advance(15000);
    else act(() => FakeSocket.all[0].onclose?.({ code: 4001 }));
    expect(await screen.findByRole('button', SPLASH)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(EXPIRED);
    // Five minutes of ticks, back-offs and reloads later: still the one refused refresh, no new socket.
    await advance(300000);
    expect(service.sent('POST /auth/refresh')).toHaveLength(2);
    expect(service.sent('POST /auth/refresh')[1].body).toEqual({ refreshToken: 'refresh-1' });
    expect(FakeSocket.all).toHaveLength(1);
    expect(screen.getByRole('button', SPLASH)).toBeTruthy();
    expect(secureStore().has('mirelux.refresh')).toBe(false);
  });
});

describe('sign-out during a refresh', () => {
  it('stays signed out when the refresh answers after it', async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const service = fakeService({ 'GET /me': ACTIVE, 'POST /auth/logout': ok() });
    service.on('POST /auth/refresh', ok(TOKENS), async () => {
      await held;
      return ok({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    });
    // The list's load meets an expired token: its refresh is held until after the sign-out.
    service.on('GET /matches', fail(401, '만료된 토큰입니다.'));
    render(<Root />);
    fireEvent.press(await screen.findByRole('tab', { name: '마이' }));
    fireEvent.press(await screen.findByRole('button', { name: '로그아웃' }));
    expect(await screen.findByRole('button', SPLASH)).toBeTruthy();
    expect(service.sent('POST /auth/refresh')).toHaveLength(2);
    await act(async () => answer());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await expect(hasSession()).resolves.toBe(false);
    expect(secureStore().has('mirelux.refresh')).toBe(false);
    expect(screen.getByRole('button', SPLASH)).toBeTruthy();
  });
});

describe('an answer that comes after its session ended', () => {
  it('a member reload started by the profile edit changes nothing once the member has signed out', async () => {
    const { captureAlerts } = require('../test/alerts');
    const alerts = captureAlerts();
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const service = fakeService({
      'POST /auth/refresh': ok(TOKENS),
      'GET /matches': ok([]),
      'GET /manner/me': fail(500, '불러오지 못했습니다.'),
      'POST /me/edit': ok(),
      'POST /auth/logout': ok(),
    });
    service.on('GET /me', ACTIVE, async () => {
      await held;
      return ok({ ...ME_BASE, status: 'PENDING_PROFILE', nickname: '하늘' });
    });
    const ended = jest.fn();
    require('../core/api').onSessionEnd(ended);
    render(<Root />);
    fireEvent.press(await screen.findByRole('tab', { name: '마이' }));
    fireEvent.press(await screen.findByRole('button', { name: '프로필·사진 수정' }));
    await alerts.press('수정하기');
    expect(service.sent('GET /me')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: '로그아웃' }));
    expect(await screen.findByRole('button', SPLASH)).toBeTruthy();
    const before = service.requests.length;
    await act(async () => answer());
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Still the splash: no profile editor, and nothing asks the service for the member who left.
    expect(screen.getByRole('button', SPLASH)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '프로필 설정' })).toBeNull();
    expect(service.requests.slice(before)).toEqual([]);
    // The gate heard of the end once, from the sign-out.
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('a member load the service refuses', () => {
  it.each([
    ['401 with a renewed token', fail(401, EXPIRED)],
    ['403', fail(403, '이용할 수 없는 계정입니다.')],
  ])('(%s) leads to the splash and empties the image caches', async (_name, refusal) => {
    const { Image } = require('expo-image');
    jest.mocked(Image.clearMemoryCache).mockClear();
    jest.mocked(Image.clearDiskCache).mockClear();
    fakeService({ 'POST /auth/refresh': ok(TOKENS), 'GET /me': refusal });
    render(<Root />);
    expect(await screen.findByRole('button', SPLASH)).toBeTruthy();
    expect(Image.clearMemoryCache).toHaveBeenCalledTimes(1);
    expect(Image.clearDiskCache).toHaveBeenCalledTimes(1);
  });
});
