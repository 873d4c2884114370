/*
 * Checks what useLoad shows when requests overlap, fail or outlive the screen. The fetch handed to
 * it returns promises that stay pending until the test settles them by the index of the call: 0 is
 * the load made on show, 1 the reload or retry that follows. Expectations read the hook's latest
 * result, and where a reload's caller matters, the promise it was given as well.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from './useLoad';

// Answers held until the test lets each one go, in any order.
function heldAnswers<T>() {
  const waiting: { resolve: (value: T) => void; reject: (failure: unknown) => void }[] = [];
  // The promise's callback runs during the call itself, so `waiting[i]` exists as soon as request
  // i was made; settling one not yet asked for throws.
  const fetch = jest.fn(() => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject })));
  // The async act lets the promise's followers and the state updates they cause finish before the
  // next expectation reads the result.
  const answer = (i: number, value: T) => act(async () => waiting[i].resolve(value));
  const refuse = (i: number, failure: unknown) => act(async () => waiting[i].reject(failure));
  return { fetch, answer, refuse };
}

describe('useLoad', () => {
  it('loads when shown; the newest request wins whichever answers last', async () => {
    const { fetch, answer, refuse } = heldAnswers<string>();
    const { result } = renderHook(() => useLoad(fetch));
    expect(result.current.state).toBe('loading');
    let second!: Promise<void>;
    // The braces keep the reload's promise from being returned: act would take the callback for an
    // async one, ending only with an answer given further down.
    act(() => {
      second = result.current.reload();
    });
    await answer(1, 'new');
    await second;
    expect(result.current).toMatchObject({ state: 'ready', data: 'new', reloading: false });
    // The first request answers last: as data, then as a failure, it changes nothing.
    await answer(0, 'old');
    await refuse(0, new Error('늦은 실패'));
    expect(result.current).toMatchObject({ state: 'ready', data: 'new' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a failure with nothing to show is the failed state, whose retry loads again', async () => {
    const { fetch, answer, refuse } = heldAnswers<number>();
    const { result } = renderHook(() => useLoad(fetch));
    await refuse(0, new Error('불러오지 못했습니다.'));
    expect(result.current).toMatchObject({ state: 'failed', message: '불러오지 못했습니다.' });
    act(() => (result.current.state === 'failed' ? result.current.retry() : undefined));
    expect(result.current.state).toBe('loading');
    await answer(1, 7);
    expect(result.current).toMatchObject({ state: 'ready', data: 7 });
  });

  it('a failed reload keeps the data on show and hands the failure to its caller', async () => {
    const { fetch, answer, refuse } = heldAnswers<number>();
    const { result } = renderHook(() => useLoad(fetch));
    await answer(0, 1);
    let outcome!: Promise<unknown>;
    act(() => {
      // Both outcomes are handled at once, so the rejection never goes unhandled, and a reload
      // that wrongly succeeded would show up as 'resolved'.
      outcome = result.current.reload().then(
        () => 'resolved',
        (failure: Error) => failure.message,
      );
    });
    expect(result.current).toMatchObject({ state: 'ready', data: 1, reloading: true });
    await refuse(1, new Error('서버 오류'));
    await expect(outcome).resolves.toBe('서버 오류');
    expect(result.current).toMatchObject({ state: 'ready', data: 1, reloading: false });
  });

  it("an action's answer set meanwhile wins over a request still on its way", async () => {
    const { fetch, answer } = heldAnswers<string>();
    const { result } = renderHook(() => useLoad(fetch));
    // Request 0 is still pending here, so its later 'stale' has to lose to a value that came from
    // no request.
    act(() => result.current.set('from the action'));
    await answer(0, 'stale');
    expect(result.current).toMatchObject({ state: 'ready', data: 'from the action' });
  });

  it('an answer after the screen went away is dropped, and its failure reaches no one', async () => {
    const { fetch, answer, refuse } = heldAnswers<string>();
    const { result, unmount } = renderHook(() => useLoad(fetch));
    let reloading!: Promise<void>;
    act(() => {
      reloading = result.current.reload();
    });
    unmount();
    await answer(0, 'late');
    await refuse(1, new Error('late'));
    // The reload was refused after the unmount, yet its promise resolves, so a caller waiting on
    // it has no error to report.
    await expect(reloading).resolves.toBeUndefined();
    // The last render before the unmount is what remains: neither late answer produced another.
    expect(result.current.state).toBe('loading');
  });

  it('without the load on show, nothing is asked until the screen asks', () => {
    const { fetch } = heldAnswers<string>();
    // renderHook runs the effects before it returns, so a load on show would already have been
    // counted.
    renderHook(() => useLoad(fetch, { onShow: false }));
    expect(fetch).not.toHaveBeenCalled();
  });
});
