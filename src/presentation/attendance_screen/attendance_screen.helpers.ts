// Readers that turn the attendance answer into the figures and tiles the history shows.

import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

import { FormatFailure } from '../../core/failures';
import { type Json, type JsonMap, isJsonObject, textOf } from '../../shared/json';
import { placeholder } from '../display_text';

export interface AttendanceHistory {
  readonly summary: JsonMap;
  readonly records: readonly Json[];
}

/** The summary and the records; an answer without either fails. */
export function attendanceHistoryOf(answer: JsonMap): AttendanceHistory {
  const { summary, records } = answer;
  if (!isJsonObject(summary)) {
    throw new FormatFailure('The attendance answer has no "summary" object');
  }
  if (!Array.isArray(records)) {
    throw new FormatFailure('The attendance answer has no "records" list');
  }
  return { summary, records };
}

export type Figure = 'present' | 'absent' | 'total';

/** A summary figure as received; a missing or null one reads 0. */
export function figureText(summary: JsonMap, figure: Figure): string {
  return textOf(summary[figure]) ?? '0';
}

/** What a record tile shows. A record that is not an object shows placeholders. */
export interface RecordTile {
  readonly present: boolean;
  readonly dateText: string;
  readonly hospitalText: string;
}

// A time with "Z" or an offset after it; such a value is shown by its UTC date.
const zoned = /[T ]\d{2}.*(?:z|[+-]\d{2}(?::?\d{2})?)$/i;

/** "EEE, dd MMM yyyy" in US English from the value's own calendar fields; unparsed text as is. */
export function dateText(value: Json | undefined): string {
  const text = textOf(value);
  if (text === null) return placeholder;
  const parsed = parseISO(text);
  if (!isValid(parsed)) return text;
  return format(zoned.test(text) ? utcDayOf(parsed) : parsed, 'EEE, dd MMM yyyy', {
    locale: enUS,
  });
}

/** A local date with the UTC calendar fields of `instant` (years below 100 included). */
function utcDayOf(instant: Date): Date {
  const day = new Date(instant.getTime());
  day.setFullYear(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  day.setHours(0, 0, 0, 0);
  return day;
}

export function recordTileOf(record: Json): RecordTile {
  const fields = isJsonObject(record) ? record : {};
  return {
    present: fields.status === 'present',
    dateText: dateText(fields.attendance_date),
    hospitalText: textOf(fields.hospital_name) ?? placeholder,
  };
}
