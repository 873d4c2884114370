// The browser's back button as the back key: one history entry of ours per binding, a back press given to
// the newest binding (or to a dialog on top), and entries the app no longer needs gone back over quietly.
type Entry = { state: unknown };

function fakeBrowser() {
  const events = new EventTarget();
  const entries: Entry[] = [{ state: null }];
  let at = 0;
  const popState = () => events.dispatchEvent(new Event('popstate'));
  const history = {
    get state() {
      return entries[at].state;
    },
    pushState(state: unknown) {
      entries.splice(at + 1);
      entries.push({ state });
      at += 1;
    },
    go(delta: number) {
      at = Math.max(0, Math.min(entries.length - 1, at + delta));
      setTimeout(popState, 0);
    },
  };
  Object.assign(window, {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    history,
  });
  return {
    /** What the member's press of the browser's back button does. */
    pressBack() {
      at -= 1;
      popState();
    },
    depth: () => at,
  };
}

const settle = () => jest.runAllTimers();

describe('the back button on the web', () => {
  let browser: ReturnType<typeof fakeBrowser>;
  let backKey: typeof import('./backKey.web');
  let dialogs: typeof import('./dialog.web');
  beforeEach(() => {
    jest.useFakeTimers();
    jest.resetModules();
    browser = fakeBrowser();
    // The web build resolves the dialog module to its web file; the test runner to the phone's.
    jest.doMock('./dialog', () => jest.requireActual('./dialog.web'));
    backKey = require('./backKey.web');
    dialogs = require('./dialog');
  });
  afterEach(() => jest.useRealTimers());

  it('goes to the newest binding only; its screen closing leaves no entry behind and goes back over none', () => {
    const below = jest.fn();
    const onTop = jest.fn();
    backKey.bindBackKey(below);
    const unbindTop = backKey.bindBackKey(onTop);
    settle();
    expect(browser.depth()).toBe(2);

    browser.pressBack();
    // The screen on top closes in answer.
    unbindTop();
    settle();
    expect([onTop.mock.calls.length, below.mock.calls.length]).toEqual([1, 0]);
    expect(browser.depth()).toBe(1);
  });

  it('a screen closed by its own button has its entry gone back over without a back press', () => {
    const handler = jest.fn();
    const unbind = backKey.bindBackKey(handler);
    settle();
    unbind();
    settle();
    expect(browser.depth()).toBe(0);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a handler that keeps its screen gets its entry again, so the next press is the app’s too', () => {
    const handler = jest.fn();
    backKey.bindBackKey(handler);
    settle();
    browser.pressBack();
    settle();
    expect(browser.depth()).toBe(1);
    browser.pressBack();
    settle();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('under a dialog the press cancels the dialog, not the screen below', () => {
    const screenBack = jest.fn();
    const cancelled = jest.fn();
    backKey.bindBackKey(screenBack);
    settle();
    dialogs.showDialog({ title: '회원 탈퇴', message: '', buttons: [{ text: '취소', style: 'cancel', onPress: cancelled }, { text: '탈퇴' }] });
    browser.pressBack();
    settle();
    expect([cancelled.mock.calls.length, screenBack.mock.calls.length]).toEqual([1, 0]);
    expect(dialogs.dialogShown()).toBe(false);
    expect(browser.depth()).toBe(1);
  });
  it('a sheet over the screens holds an entry of its own and takes the press before any binding, even a newer one', () => {
    const screenBack = jest.fn();
    const sheetClose = jest.fn();
    backKey.bindBackKey(screenBack);
    const unbindSheet = backKey.bindLayerBack(sheetClose);
    // A part of the screen below that mounts while the sheet is up.
    backKey.bindBackKey(screenBack);
    settle();
    expect(browser.depth()).toBe(3);

    browser.pressBack();
    // The sheet closes in answer.
    unbindSheet();
    settle();
    expect([sheetClose.mock.calls.length, screenBack.mock.calls.length]).toEqual([1, 0]);
    expect(browser.depth()).toBe(2);
    browser.pressBack();
    settle();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });
});
