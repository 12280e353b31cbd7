// The development switches: what tests and demos can change about the backend's behaviour
// while it runs. All start off.

import type { Checked } from './validation';

export interface Switches {
  /** Refuse connections on every listener. */
  offline: boolean;
  /** Answer every backend request with this status. */
  status: 500 | 503 | null;
  /** Hold backend requests unanswered until switched off, then drop them. */
  stall: boolean;
  /** Accept no token, and forget every session. */
  expireSessions: boolean;
  /** Answer backend requests this many milliseconds late. */
  delayMs: number;
  /** The student record comes without "today". */
  omitToday: boolean;
  /** The attendance answer comes without "summary". */
  omitSummary: boolean;
  /** The student record's hospital comes without its position and radius. */
  omitHospitalPosition: boolean;
  /** Map tiles carry their address (edges, z/x/y, graticule) over the map, for debugging. */
  tileAddresses: boolean;
}

export const SWITCHES_OFF: Readonly<Switches> = Object.freeze({
  offline: false,
  status: null,
  stall: false,
  expireSessions: false,
  delayMs: 0,
  omitToday: false,
  omitSummary: false,
  omitHospitalPosition: false,
  tileAddresses: false,
});

export const MAX_DELAY_MS = 60_000;

const FLAGS = [
  'offline',
  'stall',
  'expireSessions',
  'omitToday',
  'omitSummary',
  'omitHospitalPosition',
  'tileAddresses',
] as const;

export function checkSwitches(value: unknown): Checked<Partial<Switches>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'Body must be a JSON object' };
  }
  const fields = value as Record<string, unknown>;
  const unknown = Object.keys(fields).find((name) => !Object.hasOwn(SWITCHES_OFF, name));
  if (unknown !== undefined) return { ok: false, error: `Unknown switch "${unknown}"` };
  for (const name of FLAGS) {
    const flag = fields[name];
    if (flag !== undefined && typeof flag !== 'boolean') {
      return { ok: false, error: `"${name}" must be a boolean` };
    }
  }
  const { status, delayMs } = fields;
  if (status !== undefined && status !== null && status !== 500 && status !== 503) {
    return { ok: false, error: '"status" must be 500, 503 or null' };
  }
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= MAX_DELAY_MS)
  ) {
    return { ok: false, error: `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}` };
  }
  return { ok: true, value: fields as Partial<Switches> };
}
