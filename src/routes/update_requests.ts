// The update screens that are open, by number. The stack keeps only the number in its route
// (navigation state stays plain data); the screen finds its `UpdateInfo` here and tells its
// opener when it has closed.

import type { UpdateInfo } from '../core/update_service';

interface UpdateRequest {
  info: UpdateInfo;
  closed: () => void;
}

const open = new Map<number, UpdateRequest>();
let last = 0;

export function openUpdateRequest(info: UpdateInfo, closed: () => void): number {
  last += 1;
  open.set(last, { info, closed });
  return last;
}

export function updateRequest(request: number): UpdateInfo | null {
  return open.get(request)?.info ?? null;
}

/** The screen has left the stack, however it left: its opener goes on. */
export function closeUpdateRequest(request: number): void {
  const entry = open.get(request);
  open.delete(request);
  entry?.closed();
}
