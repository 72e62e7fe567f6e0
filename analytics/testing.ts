import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { Bars, Rank, Stat, type RankRow } from '../ui/kit';

export { flush, pending, show, shownText } from '../core/testing/render';

/** The style a text or view is drawn with. */
export function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

/** What each chart on the screen is given, in drawing order. */
export function charts(): ComponentProps<typeof Bars>[] {
  return screen
    .UNSAFE_queryAllByType(Bars)
    .map((chart) => chart.props as ComponentProps<typeof Bars>);
}

/** How a chart labels its bars, or null where there is no chart. */
export function labelling(chart: ComponentProps<typeof Bars> | undefined) {
  return chart ? { every: chart.every, height: chart.height } : null;
}

/** The rows of each ranked list on the screen, in drawing order. */
export function ranks(): RankRow[][] {
  return screen.UNSAFE_queryAllByType(Rank).map((list) => list.props.rows);
}

export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Pulls the screen down to refresh and lets the load settle. */
export async function pull() {
  await act(async () => {
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  });
}

/** What the stat card of that label is given: its value, breakdown lines and note. */
export function stat(label: string): ComponentProps<typeof Stat> {
  const card = screen.UNSAFE_getAllByType(Stat).find((node) => node.props.label === label);
  if (!card) throw new Error(`no stat card "${label}"`);
  return card.props as ComponentProps<typeof Stat>;
}
