import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { RoleText, TodayAnswer } from '../common/contract';
import { api } from '../core/api';
import { AuthProvider, useAuth } from '../core/session';
import { flush, pending, show } from './testing';
import TodayScreen from './TodayScreen';

jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
jest.mock('../core/storage', () => jest.requireActual('../core/testing/memoryStorage'));
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { today: jest.fn() },
}));
const mockApi = jest.mocked(api);

const answer = (updatedAt: string): TodayAnswer => ({
  day: '2025-03-08',
  updated_at: updatedAt,
  stale: false,
  control: false,
  rev: 1034500,
  week_ago_same_time: 951000,
  change: 0.0878,
  checks: 142,
  avg_check: 7285.21,
  cost: 289660,
  sales: 1034500,
  food_cost: 0.28,
  full_sum: 1100000,
  discount: 65500,
  discount_share: 0.05954,
  hours: [],
  signals: [],
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

async function session() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook.result;
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe("the owner's day asked for at sign-in", () => {
  test('the call starts with the sign-in and the screen shows its answer without asking again', async () => {
    const early = pending<TodayAnswer>();
    mockApi.today.mockReturnValueOnce(early.promise);
    const auth = await session();
    await act(() => auth.current.signIn('token', 'owner', false));
    expect(mockApi.today).toHaveBeenCalledTimes(1);
    show(<TodayScreen />);
    await act(async () => early.resolve(answer('2025-03-08T19:42:10')));
    expect(screen.getByText('обновлено в 19:42')).toBeOnTheScreen();
    expect(mockApi.today).toHaveBeenCalledTimes(1);
  });

  test.each<[string, RoleText, boolean]>([
    ['a waiter', 'staff', false],
    ['a hostess', 'hostess', false],
    ['an owner with a temporary password', 'owner', true],
  ])('%s: nothing is asked ahead', async (_who, role, mustChange) => {
    const auth = await session();
    await act(() => auth.current.signIn('token', role, mustChange));
    expect(mockApi.today).not.toHaveBeenCalled();
  });

  test('a call started for a session that ended is not shown: the screen asks anew', async () => {
    mockApi.today.mockResolvedValueOnce(answer('2025-03-08T10:00:00'));
    const auth = await session();
    await act(() => auth.current.signIn('token', 'owner', false));
    await act(() => auth.current.signOut());
    mockApi.today.mockResolvedValueOnce(answer('2025-03-08T19:42:10'));
    show(<TodayScreen />);
    await flush();
    expect(screen.getByText('обновлено в 19:42')).toBeOnTheScreen();
    expect(mockApi.today).toHaveBeenCalledTimes(2);
  });
});
