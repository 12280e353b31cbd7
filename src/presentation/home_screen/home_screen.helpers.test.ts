/**
 * @jest-environment ./src/test_support/time_zone_env.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
// Away from UTC: the service's ping times are local times without a zone.
import { FormatFailure } from '../../core/failures';
import type { JsonMap } from '../../shared/json';
import {
  distanceLine,
  homeRecordOf,
  hospitalAddress,
  hospitalLatLng,
  hospitalMapOf,
  hospitalName,
  isPresentToday,
  lastPingLine,
  pingOverdueAt,
} from './home_screen.helpers';

const hospital: JsonMap = {
  name: 'St. Columba General Hospital',
  address: '41 Infirmary Road',
  latitude: 53.38112,
  longitude: -1.48675,
  geofence_radius_m: 150,
};

describe('isPresentToday', () => {
  // The sources are joined with ??, so only null or undefined passes on to the next one. "pending"
  // from the last ping therefore ends the search even though the day says "present", and the
  // number 1 is taken as the value and then fails the comparison with "present".
  it.each<[string, string | null, JsonMap | null, boolean]>([
    ['the last ping says present, whatever today says', 'present', { status: 'absent' }, true],
    ['the last ping says pending over a present day', 'pending', { status: 'present' }, false],
    ['no ping yet: today decides', null, { status: 'present' }, true],
    ['"absent" counts as pending', null, { status: 'absent' }, false],
    ['only the exact lower-case text', 'Present', null, false],
    ['nothing known', null, {}, false],
    ['no record yet', null, null, false],
    ['a status that is not text', null, { status: 1 }, false],
  ])('%s', (_name, attendanceStatus, today, present) => {
    expect(isPresentToday(attendanceStatus, today)).toBe(present);
  });
});

describe('lastPingLine', () => {
  // Noon on 4 March 2025 in this file's time zone, where the service's texts are local times.
  const now = new Date(2025, 2, 4, 12, 0);

  // The calendar day decides the format, not the hours gone by. 14:02 lies after the noon of "now"
  // but on the same day, so it prints without a date; 23:58 is only about twelve hours back but
  // belongs to 3 March, so the day goes in front.
  it.each<[string, string | null, string | null]>([
    ['none before the first ping', null, null],
    ['hours and minutes of a ping today', '2025-03-04T09:05:59.999', 'Last ping 09:05'],
    ['microseconds read as well', '2025-03-04T14:02:10.123456', 'Last ping 14:02'],
    ['the day of a ping before today', '2025-03-03T23:58:00.000', 'Last ping 3 Mar 23:58'],
    ['none for a text that is not a time', 'soon', null],
  ])('%s', (_name, lastPingAt, line) => {
    expect(lastPingLine(lastPingAt, now)).toBe(line);
  });
});

describe('pingOverdueAt', () => {
  // Built from local date parts, in the same zone in which the ping texts are parsed, so the
  // differences in the table come out as whole minutes.
  const since = new Date(2025, 2, 4, 9, 0).getTime();
  const minute = 60_000;

  // The later of the two moments counts, plus four minutes. A ping at 09:06 beats the turn at
  // 09:00 and gives 09:10, which is since + 10 minutes; a ping at 08:30 loses to the turn and
  // gives 09:04.
  it.each<[string, boolean, number | null, string | null, number | null]>([
    ['none while tracking is off', false, null, '2025-03-04T09:02:00.000', null],
    ['none before tracking was seen on', true, null, null, null],
    [
      'four minutes after tracking turned on, before any ping',
      true,
      since,
      null,
      since + 4 * minute,
    ],
    [
      'four minutes after the last ping',
      true,
      since,
      '2025-03-04T09:06:00.000',
      since + 10 * minute,
    ],
    [
      'a ping from before tracking turned on again counts from the turn',
      true,
      since,
      '2025-03-04T08:30:00.000',
      since + 4 * minute,
    ],
    [
      'a ping time that does not parse counts from the turn',
      true,
      since,
      'soon',
      since + 4 * minute,
    ],
  ])('%s', (_name, running, runningSince, lastPingAt, at) => {
    expect(pingOverdueAt(running, runningSince, lastPingAt)).toBe(at);
  });
});

describe('distanceLine', () => {
  // Math.round takes a half upwards, so 87.5 gives 88 and 0.5 gives 1, while 87.49 gives 87. The
  // radius falls back with ??, so a radius of 0 still prints as 0 and only the null one becomes
  // "-".
  it.each<[number, number | null, string]>([
    [123.6, 200, 'Distance to hospital: 124 m (geofence 200 m)'],
    [0.4, 150, 'Distance to hospital: 0 m (geofence 150 m)'],
    [87.5, 150, 'Distance to hospital: 88 m (geofence 150 m)'],
    [87.49, 150, 'Distance to hospital: 87 m (geofence 150 m)'],
    [0.5, 0, 'Distance to hospital: 1 m (geofence 0 m)'],
    [12, null, 'Distance to hospital: 12 m (geofence - m)'],
  ])('%d m with radius %p', (distance, radius, line) => {
    expect(distanceLine(distance, radius)).toBe(line);
  });
});

describe('homeRecordOf', () => {
  // An absent "hospital" becomes null through the default in the destructuring, so callers have a
  // single "none" to check for.
  it.each<[string, JsonMap, JsonMap | null]>([
    ['a hospital', { hospital, today: {} }, hospital],
    ['"hospital" null', { hospital: null, today: {} }, null],
    ['"hospital" absent', { today: {} }, null],
  ])('reads %s', (_name, record, expected) => {
    expect(homeRecordOf(record)).toEqual({ hospital: expected, today: {} });
  });

  it.each<[string, JsonMap, RegExp]>([
    ['"today" missing', { hospital }, /"today"/],
    ['"today" not an object', { today: 'present' }, /"today"/],
    ['"hospital" not an object', { hospital: 'St. Columba', today: {} }, /"hospital"/],
  ])('refuses a record with %s', (_name, record, message) => {
    // The record is read twice because toThrow takes either a class or a pattern: the first call
    // fixes the type of the error, the second that it names the right field.
    expect(() => homeRecordOf(record)).toThrow(FormatFailure);
    expect(() => homeRecordOf(record)).toThrow(message);
  });
});

describe('hospital card texts', () => {
  // Numbers are accepted as text, hence "7" and "12". A missing name falls back to the
  // placeholder, while an address that is missing or empty gives null, so the card can leave its
  // line out.
  it.each<[string, JsonMap, string, string | null]>([
    ['name and address', hospital, 'St. Columba General Hospital', '41 Infirmary Road'],
    ['address absent', { name: 'X' }, 'X', null],
    ['address null', { name: 'X', address: null }, 'X', null],
    ['address empty', { name: 'X', address: '' }, 'X', null],
    ['a name that is a number', { name: 7, address: 12 }, '7', '12'],
    ['no name', { address: 'Road' }, '—', 'Road'],
  ])('%s', (_name, value, name, address) => {
    expect(hospitalName(value)).toBe(name);
    expect(hospitalAddress(value)).toBe(address);
  });
});

describe('the map of a hospital', () => {
  it('takes whole-number coordinates and radius as they are', () => {
    const whole = { latitude: 17, longitude: 78, geofence_radius_m: 150 };
    expect(hospitalLatLng(whole)).toEqual({ latitude: 17, longitude: 78 });
    expect(hospitalMapOf(whole)).toEqual({ latitude: 17, longitude: 78, radiusM: 150 });
  });

  it('makes no range check', () => {
    // A radius of 0 is a finite number and still yields a map. A truthiness test in its place
    // would drop it, and with it any hospital on the equator or the prime meridian.
    expect(hospitalMapOf({ latitude: 123, longitude: -500, geofence_radius_m: 0 })).toEqual({
      latitude: 123,
      longitude: -500,
      radiusM: 0,
    });
  });

  // The boolean speaks of hospitalLatLng alone: without a usable radius there is no map, yet the
  // position is still known. Text is not converted, so "53.4" counts as no coordinate at all.
  it.each<[string, JsonMap | null, boolean]>([
    ['no hospital', null, false],
    ['latitude missing', { longitude: 1, geofence_radius_m: 150 }, false],
    ['longitude null', { latitude: 1, longitude: null, geofence_radius_m: 150 }, false],
    ['latitude as text', { latitude: '53.4', longitude: 1, geofence_radius_m: 150 }, false],
    ['radius missing', { latitude: 1, longitude: 1 }, true],
    ['radius as text', { latitude: 1, longitude: 1, geofence_radius_m: '150' }, true],
  ])('gives no map for %s (position known: %p)', (_name, value, positioned) => {
    expect(hospitalMapOf(value)).toBeNull();
    expect(hospitalLatLng(value) !== null).toBe(positioned);
  });
});
