// How the screens print a value from a backend answer.

import type { Json } from '../platform/facilities';

/** What a screen shows where a value is missing. */
export const placeholder = '—';

/** The text form of a backend value; null when it is missing or null. */
export function textOf(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
