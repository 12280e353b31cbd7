// The ping as it travels: the one module that knows its wire form. The live ping, a replayed
// one and a line of the offline queue all carry these members, in this order; the rest of the
// app passes a fix (the location facility's `Position`) whole.

import type { Position } from '../platform/facilities';
import type { Json, JsonMap } from '../shared/json';
import { isoTimestamp } from './iso_time';

/** The members of a ping, in their order. */
export const pingMembers = ['lat', 'lng', 'accuracy', 'recorded_at'] as const;

export type PingMember = (typeof pingMembers)[number];

export type PingBody = Record<PingMember, Json>;

/** The body of a fix: the fix time in ISO-8601 form with milliseconds. */
export function pingOfFix(fix: Position): PingBody {
  return {
    lat: fix.latitude,
    lng: fix.longitude,
    accuracy: fix.accuracy,
    recorded_at: isoTimestamp(fix.timestamp),
  };
}

/**
 * The body of a stored ping: each member as it is, in their order, a missing one sent as null.
 * Members this version does not know (a line written by another version) follow as they are:
 * the line is the ping, and the backend judges it.
 */
export function pingBody(stored: JsonMap): JsonMap {
  const body: JsonMap = {};
  for (const member of pingMembers) body[member] = stored[member] ?? null;
  return { ...body, ...stored, ...body };
}
