import type { Lifecycle, LifecycleState, Subscription } from '../facilities';

/** A visible page is a resumed app; a hidden tab or minimised window a paused one. */
export class WebLifecycle implements Lifecycle {
  onChange(listener: (state: LifecycleState) => void): Subscription {
    const changed = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', changed);
    return { remove: () => document.removeEventListener('visibilitychange', changed) };
  }
}
