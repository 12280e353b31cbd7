import { useRef, useState } from 'react';

import { reportUnhandled } from '../report_unhandled';
import { useMounted } from '../use_mounted';
import { refreshFailed } from './use_setup_refresh';

/**
 * `run(request)`: one grant request at a time (a tap while one runs is ignored, and `busy`
 * disables every step button), then a refresh of every check. A failed request is not
 * shown; it is reported after the refresh.
 */
export function useGrantRequest(refresh: () => Promise<void>) {
  const isShown = useMounted();
  const [busy, setBusy] = useState(false);
  // A ref as well as state: two taps can come before the next render.
  const busyNow = useRef(false);

  const run = async (request: () => Promise<void>): Promise<void> => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    let failure: { error: unknown } | null = null;
    try {
      await request();
    } catch (error) {
      failure = { error };
    }
    busyNow.current = false;
    if (isShown()) {
      setBusy(false);
      await refresh().catch(refreshFailed);
    }
    if (failure !== null) reportUnhandled('Setup request failed', failure.error);
  };

  return { busy, run };
}
