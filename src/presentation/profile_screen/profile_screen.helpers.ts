// Readers that turn the student record into what the profile shows.

import { type Json, type JsonMap, isJsonObject, textOf } from '../../shared/json';
import { placeholder } from '../display_text';

export interface ProfileRecord {
  readonly student: JsonMap | null;
  readonly hospital: JsonMap | null;
}

/**
 * The student and the hospital, as far as the record has them in shape: a "student" that is
 * not an object leaves both unread, a "hospital" that is neither null nor an object leaves it.
 */
export function profileRecordOf(record: JsonMap): ProfileRecord {
  const { student, hospital } = record;
  if (!isJsonObject(student)) return { student: null, hospital: null };
  return { student, hospital: isJsonObject(hospital) ? hospital : null };
}

/** "Student" only when the name is missing or null; an empty name stays empty. */
export function nameLine(student: JsonMap | null): string {
  return textOf(student?.name) ?? 'Student';
}

export function emailLine(student: JsonMap | null): string {
  return textOf(student?.email) ?? '';
}

/** A detail row's value; "—" for one that is missing, null or empty. */
export function infoValue(value: Json | undefined): string {
  const text = textOf(value);
  return text === null || text === '' ? placeholder : text;
}

/** The five detail rows, in order. */
export function infoRows(record: ProfileRecord): { label: string; value: string }[] {
  const { student, hospital } = record;
  return [
    { label: 'Roll number', value: infoValue(student?.roll_no) },
    { label: 'Department', value: infoValue(student?.department) },
    { label: 'Year', value: infoValue(student?.year) },
    { label: 'Phone', value: infoValue(student?.phone) },
    { label: 'Assigned hospital', value: infoValue(hospital?.name) },
  ];
}
