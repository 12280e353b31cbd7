// The browser's pixel ratio, followed as it changes (the window moved to another screen, the
// page zoomed), so the map can ask for tiles to match.

import { useSyncExternalStore } from 'react';

function subscribe(changed: () => void): () => void {
  let query: MediaQueryList | null = null;
  // A query matches one ratio only: after each change, watch for a change from the new one.
  const onChange = () => {
    watch();
    changed();
  };
  const watch = () => {
    query?.removeEventListener('change', onChange);
    query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    query.addEventListener('change', onChange);
  };
  watch();
  return () => query?.removeEventListener('change', onChange);
}

export function usePixelRatio(): number {
  return useSyncExternalStore(subscribe, () => window.devicePixelRatio);
}
