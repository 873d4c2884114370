import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>{`안녕 ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('loads the code once for every mount and passes the props through', async () => {
    const load = jest.fn(async () => Hello);
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="하나" />);
    expect(await screen.findByText('안녕 하나')).toBeTruthy();
    first.unmount();
    render(<Lazy name="둘" />);
    // getByText does not wait, so the second mount must draw the loaded component in its first
    // render, with no spinner before it.
    expect(screen.getByText('안녕 둘')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the message, and "다시 시도" loads again', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(Hello);
    const Lazy = lazyScreen(load);
    render(<Lazy name="셋" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED);
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('안녕 셋')).toBeTruthy();
    // One rejected call plus one from the button; a kept failed promise would leave the count at
    // 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed preload is tried again when the screen is shown', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(Hello);
    const Lazy = lazyScreen(load);
    await expect(Lazy.preload()).rejects.toThrow('chunk');
    render(<Lazy name="넷" />);
    expect(await screen.findByText('안녕 넷')).toBeTruthy();
  });
});
