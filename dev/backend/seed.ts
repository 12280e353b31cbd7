// The accounts and history every start of the development backend begins with. The password is
// a development value shared by the seeded accounts; DEV_DEMO_PASSWORD replaces it.

import { daysBefore } from './calendar';
import type { AttendanceDay, Hospital, Student, StudentProfile } from './model';
import { hashPassword } from './passwords';

export const DEMO_PASSWORD = process.env.DEV_DEMO_PASSWORD || 'brenmoor-demo';

export const DEMO_STUDENT = {
  email: 'aisha.rahman@students.brenmoor.edu',
  password: DEMO_PASSWORD,
};

export const NO_HOSPITAL_STUDENT = {
  email: 'tomas.weller@students.brenmoor.edu',
  password: DEMO_PASSWORD,
};

export const SEED_HOSPITAL: Hospital = {
  name: 'St. Columba General Hospital',
  address: '41 Infirmary Road, Brenmoor BR2 7QH',
  latitude: 53.38112,
  longitude: -1.48675,
  geofence_radius_m: 150,
};

const profiles: { profile: StudentProfile; hospital: Hospital | null }[] = [
  {
    profile: {
      name: 'Aisha Rahman',
      email: DEMO_STUDENT.email,
      roll_no: 'BMU-MBBS-2022-0147',
      department: 'Medicine',
      year: 4,
      phone: '+44 7700 900147',
    },
    hospital: SEED_HOSPITAL,
  },
  {
    profile: {
      name: 'Tomas Weller',
      email: NO_HOSPITAL_STUDENT.email,
      roll_no: 'BMU-NURS-2024-0032',
      department: 'Nursing',
      year: 2,
      phone: '+44 7700 900032',
    },
    hospital: null,
  },
];

/** Days before today that the demo student missed, out of the last fourteen. */
const ABSENT_DAYS = new Set([3, 8, 12]);
const HISTORY_DAYS = 14;

export interface Seed {
  students: Student[];
  days: AttendanceDay[];
}

export async function createSeed(today: string): Promise<Seed> {
  const students = await Promise.all(
    profiles.map(async ({ profile, hospital }, index) => ({
      id: index + 1,
      profile,
      hospital,
      password: await hashPassword(DEMO_PASSWORD),
    })),
  );
  const days: AttendanceDay[] = [];
  for (let back = 1; back <= HISTORY_DAYS; back++) {
    days.push({
      studentId: 1,
      date: daysBefore(today, back),
      status: ABSENT_DAYS.has(back) ? 'absent' : 'present',
      hospitalName: SEED_HOSPITAL.name,
    });
  }
  return { students, days };
}
