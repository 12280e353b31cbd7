import type { JsonMap } from '../platform/facilities';

/** A JSON object: not null, not a list, not text. */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
