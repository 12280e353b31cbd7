/*
 * Translates React Native's app states into the app's own lifecycle states and passes them to
 * listeners as they change. A new listener hears nothing until the next change.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { Lifecycle, LifecycleState, Subscription } from '../facilities';

/** React Native's app states as the lifecycle the screens listen to. */
export function lifecycleState(state: AppStateStatus): LifecycleState {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    // Takes "unknown" and whatever else is not named above.
    default:
      return 'detached';
  }
}

export class NativeLifecycle implements Lifecycle {
  onChange(listener: (state: LifecycleState) => void): Subscription {
    return AppState.addEventListener('change', (state) => listener(lifecycleState(state)));
  }
}
