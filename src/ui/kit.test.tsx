/*
 * Renders the shared controls and hooks in the React Native test renderer and checks what a member
 * or a screen reader would get from them. Controls are found by role and accessible name, then
 * driven with presses, key events and layout events. The controls with a value are tested as
 * controlled ones: a mock receives the change, and the drawn state moves only when the test
 * renders again with new props. The hook tests replace the back key listener and the window size
 * with fakes, and emit keyboard events by hand.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button, Check, ErrorText, Field, Screen, SuperStar, Title } from './controls';
import { Chips } from './Chips';
import { useAction, useAppWidth, useBack, useVisibleHeight } from './hooks';
import { Radios } from './Radios';
import { RegionPicker } from './RegionPicker';
import { colors } from './theme';

/**
 * A style prop may be nested arrays or null, so it is flattened before one property is read.
 */
const opacityOf = (element: { props: { style?: StyleProp<ViewStyle> } }) => StyleSheet.flatten(element.props.style)?.opacity;

describe('controls', () => {
  it('ErrorText with an empty message renders nothing', () => {
    const { toJSON } = render(<ErrorText message="" />);
    expect(toJSON()).toBeNull();
  });

  it('ErrorText announces its message as an alert', () => {
    render(<ErrorText message="요청에 실패했습니다." />);
    expect(screen.getByRole('alert')).toHaveTextContent('요청에 실패했습니다.');
  });

  it('a busy and disabled Button shows the spinner, is dimmed once and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="확인" busy disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: '확인' });
    // Busy and disabled hold together here, so dimming applied once for each at 0.5 would come out
    // as 0.25.
    expect(opacityOf(button)).toBe(0.5);
    // The title's text gives way to the spinner, yet the lookup by name above still finds the
    // button, so its accessible name must not depend on the drawn text.
    expect(screen.queryByText('확인')).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a Button title may hold a SuperStar inline', () => {
    render(
      <Button
        title={
          <>
            슈퍼 좋아요
            <SuperStar />
          </>
        }
      />,
    );
    // JSX drops the line break between the words and the star, so the space expected here has to
    // come from SuperStar itself.
    expect(screen.getByRole('button')).toHaveTextContent('슈퍼 좋아요 ★');
  });

  it('a Field marks its border while it has the focus, a multi-line one too', () => {
    // Looks the field up again on each call, so it reads the border of the latest render and not
    // one held from before the focus event.
    const borderOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).borderColor;
    render(
      <>
        <Field label="이메일" value="" />
        <Field label="소개" value="" multiline />
      </>,
    );
    fireEvent(screen.getByLabelText('소개'), 'focus');
    expect([borderOf('이메일'), borderOf('소개')]).toEqual([colors.cardBorderLight, colors.primary]);
    // The focus style must add to the multi-line style and not replace it: the taller box is still
    // there while focused.
    expect(StyleSheet.flatten(screen.getByLabelText('소개').props.style).minHeight).toBe(100);
    fireEvent(screen.getByLabelText('소개'), 'blur');
    expect(borderOf('소개')).toBe(colors.cardBorderLight);
  });

  // The offset can't be known at the first render: it is 0 until the frame's layout event makes
  // the Screen measure itself.
  it('a Screen below a header moves out of the keyboard by how far down the window it starts', () => {
    render(
      <Screen>
        <Text>내용</Text>
      </Screen>,
    );
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(avoiding.props.keyboardVerticalOffset).toBe(0);
    // The page's outermost view; in the test renderer its instance is the mocked native view.
    const frame = screen.UNSAFE_getAllByType(View)[0];
    // Below the status bar and an onboarding header.
    jest.spyOn(frame.instance, 'measureInWindow').mockImplementation((report: (...at: number[]) => void) => report(0, 97, 390, 700));
    // The event's own y is 0, since layout is relative to the parent. Only measureInWindow reports
    // the 97, so an offset taken from the event would fail here.
    fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.keyboardVerticalOffset).toBe(97);
  });

  it('Title without sub shows no subtitle line', () => {
    render(<Title>본인확인</Title>);
    expect(screen.getByRole('heading')).toHaveTextContent('본인확인');
    // Counts Text elements, because an empty subtitle line would leave the heading's words
    // unchanged and pass the check above.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });

  it('Check draws the tick only when checked and leaves the state to its owner', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Check label="동의" checked={false} onPress={onPress} />);
    expect(screen.queryByText('✓')).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: '동의' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press was reported but the prop is still false, so the box must not tick itself; the
    // rerender below is what ticks it.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    rerender(<Check label="동의" checked onPress={onPress} />);
    expect(screen.getByText('✓')).toBeTruthy();
    expect(screen.getByRole('checkbox')).toBeChecked();
  });
});

describe('states and keys', () => {
  // The key sits in nativeEvent, where keyOf looks first, and there is no repeat flag, so this
  // counts as a fresh press and not a held key.
  const space = { nativeEvent: { key: ' ' }, preventDefault: () => {} };
  const key = (name: string) => ({ nativeEvent: { key: name }, preventDefault: () => {} });

  it('Check says its state through the flat aria prop and is ticked by Space as well as a press', () => {
    const onPress = jest.fn();
    render(<Check label="동의" checked onPress={onPress} />);
    const box = screen.getByRole('checkbox', { name: '동의' });
    expect(box).toBeChecked();
    fireEvent(box, 'keyDown', space);
    fireEvent(box, 'keyDown', key('a'));
    // Two keys were sent and one call is expected: Space presses the box, the letter does nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a busy Button says busy and disabled; a Chip says whether it is selected', () => {
    render(
      <>
        <Button title="저장" busy />
        <Chips items={['등산', '영화']} selected={['영화']} onPress={() => {}} />
      </>,
    );
    const save = screen.getByRole('button', { name: '저장' });
    expect(save).toBeBusy();
    // Only busy was passed, so being busy must by itself make the button report that it is
    // disabled.
    expect(save).toBeDisabled();
    expect(screen.getByRole('button', { name: '영화' })).toBeSelected();
    expect(screen.getByRole('button', { name: '등산' })).not.toBeSelected();
  });

  it('Radios: one checked; the arrow keys choose the next or previous going round, Space the focused one', () => {
    const onChange = jest.fn();
    const options = [
      { value: 'GOOD', label: '좋았어요' },
      { value: 'OK', label: '보통이에요' },
      { value: 'BAD', label: '아쉬웠어요' },
    ];
    render(<Radios label="만남 평가" options={options} value="GOOD" onChange={onChange} optionStyle={() => null} textStyle={() => null} />);
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect(radio('좋았어요')).toBeChecked();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    // The value stays GOOD throughout, as onChange is a mock. Each step counts from the radio that
    // receives the key: with three options, ArrowRight at 0 gives 1 (OK), ArrowUp at 0 gives (0 -
    // 1 + 3) % 3 = 2 (BAD), and ArrowDown at 2 gives 3 % 3 = 0 (GOOD). Counting from the checked
    // radio would make that last one OK. Space picks the focused radio, and Tab adds no call.
    fireEvent(radio('좋았어요'), 'keyDown', key('ArrowRight'));
    fireEvent(radio('좋았어요'), 'keyDown', key('ArrowUp'));
    fireEvent(radio('아쉬웠어요'), 'keyDown', key('ArrowDown'));
    fireEvent(radio('보통이에요'), 'keyDown', space);
    fireEvent(radio('보통이에요'), 'keyDown', key('Tab'));
    expect(onChange.mock.calls.map(([value]) => value)).toEqual(['OK', 'BAD', 'GOOD', 'OK']);
  });

  it('a Field with a counter shows how much of its limit is used, and says it in words', () => {
    render(<Field label="닉네임" value="하늘" maxLength={20} counter />);
    expect(screen.getByText('2/20')).toBeTruthy();
    expect(screen.getByLabelText('20자 중 2자 입력')).toBeTruthy();
  });
});

describe('useAction', () => {
  it('clears the error when a new task starts, before it ends', async () => {
    const { result } = renderHook(() => useAction());
    // Leaves an error behind, so that the second run has something to clear.
    await act(() => result.current.run(() => Promise.reject(new Error('닉네임이 이미 있습니다.'))));
    expect(result.current).toMatchObject({ busy: false, error: '닉네임이 이미 있습니다.' });

    let finish!: () => void;
    let running!: Promise<void>;
    act(() => {
      // run calls the task before its first await, so finish is already assigned when this act
      // returns. The promise is kept unawaited to look at the state while the task is pending.
      running = result.current.run(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    expect(result.current).toMatchObject({ busy: true, error: '' });
    // Awaiting the run inside act lets the busy flag's last update land before the check below.
    await act(async () => {
      finish();
      await running;
    });
    expect(result.current.busy).toBe(false);
  });

  // The first three have no usable message: undefined on the object, undefined on the string, and
  // an empty one. The last two do carry text, but their error classes mark them as engine errors,
  // whose English is kept from the member.
  it.each([
    ['a failure without a message', {}],
    ['a thrown text', 'oops'],
    ['an empty message', new Error('')],
    ['a fault in the code', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a bad number', new RangeError('Invalid array length')],
  ])('shows the fallback for %s', async (_name, failure) => {
    const { result } = renderHook(() => useAction());
    await act(() => result.current.run(() => Promise.reject(failure)));
    expect(result.current.error).toBe('요청에 실패했습니다.');
  });
});

describe('useBack', () => {
  // React Native asks the newest back listener first and stops at the first that returns true.
  const listeners: (() => boolean)[] = [];
  // The list is copied before reversing, since reverse works in place and would change the binding
  // order for the next press. some stops at the first listener that returns true.
  const pressBack = () => act(() => void [...listeners].reverse().some((listener) => listener()));
  beforeAll(() => {
    const { BackHandler } = require('react-native');
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((...args: unknown[]) => {
      // The first argument is the event's name; the listener is the second.
      const listener = args[1] as () => boolean;
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
  });
  afterEach(() => {
    // Emptied in place, because the fake addEventListener and its remove functions hold this same
    // array.
    listeners.length = 0;
  });

  it('gives the key to the newest binding only, and falls back when it is disabled', () => {
    const lower = jest.fn();
    const upper = jest.fn();
    renderHook(() => useBack(lower));
    const second = renderHook(({ enabled }: { enabled: boolean }) => useBack(upper, enabled), { initialProps: { enabled: true } });

    pressBack();
    // The handlers are mocks that return undefined, so the binding itself has to claim the press;
    // otherwise the lower one would run too.
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();

    // Disabling runs the effect's cleanup, which takes the upper listener off the list and leaves
    // the lower one as the newest.
    second.rerender({ enabled: false });
    pressBack();
    expect(lower).toHaveBeenCalledTimes(1);
    expect(upper).toHaveBeenCalledTimes(1);
  });

  it('keeps its place when the lower screen re-renders with a new handler', () => {
    const upper = jest.fn();
    const lower = renderHook(({ handler }: { handler: () => void }) => useBack(handler), { initialProps: { handler: jest.fn() } });
    renderHook(() => useBack(upper));
    const newLower = jest.fn();
    // Had the new handler been bound afresh, it would go to the end of the list and take the key
    // from the upper screen.
    lower.rerender({ handler: newLower });
    pressBack();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(newLower).not.toHaveBeenCalled();
  });

  it('calls the newest handler of its own screen', () => {
    const { rerender, unmount } = renderHook(({ handler }: { handler: () => void }) => useBack(handler), { initialProps: { handler: jest.fn() } });
    const newest = jest.fn();
    rerender({ handler: newest });
    pressBack();
    expect(newest).toHaveBeenCalledTimes(1);
    unmount();
    expect(listeners).toHaveLength(0);
  });
});

describe('useAppWidth', () => {
  it.each([
    [400, 400],
    [800, 480],
  ])('a window %i wide gives %i', (width, expected) => {
    const rn = require('react-native');
    const spy = jest.spyOn(rn, 'useWindowDimensions').mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    const { result } = renderHook(() => useAppWidth());
    expect(result.current).toBe(expected);
    spy.mockRestore();
  });
});

describe('useVisibleHeight', () => {
  // Emits the event as the native side would, inside act so the hook's state settles. The hook
  // reads the height alone from endCoordinates.
  const keyboard = (name: string, height = 0) =>
    act(() => {
      require('react-native').DeviceEventEmitter.emit(name, { endCoordinates: { height, screenY: 800 - height } });
    });

  it('is the window less the keyboard while it is up, and the whole window again once it is down', () => {
    const rn = require('react-native');
    const spy = jest.spyOn(rn, 'useWindowDimensions').mockReturnValue({ width: 320, height: 568, scale: 1, fontScale: 1 });
    const { result, unmount } = renderHook(() => useVisibleHeight());
    // Taken after the mount, so it includes the hook's own listener; the check after unmount
    // expects one fewer, whatever else is listening.
    const listening = rn.DeviceEventEmitter.listenerCount('keyboardDidShow');
    const seen = [result.current];
    keyboard('keyboardDidShow', 260);
    seen.push(result.current);
    keyboard('keyboardDidHide');
    seen.push(result.current);
    // 568 - 260 = 308 with the keyboard up, and hiding it sets the keyboard's share back to 0.
    expect(seen).toEqual([568, 308, 568]);
    // Unbound once the screen is gone: a later keyboard reaches no one.
    unmount();
    expect(rn.DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(listening - 1);
    spy.mockRestore();
  });
});

describe('Chips', () => {
  it('marks only the selected items and passes the pressed item', () => {
    const onPress = jest.fn();
    // The second selected name is not among the items, and must neither break the row nor mark
    // another chip.
    render(<Chips items={['여행', '독서']} selected={['독서', '없는항목']} onPress={onPress} />);
    expect(screen.getByRole('button', { name: '여행' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: '독서' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '여행' }));
    expect(onPress).toHaveBeenCalledWith('여행');
  });

  it('with no items shows nothing', () => {
    expect(render(<Chips items={[]} selected={[]} onPress={jest.fn()} />).toJSON()).toBeNull();
  });
});

describe('RegionPicker', () => {
  // 세종특별자치시 has no entry under regions: a sido without districts.
  const data = { sidos: ['서울특별시', '세종특별자치시', '부산광역시'], regions: { 서울특별시: ['강남구', '마포구'], 부산광역시: ['해운대구'] } };
  const caption = () => screen.getByText(/^사는 지역/);

  // The caption names a place only when sido and district belong together: 해운대구 is listed under
  // 부산광역시, so beside 서울특별시 it is left out while the sido stays chosen. The constructor row guards
  // the lookup, since a plain object inherits a property of that name.
  it.each([
    ['', '사는 지역 ', [], false],
    ['서울특별시', '사는 지역 ', ['서울특별시'], true],
    ['서울특별시 마포구', '사는 지역 · 서울특별시 마포구', ['서울특별시', '마포구'], true],
    ['서울특별시 해운대구', '사는 지역 ', ['서울특별시'], true],
    ['세종특별자치시', '사는 지역 ', ['세종특별자치시'], false],
    ['constructor', '사는 지역 ', [], false],
  ])('value %p shows caption %p', (value, text, selected, districtRow) => {
    render(<RegionPicker data={data} value={value} onChange={jest.fn()} />);
    // The raw children are joined to keep the trailing space, which a text matcher would trim.
    expect(caption().props.children.join('')).toBe(text);
    const chosen = screen.queryAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel);
    expect(chosen).toEqual(selected);
    // 강남구 stands for the whole district row, so it can only be expected when the sido is 서울특별시.
    expect(screen.queryByRole('button', { name: '강남구' }) !== null).toBe(districtRow && value.startsWith('서울'));
  });

  it('a sido press drops the district; a district press joins both', () => {
    const onChange = jest.fn();
    render(<RegionPicker data={data} value="서울특별시 강남구" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: '서울특별시' }));
    fireEvent.press(screen.getByRole('button', { name: '마포구' }));
    // The value prop never changes between the presses, so the second call joins 마포구 to the sido
    // still held in it and replaces 강남구.
    expect(onChange.mock.calls).toEqual([['서울특별시'], ['서울특별시 마포구']]);
  });
});
