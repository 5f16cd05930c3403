import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import type { PullToRefreshProps } from './pull_to_refresh_types';
import { themedStyles, useColors } from '../core/config/scheme';

export type { PullToRefreshProps } from './pull_to_refresh_types';

// The browser has no pull-to-refresh of its own for a scroll area: pulling the content down
// while it is at the top, by at least this far, asks for a refresh.
const TRIGGER_PX = 80;
const MAX_PULL_PX = 120;
// A pull longer than this is a drag, not a tap: the click the browser sends at its end is dropped.
const DRAG_PX = 10;

/** Drops the one click that ends a drag, before any pressable under the pointer sees it. */
export function swallowNextClick(): void {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A drag that ends outside any element sends no click: do not eat a later, real tap.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

type Scrollable = ScrollView & { getScrollableNode?: () => HTMLElement | null };

export function PullToRefreshScrollView({
  refreshing,
  onRefresh,
  children,
  style,
  ref,
  ...props
}: PullToRefreshProps) {
  const styles = useStyles();
  const colors = useColors();
  const scroller = useRef<Scrollable>(null);
  // The pull needs the scroll view too, and a list that renders this as its scroll component
  // passes a ref of its own: both get the same instance.
  const setScroller = useCallback(
    (instance: ScrollView | null) => {
      scroller.current = instance as Scrollable | null;
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
    },
    [ref],
  );
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const node = scroller.current?.getScrollableNode?.();
    if (!node) return;
    let startY: number | null = null;
    let distance = 0;
    const down = (e: PointerEvent) => {
      startY = node.scrollTop <= 0 && !latest.current.refreshing ? e.clientY : null;
      distance = 0;
    };
    const move = (e: PointerEvent) => {
      if (startY === null) return;
      distance = Math.max(0, e.clientY - startY);
      setPull(Math.min(MAX_PULL_PX, distance / 2));
    };
    const up = () => {
      if (startY !== null && distance >= TRIGGER_PX) {
        latest.current.onRefresh?.();
      }
      if (startY !== null && distance > DRAG_PX) swallowNextClick();
      startY = null;
      distance = 0;
      setPull(0);
    };
    node.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, []);

  const offset = refreshing ? 16 : pull - 40;
  return (
    <View style={[styles.wrap, style]}>
      <ScrollView {...props} ref={setScroller} style={styles.fill}>
        {children}
      </ScrollView>
      {(refreshing || pull > 0) && (
        <View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: offset }] }]}
          testID="pull-refresh-indicator"
        >
          <ActivityIndicator
            accessibilityLabel="Loading"
            color={colors.primary}
            animating={refreshing || pull * 2 >= TRIGGER_PX}
          />
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  wrap: { flex: 1 },
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
}));
