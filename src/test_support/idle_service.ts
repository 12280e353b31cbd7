import { trackingServiceSettings } from '../core/tracking/background_service';
import type { BackgroundServiceConfig } from '../platform/facilities';

/** The app's own service configuration, with a service that runs `onStart` (by default: nothing). */
export function idleServiceConfig(
  onStart: BackgroundServiceConfig['onStart'] = async () => undefined,
): BackgroundServiceConfig {
  return { ...trackingServiceSettings, onStart };
}
