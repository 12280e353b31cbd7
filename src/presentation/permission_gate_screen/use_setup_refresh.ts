import { useCallback, useEffect, useRef, useState } from 'react';

import { type SetupState, allDone, nothingDone, readSetup } from '../../core/tracking/setup_policy';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { platform } from '../../platform';
import { useLocationController } from '../location_service_context';
import { reportUnhandled } from '../report_unhandled';
import { useAppResumed } from '../use_app_resumed';
import { useMounted } from '../use_mounted';

/**
 * A check that fails leaves the progress indicator up until the next refresh; a failed start
 * leaves the steps and "Continue". Neither is shown beyond that.
 */
export const refreshFailed = (failure: unknown) => reportUnhandled('Setup check failed', failure);

/**
 * How long a refresh shows the progress indicator at least: the checks often answer within
 * one frame, and a refresh the student never sees looks like a button that did nothing.
 */
export const refreshShownMs = 300;

/**
 * The checks as last read, and `refresh`: the progress indicator, fresh reads and, once
 * every one is done, the start of tracking and the move to the home screen. It moves once,
 * however many refreshes find everything done at the same time. The gate refreshes when it
 * opens and whenever the app comes back to the foreground.
 */
export function useSetupRefresh() {
  const controller = useLocationController();
  const { replaceWith } = useAppNavigation();
  const isShown = useMounted();
  const [setup, setSetup] = useState<SetupState>(nothingDone);
  const [loading, setLoading] = useState(true);
  // A ref as well as state: two refreshes can finish before the next render.
  const leaving = useRef(false);

  // The reads and what follows them; `refresh` shows the progress indicator first, until
  // `shown` too has come.
  const recheck = useCallback(
    async (shown?: Promise<void>): Promise<void> => {
      const fresh = await readSetup(platform());
      await shown;
      if (!isShown()) return;
      setSetup(fresh);
      setLoading(false);
      if (!allDone(fresh) || leaving.current) return;
      leaving.current = true;
      try {
        await controller.start();
      } catch (failure) {
        // The gate stays, with "Continue" to try again.
        leaving.current = false;
        throw failure;
      }
      if (isShown()) replaceWith('/home');
    },
    [controller, isShown, replaceWith],
  );

  const refresh = useCallback((): Promise<void> => {
    setLoading(true);
    return recheck(new Promise((resolve) => setTimeout(resolve, refreshShownMs)));
  }, [recheck]);

  useAppResumed(useCallback(() => void refresh().catch(refreshFailed), [refresh]));

  useEffect(() => {
    // The page starts in the loading state. The check sets state only after its reads.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    recheck().catch(refreshFailed);
  }, [recheck]);

  return { setup, loading, refresh };
}
