// The hospital map on Android: MapLibre with the tile server's raster tiles (no API key), the
// geofence as a polygon in metres on the ground and the hospital marker. The application id
// goes into the User-Agent of tile requests through MapLibre's request headers.

import {
  Camera,
  Map,
  Marker,
  TransformRequestManager,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { settings } from '../../settings';
import { geofenceRing } from './geofence_circle';
import type { HospitalMapProps } from './hospital_map.types';
import { MapLook } from './map_look';

/** The User-Agent of tile requests, naming the app to the tile server. */
export function tileUserAgent(applicationId: string): string {
  return `BrenmoorAttendance (${applicationId})`;
}

/** Applies to requests for the tile server only, not to anything else MapLibre fetches. */
function tileRequestPattern(template: string): string {
  const origin = new URL(template.replace(/[{}]/g, '')).origin;
  return '^' + origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '/';
}

let headerTemplate: string | null = null;

function sendApplicationId(template: string, applicationId: string): void {
  if (headerTemplate === template) return;
  TransformRequestManager.addHeader({
    id: 'tile-user-agent',
    match: tileRequestPattern(template),
    name: 'User-Agent',
    value: tileUserAgent(applicationId),
  });
  headerTemplate = template;
}

function mapStyle(props: HospitalMapProps, tileUrlTemplate: string): StyleSpecification {
  return {
    version: 8,
    sources: {
      tiles: {
        type: 'raster',
        tiles: [tileUrlTemplate],
        tileSize: 256,
        minzoom: 0,
        maxzoom: MapLook.tileMaxZoom,
      },
      geofence: {
        type: 'geojson',
        data: {
          type: 'Feature',
          properties: {},
          geometry: {
            type: 'Polygon',
            coordinates: [geofenceRing(props.latitude, props.longitude, props.radiusM)],
          },
        },
      },
    },
    layers: [
      { id: 'tiles', type: 'raster', source: 'tiles' },
      {
        id: 'geofence-fill',
        type: 'fill',
        source: 'geofence',
        paint: { 'fill-color': MapLook.geofenceColor, 'fill-opacity': MapLook.geofenceFillOpacity },
      },
      {
        id: 'geofence-outline',
        type: 'line',
        source: 'geofence',
        paint: { 'line-color': MapLook.geofenceColor, 'line-width': MapLook.geofenceLineWidth },
      },
    ],
  };
}

export function HospitalMap(props: HospitalMapProps) {
  const { tileUrlTemplate, applicationId } = settings();
  sendApplicationId(tileUrlTemplate, applicationId);
  const { latitude, longitude, radiusM } = props;
  const style = useMemo(
    () => mapStyle({ latitude, longitude, radiusM }, tileUrlTemplate),
    [latitude, longitude, radiusM, tileUrlTemplate],
  );
  return (
    <Map
      style={styles.fill}
      mapStyle={style}
      dragPan
      touchZoom
      doubleTapZoom
      doubleTapHoldZoom
      touchRotate
      compass={false}
      logo={false}
    >
      <Camera
        initialViewState={{ center: [longitude, latitude], zoom: MapLook.openingZoom, bearing: 0 }}
      />
      <Marker lngLat={[longitude, latitude]} anchor="center">
        <View accessibilityLabel="Hospital">
          <Icon source="hospital-marker" size={32} color={MapLook.markerColor} />
        </View>
      </Marker>
    </Map>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
