import type { LocationObject } from 'expo-location';

import type { Position } from '../facilities';

/**
 * A fix as the core takes it. Android stamps every fix with its UTC time in milliseconds; a fix
 * without one gets the current local wall clock, which the ping then writes without a zone.
 */
export function toPosition(fix: LocationObject): Position {
  const { latitude, longitude, accuracy } = fix.coords;
  const stamped = typeof fix.timestamp === 'number' && fix.timestamp > 0;
  return {
    latitude,
    longitude,
    accuracy: accuracy ?? 0,
    timestamp: stamped
      ? { epochMs: fix.timestamp, microsecond: 0, isUtc: true }
      : { epochMs: Date.now(), microsecond: 0, isUtc: false },
  };
}
