import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError } from './api';
import { flush, pending } from './testing/render';
import { useLoad } from './useLoad';

jest.mock('expo-router', () => jest.requireActual('./testing/router').expoRouter);

test('a first failure shows the error and no data; the next success replaces both', async () => {
  const fetcher = jest
    .fn()
    .mockRejectedValueOnce(new ApiError('Нет связи с сервером. Проверьте интернет.'))
    .mockResolvedValueOnce({ n: 1 });
  const { result } = renderHook(() => useLoad(fetcher));
  await waitFor(() => expect(result.current.error).not.toBe(''));
  expect(result.current.data).toBeUndefined();

  await act(() => result.current.reload());
  expect(result.current.data).toEqual({ n: 1 });
  expect(result.current.error).toBe('');
});

test('a failed refresh keeps the old data beside the error', async () => {
  const fetcher = jest
    .fn()
    .mockResolvedValueOnce({ n: 1 })
    .mockRejectedValueOnce(new ApiError('Сбой'));
  const { result } = renderHook(() => useLoad(fetcher));
  await waitFor(() => expect(result.current.data).toEqual({ n: 1 }));
  await act(() => result.current.reload(true));
  expect(result.current).toMatchObject({ data: { n: 1 }, error: 'Сбой', refreshing: false });
});

test('the spinner shows only for reload(true) and clears when it ends', async () => {
  const call = pending<number>();
  const fetcher = jest.fn().mockResolvedValueOnce(1).mockReturnValueOnce(call.promise);
  const seen: boolean[] = [];
  const { result } = renderHook(() => {
    const load = useLoad(fetcher);
    seen.push(load.refreshing);
    return load;
  });
  await waitFor(() => expect(result.current.data).toBe(1));
  expect(seen.every((r) => r === false)).toBe(true);

  let done!: Promise<void>;
  act(() => {
    done = result.current.reload(true);
  });
  expect(result.current.refreshing).toBe(true);
  await act(async () => {
    call.reject(new Error('x'));
    await done;
  });
  expect(result.current.refreshing).toBe(false);
});

test('reload keeps its identity and always uses the latest fetcher', async () => {
  const { result, rerender } = renderHook(
    ({ day }: { day: string }) => useLoad(() => Promise.resolve(day)),
    {
      initialProps: { day: 'a' },
    },
  );
  await waitFor(() => expect(result.current.data).toBe('a'));
  const first = result.current.reload;
  rerender({ day: 'b' });
  expect(result.current.reload).toBe(first);
  await act(() => result.current.reload());
  expect(result.current.data).toBe('b');
});

test('the load that ends last wins, even when it started first', async () => {
  const slow = pending<string>();
  const fast = pending<string>();
  const fetcher = jest
    .fn()
    .mockResolvedValueOnce('initial')
    .mockReturnValueOnce(slow.promise)
    .mockReturnValueOnce(fast.promise);
  const { result } = renderHook(() => useLoad(fetcher));
  await waitFor(() => expect(result.current.data).toBe('initial'));
  let a!: Promise<void>;
  let b!: Promise<void>;
  act(() => {
    a = result.current.reload();
    b = result.current.reload();
  });
  await act(async () => {
    fast.resolve('fast');
    await b;
    slow.resolve('slow');
    await a;
  });
  expect(result.current.data).toBe('slow');
});

test('setData patches the data without a call, also as a change of the current value', async () => {
  const fetcher = jest.fn(async () => 1);
  const { result } = renderHook(() => useLoad(fetcher));
  await waitFor(() => expect(result.current.data).toBe(1));
  act(() => result.current.setData((n) => (n ?? 0) + 10));
  expect(result.current.data).toBe(11);
  expect(fetcher).toHaveBeenCalledTimes(1);
});

describe('a key', () => {
  test('a new key loads at once and drops a late answer asked under the old one', async () => {
    const old = pending<string>();
    const fetcher = jest
      .fn()
      .mockResolvedValueOnce('a')
      .mockReturnValueOnce(old.promise)
      .mockResolvedValueOnce('b');
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) => useLoad(fetcher, { key }),
      { initialProps: { key: 'a' } },
    );
    await waitFor(() => expect(result.current.data).toBe('a'));
    let late!: Promise<void>;
    act(() => {
      late = result.current.reload();
    });
    rerender({ key: 'b' });
    await waitFor(() => expect(result.current.data).toBe('b'));
    expect(fetcher).toHaveBeenCalledTimes(3);
    await act(async () => {
      old.resolve('a, late');
      await late;
    });
    expect(result.current.data).toBe('b');
  });

  test.each([
    [false, 'a'],
    [true, undefined],
  ])('clearOnChange %s: what shows while the new key loads', async (clearOnChange, shown) => {
    const next = pending<string>();
    const fetcher = jest.fn().mockResolvedValueOnce('a').mockReturnValueOnce(next.promise);
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) => useLoad(fetcher, { key, clearOnChange }),
      { initialProps: { key: 'a' } },
    );
    await waitFor(() => expect(result.current.data).toBe('a'));
    rerender({ key: 'b' });
    expect(result.current.data).toBe(shown);
    await act(async () => next.resolve('b'));
    expect(result.current.data).toBe('b');
  });
});

test('every: loads again at each interval, with the spinner when asked, until it is undefined', async () => {
  jest.useFakeTimers();
  try {
    const fetcher = jest.fn(async () => 1);
    const { result, rerender } = renderHook(
      ({ every }: { every?: number }) => useLoad(fetcher, { every, everyWithSpinner: true }),
      { initialProps: { every: 1000 as number | undefined } },
    );
    await flush();
    expect(fetcher).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fetcher).toHaveBeenCalledTimes(3);
    rerender({ every: undefined });
    await act(async () => jest.advanceTimersByTime(5000));
    expect(fetcher).toHaveBeenCalledTimes(3);
  } finally {
    jest.useRealTimers();
  }
});
