/*
 * Checks that pressing each link opens the matching service page, using the real pageUrl and a
 * mocked browser.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';

import { pageUrl } from '../core/api';
import { show } from '../core/testing/render';
import { Links } from './Links';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

beforeEach(() => {
  jest.clearAllMocks();
});

test.each([
  ['Политика конфиденциальности', 'privacy'],
  ['Поддержка', 'support'],
])('"%s" opens the service’s %s page in the system browser', (name, slug) => {
  show(<Links />);
  fireEvent.press(screen.getByRole('link', { name }));
  // Comparing the whole call list proves there was exactly one call, with the address as its only
  // argument.
  expect(jest.mocked(openBrowserAsync).mock.calls).toEqual([[pageUrl(slug)]]);
});
