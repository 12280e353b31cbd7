// How the hospital map looks, the same on both twins (web on Leaflet, Android on MapLibre).

import { StateColors } from '../../theme/state_colors';

export const MapLook = {
  /** The map opens on the hospital at this zoom. */
  openingZoom: 16,
  /** Tiles are requested for zoom 0 to this; above it the map enlarges these tiles. */
  tileMaxZoom: 19,
  geofenceColor: StateColors.accent,
  geofenceFillOpacity: 0.15,
  geofenceLineWidth: 2,
  markerColor: StateColors.brand,
} as const;
