import { trackingServiceSettings } from '../core/tracking/background_service';
import { stopServiceEvent } from '../core/tracking/tracking_update';
import type { BackgroundServiceConfig } from '../platform/facilities';

/** A service that does nothing but stop when asked, as the tracking service does. */
const stopsWhenAsked: BackgroundServiceConfig['onStart'] = async (service) => {
  service.on(stopServiceEvent, () => void service.stopSelf());
};

/** The app's own service configuration, with a service that runs `onStart` (by default: one that only stops). */
export function idleServiceConfig(
  onStart: BackgroundServiceConfig['onStart'] = stopsWhenAsked,
): BackgroundServiceConfig {
  return { ...trackingServiceSettings, onStart };
}
