// Attendance days per student. A day is recorded once; a later ping inside the geofence on the
// same day changes nothing.

import type { AttendanceDay } from './model';

export type TodayStatus = 'present' | 'pending';

export interface AttendanceHistory {
  summary: { present: number; absent: number; total: number };
  records: { attendance_date: string; status: string; hospital_name: string | null }[];
}

export class AttendanceBook {
  /**
   * Keyed by student and date, so a student has at most one entry per date.
   */
  private readonly _days = new Map<string, AttendanceDay>();

  constructor(days: AttendanceDay[]) {
    for (const day of days) this._days.set(key(day.studentId, day.date), { ...day });
  }

  /**
   * A day recorded as absent reads as pending, and so does a day with no entry.
   */
  todayStatus(studentId: number, today: string): TodayStatus {
    return this._days.get(key(studentId, today))?.status === 'present' ? 'present' : 'pending';
  }

  /**
   * Replaces whatever the day held: an absent day turns present without adding to the total, while
   * a new date adds one.
   */
  markPresent(studentId: number, day: string, hospitalName: string): void {
    this._days.set(key(studentId, day), {
      studentId,
      date: day,
      status: 'present',
      hospitalName,
    });
  }

  /** The student's days, newest first, with their counts. */
  history(studentId: number): AttendanceHistory {
    // Dates written as YYYY-MM-DD sort as text in calendar order.
    const days = [...this._days.values()]
      .filter((day) => day.studentId === studentId)
      .sort((a, b) => b.date.localeCompare(a.date));
    // Whatever is not present counts as absent, so the two add up to the total: 21 days with 18
    // present give 3 absent.
    const present = days.filter((day) => day.status === 'present').length;
    return {
      summary: { present, absent: days.length - present, total: days.length },
      records: days.map((day) => ({
        attendance_date: day.date,
        status: day.status,
        hospital_name: day.hospitalName,
      })),
    };
  }
}

function key(studentId: number, date: string): string {
  return `${studentId}/${date}`;
}
