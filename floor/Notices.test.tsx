/*
 * Checks the reminders card through what it renders: nothing for an empty list, at most six rows,
 * a dot colour by kind and a time by stamp. The notice builder supplies valid reminders, and dots
 * reads the colours back in row order.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Notice } from '../common/contract';
import { colors } from '../ui/theme';
import { Notices } from './Notices';

/**
 * The id goes into the text too, so a test can tell from the texts which rows were drawn and in
 * what order.
 */
const notice = (id: number, changes: Partial<Notice> = {}): Notice => ({
  id,
  kind: 'sign',
  text: `Напоминание ${id}`,
  at: '2025-03-08T19:30:00',
  ...changes,
});

/**
 * The dot's style is an array of a fixed part and a colour, so it is flattened before the colour
 * is read.
 */
const dots = () =>
  screen.getAllByTestId('notice-dot').map((d) => StyleSheet.flatten(d.props.style).backgroundColor);

describe('Notices', () => {
  test('no reminders draw nothing at all', () => {
    render(<Notices notices={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('eight reminders show as the first six', () => {
    render(<Notices notices={Array.from({ length: 8 }, (_, i) => notice(i + 1))} />);
    expect(screen.getByText('Напоминания')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Напоминание \d$/).map((t) => t.props.children)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Напоминание ${n}`),
    );
  });

  test('the dot colour follows the kind, any other kind is accent', () => {
    // The last kind has no colour of its own and exercises the fallback.
    const kinds = ['sign', 'move', 'nomove', 'no_show', 'birthday'];
    render(<Notices notices={kinds.map((kind, i) => notice(i, { kind }))} />);
    expect(dots()).toEqual([colors.accent, colors.warn, colors.bad, colors.ink3, colors.accent]);
  });

  test('the time is read from the stamp, "—" without one', () => {
    render(<Notices notices={[notice(1), notice(2, { at: undefined })]} />);
    expect(screen.getByText('19:30')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
  });
});
