// Attendance days are calendar days in the server's local time zone, the institution's own.

import { format, parseISO, subDays } from 'date-fns';

/** The local calendar day of a time, as YYYY-MM-DD. */
export function dayOf(time: number | Date): string {
  return format(time, 'yyyy-MM-dd');
}

export function daysBefore(day: string, count: number): string {
  return dayOf(subDays(parseISO(day), count));
}
