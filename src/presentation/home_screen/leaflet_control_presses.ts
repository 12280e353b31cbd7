// Leaflet keeps the start of a press on its controls (zoom buttons, attribution) from the
// page, so that it does not also drag the map, but lets the end of that press through. The
// page's own touch handling (react-native-web's responder system, listening on the document)
// then meets an end without a start and warns "Cannot record touch end without a touch
// start" at every tap on a zoom button. The controls keep the end of their presses too.

import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

const endEvents = ['mouseup', 'touchend', 'touchcancel'] as const;

export function ControlPressesKept(): null {
  const map = useMap();
  useEffect(() => {
    const controls = map.getContainer().querySelector('.leaflet-control-container');
    if (controls === null) return undefined;
    const keep = (event: Event) => event.stopPropagation();
    for (const type of endEvents) controls.addEventListener(type, keep);
    return () => {
      for (const type of endEvents) controls.removeEventListener(type, keep);
    };
  }, [map]);
  return null;
}
