import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { shownText } from '../core/testing/render';
import { Bars, type Bar } from './Bars';
import { colors } from './theme';

function bar(key: string, value: number, extra: Partial<Bar> = {}): Bar {
  return { key, label: key, value, hint: `${key}: ${value} ₸`, ...extra };
}

function series(values: number[]) {
  return values.map((value, i) => bar(`d${i}`, value));
}

// The drawn bar inside a column slot, or undefined when the slot is empty.
function drawn(slot: ReturnType<typeof screen.getByRole>) {
  const [bar] = slot.findAll((node) => node.type === View);
  return bar && StyleSheet.flatten(bar.props.style);
}

function heights() {
  return screen.getAllByRole('button').map((slot) => drawn(slot)?.height);
}

function summaryLine() {
  return shownText(screen.UNSAFE_getAllByType(Text)[0]!);
}

describe('Bars scale', () => {
  test.each([
    ['0 is not drawn, the rest to scale', [0, 50, 100], 110, [undefined, 55, 110]],
    ['a small value next to a large one keeps a 3-unit stub', [1, 10000], 110, [3, 110]],
    ['values below 1 are measured against a top of 1', [0.5, 0.25], 110, [55, 27.5]],
    ['negative values are not drawn', [-40, 20], 60, [undefined, 60]],
    ['values all zero or less draw nothing', [0, -1], 110, [undefined, undefined]],
  ])('%s', (_name, values, height, expected) => {
    render(<Bars bars={series(values)} height={height} />);
    expect(heights()).toEqual(expected);
  });

  test.each([
    [undefined, 110],
    [60, 60],
  ])('height %p: the column area is %p high and the bars stand on its bottom', (height, area) => {
    render(<Bars bars={series([5, 10])} height={height} />);
    const slot = screen.getAllByRole('button')[0]!;
    let node = slot.parent;
    while (node && StyleSheet.flatten(node.props.style)?.height === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ height: area });
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({ justifyContent: 'flex-end' });
    expect(heights()).toEqual([area / 2, area]);
  });

  test.each([
    [1, 48],
    [2, 48],
    [3, 48],
    [4, undefined],
    [30, undefined],
  ])('%p bars: each slot shares the width, its bar at most %p wide', (count, maxBar) => {
    render(<Bars bars={series(Array.from({ length: count }, (_, i) => i + 1))} />);
    for (const slot of screen.getAllByRole('button')) {
      const style = StyleSheet.flatten(slot.props.style);
      expect(style).toMatchObject({ flex: 1, paddingHorizontal: 1 });
      expect(style.maxWidth).toBe(maxBar === undefined ? undefined : maxBar + 2);
    }
  });

  test.each([
    ['before layout', 90, 0, 2],
    ['thirty that fit', 30, 322, 2],
    ['ninety on a phone', 90, 322, 1.6],
    ['more than can stand 2 wide', 200, 322, 0],
  ])('%s: %p bars in %p stand %p apart, their slots meeting', (_name, count, width, gap) => {
    render(<Bars bars={series(Array.from({ length: count }, () => 1))} />);
    const root = screen.UNSAFE_getAllByType(View)[0]!;
    fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 150 } } });
    // Both rows reach half a gap past the chart on either side, the slots half a gap past their bar.
    const rows = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style)?.marginHorizontal !== undefined,
    );
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(StyleSheet.flatten(row.props.style).marginHorizontal).toBeCloseTo(-gap / 2);
    }
    for (const slot of screen.getAllByRole('button')) {
      const style = StyleSheet.flatten(slot.props.style);
      expect(style.paddingHorizontal).toBeCloseTo(gap / 2);
      expect(style.minWidth).toBe(gap === 0 ? 2 : undefined);
    }
  });

  test('bars have rounded tops; muted ones are faded', () => {
    render(<Bars bars={[bar('mon', 10), bar('tue', 10, { muted: true })]} />);
    expect(screen.getAllByRole('button').map(drawn)).toEqual([
      expect.objectContaining({
        opacity: 1,
        backgroundColor: colors.bar,
        borderTopLeftRadius: 4,
        borderTopRightRadius: 4,
      }),
      expect.objectContaining({ opacity: 0.4, backgroundColor: colors.bar }),
    ]);
  });
});

describe('Bars axis', () => {
  test.each([
    [14, 3, ['d0', 'd3', 'd6', 'd9', 'd12']],
    [5, 1, ['d0', 'd1', 'd2', 'd3', 'd4']],
    [5, undefined, ['d0', 'd1', 'd2', 'd3', 'd4']],
    [3, 7, ['d0']],
  ])('%p bars with every %p label %p', (count, every, labels) => {
    render(<Bars bars={series(Array.from({ length: count }, () => 1))} every={every} />);
    const written = screen.UNSAFE_getAllByType(Text).slice(1);
    expect(written.map((t) => t.props.children)).toEqual(labels);
    for (const label of written) {
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({
        fontSize: 10,
        color: colors.ink3,
        textAlign: 'center',
      });
      expect(StyleSheet.flatten(label.parent?.parent?.props.style)).toMatchObject({ width: 36 });
    }
  });
});

describe('Bars selection', () => {
  test.each([
    ['the caller’s summary', 'За период 12 000 ₸', 'За период 12 000 ₸'],
    ['an empty summary, unchanged', '', ''],
    ['the prompt when there is no summary', undefined, 'Нажмите на столбик'],
  ])('pressing the selected bar again returns to %s', (_name, summary, shown) => {
    render(<Bars bars={series([4, 8])} summary={summary} />);
    expect(summaryLine()).toBe(shown);

    fireEvent.press(screen.getByRole('button', { name: 'd1: 8 ₸' }));
    expect(summaryLine()).toBe('d1: 8 ₸');
    expect(screen.getAllByRole('button').map((slot) => drawn(slot)?.backgroundColor)).toEqual([
      colors.bar,
      colors.barActive,
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'd1: 8 ₸' }));
    expect(summaryLine()).toBe(shown);
    expect(screen.getByRole('button', { name: 'd1: 8 ₸', selected: false })).toBeOnTheScreen();
  });

  test('pressing another bar moves the selection; an undrawn bar can be selected', () => {
    render(<Bars bars={series([0, 8])} />);
    fireEvent.press(screen.getByRole('button', { name: 'd1: 8 ₸' }));
    fireEvent.press(screen.getByRole('button', { name: 'd0: 0 ₸' }));
    expect(summaryLine()).toBe('d0: 0 ₸');
    expect(screen.getByRole('button', { name: 'd0: 0 ₸', selected: true })).toBeOnTheScreen();
    expect(drawn(screen.getByRole('button', { name: 'd1: 8 ₸' }))?.backgroundColor).toBe(
      colors.bar,
    );
  });

  test('the selection follows its key through new data and is dropped while the key is gone', () => {
    const week = [bar('mon', 5), bar('tue', 7)];
    const { rerender } = render(<Bars bars={week} summary="Неделя" />);
    fireEvent.press(screen.getByRole('button', { name: 'tue: 7 ₸' }));

    rerender(<Bars bars={[bar('tue', 9), bar('wed', 3)]} summary="Другая неделя" />);
    expect(summaryLine()).toBe('tue: 9 ₸');
    expect(screen.getByRole('button', { name: 'tue: 9 ₸', selected: true })).toBeOnTheScreen();

    rerender(<Bars bars={[bar('thu', 2), bar('fri', 3)]} summary="Ещё неделя" />);
    expect(summaryLine()).toBe('Ещё неделя');
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    expect(screen.getAllByRole('button').map((slot) => drawn(slot)?.backgroundColor)).toEqual([
      colors.bar,
      colors.bar,
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'fri: 3 ₸' }));
    expect(summaryLine()).toBe('fri: 3 ₸');
  });

  test('an empty chart shows the prompt and nothing to press', () => {
    render(<Bars bars={[]} />);
    expect(summaryLine()).toBe('Нажмите на столбик');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('Bars with spikes', () => {
  test('one or two spikes are capped at the full height with a break mark; the rest scale to the others', () => {
    const values = [100, 120, 80, 90, 110, 2000, 100, 2100];
    render(<Bars bars={series(values)} height={80} />);
    const [first, , , , , spike] = screen.getAllByRole('button');
    // The largest ordinary bar, 120, stands at three quarters of the height.
    expect(heights()).toEqual([50, 60, 40, 45, 55, 80, 50, 80]);
    expect(spike!.findAll((node) => node.type === View)).toHaveLength(2);
    expect(first!.findAll((node) => node.type === View)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'd5: 2000 ₸' }));
    expect(summaryLine()).toBe('d5: 2000 ₸');
  });
});

describe('Bars dragged along', () => {
  const touch = (pageX: number, pageY = 300, locationX = 0) => ({
    nativeEvent: { pageX, pageY, locationX },
  });
  const columns = () =>
    screen.UNSAFE_root.find(
      (node) =>
        typeof node.type === 'string' && node.props.onMoveShouldSetResponderCapture !== undefined,
    );

  function chart(count: number) {
    render(<Bars bars={series(Array.from({ length: count }, (_, i) => i + 1))} />);
    const root = screen.UNSAFE_getAllByType(View)[0]!;
    // 90 bars in 322: slots of 3.6 with the gaps of 1.6, 3.596 apart.
    fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 322, height: 150 } } });
  }

  test('a finger moving sideways selects bar by bar and the hint follows', () => {
    chart(90);
    const slots = screen.getAllByRole('button');
    // Down at 2 into the eleventh slot, 100 from the screen's left edge.
    fireEvent(slots[10]!, 'pressIn', touch(100, 300, 2));
    expect(fireEvent(columns(), 'moveShouldSetResponderCapture', touch(103, 302))).toBe(false);
    expect(fireEvent(columns(), 'moveShouldSetResponderCapture', touch(110, 302))).toBe(true);
    fireEvent(columns(), 'responderGrant', touch(110, 302));
    expect(summaryLine()).toBe('d13: 14 ₸');
    fireEvent(columns(), 'responderMove', touch(150, 310));
    expect(summaryLine()).toBe('d24: 25 ₸');
    expect(screen.getByRole('button', { name: 'd24: 25 ₸', selected: true })).toBeOnTheScreen();
    fireEvent(columns(), 'responderMove', touch(-500, 310));
    expect(summaryLine()).toBe('d0: 1 ₸');
    fireEvent(columns(), 'responderRelease', touch(-500, 310));
    // The click that follows a mouse drag leaves the selection as the drag left it.
    fireEvent.press(screen.getByRole('button', { name: 'd0: 1 ₸' }));
    expect(summaryLine()).toBe('d0: 1 ₸');
  });

  test('a finger moving up or down leaves the touch to the scrolling screen', () => {
    chart(30);
    fireEvent(screen.getAllByRole('button')[3]!, 'pressIn', touch(100, 300, 2));
    expect(fireEvent(columns(), 'moveShouldSetResponderCapture', touch(108, 330))).toBe(false);
    expect(fireEvent(columns(), 'responderTerminationRequest')).toBe(false);
  });

  test('a chart of three bars or fewer is only pressed', () => {
    render(<Bars bars={series([1, 2, 3])} />);
    expect(
      screen.UNSAFE_root.findAll(
        (node) =>
          typeof node.type === 'string' && node.props.onMoveShouldSetResponderCapture !== undefined,
      ),
    ).toHaveLength(0);
  });
});
