/*
 * Checks how a raw answer becomes the profile's text, by running profileRecordOf first and then
 * the line and row readers on its result. The tables feed in fields that are missing, null, empty
 * or of the wrong type, since each reader has to give a string for all of them.
 */
import type { JsonMap } from '../../shared/json';
import { emailLine, infoRows, nameLine, profileRecordOf } from './profile_screen.helpers';

/**
 * The year is a number on purpose, to show that a value that is not a string still becomes text.
 */
const student: JsonMap = {
  name: 'Aisha Rahman',
  email: 'aisha@example.edu',
  roll_no: 'BMU-0147',
  department: 'Medicine',
  year: 4,
  phone: '+44 7700 900147',
};

/**
 * Joins label and value so that one comparison covers wording, value and order.
 */
const values = (record: ReturnType<typeof profileRecordOf>) =>
  infoRows(record).map((row) => `${row.label}: ${row.value}`);

describe('profileRecordOf and the rows', () => {
  it('shows every detail, a year given as a number by its digits', () => {
    const record = profileRecordOf({ ok: true, student, hospital: { name: 'St. Columba' } });
    expect([nameLine(record.student), emailLine(record.student), ...values(record)]).toEqual([
      'Aisha Rahman',
      'aisha@example.edu',
      'Roll number: BMU-0147',
      'Department: Medicine',
      'Year: 4',
      'Phone: +44 7700 900147',
      'Assigned hospital: St. Columba',
    ]);
  });

  // These answers keep a readable student and spoil one field each, the hospital or one detail.
  it.each<[string, JsonMap, string[]]>([
    ['"hospital" null', { student, hospital: null }, ['Assigned hospital: —']],
    ['"hospital" not an object', { student, hospital: 'St. Columba' }, ['Assigned hospital: —']],
    ['a hospital without a name', { student, hospital: {} }, ['Assigned hospital: —']],
    ['an empty phone', { student: { ...student, phone: '' } }, ['Phone: —']],
    ['a null department', { student: { ...student, department: null } }, ['Department: —']],
    [
      'a roll number given as a number',
      { student: { ...student, roll_no: 147 } },
      ['Roll number: 147'],
    ],
  ])('%s', (_name, answer, rows) => {
    // arrayContaining checks just the row named in the case; the other rows may hold anything.
    expect(values(profileRecordOf(answer))).toEqual(expect.arrayContaining(rows));
  });

  // Name and email differ when absent: the name falls back to "Student", the email to an empty
  // string. An empty name is text already, so the fallback does not apply.
  it.each<[string, JsonMap, string, string]>([
    ['a missing name reads "Student"', { student: { email: 'a@b.c' } }, 'Student', 'a@b.c'],
    ['a null name reads "Student"', { student: { name: null, email: null } }, 'Student', ''],
    ['an empty name stays empty', { student: { name: '' } }, '', ''],
    [
      'a "student" that is not an object leaves all unread',
      { student: 'x', hospital: { name: 'H' } },
      'Student',
      '',
    ],
  ])('%s', (_name, answer, name, email) => {
    const record = profileRecordOf(answer);
    expect([nameLine(record.student), emailLine(record.student)]).toEqual([name, email]);
    // Holds for the case whose student is a string. Its hospital has a name, yet that row shows
    // the placeholder too, because an unreadable student leaves the hospital unread.
    if (record.student === null) {
      expect(values(record)).toEqual([
        'Roll number: —',
        'Department: —',
        'Year: —',
        'Phone: —',
        'Assigned hospital: —',
      ]);
    }
  });
});
