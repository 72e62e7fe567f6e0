import { act, renderHook } from '@testing-library/react-native';

import { ApiError, LOAD_FAILED } from './api';
import { pending } from './testing/render';
import { useAction, type RunOptions } from './useAction';

describe('an action', () => {
  test.each<[string, RunOptions, boolean, boolean]>([
    // [what, options, busy while it runs, busy after success]
    ['plain', {}, true, false],
    ['that leaves the screen', { leaves: true }, true, true],
    ['that runs beside others', { idle: true }, false, false],
  ])(
    '%s: busy while running and after success as the screen needs',
    async (_, options, during, after) => {
      const { result } = renderHook(() => useAction());
      act(() => result.current.setError('Старая ошибка'));
      const call = pending<void>();
      let ran!: Promise<boolean>;
      act(() => {
        ran = result.current.run(() => call.promise, options);
      });
      expect(result.current).toMatchObject({ busy: during, error: '' });
      await act(async () => {
        call.resolve();
        expect(await ran).toBe(true);
      });
      expect(result.current.busy).toBe(after);
    },
  );

  test.each([
    ["the service's message", new ApiError('Стол уже занят'), {}, 'Стол уже занят'],
    ['the plain failure text for anything else', new TypeError('x'), {}, LOAD_FAILED],
    [
      'a message of its own',
      new Error('disk full'),
      { describe: (e: unknown) => `Не удалось: ${(e as Error).message}` },
      'Не удалось: disk full',
    ],
  ])(
    'a failure shows %s and clears busy, also for one that leaves',
    async (_, failure, options, shown) => {
      const { result } = renderHook(() => useAction());
      let ok: boolean | undefined;
      await act(async () => {
        ok = await result.current.run(() => Promise.reject(failure), { ...options, leaves: true });
      });
      expect(ok).toBe(false);
      expect(result.current).toMatchObject({ busy: false, error: shown });
    },
  );
});
