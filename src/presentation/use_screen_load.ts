// The load of a screen that fetches its data when it opens and again on request ("Retry",
// pull-to-refresh): the body shows the progress indicator until the load ends; an expired
// session opens sign-in in place of every screen (Back from there leaves the app, never reaching
// a screen of the old session) and shows nothing; any other failure is kept as the text the
// screen shows, under a plain headline and what to do. A screen closed meanwhile is left
// untouched.
//
//   const { loading, error, reload } = useScreenLoad(() => ApiService.attendance(), setAnswer);

import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { SessionExpired } from '../core/failures';
import { useAppNavigation } from '../navigation/use_app_navigation';
import { type ShownFailure, shownFailure } from './failure_headline';
import { useMounted } from './use_mounted';

export interface ScreenLoad {
  readonly loading: boolean;
  /** The last failed load; none while a load runs. */
  readonly error: ShownFailure | null;
  /** Starts a new load; the body turns into the progress indicator at once. */
  readonly reload: () => void;
}

/**
 * Runs `read`, then, if the screen is still shown, `show` with its result; a failure of either
 * ends the load as above. Each run calls the `read` and `show` of the latest render.
 */
export function useScreenLoad<T>(
  read: () => Promise<T>,
  show: (data: T) => void | Promise<void>,
): ScreenLoad {
  const { clearAndOpen } = useAppNavigation();
  const isShown = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<ShownFailure | null>(null);
  // Each load is one run of the effect: the first when the screen opens, then one per reload.
  const [attempt, setAttempt] = useState(0);

  const reload = useCallback(() => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  }, []);

  const readLatest = useEffectEvent(read);
  const showLatest = useEffectEvent(show);

  useEffect(() => {
    const run = async (): Promise<void> => {
      try {
        const data = await readLatest();
        if (isShown()) await showLatest(data);
      } catch (failure) {
        if (!isShown()) return;
        if (failure instanceof SessionExpired) clearAndOpen('/login');
        else setError(shownFailure(failure));
      } finally {
        if (isShown()) setLoading(false);
      }
    };
    void run();
  }, [attempt, isShown, clearAndOpen]);

  return { loading, error, reload };
}
