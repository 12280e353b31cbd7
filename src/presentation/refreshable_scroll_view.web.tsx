// Pull-to-refresh in the browser, which has none of its own: a press (mouse or finger) that
// starts while the list is at its top and is let go at least `pullDistance` lower reloads.
// A press that starts on the map moves the map instead. While the list is pulled the
// indicator shows in a gap that opens above it, still until the pull is long enough and
// turning from then on, and a mouse pull selects no text on its way down.

import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { StateColors } from '../theme/state_colors';
import type { RefreshableScrollViewProps } from './refreshable_scroll_view';

/** How far down, in CSS pixels, a pull must go to reload. */
export const pullDistance = 64;

/** How far a press may move before it counts as a pull (a click, or a start of a selection). */
const slop = 8;

export function RefreshableScrollView({ onRefresh, ...props }: RefreshableScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const refresh = useEffectEvent(() => onRefresh());
  // How far the list is pulled now; 0 when it is not.
  const [pulled, setPulled] = useState(0);

  useEffect(() => {
    const node = scroll.current?.getScrollableNode() as HTMLElement | undefined;
    if (node === undefined) return undefined;
    let startY: number | null = null;
    const show = (by: number) => {
      const pulling = by > slop;
      if (pulling) window.getSelection()?.removeAllRanges();
      node.style.userSelect = pulling ? 'none' : '';
      setPulled(pulling ? by : 0);
    };
    const begin = (y: number, target: EventTarget | null) => {
      const onMap = target instanceof Element && target.closest('.leaflet-container') !== null;
      startY = node.scrollTop <= 0 && !onMap ? y : null;
    };
    const move = (y: number) => {
      if (startY !== null) show(y - startY);
    };
    const end = (y: number) => {
      const pull = startY !== null && y - startY >= pullDistance;
      cancel();
      if (pull) refresh();
    };
    const cancel = () => {
      startY = null;
      show(0);
    };
    const mouseDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY, event.target);
    };
    const mouseMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY);
    };
    const mouseUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end(event.clientY);
    };
    // Touches as touch events: the browser takes a finger's pointer over for scrolling.
    const touchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY, event.target);
      else cancel();
    };
    const touchMove = (event: TouchEvent) => move(event.touches[0].clientY);
    const touchEnd = (event: TouchEvent) => end(event.changedTouches[0].clientY);
    node.addEventListener('pointerdown', mouseDown);
    // Moved or let go outside the list still follows or ends the pull.
    window.addEventListener('pointermove', mouseMove);
    window.addEventListener('pointerup', mouseUp);
    node.addEventListener('touchstart', touchStart, { passive: true });
    node.addEventListener('touchmove', touchMove, { passive: true });
    node.addEventListener('touchend', touchEnd);
    node.addEventListener('touchcancel', cancel);
    return () => {
      node.removeEventListener('pointerdown', mouseDown);
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
      node.removeEventListener('touchstart', touchStart);
      node.removeEventListener('touchmove', touchMove);
      node.removeEventListener('touchend', touchEnd);
      node.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const ready = pulled >= pullDistance;
  return (
    <View style={styles.frame}>
      {pulled > 0 && (
        <View
          testID="pull-indicator"
          pointerEvents="none"
          aria-hidden
          style={[styles.indicator, { height: Math.min(pulled, pullDistance) }]}
        >
          <View style={[styles.disc, { opacity: ready ? 1 : 0.4 + (0.6 * pulled) / pullDistance }]}>
            <ActivityIndicator
              size={20}
              color={StateColors.accent}
              animating={ready}
              hidesWhenStopped={false}
            />
          </View>
        </View>
      )}
      <ScrollView ref={scroll} {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // In the flow above the list: the pull opens a gap that the disc sits in, pushing the list
  // down rather than covering its top.
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: StateColors.surface,
    borderWidth: 1,
    borderColor: StateColors.border,
  },
});
