import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

/** Renders a screen the way the app does, inside a phone-sized safe-area frame. */
export function show(ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
}

/** Lets settled calls reach the screen. */
export async function flush() {
  await act(async () => {});
}

/** A call that stays pending until the test settles it. */
export function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * What a drawn text reads: on phones the spaces inside a figure are drawn as no-break spaces,
 * which read as the plain spaces of the formatted text.
 */
export function shownText(node: { props: { children?: unknown } }): string {
  const { children } = node.props;
  const text = Array.isArray(children) ? children.join('') : String(children ?? '');
  return text.replaceAll('\u00A0', ' ');
}
