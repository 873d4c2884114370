// The browser's message field: which key presses send.
import { enterSends } from './enterSends.web';

type Press = { key: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };

describe('enterSends in the browser', () => {
  // The two composition rows each set one signal only: `isComposing` with the ordinary code 13,
  // then code 229 without the flag. Either must be enough to hold the send back.
  it.each<[string, Press, boolean]>([
    ['Enter', { key: 'Enter', keyCode: 13 }, true],
    ['Shift+Enter adds a line', { key: 'Enter', shiftKey: true, keyCode: 13 }, false],
    ['Enter ending a Korean syllable', { key: 'Enter', isComposing: true, keyCode: 13 }, false],
    ['Enter reported as 229 during composition', { key: 'Enter', keyCode: 229 }, false],
    ['another key', { key: 'a', keyCode: 65 }, false],
  ])('%s: sends = %p', (_name, press, sends) => {
    const send = jest.fn();
    const preventDefault = jest.fn();
    const { onKeyPress } = enterSends(send) as { onKeyPress: (event: unknown) => void };
    // Key and shift state are given only inside `nativeEvent`, so these cases go through the
    // native fields, not the fallback to the event's own.
    onKeyPress({ nativeEvent: press, preventDefault });
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
    // Only a sending Enter is kept from adding its line.
    expect(preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
