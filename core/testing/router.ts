import { useEffect } from 'react';

/**
 * A stand-in for expo-router in screen tests: a router that records its calls, route
 * parameters a test sets, and focus taken as the screen's mounting.
 * Use: jest.mock('expo-router', () => jest.requireActual('…/core/testing/router').expoRouter);
 */
export const mockRouter = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  navigate: jest.fn(),
  canGoBack: jest.fn(() => true),
};

let params: Record<string, string | undefined> = {};

export function setParams(next: Record<string, string | undefined>): void {
  params = next;
}

export const expoRouter = {
  useRouter: () => mockRouter,
  useLocalSearchParams: () => params,
  useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
};
