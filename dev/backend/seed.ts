// The accounts and history every start of the development backend begins with. The password is
// a development value shared by the seeded accounts; DEV_DEMO_PASSWORD replaces it.

import { seededHospitalCentre } from '../../src/shared/seeded_hospital';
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

/** Posted to a hospital whose address is not on record. */
export const NO_ADDRESS_STUDENT = {
  email: 'priya.nandakumar@students.brenmoor.edu',
  password: DEMO_PASSWORD,
};

export const SEED_HOSPITAL: Hospital = {
  name: 'St. Columba General Hospital',
  address: '41 Infirmary Road, Brenmoor BR2 7QH',
  ...seededHospitalCentre,
  geofence_radius_m: 150,
};

export const NO_ADDRESS_HOSPITAL: Hospital = {
  name: 'Brenmoor Community Hospital',
  address: null,
  // As far from where a fresh simulated phone starts as St. Columba is (about 360 m).
  latitude: 53.38381,
  longitude: -1.47832,
  geofence_radius_m: 200,
};

/** Every hospital of the seed, for the map tiles. */
export const SEED_HOSPITALS: readonly Hospital[] = [SEED_HOSPITAL, NO_ADDRESS_HOSPITAL];

interface SeededStudent {
  profile: StudentProfile;
  hospital: Hospital | null;
  /** Days of history before today, and the ones among them the student missed. */
  history: { days: number; absent: readonly number[] };
}

const students: SeededStudent[] = [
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
    history: { days: 28, absent: [3, 8, 12, 17, 18, 26] },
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
    history: { days: 0, absent: [] },
  },
  {
    profile: {
      name: 'Priya Nandakumar',
      email: NO_ADDRESS_STUDENT.email,
      roll_no: 'BMU-PHYS-2023-0088',
      department: 'Physiotherapy',
      year: 3,
      phone: '+44 7700 900088',
    },
    hospital: NO_ADDRESS_HOSPITAL,
    history: { days: 10, absent: [2, 6] },
  },
];

export interface Seed {
  students: Student[];
  days: AttendanceDay[];
}

export async function createSeed(today: string): Promise<Seed> {
  const seeded = await Promise.all(
    students.map(async ({ profile, hospital }, index) => ({
      id: index + 1,
      profile,
      hospital,
      password: await hashPassword(DEMO_PASSWORD),
    })),
  );
  const days: AttendanceDay[] = [];
  students.forEach(({ hospital, history }, index) => {
    for (let back = 1; back <= history.days; back++) {
      days.push({
        studentId: index + 1,
        date: daysBefore(today, back),
        status: history.absent.includes(back) ? 'absent' : 'present',
        hospitalName: hospital?.name ?? null,
      });
    }
  });
  return { students: seeded, days };
}
