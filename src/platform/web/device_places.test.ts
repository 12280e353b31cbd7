/*
 * Measures the panel's places from the seeded hospital with the backend's own distance function,
 * so a hospital that moves or gets another radius shows up here if the places no longer fit.
 */
import { distanceMetres } from '../../../dev/backend/geo';
import { SEED_HOSPITAL } from '../../../dev/backend/seed';
import { insideHospital, outsideHospital, startingPoint, walkToHospital } from './device_places';

// The panel's places are judged by the development backend's own geofence.
describe('the places the simulated phone can be put', () => {
  const fromHospital = (point: { latitude: number; longitude: number }) =>
    distanceMetres(point, SEED_HOSPITAL);
  const radius = SEED_HOSPITAL.geofence_radius_m;

  it('starts a fresh phone a few hundred metres outside the geofence', () => {
    expect(fromHospital(startingPoint)).toBeGreaterThan(radius + 100);
    expect(fromHospital(startingPoint)).toBeLessThan(radius + 500);
  });

  it('puts "inside" within the geofence, "outside" beyond it, and walks from out to in', () => {
    expect(fromHospital(insideHospital)).toBeLessThan(radius);
    expect(fromHospital(outsideHospital)).toBeGreaterThan(radius);
    const walked = walkToHospital.map(fromHospital);
    expect(walked[0]).toBeGreaterThan(radius);
    expect(walked.at(-1)).toBeLessThan(radius);
    // Sorted from farthest to nearest, the list must not change: 300, 200, 100 passes and 300,
    // 100, 200 fails. `sort` works in place, so without the copy the list would be compared with
    // itself.
    expect(walked).toEqual([...walked].sort((a, b) => b - a));
  });
});
