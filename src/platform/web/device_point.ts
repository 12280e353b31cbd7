/** A position the simulated phone can be put at. */
export interface DevicePoint {
  latitude: number;
  longitude: number;
  accuracy: number;
}
