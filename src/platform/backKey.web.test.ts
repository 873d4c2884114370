// The browser's back button as the back key: one history entry of ours per binding, a back press given to
// the newest binding (or to a dialog on top), and entries the app no longer needs gone back over quietly.
type Entry = { state: unknown; path: string };

function fakeBrowser() {
  const events = new EventTarget();
  const entries: Entry[] = [{ state: null, path: '/' }];
  let at = 0;
  const popState = () => events.dispatchEvent(new Event('popstate'));
  const history = {
    get state() {
      return entries[at].state;
    },
    pushState(state: unknown, _title: string, path?: string) {
      entries.splice(at + 1);
      entries.push({ state, path: path ?? entries[at].path });
      at += 1;
    },
    replaceState(state: unknown, _title: string, path?: string) {
      entries[at] = { state, path: path ?? entries[at].path };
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
    location: {
      get pathname() {
        return entries[at].path;
      },
    },
  });
  return {
    /** What the member's press of the browser's back button does. */
    pressBack() {
      at -= 1;
      popState();
    },
    pressForward() {
      at += 1;
      popState();
    },
    depth: () => at,
    paths: () => entries.map((entry) => entry.path),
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

  describe('with the screens of a navigator', () => {
    // A screen over the tabs, as the navigator opens one: its address, then its binding.
    const openShop = (handler: () => void) => {
      backKey.showPath('/shop');
      return backKey.bindBackKey(handler);
    };

    it('the entry on top carries the address of the screen shown; those below keep theirs', () => {
      backKey.showPath('/today');
      settle();
      const unbind = openShop(() => {});
      settle();
      expect(browser.paths()).toEqual(['/today', '/shop']);
      browser.pressBack();
      unbind();
      backKey.showPath('/today');
      settle();
      expect([browser.depth(), window.location.pathname]).toEqual([0, '/today']);
    });

    it('forward over the entry of a screen left opens it again; with none to open, the entry is gone back over', () => {
      const left: (() => void)[] = [];
      const forward = {
        open: jest.fn(() => {
          const screen = left.pop();
          if (screen) screen();
          return screen !== undefined;
        }),
        dropped: jest.fn(),
      };
      backKey.onForward(forward);
      backKey.showPath('/today');
      let unbind = openShop(() => {});
      settle();
      browser.pressBack();
      unbind();
      backKey.showPath('/today');
      left.push(() => {
        unbind = openShop(() => {});
      });
      settle();

      browser.pressForward();
      settle();
      expect(forward.open).toHaveBeenCalledTimes(1);
      expect([browser.depth(), window.location.pathname]).toEqual([1, '/shop']);

      // Back again, and forward with nothing left to open: no screen, and the entry is gone back over.
      browser.pressBack();
      unbind();
      backKey.showPath('/today');
      settle();
      browser.pressForward();
      settle();
      expect([browser.depth(), window.location.pathname]).toEqual([0, '/today']);
      // Only the first opening made a new entry; opening again went over the one that was there.
      expect(forward.dropped).toHaveBeenCalledTimes(1);
    });

    it('a new entry tells the navigator that the way forward is gone', () => {
      const forward = { open: jest.fn(() => false), dropped: jest.fn() };
      backKey.onForward(forward);
      backKey.bindBackKey(() => {});
      settle();
      expect(forward.dropped).toHaveBeenCalledTimes(1);
    });
  });
});
