import { isoTimestamp } from './iso_time';

// A local time is written as the wall clock of the process's zone; the local case below is
// built from local fields, so it holds in any zone (jest cannot switch the zone mid-run).

describe('isoTimestamp', () => {
  const at = Date.UTC(2025, 2, 4, 8, 15, 30, 250);
  it.each([
    ['a UTC fix', { epochMs: at, microsecond: 0, isUtc: true }, '2025-03-04T08:15:30.250Z'],
    [
      'whole seconds keep .000',
      { epochMs: Date.UTC(2025, 0, 1), microsecond: 0, isUtc: true },
      '2025-01-01T00:00:00.000Z',
    ],
    [
      'microseconds when not zero',
      { epochMs: at, microsecond: 7, isUtc: true },
      '2025-03-04T08:15:30.250007Z',
    ],
    [
      'a local time has no zone',
      { epochMs: new Date(2025, 2, 4, 8, 15, 30, 250).getTime(), microsecond: 0, isUtc: false },
      '2025-03-04T08:15:30.250',
    ],
    [
      'a year before 1000',
      { epochMs: Date.UTC(999, 11, 31, 23, 59, 59, 5), microsecond: 0, isUtc: true },
      '0999-12-31T23:59:59.005Z',
    ],
  ])('%s', (_, time, expected) => {
    expect(isoTimestamp(time)).toBe(expected);
  });
});
