/*
 * Checks what the native map hands to MapLibre, without any native view. The library is mocked
 * with components that record their props by name; the map is rendered once before the tests, and
 * each test then reads those records or the recorded `addHeader` call. The tests share that single
 * render and do not depend on each other's order.
 */
import { TransformRequestManager } from '@maplibre/maplibre-react-native';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { installSettings } from '../../settings';
import { HospitalMap } from './hospital_map.native';

// MapLibre's native views, standing in as plain components that keep their props.
const mockRendered: Record<string, Record<string, unknown>> = {};
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with `mock`. `mockRendered` is touched when a component renders, by which time it is
// initialised.
jest.mock('@maplibre/maplibre-react-native', () => {
  const keep =
    (name: string) =>
    ({ children, ...props }: { children?: ReactNode }) => {
      // A later render under the same name replaces the earlier props. The record outlives the
      // rendered tree, so tests can read it after an unmount.
      mockRendered[name] = props;
      return children ?? null;
    };
  return {
    Map: keep('Map'),
    Camera: keep('Camera'),
    Marker: keep('Marker'),
    TransformRequestManager: { addHeader: jest.fn() },
  };
});

describe('the native hospital map', () => {
  beforeAll(async () => {
    // Must come before the render, because the map reads the settings while rendering.
    installSettings({
      backendBaseUrl: 'https://attendance.brenmoor.example/backend',
      updateManifestUrl: 'https://attendance.brenmoor.example/app/version.json',
      tileUrlTemplate: 'https://tiles.brenmoor.example:8443/osm/{z}/{x}/{y}.png',
      applicationId: 'edu.brenmoor.attendance',
    });
    // The icon font loads after the first render.
    render(<HospitalMap latitude={17} longitude={78} radiusM={150} />);
    await act(async () => undefined);
  });

  it('requests raster tiles from the template for zoom 0 to 19 only', () => {
    const style = mockRendered.Map.mapStyle as {
      sources: Record<string, Record<string, unknown>>;
      layers: { id: string; source: string }[];
    };
    expect(style.sources.tiles).toEqual({
      type: 'raster',
      tiles: ['https://tiles.brenmoor.example:8443/osm/{z}/{x}/{y}.png'],
      tileSize: 256,
      minzoom: 0,
      maxzoom: 19,
    });
    // MapLibre draws layers in list order, so the tiles have to come first or they would cover the
    // geofence.
    expect(style.layers.map((layer) => layer.id)).toEqual([
      'tiles',
      'geofence-fill',
      'geofence-outline',
    ]);
  });

  it('names the app in the User-Agent of tile requests, and of no others', () => {
    // The header is added during the render in `beforeAll`, and only when the template differs
    // from the last one sent, so the first call is the one to inspect.
    const [header] = (TransformRequestManager.addHeader as jest.Mock).mock.calls[0];
    expect(header).toMatchObject({
      name: 'User-Agent',
      value: expect.stringContaining('edu.brenmoor.attendance'),
    });
    const match = new RegExp(header.match);
    expect(match.test('https://tiles.brenmoor.example:8443/osm/16/46901/30101.png')).toBe(true);
    // An X in place of a dot must not match, which proves that the dots of the host are escaped in
    // the pattern.
    expect(match.test('https://tilesXbrenmoor.example:8443/osm/16/1/2.png')).toBe(false);
    expect(match.test('https://attendance.brenmoor.example/backend/api/student/me')).toBe(false);
  });

  it('opens at the hospital at zoom 16, north up, with the marker on it', () => {
    // MapLibre takes longitude first, so latitude 17 and longitude 78 become [78, 17]; unequal
    // values let a swap show up.
    expect(mockRendered.Camera.initialViewState).toEqual({
      center: [78, 17],
      zoom: 16,
      bearing: 0,
    });
    expect(mockRendered.Marker).toMatchObject({ lngLat: [78, 17], anchor: 'center' });
  });
});
