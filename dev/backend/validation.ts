// Checks of the request bodies the app sends. A failed check names what is wrong; nothing of
// a rejected body is kept.

import { parseISO } from 'date-fns';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export interface LoginBody {
  email: string;
  password: string;
}

export interface PingBody {
  lat: number;
  lng: number;
  accuracy: number;
  recorded_at: string;
}

type Fields = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand. The fields stay
 * unknown until the caller has checked each one.
 */
function objectBody(body: unknown): Fields | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Fields)
    : null;
}

export function checkLogin(body: unknown): Checked<LoginBody> {
  const fields = objectBody(body);
  if (fields === null) return { ok: false, error: 'Body must be a JSON object' };
  for (const name of ['email', 'password'] as const) {
    if (typeof fields[name] !== 'string') return { ok: false, error: `"${name}" must be a string` };
  }
  return {
    ok: true,
    value: { email: fields.email as string, password: fields.password as string },
  };
}

/**
 * Both bounds count as inside. NaN and the infinities fail, so a max of Infinity means no upper
 * limit while the value must still be finite.
 */
function numberIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
}

/** How far ahead of the server's clock a fix time may lie (phone clocks drift a little). */
export const FUTURE_TOLERANCE_MS = 5 * 60 * 1000;

/**
 * The first failing field decides the error. now is in epoch milliseconds, and the value is
 * rebuilt from the four checked fields, so extra ones are dropped.
 */
export function checkPing(body: unknown, now: number): Checked<PingBody> {
  const fields = objectBody(body);
  if (fields === null) return { ok: false, error: 'Body must be a JSON object' };
  const { lat, lng, accuracy, recorded_at } = fields;
  if (!numberIn(lat, -90, 90)) return { ok: false, error: '"lat" must be a number from -90 to 90' };
  if (!numberIn(lng, -180, 180)) {
    return { ok: false, error: '"lng" must be a number from -180 to 180' };
  }
  if (!numberIn(accuracy, 0, Infinity)) {
    return { ok: false, error: '"accuracy" must be a number of 0 or more' };
  }
  if (typeof recorded_at !== 'string' || !isIsoDateTime(recorded_at)) {
    return { ok: false, error: '"recorded_at" must be an ISO-8601 date and time' };
  }
  // The format check has to come first: an unreadable date would give NaN, and NaN > x is false,
  // which would let it through. Exactly five minutes ahead still passes.
  if (parseISO(recorded_at).getTime() > now + FUTURE_TOLERANCE_MS) {
    return { ok: false, error: '"recorded_at" lies more than 5 minutes in the future' };
  }
  return { ok: true, value: { lat, lng, accuracy, recorded_at } };
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?(?:Z|[+-](\d{2}):(\d{2}))?$/;

/** Extended ISO-8601 date and time, with or without a zone, every field in its range. */
export function isIsoDateTime(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return false;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  // Groups 7 and 8 are filled by a numeric offset alone; with Z or no zone they are undefined and
  // count as 0.
  const [zoneHour, zoneMinute] = [match[7], match[8]].map((part) => Number(part ?? 0));
  // Date.UTC counts months from 0, so day 0 of index `month` is the last day of the month meant:
  // 2024 and 2 give 29, 2025 and 2 give 28.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= lastDay &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHour <= 23 &&
    zoneMinute <= 59
  );
}
