// The records the development backend keeps in memory; members the app reads keep the
// protocol's snake_case names so they go out as they are.

import type { PasswordHash } from './passwords';

export interface Hospital {
  name: string;
  address: string | null;
  latitude: number;
  longitude: number;
  geofence_radius_m: number;
}

export interface StudentProfile {
  name: string;
  email: string;
  roll_no: string;
  department: string;
  year: number;
  phone: string;
}

export interface Student {
  id: number;
  profile: StudentProfile;
  hospital: Hospital | null;
  password: PasswordHash;
}

export type DayStatus = 'present' | 'absent';

export interface AttendanceDay {
  studentId: number;
  /** Calendar day, YYYY-MM-DD. */
  date: string;
  status: DayStatus;
  hospitalName: string | null;
}
