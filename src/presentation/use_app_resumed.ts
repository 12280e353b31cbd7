import { useEffect } from 'react';

import { platform } from '../platform';

/** Runs `onResumed` each time the app comes back to the foreground, while the caller is shown. */
export function useAppResumed(onResumed: () => void): void {
  useEffect(() => {
    const subscription = platform().lifecycle.onChange((state) => {
      if (state === 'resumed') onResumed();
    });
    return () => subscription.remove();
  }, [onResumed]);
}
