import { trackingServiceSettings } from '../core/tracking/background_service';
import { stopServiceEvent } from '../core/tracking/tracking_update';
import type { BackgroundServiceConfig } from '../platform/facilities';

/**
 * The app's own service configuration, with a service that runs `onStart` (by default: nothing)
 * and, as the app's service does, stops when told to. One that kept running would leave the
 * controller's stop-wait polling for seconds after the test, holding the test worker open.
 */
export function idleServiceConfig(
  onStart: BackgroundServiceConfig['onStart'] = async () => undefined,
): BackgroundServiceConfig {
  return {
    ...trackingServiceSettings,
    onStart: async (handle) => {
      handle.on(stopServiceEvent, () => void handle.stopSelf());
      await onStart(handle);
    },
  };
}
