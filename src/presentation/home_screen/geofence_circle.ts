// The geofence as a polygon on the ground: points at the radius in metres from the centre, on
// a sphere of the Earth's mean radius, so the map draws it to scale at every zoom.

const earthRadiusM = 6_371_008.8;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** A closed GeoJSON ring of [longitude, latitude] points, the first point repeated last. */
export function geofenceRing(
  latitude: number,
  longitude: number,
  radiusM: number,
  segments = 64,
): [number, number][] {
  const phi1 = toRadians(latitude);
  const lambda1 = toRadians(longitude);
  const delta = radiusM / earthRadiusM;
  const ring: [number, number][] = [];
  for (let i = 0; i < segments; i += 1) {
    const bearing = (2 * Math.PI * i) / segments;
    const phi2 = Math.asin(
      Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(bearing),
    );
    const lambda2 =
      lambda1 +
      Math.atan2(
        Math.sin(bearing) * Math.sin(delta) * Math.cos(phi1),
        Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2),
      );
    ring.push([toDegrees(lambda2), toDegrees(phi2)]);
  }
  ring.push(ring[0]);
  return ring;
}
