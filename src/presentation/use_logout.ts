// Signing out, wherever the student starts it (the profile's "Log out", the status card's
// "Sign in again"): tracking stops first, while the session still exists; the backend is told
// and the stored session cleared; then sign-in opens with nothing behind it.
//
//   const logout = useLogout();
//   <Button loading={logout.busy} onPress={logout.run}>Log out</Button>

import { useCallback, useRef, useState } from 'react';

import { ApiService } from '../core/api_service';
import { describeFailure } from '../core/failures';
import { useAppNavigation } from '../navigation/use_app_navigation';
import { forgetLocationDisclosure } from './location_disclosure_flag';
import { useLocationController } from './location_service_context';
import { useMounted } from './use_mounted';

/** Where a sign-out is: waiting for tracking's last replay, then signing out at the backend. */
export type LogoutStep = 'stoppingTracking' | 'signingOut';

export interface Logout {
  /** Runs the sign-out; a press while one runs does nothing more. */
  readonly run: () => Promise<void>;
  /** A sign-out is under way. */
  readonly busy: boolean;
  /** How far the sign-out under way has come; none while none is. */
  readonly step: LogoutStep | null;
  /** Why the last sign-out could not clear the session; none otherwise. */
  readonly error: string | null;
}

export function useLogout(): Logout {
  const navigation = useAppNavigation();
  const controller = useLocationController();
  const isShown = useMounted();
  const [step, setStep] = useState<LogoutStep | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Set at once, where state would only change at the next render.
  const running = useRef(false);

  const run = useCallback(async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setStep('stoppingTracking');
    setError(null);
    try {
      // No screen's load may start tracking again until a new session is stored. The session
      // ends only once tracking's last replay has gone out under it.
      await controller.stopForSignOut(async () => {
        if (isShown()) setStep('signingOut');
        // Whoever signs in next reads how location is used before it is asked for again.
        await forgetLocationDisclosure();
        await ApiService.logout();
      });
      if (isShown()) navigation.clearAndOpen('/login');
    } catch (failure) {
      // Only the local stores can fail here; the student must not be shown signed out
      // while the token is still there.
      if (isShown()) setError(describeFailure(failure));
    } finally {
      running.current = false;
      if (isShown()) setStep(null);
    }
  }, [controller, isShown, navigation]);

  return { run, busy: step !== null, step, error };
}
