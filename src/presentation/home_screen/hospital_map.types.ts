// The props both twins of the hospital map take (web on Leaflet, Android on MapLibre).
// The tile URL template and the application id come from the app's settings.
export interface HospitalMapProps {
  /** The hospital and the geofence centre, degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** The geofence radius in metres on the ground. */
  readonly radiusM: number;
}
