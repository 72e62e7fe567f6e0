import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { barAt, barScale } from './barScale';
import { selectedState } from './selected';
import { T } from './T';
import { colors } from './theme';

export type Bar = { key: string; label: string; value: number; hint: string; muted?: boolean };

type Props = { bars: Bar[]; height?: number; every?: number; summary?: string };

// A chart of few bars keeps them bar-shaped instead of stretching them across the card.
const FEW_BARS = 3;
const FEW_BAR_WIDTH = 48;
const STUB = 3;
const GAP = 2;
const MIN_BAR = 2;
// A finger that moves this far sideways, more than up or down, drags along the chart.
const DRAG_SLOP = 6;
// The browser's press reports where it began only 50 ms in, by when a drag may be on its way;
// the phones' press reports at once. (The browser's press takes this setting, the phones' not.)
const PRESS_AT_ONCE: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

/**
 * Bars stand 2 apart while they fit; a long series (90 days on a phone) narrows the gaps instead,
 * so that every bar keeps its 2 units and the chart stays inside its card.
 */
function gapFor(count: number, width: number): number {
  if (count < 2 || width <= 0) return GAP;
  return Math.min(GAP, Math.max(0, (width - MIN_BAR * count) / (count - 1)));
}

/**
 * Dragging along the columns: once a finger (or a held mouse button) moves sideways, the chart
 * takes the touch from the bar it began on, and the bar under it is selected as it goes. Where it
 * began is read from the press of that bar's slot, so no measuring of the chart is needed.
 */
function useDrag(count: number, pitch: () => number, select: (index: number) => void) {
  const start = useRef<{ x: number; pageX: number; pageY: number } | null>(null);
  const dragged = useRef(false);

  // The click that a mouse sends after the drag comes first; a later press is a press again.
  const ended = () => {
    start.current = null;
    setTimeout(() => {
      dragged.current = false;
    }, 0);
  };

  const at = (e: GestureResponderEvent) => {
    const from = start.current;
    if (!from) return;
    const x = from.x + e.nativeEvent.pageX - from.pageX;
    select(barAt(x, pitch() * count, count));
  };

  return {
    /** The press of slot `index` begins where the touch went down. */
    began(index: number, e: GestureResponderEvent) {
      dragged.current = false;
      const { locationX, pageX, pageY } = e.nativeEvent;
      const within = Number.isFinite(locationX) ? locationX : pitch() / 2;
      start.current = { x: index * pitch() + within, pageX, pageY };
    },
    /** Whether a press that ends now was spent on a drag (a mouse still clicks after one). */
    spent: () => dragged.current,
    handlers: {
      onMoveShouldSetResponderCapture(e: GestureResponderEvent) {
        const from = start.current;
        if (!from) return false;
        const dx = Math.abs(e.nativeEvent.pageX - from.pageX);
        return dx > DRAG_SLOP && dx > Math.abs(e.nativeEvent.pageY - from.pageY);
      },
      onResponderGrant(e: GestureResponderEvent) {
        dragged.current = true;
        at(e);
      },
      onResponderMove: at,
      onResponderTerminationRequest: () => false,
      onResponderRelease: ended,
      onResponderTerminate: ended,
    },
  };
}

function BreakMark() {
  return <View style={styles.breakMark} />;
}

export function Bars({ bars, height = 110, every = 1, summary }: Props) {
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [width, setWidth] = useState(0);
  const gap = gapFor(bars.length, width);
  const selected = bars.find((bar) => bar.key === selectedKey);
  const { top, capped } = barScale(bars);
  const few = bars.length <= FEW_BARS;
  // Each slot reaches half a gap past its bar on both sides, so the slots meet and every point
  // of the chart belongs to a bar; the rows reach half a gap past the chart's edges for that.
  // While gaps are narrowed every slot is exactly 2 plus its gap wide; only a series too long
  // for even that holds its bars at 2 and runs past the card.
  const slot = [
    styles.slot,
    gap === 0 && { minWidth: MIN_BAR },
    few && { maxWidth: FEW_BAR_WIDTH + gap },
  ];
  const row = [styles.row, { marginHorizontal: -gap / 2 }];
  const pitch = () => (width + gap) / Math.max(1, bars.length);

  const toggle = (key: string) => setSelectedKey((was) => (was === key ? null : key));
  const drag = useDrag(bars.length, pitch, (index) => {
    const bar = bars[index];
    if (bar) setSelectedKey(bar.key);
  });

  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <T size={12} color={colors.ink2}>
        {selected ? selected.hint : (summary ?? 'Нажмите на столбик')}
      </T>
      <View style={[row, styles.columns, { height }]} {...(!few && drag.handlers)}>
        {bars.map((bar, i) => (
          <Pressable
            key={bar.key}
            accessibilityRole="button"
            accessibilityLabel={bar.hint}
            {...selectedState(bar === selected)}
            {...PRESS_AT_ONCE}
            onPressIn={(e) => drag.began(i, e)}
            onPress={() => drag.spent() || toggle(bar.key)}
            style={[slot, styles.column, { paddingHorizontal: gap / 2 }]}
          >
            {bar.value > 0 && (
              <View
                style={[
                  styles.bar,
                  {
                    height: capped.has(bar.key)
                      ? height
                      : Math.max(STUB, (bar.value / top) * height),
                    backgroundColor: bar === selected ? colors.barActive : colors.bar,
                    opacity: bar.muted ? 0.4 : 1,
                  },
                ]}
              >
                {capped.has(bar.key) && <BreakMark />}
              </View>
            )}
          </Pressable>
        ))}
      </View>
      <View style={row}>
        {bars.map((bar, i) => (
          <View key={bar.key} style={[slot, styles.axisSlot]}>
            {i % every === 0 && (
              <View style={styles.axisBox}>
                <T size={10} color={colors.ink3} lines={1} style={styles.axisLabel}>
                  {bar.label}
                </T>
              </View>
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  columns: { marginTop: 8, alignItems: 'stretch' },
  slot: { flex: 1 },
  column: { justifyContent: 'flex-end' },
  // A touch lands on the slot, never on the bar inside, so it is read against the slot.
  bar: { borderTopLeftRadius: 4, borderTopRightRadius: 4, pointerEvents: 'none' },
  // The cut of a capped bar: a slanted band of the card's light across it, near its top.
  breakMark: {
    position: 'absolute',
    top: 12,
    left: -2,
    right: -2,
    height: 3,
    backgroundColor: colors.glassStrong,
    transform: [{ skewY: '-20deg' }],
  },
  // The label box is wider than a narrow slot and overflows it on both sides, centred.
  axisSlot: { alignItems: 'center', marginTop: 4 },
  axisBox: { width: 36 },
  axisLabel: { textAlign: 'center' },
});
