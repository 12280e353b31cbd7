// Leaflet measures its box only when the window is resized. While another screen covers home,
// the map's box is hidden (no size at all), so a resize then leaves the map believing it has
// none, and it comes back with the hospital in its top-left corner. Watching the box itself,
// the map measures again whenever its size changes, keeping its centre where it was.

import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

export function FollowOwnSize(): null {
  const map = useMap();
  useEffect(() => {
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      if (width > 0 && height > 0) map.invalidateSize();
    });
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}
