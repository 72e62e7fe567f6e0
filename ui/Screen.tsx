import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Backdrop } from './Backdrop';
import { revealOffset } from './reveal';
import { colors } from './theme';

type Props = { children?: ReactNode; refreshing?: boolean; onRefresh?: () => void };

/** Scrolls the screen, when needed, so that the given element stands in view. */
type Reveal = (element: View | null) => void;

const RevealContext = createContext<Reveal>(() => {});

/** The reveal of the screen around the caller; outside a screen it does nothing. */
export function useReveal(): Reveal {
  return useContext(RevealContext);
}

// Below the top inset the column starts this far down; a revealed element stops there too.
const COLUMN_TOP = 16;
// Above the bottom inset the column keeps this clear of the floating tab bar; so does a reveal.
const BOTTOM_CLEARANCE = 110;

export function Screen({ children, refreshing = false, onRefresh }: Props) {
  const insets = useSafeAreaInsets();
  const root = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const height = useRef(0);

  const reveal = useCallback<Reveal>(
    (element) => {
      root.current?.measureInWindow((_x, rootY) => {
        element?.measureInWindow((_ex, y, _width, elementHeight) => {
          const next = revealOffset(
            { y: offset.current + y - rootY, height: elementHeight },
            {
              offset: offset.current,
              height: height.current,
              top: insets.top + COLUMN_TOP,
              bottom: insets.bottom + BOTTOM_CLEARANCE,
            },
          );
          if (next !== undefined) scroll.current?.scrollTo({ y: next, animated: true });
        });
      });
    },
    [insets.top, insets.bottom],
  );

  return (
    <RevealContext.Provider value={reveal}>
      <View ref={root} style={styles.root}>
        <Backdrop />
        <ScrollView
          ref={scroll}
          role="main"
          style={styles.scroll}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={(e) => {
            offset.current = e.nativeEvent.contentOffset.y;
          }}
          onLayout={(e) => {
            height.current = e.nativeEvent.layout.height;
          }}
          contentContainerStyle={[
            styles.column,
            {
              paddingTop: insets.top + COLUMN_TOP,
              paddingBottom: insets.bottom + BOTTOM_CLEARANCE,
            },
          ]}
          refreshControl={
            onRefresh && (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                tintColor={colors.accent}
                colors={[colors.accent]}
                progressViewOffset={insets.top}
              />
            )
          }
        >
          {children}
        </ScrollView>
        <View style={[styles.veil, { height: insets.top }]} />
      </View>
    </RevealContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1 },
  column: {
    width: '100%',
    maxWidth: 430,
    alignSelf: 'center',
    paddingHorizontal: 18,
    gap: 14,
  },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(250,248,241,0.94)',
    pointerEvents: 'none',
  },
});
