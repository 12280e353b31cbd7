import type { FixTime } from '../platform/facilities';

/** Two decimal digits, with a leading zero where needed. */
export const twoDigits = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/**
 * ISO-8601 with milliseconds always, microseconds only when not zero, and "Z" only for UTC;
 * a local time is written as the local wall clock with no zone.
 */
export function isoTimestamp(time: FixTime): string {
  const d = new Date(time.epochMs);
  const utc = time.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const date = [
    String(year).padStart(4, '0'),
    twoDigits((utc ? d.getUTCMonth() : d.getMonth()) + 1),
    twoDigits(utc ? d.getUTCDate() : d.getDate()),
  ].join('-');
  const clock = [
    twoDigits(utc ? d.getUTCHours() : d.getHours()),
    twoDigits(utc ? d.getUTCMinutes() : d.getMinutes()),
    twoDigits(utc ? d.getUTCSeconds() : d.getSeconds()),
  ].join(':');
  const fraction =
    three(utc ? d.getUTCMilliseconds() : d.getMilliseconds()) +
    (time.microsecond !== 0 ? three(time.microsecond) : '');
  return `${date}T${clock}.${fraction}${utc ? 'Z' : ''}`;
}

/** The current local wall-clock time. */
export function localNow(): FixTime {
  return { epochMs: Date.now(), microsecond: 0, isUtc: false };
}
