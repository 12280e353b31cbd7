import { startingPoint } from '../../src/platform/web/device_places';
import { distanceMetres } from './geo';
import { SEED_HOSPITALS } from './seed';

// A fresh simulated phone starts at one point, whoever signs in on it: each seeded hospital
// lies a short walk from there, outside its geofence, at the README's "about 360 m".

describe('where a fresh phone starts', () => {
  it.each(SEED_HOSPITALS.map((hospital) => [hospital.name, hospital] as const))(
    'is outside the geofence of %s, about 360 m from it',
    (_name, hospital) => {
      const metres = distanceMetres(startingPoint, hospital);
      expect(metres).toBeGreaterThan(hospital.geofence_radius_m);
      expect(Math.round(metres / 20) * 20).toBe(360);
    },
  );
});
