/*
 * Pins the "update" event from both ends, running the encoder and the decoder against the same
 * literal payloads. The first table takes one typed update per outcome through encodeUpdate to its
 * wire form, then decodes that wire form into the reading the UI side gets. The second repeats the
 * encoding for a run with delayed ticks, where one more key must close the event. The last feeds
 * the decoder alone with odd or partial events, to fix how it treats wrong types, nulls and
 * fractions. The cases share no state and may run in any order.
 */
import type { JsonMap } from '../../shared/json';
import {
  type TrackingUpdate,
  type UpdateReading,
  decodeUpdate,
  encodeUpdate,
  ticksOnTime,
} from './tracking_update';

// The payloads as the tracking service writes them, key for key and in order.
describe('the "update" event on the wire', () => {
  // Each row holds the name, the typed update, the wire map and the reading. The wire map is both
  // the encoder's expected output and the decoder's input, so a key renamed on one side only fails
  // here. Numbers cross the wire untouched and are cut on reading: radiusM 150.9 travels as
  // radius_m 150.9 and reads as 150, while distance 12.6 keeps its fraction.
  it.each<[string, TrackingUpdate, JsonMap, UpdateReading]>([
    [
      'ping accepted',
      {
        kind: 'pingAccepted',
        insideGeofence: true,
        attendanceStatus: 'present',
        distanceM: 12.6,
        radiusM: 150.9,
        pending: 0,
        lastPingAt: '2025-03-04T09:15:30.250',
      },
      {
        tracking: true,
        statusText: 'Inside hospital geofence',
        attendanceStatus: 'present',
        distance_m: 12.6,
        radius_m: 150.9,
        pending: 0,
        lastPingAt: '2025-03-04T09:15:30.250',
      },
      {
        tracking: true,
        statusText: 'Inside hospital geofence',
        attendanceStatus: 'present',
        distanceM: 12.6,
        radiusM: 150,
        pending: 0,
        lastPingAt: '2025-03-04T09:15:30.250',
      },
    ],
    [
      'ping accepted outside, the answer without its members',
      {
        kind: 'pingAccepted',
        insideGeofence: false,
        attendanceStatus: null,
        distanceM: null,
        radiusM: null,
        pending: 2,
        lastPingAt: '2025-03-04T09:15:30.250123',
      },
      {
        tracking: true,
        statusText: 'Tracking active',
        attendanceStatus: null,
        distance_m: null,
        radius_m: null,
        pending: 2,
        lastPingAt: '2025-03-04T09:15:30.250123',
      },
      {
        tracking: true,
        statusText: 'Tracking active',
        attendanceStatus: null,
        distanceM: null,
        radiusM: null,
        pending: 2,
        lastPingAt: '2025-03-04T09:15:30.250123',
      },
    ],
    [
      'ping kept offline',
      { kind: 'pingKeptOffline', pending: 3 },
      { tracking: true, statusText: 'Offline — saved locally (3 pending)', pending: 3 },
      { tracking: true, statusText: 'Offline — saved locally (3 pending)', pending: 3 },
    ],
    [
      'session expired',
      { kind: 'sessionExpired', pending: 2 },
      { statusText: 'Session expired — please log in again', sessionExpired: true, pending: 2 },
      { statusText: 'Session expired — please log in again', sessionExpired: true, pending: 2 },
    ],
    [
      'no location access',
      { kind: 'locationBlocked', pending: 1 },
      { tracking: false, statusText: 'Location permission required', pending: 1 },
      { tracking: false, statusText: 'Location permission required', pending: 1 },
    ],
    [
      "a stop's last replay over",
      { kind: 'stopped', pending: 2 },
      { tracking: false, statusText: 'Not tracking', stopped: true, pending: 2 },
      { tracking: false, statusText: 'Not tracking', stopped: true, pending: 2 },
    ],
    [
      'a failure',
      {
        kind: 'failed',
        error: 'TransportFailure [bad response]: The server answered with status 500',
        pending: 5,
      },
      {
        error: 'TransportFailure [bad response]: The server answered with status 500',
        pending: 5,
      },
      {
        error: 'TransportFailure [bad response]: The server answered with status 500',
        pending: 5,
      },
    ],
  ])('%s', (_name, update, wire, reading) => {
    const encoded = encodeUpdate(update, ticksOnTime);
    expect(encoded).toEqual(wire);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(encoded)).toEqual(Object.keys(wire));
    // The facility carries the payload as JSON.
    expect(decodeUpdate(JSON.parse(JSON.stringify(wire)))).toEqual(reading);
  });

  // One outcome with a status text and one without: the flag is added after the outcome is
  // encoded, so it must not depend on the kind.
  it.each<[string, TrackingUpdate]>([
    ['ping kept offline', { kind: 'pingKeptOffline', pending: 3 }],
    ['a failure', { kind: 'failed', error: 'Error: no fix', pending: 0 }],
  ])('from a run whose tick may come late, %s ends in "ticksDelayed" true', (_name, update) => {
    const encoded = encodeUpdate(update, { ticksDelayed: true });
    // The expected value comes from the encoder's own on-time output, so this checks only what the
    // delay adds; the table above fixes the outcome's own keys.
    expect(encoded).toEqual({ ...encodeUpdate(update, ticksOnTime), ticksDelayed: true });
    expect(Object.keys(encoded).at(-1)).toBe('ticksDelayed');
    // A partial match, since the reading also carries the outcome's members, such as pending 3.
    expect(decodeUpdate(JSON.parse(JSON.stringify(encoded)))).toMatchObject({ ticksDelayed: true });
  });

  // A wrong type does not mean the same for every key: "tracking" reads as false once present,
  // while the flags and "pending" drop out of the reading. The negative radius tells truncation
  // from rounding down: -3.5 becomes -3, where a floor would give -4.
  it.each<[string, JsonMap, UpdateReading]>([
    ['"tracking" other than true reads as not running', { tracking: 'true' }, { tracking: false }],
    ['"pending" null reads as absent', { pending: null }, {}],
    ['"pending" 2.7 is cut to 2', { pending: 2.7 }, { pending: 2 }],
    ['"radius_m" -3.5 is cut towards zero', { radius_m: -3.5 }, { radiusM: -3 }],
    ['"sessionExpired" other than true reads as absent', { sessionExpired: 'true' }, {}],
    ['"ticksDelayed" false reads as absent', { ticksDelayed: false }, {}],
    ['"ticksDelayed" other than true reads as absent', { ticksDelayed: 'true' }, {}],
    ['"stopped" other than true reads as absent', { stopped: 1 }, {}],
    ['keys it does not know are left out', { queued: 1 }, {}],
  ])('decodes values the service does not send: %s', (_name, event, reading) => {
    expect(decodeUpdate(event)).toEqual(reading);
  });
});
