// The web build's sheet and dialog layers arrive with the chunk behind the splash: a dialog asked for before
// that is drawn once the code is here, and a chunk that failed to arrive is fetched again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Alert } from '../ui/Alert';
import { Layers } from './deferred.web';

jest.mock('../platform/dialog', () => jest.requireActual('../platform/dialog.web'));
// The chunk's module, failing to arrive as many times as mockFailures says.
// The first fetch fails; the module keeps no failed promise, so a later fetch gets the chunk.
let mockFailures = 1;
jest.mock('./afterSplash', () => {
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('chunk not fetched');
  }
  const layers = { AlertHost: jest.requireActual('../ui/AlertHost').AlertHost, SheetHost: () => null };
  return { SPLASH_PARTS: [], layers: () => layers };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = async (ms = 50) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

describe('Layers on the web', () => {
  it('fetches the chunk again after a failure, and the waiting dialog then shows', async () => {
    render(<Layers />);
    Alert.alert('다시 받은 알림');
    await settle();
    expect(screen.queryByText('다시 받은 알림')).toBeNull();
    await settle(5000);
    expect(screen.getByText('다시 받은 알림')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '확인' }));
    expect(screen.queryByText('다시 받은 알림')).toBeNull();
  });

  it("once the chunk is here, draws a dialog asked for before the layer's first frame", async () => {
    render(<Layers />);
    Alert.alert('먼저 온 알림', '코드보다 먼저 요청된 대화상자');
    expect(screen.queryByText('먼저 온 알림')).toBeNull();
    await settle();
    expect(screen.getByText('먼저 온 알림')).toBeTruthy();
    expect(screen.getByText('코드보다 먼저 요청된 대화상자')).toBeTruthy();
  });
});
