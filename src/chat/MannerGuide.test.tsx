// The guide remembers for a whole run of the app that it was confirmed, so each test starts the app anew: the
// guide's module is loaded again in a registry of its own, sharing React, the renderer and the secure store.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { Modal } from 'react-native';

import { secureStore } from '../test/fakeService';

const SHARED = ['react', 'react/jsx-runtime', 'react-native', 'react-native-safe-area-context', 'expo-secure-store'];
const shared = new Map(SHARED.map((name) => [name, require(name)]));
const store = require('expo-secure-store') as { getItemAsync: jest.Mock; setItemAsync: jest.Mock };

/** A new run of the app: the guide's module as it is on a fresh start, and a chat room that uses it. */
function startApp() {
  let guide!: typeof import('./MannerGuide');
  jest.isolateModules(() => {
    for (const [name, module] of shared) jest.doMock(name, () => module);
    guide = require('./MannerGuide');
  });
  const { MannerGuide, useFirstGuide } = guide;
  function Room() {
    const { visible, close } = useFirstGuide();
    return createElement(MannerGuide, { visible, onClose: close });
  }
  return { openRoom: () => render(createElement(Room)) };
}

const guideShown = () => screen.queryByText('1. 존중하는 말') !== null;
// The read of the flag has answered and what it decided is drawn.
const settle = async () => {
  await waitFor(() => expect(store.getItemAsync).toHaveBeenCalled());
  await act(async () => {});
};

const RULES = [
  ['1. 존중하는 말', '외모 평가와 성적인 말은 하지 않아요.'],
  ['2. 돈 이야기는 위험 신호', '송금·투자·코인 권유는 바로 신고해 주세요.'],
  ['3. 연락처는 천천히', '믿음이 생기기 전에는 앱에서 대화해요.'],
  ['4. 첫 만남은 사람 많은 곳', '지인에게 일정을 알려 두세요.'],
  ['5. 약속은 지키기', '못 가게 되면 미리 취소해요.'],
];

beforeEach(() => {
  secureStore().clear();
  jest.clearAllMocks();
});

describe('the first-use manner guide', () => {
  it('shows the five rules in the first chat room; "확인했어요" stores the flag and no later room shows it', async () => {
    const app = startApp();
    const first = app.openRoom();
    expect(await screen.findByRole('heading', { name: 'MIRELUX 매너 가이드' })).toBeTruthy();
    expect(screen.getByText('대화를 시작하기 전에 한 번 확인해 주세요.')).toBeTruthy();
    for (const [title, text] of RULES) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: '확인했어요' }));
    expect(guideShown()).toBe(false);
    await waitFor(() => expect(secureStore().get('mirelux.guide')).toBe('1'));
    first.unmount();

    // A later run on the same phone reads the stored flag.
    startApp().openRoom();
    await settle();
    expect(guideShown()).toBe(false);
  });

  it('the back key closes it and stores the flag just as the button does', async () => {
    startApp().openRoom();
    await screen.findByText('1. 존중하는 말');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(guideShown()).toBe(false);
    await waitFor(() => expect(secureStore().get('mirelux.guide')).toBe('1'));
  });

  it.each([
    ['no stored value', null, true],
    ['an empty value', '', true],
    ['the confirmed flag', '1', false],
  ])('%s (%p): the guide shown is %p', async (_name, value, shown) => {
    if (value !== null) secureStore().set('mirelux.guide', value);
    startApp().openRoom();
    await settle();
    expect(guideShown()).toBe(shown);
  });

  it('a failed read shows the guide', async () => {
    secureStore().set('mirelux.guide', '1');
    store.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    startApp().openRoom();
    expect(await screen.findByText('1. 존중하는 말')).toBeTruthy();
  });

  it('a failed store closes it without a crash and shows it once per run: again only after a restart', async () => {
    store.setItemAsync.mockRejectedValueOnce(new Error('keychain full'));
    const app = startApp();
    const first = app.openRoom();
    fireEvent.press(await screen.findByRole('button', { name: '확인했어요' }));
    expect(guideShown()).toBe(false);
    await waitFor(() => expect(store.setItemAsync).toHaveBeenCalledWith('mirelux.guide', '1', expect.anything()));
    first.unmount();

    const second = app.openRoom();
    await act(async () => {});
    expect(secureStore().has('mirelux.guide')).toBe(false);
    expect(guideShown()).toBe(false);
    second.unmount();

    startApp().openRoom();
    expect(await screen.findByText('1. 존중하는 말')).toBeTruthy();
  });
});
