/**
 * @jest-environment jsdom
 */
// A control going busy in the browser keeps the focus: it is never disabled to the browser (which would take
// the focus off it at once), only marked and deaf to presses.
import { act, type Ref } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { useInactive } from './inactive.web';

// What react-native-web draws for a Pressable with role button: a button element given these props.
function Tile({ inactive, onPress }: { inactive: boolean; onPress: () => void }) {
  const { ref, disabled, onPress: press, tabIndex } = useInactive(inactive, onPress);
  return (
    <button ref={ref as unknown as Ref<HTMLButtonElement>} disabled={disabled} tabIndex={tabIndex} onClick={() => press?.()}>
      + 사진
    </button>
  );
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let root: Root;
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  root = createRoot(document.getElementById('app') as HTMLElement);
});
afterEach(() => act(() => root.unmount()));

const tile = () => document.querySelector('button') as HTMLButtonElement;

describe('an inactive control in the browser', () => {
  it('keeps the focus while busy, says it is disabled, ignores presses, and takes them again once done', () => {
    const onPress = jest.fn();
    act(() => root.render(<Tile inactive={false} onPress={onPress} />));
    tile().focus();
    act(() => root.render(<Tile inactive onPress={onPress} />));
    expect(tile().matches(':disabled')).toBe(false);
    expect(document.activeElement).toBe(tile());
    expect(tile().getAttribute('aria-disabled')).toBe('true');
    // Out of the Tab order, as a disabled control is.
    expect(tile().tabIndex).toBe(-1);
    tile().click();
    expect(onPress).not.toHaveBeenCalled();

    act(() => root.render(<Tile inactive={false} onPress={onPress} />));
    expect(tile().hasAttribute('aria-disabled')).toBe(false);
    expect(tile().tabIndex).toBe(0);
    tile().click();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is marked from its first drawing when it starts inactive', () => {
    act(() => root.render(<Tile inactive onPress={() => {}} />));
    expect(tile().getAttribute('aria-disabled')).toBe('true');
  });
});
