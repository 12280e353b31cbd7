/*
 * Checks that the geofence ring is closed, keeps its points at the asked radius and runs clockwise
 * from due north. The distances are measured back with a separate formula, so a slip in the ring's
 * own trigonometry cannot cancel itself out.
 */
import { geofenceRing } from './geofence_circle';

/** Great-circle distance in metres (haversine), independent of the construction above. */
function metresBetween([lng1, lat1]: [number, number], [lng2, lat2]: [number, number]): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Has to be the same Earth radius as the ring is built with: the comparison below allows half a
  // millimetre, and another radius would scale every distance.
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(a));
}

describe('the geofence ring', () => {
  it.each([
    ['a hospital in the tropics', 17.385, 78.4867, 150],
    ['whole-number members', 17, 78, 150],
    ['the equator and the prime meridian', 0, 0, 1000],
    ['far north, where a degree of longitude is short', 69.65, 18.96, 250],
    ['the southern hemisphere, west', -34.6, -58.38, 75.5],
  ])('for %s keeps every point at the radius', (_name, latitude, longitude, radiusM) => {
    const ring = geofenceRing(latitude, longitude, radiusM);
    expect(ring).toHaveLength(65);
    expect(ring[64]).toEqual(ring[0]);
    for (const point of ring) {
      expect(metresBetween([longitude, latitude], point)).toBeCloseTo(radiusM, 3);
    }
  });

  it('is wider in degrees of longitude the further it is from the equator', () => {
    // With the default 64 segments, point 16 has the bearing 2π × 16 / 64, or 90°; another default
    // would move it.
    const east = (latitude: number) => geofenceRing(latitude, 10, 500)[16][0] - 10;
    // A quarter of the way round is due east; at 60° a degree of longitude is half as long.
    expect(east(60) / east(0)).toBeCloseTo(2, 3);
  });

  it('starts due north and goes round clockwise', () => {
    const ring = geofenceRing(51.5, -0.12, 200);
    expect(ring[0][0]).toBeCloseTo(-0.12, 9);
    expect(ring[0][1]).toBeGreaterThan(51.5);
    expect(ring[16][0]).toBeGreaterThan(-0.12);
  });
});
