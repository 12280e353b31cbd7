// One sign-in attempt: both fields checked together when it starts, the e-mail sent trimmed and
// the password exactly as typed, the gate opened on success and the failure's own text kept
// otherwise, under the same plain headline as a failed load. The stored session is left as it
// was by a failed attempt.

import { useRef, useState } from 'react';

import { ApiService } from '../../core/api_service';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { type ShownFailure, shownFailure } from '../failure_headline';
import { useMounted } from '../use_mounted';

export interface FieldErrors {
  email: string | null;
  password: string | null;
}

/** The messages of both rules at once; nothing is trimmed for the checks. */
function validate(email: string, password: string): FieldErrors {
  return {
    email: email.includes('@') ? null : 'Enter a valid email',
    password: password !== '' ? null : 'Enter your password',
  };
}

export function useSignIn() {
  const { replaceWith } = useAppNavigation();
  const isShown = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ShownFailure | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ email: null, password: null });
  // A second tap can arrive before the busy button has been drawn.
  const running = useRef(false);

  const submit = async (email: string, password: string): Promise<void> => {
    if (running.current) return;
    const checked = validate(email, password);
    setFieldErrors(checked);
    if (checked.email !== null || checked.password !== null) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await ApiService.login(email.trim(), password);
      if (isShown()) replaceWith('/permissions');
    } catch (failure) {
      if (isShown()) setError(shownFailure(failure));
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return { busy, error, fieldErrors, submit };
}
