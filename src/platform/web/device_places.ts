// Where the simulated phone can be put from the device panel: at the development backend's
// seeded hospital (St. Columba General, geofence 150 m), well outside it, or walking in; and
// where a fresh phone starts, a short walk from the geofence.

import { seededHospitalCentre as hospital } from '../../shared/seeded_hospital';
import type { DevicePoint } from './device_point';

/** A point `north` and `east` metres from the hospital. */
function offset(north: number, east: number, accuracy = 8): DevicePoint {
  const metresPerDegree = 111_320;
  return {
    latitude: hospital.latitude + north / metresPerDegree,
    longitude:
      hospital.longitude + east / (metresPerDegree * Math.cos((hospital.latitude * Math.PI) / 180)),
    accuracy,
  };
}

/** About 360 m from the hospital. */
export const startingPoint: DevicePoint = offset(300, 200);

export const insideHospital: DevicePoint = offset(20, -15);

export const outsideHospital: DevicePoint = offset(900, 650);

/** From 600 m out to the ward, one point per fix. */
export const walkToHospital: DevicePoint[] = [600, 450, 300, 180, 90, 20].map((metres) =>
  offset(metres, metres / 2),
);
