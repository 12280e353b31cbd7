/*
 * Runs isIsoDateTime over a table of accepted and rejected texts: the zone may be absent, but the
 * calendar day, clock fields and offset must each lie in range.
 */
import { isIsoDateTime } from './validation';

describe('isIsoDateTime', () => {
  // 31 February has the right shape, so the length of the month has to turn it down.
  it.each([
    ['UTC with milliseconds', '2025-03-04T08:15:30.250Z', true],
    ['microseconds', '2025-03-04T08:15:30.250123Z', true],
    ['local time without a zone', '2025-03-04T08:15:30.250', true],
    ['an offset', '2025-03-04T08:15:30+05:30', true],
    ['29 February of a leap year', '2024-02-29T00:00:00Z', true],
    ['a date alone', '2025-03-04', false],
    ['a space for the T', '2025-03-04 08:15:30Z', false],
    ['31 February', '2025-02-31T08:15:30.250Z', false],
    ['29 February of a common year', '2025-02-29T08:15:30Z', false],
    ['month 13', '2025-13-04T08:15:30Z', false],
    ['hour 24', '2025-03-04T24:00:00Z', false],
    ['an offset of 25 hours', '2025-03-04T08:15:30+25:00', false],
    ['text', 'yesterday', false],
  ])('%s', (_name, text, valid) => {
    expect(isIsoDateTime(text)).toBe(valid);
  });
});
