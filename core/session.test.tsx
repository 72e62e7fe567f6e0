import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as api from './api';
import { AuthProvider, useAuth } from './session';

const mockStore = new Map<string, string>();
let mockFailReads = false;

jest.mock('./storage', () => ({
  readItem: jest.fn(async (key: string) => {
    if (mockFailReads) throw new Error('locked');
    return mockStore.get(key) ?? null;
  }),
  writeItem: jest.fn(async (key: string, value: string) => {
    mockStore.set(key, value);
  }),
  deleteItem: jest.fn(async (key: string) => {
    mockStore.delete(key);
  }),
}));

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

async function start() {
  const view = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  return view;
}

beforeEach(() => {
  mockStore.clear();
  mockFailReads = false;
  api.setToken(undefined);
});

describe('restore', () => {
  test.each([
    // stored keys, signedIn, role, mustChange, token handed to the client
    [{}, false, undefined, false, {}],
    [{ vestra_token: 't' }, true, undefined, false, { Authorization: 'Bearer t' }],
    [
      { vestra_token: 't', vestra_role: 'hostess', vestra_must_change: '1' },
      true,
      'hostess',
      true,
      { Authorization: 'Bearer t' },
    ],
    [
      { vestra_token: 't', vestra_role: 'owner', vestra_must_change: 'yes' },
      true,
      'owner',
      false,
      { Authorization: 'Bearer t' },
    ],
    [
      { vestra_token: '', vestra_role: 'owner', vestra_must_change: '1' },
      false,
      undefined,
      false,
      {},
    ],
    [{ vestra_role: 'owner', vestra_must_change: '1' }, false, undefined, false, {}],
  ])('%j', async (stored, signedIn, role, mustChange, headers) => {
    for (const [k, v] of Object.entries(stored)) mockStore.set(k, v);
    const { result } = await start();
    expect(result.current).toMatchObject({ signedIn, role, mustChange });
    expect(api.authHeaders()).toEqual(headers);
  });

  test('a failed read still becomes ready, signed out, storage untouched', async () => {
    mockStore.set('vestra_token', 't');
    mockFailReads = true;
    const { result } = await start();
    expect(result.current).toMatchObject({ ready: true, signedIn: false, mustChange: false });
    expect(api.authHeaders()).toEqual({});
    expect(mockStore.get('vestra_token')).toBe('t');
  });
});

test('sign-in, password change and sign-out keep client, state and storage in step', async () => {
  const { result } = await start();

  await act(() => result.current.signIn('t1', 'staff', true));
  expect(result.current).toMatchObject({ signedIn: true, role: 'staff', mustChange: true });
  expect(api.authHeaders()).toEqual({ Authorization: 'Bearer t1' });
  expect(Object.fromEntries(mockStore)).toEqual({
    vestra_token: 't1',
    vestra_role: 'staff',
    vestra_must_change: '1',
  });

  mockStore.set('vestra_role', 'kept');
  await act(() => result.current.updateToken('t2'));
  expect(result.current).toMatchObject({ signedIn: true, role: 'staff', mustChange: false });
  expect(api.authHeaders()).toEqual({ Authorization: 'Bearer t2' });
  expect(Object.fromEntries(mockStore)).toEqual({
    vestra_token: 't2',
    vestra_role: 'kept',
    vestra_must_change: '0',
  });

  await act(() => result.current.signOut());
  expect(result.current).toMatchObject({ signedIn: false, role: undefined, mustChange: false });
  expect(api.authHeaders()).toEqual({});
  expect(mockStore.size).toBe(0);
});

test('a 401 answer signs the user out once, through the client handler', async () => {
  mockStore.set('vestra_token', 't');
  mockStore.set('vestra_role', 'manager');
  const { result } = await start();
  global.fetch = jest.fn(async () => new Response('{"detail":"Войдите заново"}', { status: 401 }));

  await act(async () => {
    await Promise.allSettled([api.api.orders(), api.api.orders()]);
  });
  await waitFor(() => expect(result.current.signedIn).toBe(false));
  expect(mockStore.size).toBe(0);
  expect(api.authHeaders()).toEqual({});
});

test('operations keep their identity across state changes', async () => {
  const { result } = await start();
  const { signIn, signOut, updateToken } = result.current;
  await act(() => result.current.signIn('t', 'owner', false));
  expect(result.current.signIn).toBe(signIn);
  expect(result.current.signOut).toBe(signOut);
  expect(result.current.updateToken).toBe(updateToken);
});

test('useAuth outside the provider fails loudly', () => {
  const Probe = () => {
    useAuth();
    return null;
  };
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth вне AuthProvider');
});
