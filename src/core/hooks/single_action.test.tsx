/*
 * Drives the useSingleAction hook with promises that the test settles by hand, so it can look at
 * the hook while an action is still in progress. The cases follow an action through success,
 * failure and unmounting. Whatever settles a promise or starts an action runs inside act, so that
 * the state updates it causes are applied before the next expectation reads result.current.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/testing/async';
import { useSingleAction, type SingleAction } from './single_action';

describe('useSingleAction', () => {
  it('runs one action at a time and is busy while it runs', async () => {
    const { result } = renderHook(() => useSingleAction());
    const first = deferred<string>();
    let firstResult: Promise<string | undefined>;
    let second: Promise<unknown>;
    const action = jest.fn(() => first.promise);
    // Both calls share one act, so no render happens between them: the refusal has to come from
    // the ref, not from the busy state.
    act(() => {
      firstResult = result.current.run(action);
      // A second tap in the same frame, before the busy state is drawn.
      second = result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    // The refused call settles while the first is still pending.
    expect(await second!).toBeUndefined();
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);

    await act(async () => first.resolve('done'));
    expect(await firstResult!).toBe('done');
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
  });

  it('a failed action is passed on and frees the way for the next', async () => {
    const { result } = renderHook(() => useSingleAction());
    const failing = deferred<void>();
    let run: Promise<unknown>;
    act(() => {
      run = result.current.run(() => failing.promise);
    });
    await act(async () => {
      failing.reject(new Error('boom'));
      // Awaiting the rejection inside act handles it and lets the hook's cleanup reset busy before
      // act ends.
      await expect(run).rejects.toThrow('boom');
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      expect(await result.current.run(async () => 2)).toBe(2);
    });
  });

  it('after unmounting, says so and sets no state', async () => {
    const { result, unmount } = renderHook(() => useSingleAction());
    const pending = deferred<void>();
    // Kept from before the unmount; its functions read refs, so they still answer afterwards.
    const hook: SingleAction = result.current;
    expect(hook.isMounted()).toBe(true);
    let run: Promise<unknown>;
    act(() => {
      run = hook.run(() => pending.promise);
    });
    // Silences and counts console errors, where React reports its warnings.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    unmount();
    expect(hook.isMounted()).toBe(false);
    await act(async () => {
      pending.resolve();
      await run;
    });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
