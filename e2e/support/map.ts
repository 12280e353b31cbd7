import type { Page } from '@playwright/test';

// Leaflet announces itself as `window.L` when its module loads. Set before the app's scripts,
// this catches that moment and keeps every map and circle the app makes, so a journey can
// read the circle's radius in metres and its centre from the map itself.
export async function watchLeaflet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { maps: [] as unknown[], circles: [] as unknown[] };
    let leaflet: unknown;
    Object.defineProperty(window, '__leaflet', { value: seen });
    Object.defineProperty(window, 'L', {
      configurable: true,
      get: () => leaflet,
      set(value: {
        Map: { addInitHook(hook: () => void): void };
        Circle: { addInitHook(hook: () => void): void };
      }) {
        leaflet = value;
        value.Map.addInitHook(function (this: unknown) {
          seen.maps.push(this);
        });
        value.Circle.addInitHook(function (this: unknown) {
          seen.circles.push(this);
        });
      },
    });
  });
}

export interface DrawnMap {
  zoom: number;
  center: { lat: number; lng: number };
  circles: {
    radiusM: number;
    center: { lat: number; lng: number };
    /** Half the width of the circle as drawn on screen, in CSS pixels. */
    drawnRadiusPx: number;
    color: string;
    fillColor: string;
    fillOpacity: number;
    weight: number;
  }[];
}

interface LeafletLatLng {
  lat: number;
  lng: number;
}

/** The map on screen now (the newest one the app made) and its circles. */
export function drawnMap(page: Page): Promise<DrawnMap | null> {
  return page.evaluate(() => {
    type Circle = {
      _map: unknown;
      getRadius(): number;
      getLatLng(): LeafletLatLng;
      getElement(): Element | undefined;
      options: {
        color: string;
        fillColor: string;
        fillOpacity: number;
        weight: number;
      };
    };
    type LeafletMap = { getZoom(): number; getCenter(): LeafletLatLng; getContainer(): Element };
    const seen = (window as unknown as { __leaflet: { maps: LeafletMap[]; circles: Circle[] } })
      .__leaflet;
    const map = [...seen.maps].reverse().find((m) => m.getContainer().isConnected);
    if (map === undefined) return null;
    const center = map.getCenter();
    return {
      zoom: map.getZoom(),
      center: { lat: center.lat, lng: center.lng },
      circles: seen.circles
        .filter((c) => c._map === map)
        .map((c) => {
          const at = c.getLatLng();
          const box = c.getElement()?.getBoundingClientRect();
          return {
            radiusM: c.getRadius(),
            center: { lat: at.lat, lng: at.lng },
            drawnRadiusPx: box === undefined ? 0 : box.width / 2,
            color: c.options.color,
            fillColor: c.options.fillColor,
            fillOpacity: c.options.fillOpacity,
            weight: c.options.weight,
          };
        }),
    };
  });
}

/** Ground metres per CSS pixel in Web Mercator at this latitude and zoom (256-px tiles). */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (40_075_016.686 * Math.cos((latitude * Math.PI) / 180)) / (256 * 2 ** zoom);
}
