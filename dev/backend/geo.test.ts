/*
 * Compares distanceMetres with known distances, each within its own tolerance in metres, and
 * checks that swapping the points gives the same result.
 */
import { EARTH_RADIUS_M, distanceMetres } from './geo';

describe('distanceMetres', () => {
  // The antimeridian points lie 0.002 degrees apart: at about 111,195 m per degree on the equator,
  // that is 222.39 m, not a trip round the globe.
  it.each([
    [
      'Nashville to Los Angeles',
      { latitude: 36.12, longitude: -86.67 },
      { latitude: 33.94, longitude: -118.4 },
      2_886_450,
      100,
    ],
    [
      'one degree along a meridian',
      { latitude: 10, longitude: 20 },
      { latitude: 11, longitude: 20 },
      (Math.PI * EARTH_RADIUS_M) / 180,
      0.001,
    ],
    [
      'across the antimeridian',
      { latitude: 0, longitude: 179.999 },
      { latitude: 0, longitude: -179.999 },
      222.39,
      0.01,
    ],
    [
      'the same point',
      { latitude: 53.38, longitude: -1.48 },
      { latitude: 53.38, longitude: -1.48 },
      0,
      0,
    ],
    [
      'antipodes',
      { latitude: 45, longitude: 0 },
      { latitude: -45, longitude: 180 },
      Math.PI * EARTH_RADIUS_M,
      0.001,
    ],
  ])('%s', (_name, a, b, expected, tolerance) => {
    // A tolerance of 0 demands an exact zero for identical points.
    expect(Math.abs(distanceMetres(a, b) - expected)).toBeLessThanOrEqual(tolerance);
    expect(distanceMetres(b, a)).toBeCloseTo(distanceMetres(a, b), 6);
  });
});
