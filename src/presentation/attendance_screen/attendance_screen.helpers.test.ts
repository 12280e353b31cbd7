/**
 * @jest-environment ./src/test_support/time_zone_env.js
 * @jest-environment-options {"timeZone": "Pacific/Kiritimati"}
 */
// Fourteen hours ahead of UTC: a date taken from local fields of a zoned value shows the day after.
import { FormatFailure } from '../../core/failures';
import type { Json, JsonMap } from '../../shared/json';
import {
  attendanceHistoryOf,
  dateText,
  figureText,
  recordTileOf,
} from './attendance_screen.helpers';

describe('attendanceHistoryOf', () => {
  it('reads the summary and the records as received', () => {
    // `ok` is in the answer but not in the expected result: only the two fields the screen needs
    // are carried over.
    const answer = { ok: true, summary: { present: 7 }, records: [{ status: 'present' }] };
    expect(attendanceHistoryOf(answer)).toEqual({
      summary: { present: 7 },
      records: [{ status: 'present' }],
    });
  });

  // Each row breaks one field, and its pattern checks that the message names that field. An array
  // does not count as a summary object, nor an object as a list of records.
  it.each<[string, JsonMap, RegExp]>([
    ['no summary', { ok: true, records: [] }, /"summary"/],
    ['a summary that is a list', { ok: true, summary: [], records: [] }, /"summary"/],
    ['no records', { ok: true, summary: {} }, /"records"/],
    ['records that are an object', { ok: true, summary: {}, records: {} }, /"records"/],
  ])('refuses an answer with %s', (_name, answer, message) => {
    // Called twice because one matcher checks the class and the other the message.
    expect(() => attendanceHistoryOf(answer)).toThrow(FormatFailure);
    expect(() => attendanceHistoryOf(answer)).toThrow(message);
  });
});

describe('figureText', () => {
  // The expected texts are in the order present, absent, total. In the first row 7 + 2 is 9, yet
  // the total stays '10', since nothing is added up. In the second, `present` is null and the
  // other two are missing.
  it.each<[string, JsonMap, string[]]>([
    ['as received, total not checked', { present: 7, absent: 2, total: 10 }, ['7', '2', '10']],
    ['missing and null read 0', { present: null }, ['0', '0', '0']],
    [
      'no grouping of large figures',
      { present: 12000, absent: 0, total: 12000 },
      ['12000', '0', '12000'],
    ],
    ['a fraction is shown as it came', { present: 2.5, absent: '3', total: 5 }, ['2.5', '3', '5']],
  ])('%s', (_name, summary, texts) => {
    expect([
      figureText(summary, 'present'),
      figureText(summary, 'absent'),
      figureText(summary, 'total'),
    ]).toEqual(texts);
  });
});

describe('dateText', () => {
  // Zoned values must show their UTC date: 01:00 at +05:00 on the 6th is 20:00 UTC on the 5th, and
  // 20:00 at -05:00 on the 4th is 01:00 UTC on the 5th. Values without a zone keep the date they
  // are written with. Year 0050 is there because the `Date` constructor and `Date.UTC` take a
  // numeric year 50 as 1950.
  it.each<[string, Json | undefined, string]>([
    ['a date', '2026-01-05', 'Mon, 05 Jan 2026'],
    ['a local date-time late in the day', '2026-01-05T23:30:00', 'Mon, 05 Jan 2026'],
    ['a local date-time early in the day', '2026-01-05T00:10:00.250', 'Mon, 05 Jan 2026'],
    ['a UTC date-time late in the day', '2026-01-05T23:30:00Z', 'Mon, 05 Jan 2026'],
    ['a UTC date-time early in the day', '2026-01-05T00:30:00.000Z', 'Mon, 05 Jan 2026'],
    ['an offset whose UTC date is the day before', '2026-01-06T01:00:00+05:00', 'Mon, 05 Jan 2026'],
    ['an offset whose UTC date is the day after', '2026-01-04T20:00:00-05:00', 'Mon, 05 Jan 2026'],
    ['a leap day', '2028-02-29', 'Tue, 29 Feb 2028'],
    ['a year below 100 keeps its digits', '0050-03-01T10:00:00Z', 'Tue, 01 Mar 0050'],
    ['text that is not a date, unchanged', '05/01/2026', '05/01/2026'],
    ['an impossible day, unchanged', '2026-02-30', '2026-02-30'],
    ['missing', undefined, '—'],
    ['null', null, '—'],
  ])('%s', (_name, value, text) => {
    expect(dateText(value)).toBe(text);
  });

  // Guards the zone set at the top: 23:30 UTC plus 14 hours is 13:30 on the 6th. In a UTC
  // environment the rows with "Z" or an offset would pass even if `dateText` used local fields.
  it('runs away from UTC', () => {
    expect(new Date('2026-01-05T23:30:00Z').getDate()).toBe(6);
  });
});

describe('recordTileOf', () => {
  // Only the exact text 'present' counts as present. A missing or null field gives the dash, while
  // an empty hospital name is kept, because `??` replaces null and undefined but not ''. A record
  // that is not an object is read as one without fields.
  it.each<[string, Json, ReturnType<typeof recordTileOf>]>([
    [
      'a present day',
      { attendance_date: '2026-01-05', status: 'present', hospital_name: 'St. Columba' },
      { present: true, dateText: 'Mon, 05 Jan 2026', hospitalText: 'St. Columba' },
    ],
    [
      '"Present" with a capital P is absent',
      { attendance_date: '2026-01-05', status: 'Present', hospital_name: 'X' },
      { present: false, dateText: 'Mon, 05 Jan 2026', hospitalText: 'X' },
    ],
    ['"late" is absent', { status: 'late' }, { present: false, dateText: '—', hospitalText: '—' }],
    [
      'no status is absent',
      { hospital_name: null },
      { present: false, dateText: '—', hospitalText: '—' },
    ],
    [
      'an empty hospital name stays empty',
      { hospital_name: '' },
      { present: false, dateText: '—', hospitalText: '' },
    ],
    [
      'a record that is not an object',
      'present',
      { present: false, dateText: '—', hospitalText: '—' },
    ],
  ])('%s', (_name, record, tile) => {
    expect(recordTileOf(record)).toEqual(tile);
  });
});
