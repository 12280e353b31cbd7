import type { JsonMap } from './facilities';

/** What crosses between the two contexts is JSON: hand over a copy, never the object. */
export function jsonCopy(payload: JsonMap | null | undefined): JsonMap | null {
  return payload == null ? null : (JSON.parse(JSON.stringify(payload)) as JsonMap);
}
