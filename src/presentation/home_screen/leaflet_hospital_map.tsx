// The hospital map in the browser, on Leaflet (leaflet_styled_map.ts adds Leaflet's style
// sheet): the tiles of the tile URL template, the geofence circle in metres on the ground and
// the hospital marker, opening on the hospital (its look is in map_look.ts).
//
// Above the tiles' maximum zoom Leaflet enlarges the last level's tiles, and the map sets no
// maximum zoom of its own (the tile layer's limit is lifted, since Leaflet would
// otherwise cap the map at the layer's default of 18). Leaflet knows no rotation and no
// double-tap-and-drag zoom; every gesture it has is on: drag with inertia, pinch, double-click
// or double-tap, scroll wheel, shift-drag box zoom and the keyboard.
//
// Tiles are asked for at the screen's pixel ratio (tile_scale.ts), so names and lines stay
// sharp on a 2× screen. The attribution names the tiles for what they are, the development
// backend's own drawing, and links nowhere (Leaflet's own credit, a link to its site, is off).
//
// The application id cannot travel with the tiles here: a page cannot set the User-Agent of
// the requests the browser makes for it (image loads carry no headers of the page's choosing,
// and Chromium drops a User-Agent given to fetch). The tile server sees what the browser sends:
// its own User-Agent and, under the browser's referrer policy, the app's origin as Referer.
// The Android map sends the id in its User-Agent.

import { CRS, type LatLngTuple, divIcon } from 'leaflet';
import { AttributionControl, Circle, MapContainer, Marker, TileLayer } from 'react-leaflet';

import { settings } from '../../settings';
import type { HospitalMapProps } from './hospital_map.types';
import { ControlPressesKept } from './leaflet_control_presses';
import { FollowOwnSize } from './leaflet_own_size';
import { MapLook } from './map_look';
import { tileScaleFor, tileUrlAt } from './tile_scale';
import { usePixelRatio } from './use_pixel_ratio';

const tileAttribution = 'Map: a town of our own drawing';

const markerSize = 34;

// Drawn here rather than loaded: the marker needs no image request.
const hospitalIcon = divIcon({
  className: 'hospital-marker',
  iconSize: [markerSize, markerSize],
  iconAnchor: [markerSize / 2, markerSize / 2],
  html: `<svg xmlns="http://www.w3.org/2000/svg" width="${markerSize}" height="${markerSize}" viewBox="0 0 34 34" role="img" aria-label="Hospital">
  <rect x="2" y="2" width="30" height="30" rx="8" fill="${MapLook.markerColor}" stroke="#FFFFFF" stroke-width="2.5"/>
  <path d="M14 9h6v5h5v6h-5v5h-6v-5H9v-6h5z" fill="#FFFFFF"/>
</svg>`,
});

export function LeafletHospitalMap({ latitude, longitude, radiusM }: HospitalMapProps) {
  const centre: LatLngTuple = [latitude, longitude];
  const tileUrl = tileUrlAt(settings().tileUrlTemplate, tileScaleFor(usePixelRatio()));
  return (
    <MapContainer
      center={centre}
      zoom={MapLook.openingZoom}
      crs={CRS.EPSG3857}
      style={{ width: '100%', height: '100%' }}
      dragging
      inertia
      touchZoom
      doubleClickZoom
      scrollWheelZoom
      boxZoom
      keyboard
      attributionControl={false}
      trackResize={false}
    >
      <FollowOwnSize />
      <AttributionControl prefix={false} />
      <TileLayer
        url={tileUrl}
        attribution={tileAttribution}
        minZoom={0}
        maxNativeZoom={MapLook.tileMaxZoom}
        maxZoom={Infinity}
      />
      <Circle
        center={centre}
        radius={radiusM}
        pathOptions={{
          color: MapLook.geofenceColor,
          weight: MapLook.geofenceLineWidth,
          opacity: 1,
          fillColor: MapLook.geofenceColor,
          fillOpacity: MapLook.geofenceFillOpacity,
        }}
      />
      <Marker position={centre} icon={hospitalIcon} interactive={false} keyboard={false} />
      <ControlPressesKept />
    </MapContainer>
  );
}
