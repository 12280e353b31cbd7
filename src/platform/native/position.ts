import type { Position } from '../facilities';

/** The fields of a fix from either source (expo-location, or the app's own stream). */
export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number | null | undefined;
  /** Milliseconds since the epoch, as Android stamps the fix. */
  timestamp: number | null | undefined;
}

/**
 * A fix as the core takes it. Android stamps every fix with its UTC time in milliseconds; a fix
 * without one gets the current local wall clock, which the ping then writes without a zone.
 */
export function toPosition({ latitude, longitude, accuracy, timestamp }: Fix): Position {
  const stamped = typeof timestamp === 'number' && timestamp > 0;
  return {
    latitude,
    longitude,
    accuracy: accuracy ?? 0,
    timestamp: stamped
      ? { epochMs: timestamp, microsecond: 0, isUtc: true }
      : { epochMs: Date.now(), microsecond: 0, isUtc: false },
  };
}
