// Leaflet measures its box only when the window is resized. While another screen covers home,
// the map's box is hidden (no size at all), so a resize then leaves the map believing it has
// none, and it comes back with the hospital in its top-left corner. Watching the box itself
// instead (the map's own window watch is off), the map measures again whenever its box changes
// and is shown, keeping its centre where it was (to the nearest pixel).

import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

export function FollowOwnSize(): null {
  const map = useMap();
  useEffect(() => {
    const box = map.getContainer();
    const observer = new ResizeObserver(() => {
      const known = map.getSize();
      // Hidden boxes are measured once shown again.
      if (box.clientWidth === 0 || box.clientHeight === 0) return;
      if (box.clientWidth !== known.x || box.clientHeight !== known.y) map.invalidateSize();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [map]);
  return null;
}
