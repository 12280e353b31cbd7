// Whether a moment has passed, re-rendering the caller once it does. The timer runs only while
// the app is in the foreground: on a phone a pending JS timer keeps the CPU awake, and nobody
// reads the screen meanwhile. Coming back to the foreground looks at the clock again.

import { useEffect, useState } from 'react';

import { platform } from '../../platform';

/** Whether `at` (ms since the epoch) lies in the past; false for none. */
export function usePassed(at: number | null): boolean {
  const [now, setNow] = useState(() => Date.now());
  const [foreground, setForeground] = useState(true);

  useEffect(() => {
    const subscription = platform().lifecycle.onChange((state) => {
      setForeground(state === 'resumed');
      if (state === 'resumed') setNow(Date.now());
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (at === null || !foreground) return undefined;
    // A moment after `at`, so that the clock read then lies past it.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, at - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [at, foreground]);

  return at !== null && now > at;
}
