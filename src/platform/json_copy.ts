import type { JsonMap } from '../shared/json';
import type { Listeners } from '../shared/listeners';

/** What crosses between the two contexts is JSON: hand over a copy, never the object. */
export function jsonCopy(payload: JsonMap | null | undefined): JsonMap | null {
  return payload == null ? null : (JSON.parse(JSON.stringify(payload)) as JsonMap);
}

/** Hands `listeners` a copy of `payload` in a later microtask, as between two contexts. */
export function deliver(
  listeners: Listeners<JsonMap | null>,
  name: string,
  payload?: JsonMap,
): void {
  const copy = jsonCopy(payload);
  queueMicrotask(() => listeners.emit(name, copy));
}
