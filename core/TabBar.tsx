import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import {
  AlertIcon,
  ChartIcon,
  OrderIcon,
  PinIcon,
  ReportIcon,
  UserIcon,
  WalletIcon,
} from '../ui/icons';
import { Panel, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { tabsFor, type TabRoute } from './roles';
import { useAuth } from './session';

const tabs: Record<
  TabRoute,
  { label: string; Icon: ComponentType<{ color: string; size?: number }> }
> = {
  today: { label: 'Сегодня', Icon: ChartIcon },
  reports: { label: 'Отчёты', Icon: ReportIcon },
  cash: { label: 'Касса', Icon: WalletIcon },
  orders: { label: 'Заказы', Icon: OrderIcon },
  floor: { label: 'Брони', Icon: PinIcon },
  ai: { label: 'Сигналы', Icon: AlertIcon },
  account: { label: 'Профиль', Icon: UserIcon },
};

const INSET = 6;
const MAX_WIDTH = 402;

export interface TabBarProps {
  routes: { key: string; name: string }[];
  index: number;
  onSelect(key: string): void;
  insets: { bottom: number };
}

export function TabBar({ routes, index, onSelect, insets }: TabBarProps) {
  const { role } = useAuth();
  const allowed = tabsFor(role);
  const visible = routes.filter((r): r is typeof r & { name: TabRoute } =>
    allowed.includes(r.name as TabRoute),
  );
  const shown = routes[index]?.key;
  const selected = Math.max(
    0,
    visible.findIndex((r) => r.key === shown),
  );

  const [width, setWidth] = useState(0);
  const pillWidth = width > 0 && visible.length > 0 ? (width - 2 * INSET) / visible.length : 0;
  const pill = usePill(pillWidth === 0 ? undefined : INSET + selected * pillWidth);

  return (
    <View
      role="navigation"
      pointerEvents="box-none"
      style={[styles.float, { bottom: Math.max(insets.bottom, 12) }]}
    >
      <Panel radius={35} tint={colors.glassStrong} style={styles.bar}>
        <View
          testID="tab-bar"
          accessibilityRole="tablist"
          style={styles.row}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        >
          {pillWidth > 0 && (
            <Animated.View
              testID="tab-pill"
              pointerEvents="none"
              style={[styles.pill, { width: pillWidth, transform: [{ translateX: pill }] }]}
            />
          )}
          {visible.map((route, position) => {
            const { label, Icon } = tabs[route.name];
            const on = position === selected;
            const color = on ? colors.accent : colors.ink3;
            return (
              <Pressable
                key={route.key}
                accessibilityRole="tab"
                accessibilityLabel={label}
                aria-selected={on}
                onPress={() => onSelect(route.key)}
                style={styles.button}
              >
                <Icon color={color} size={21} />
                <T size={9.5} color={color} font={on ? 'strong' : 'medium'}>
                  {label}
                </T>
              </Pressable>
            );
          })}
        </View>
      </Panel>
    </View>
  );
}

/** Places the pill at once the first time, then springs it to each new target. */
function usePill(target: number | undefined): Animated.Value {
  const [offset] = useState(() => new Animated.Value(0));
  const placed = useRef(false);
  useEffect(() => {
    if (target === undefined) return;
    if (!placed.current) {
      placed.current = true;
      offset.setValue(target);
      return;
    }
    Animated.spring(offset, {
      toValue: target,
      speed: 18,
      bounciness: 6,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [target, offset]);
  return offset;
}

const styles = StyleSheet.create({
  float: { position: 'absolute', left: 14, right: 14, alignItems: 'center' },
  bar: { width: '100%', maxWidth: MAX_WIDTH, height: 70 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: INSET,
  },
  pill: {
    position: 'absolute',
    left: 0,
    top: 6,
    height: 58,
    borderRadius: 29,
    backgroundColor: colors.accentSoft,
  },
  button: { flex: 1, height: 58, alignItems: 'center', justifyContent: 'center', gap: 3 },
});
