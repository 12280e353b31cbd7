// The ping as it travels: the live ping, a replayed one and a line of the offline queue all
// carry these four members, in this order.

import type { FixTime } from '../platform/facilities';
import type { Json, JsonMap } from '../shared/json';
import { isoTimestamp } from './iso_time';

export interface PingBody {
  lat: Json;
  lng: Json;
  accuracy: Json;
  recorded_at: Json;
}

/** The four members of `ping` in their order, each as it is; a missing one is sent as null. */
export function pingBody(ping: JsonMap): PingBody {
  return {
    lat: ping.lat ?? null,
    lng: ping.lng ?? null,
    accuracy: ping.accuracy ?? null,
    recorded_at: ping.recorded_at ?? null,
  };
}

/** The body of a fix: the fix time in ISO-8601 form with milliseconds. */
export function pingOfFix(
  lat: number,
  lng: number,
  accuracy: number,
  recordedAt: FixTime,
): PingBody {
  return pingBody({ lat, lng, accuracy, recorded_at: isoTimestamp(recordedAt) });
}
