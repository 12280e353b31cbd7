// Pull-to-refresh in the browser, which has none of its own: a press (mouse or finger) that
// starts while the list is at its top and is let go at least `pullDistance` lower reloads.
// A press that starts on the map moves the map instead.

import { useEffect, useEffectEvent, useRef } from 'react';
import { ScrollView } from 'react-native';

import type { RefreshableScrollViewProps } from './refreshable_scroll_view';

/** How far down, in CSS pixels, a pull must go to reload. */
export const pullDistance = 64;

export function RefreshableScrollView({ onRefresh, ...props }: RefreshableScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const refresh = useEffectEvent(() => onRefresh());

  useEffect(() => {
    const node = scroll.current?.getScrollableNode() as HTMLElement | undefined;
    if (node === undefined) return undefined;
    let startY: number | null = null;
    const begin = (y: number, target: EventTarget | null) => {
      const onMap = target instanceof Element && target.closest('.leaflet-container') !== null;
      startY = node.scrollTop <= 0 && !onMap ? y : null;
    };
    const end = (y: number) => {
      const pulled = startY !== null && y - startY >= pullDistance;
      startY = null;
      if (pulled) refresh();
    };
    const cancel = () => {
      startY = null;
    };
    const mouseDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY, event.target);
    };
    const mouseUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end(event.clientY);
    };
    // Touches as touch events: the browser takes a finger's pointer over for scrolling.
    const touchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY, event.target);
      else cancel();
    };
    const touchEnd = (event: TouchEvent) => end(event.changedTouches[0].clientY);
    node.addEventListener('pointerdown', mouseDown);
    // Let go outside the list still ends the pull.
    window.addEventListener('pointerup', mouseUp);
    node.addEventListener('touchstart', touchStart, { passive: true });
    node.addEventListener('touchend', touchEnd);
    node.addEventListener('touchcancel', cancel);
    return () => {
      node.removeEventListener('pointerdown', mouseDown);
      window.removeEventListener('pointerup', mouseUp);
      node.removeEventListener('touchstart', touchStart);
      node.removeEventListener('touchend', touchEnd);
      node.removeEventListener('touchcancel', cancel);
    };
  }, []);

  return <ScrollView ref={scroll} {...props} />;
}
