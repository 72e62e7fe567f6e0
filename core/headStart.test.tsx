/*
 * Checks that an owner's sign-in starts the call for the day and that the first load takes over
 * that call instead of making another. AuthProvider runs the sign-in against a mocked api.today,
 * then a probe loads through useLoad and takeStarted, so the number of today calls shows whether
 * the answer was reused. Calls started ahead sit in a module-level map that outlives a single
 * test, so a test that starts one also takes or drops it.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { RoleText, TodayAnswer } from '../common/contract';
import { api } from './api';
import { takeStarted } from './headStart';
import { AuthProvider, useAuth } from './session';
import { flush, pending, show } from './testing/render';
import { useLoad } from './useLoad';

jest.mock('expo-router', () => jest.requireActual('./testing/router').expoRouter);
jest.mock('./storage', () => jest.requireActual('./testing/memoryStorage'));
// Only api is swapped, and it holds today alone; the module's other exports stay real.
jest.mock('./api', () => ({ ...jest.requireActual('./api'), api: { today: jest.fn() } }));
const mockApi = jest.mocked(api);

/** The part of the day's answer the probe shows. */
const answer = (updatedAt: string) => ({ updated_at: updatedAt }) as TodayAnswer;

/** Loads the day as the owner's screen does and shows when it was updated. */
function DayProbe() {
  const { data } = useLoad(api.today, { started: () => takeStarted('today') });
  return <Text>{data?.updated_at ?? 'нет данных'}</Text>;
}

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

async function session() {
  const { result } = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(result.current.ready).toBe(true));
  return result;
}

beforeEach(() => {
  // Clears the call counts but not answers queued with the Once methods, so each test has to use
  // up what it queues.
  jest.clearAllMocks();
});

describe("the owner's day asked for at sign-in", () => {
  test('the call starts with the sign-in and the first load takes its answer', async () => {
    // Left unanswered until the probe is on screen, so the load has to join a call still under
    // way.
    const early = pending<TodayAnswer>();
    mockApi.today.mockReturnValueOnce(early.promise);
    const auth = await session();
    await act(() => auth.current.signIn('token', 'owner', false));
    expect(mockApi.today).toHaveBeenCalledTimes(1);
    show(<DayProbe />);
    await act(async () => early.resolve(answer('19:42')));
    expect(screen.getByText('19:42')).toBeOnTheScreen();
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

  test('a call started for a session that ended is not shown: the load asks anew', async () => {
    // This answer belongs to the session that signs out below; showing 10:00 would mean it leaked
    // into the later load.
    mockApi.today.mockResolvedValueOnce(answer('10:00'));
    const auth = await session();
    await act(() => auth.current.signIn('token', 'owner', false));
    await act(() => auth.current.signOut());
    mockApi.today.mockResolvedValueOnce(answer('19:42'));
    show(<DayProbe />);
    await flush();
    expect(screen.getByText('19:42')).toBeOnTheScreen();
    expect(mockApi.today).toHaveBeenCalledTimes(2);
  });
});
