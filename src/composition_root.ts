// The one place that builds the app's objects, run by the start-up module in both contexts
// (and by tests, for a fresh app): the settings, the platform, the HTTP clients, the queue and
// the tracking controller. Code reaches them as before, through `settings()`, `platform()`,
// `ApiService`, `UpdateService`, `OfflineQueue.instance` and `LocationService.instance`.

import { backendClientOptions } from './core/api_service';
import { HttpClient, type HttpClientOptions } from './core/http_client';
import { OfflineQueue } from './core/offline_queue';
import { setServices } from './core/services';
import { LocationService } from './core/tracking/location_service';
import { updateClientOptions } from './core/update_service';
import { platform, setPlatform } from './platform';
import type { Facilities } from './platform/facilities';
import { type Settings, installSettings } from './settings';
import { recordStartProblem } from './start_problem';

export interface ClientOptions {
  /** The update client's options in place of the app's own (a short receive time-out, say). */
  update?: Partial<HttpClientOptions>;
}

/**
 * Builds this context's clients, queue and controller from `settings`; the queue and the
 * controller are made at first use, on the platform bound by then.
 */
export function composeServices(settings: Settings, clients: ClientOptions = {}): void {
  installSettings(settings);
  let queue: OfflineQueue | null = null;
  let controller: LocationService | null = null;
  setServices({
    backendClient: new HttpClient({ ...backendClientOptions, baseUrl: settings.backendBaseUrl }),
    updateClient: new HttpClient({ ...updateClientOptions, ...clients.update }),
    get queue() {
      return (queue ??= new OfflineQueue());
    },
    get locationService() {
      return (controller ??= new LocationService(platform().backgroundService));
    },
  });
}

/**
 * The whole app of this context: everything built on its settings, and its platform. What
 * fails is kept for the root to show; the platform is bound even when the settings are bad,
 * so that the phone finds the service's entry.
 */
export function composeApp(readSettings: () => Settings, bind: () => Facilities): void {
  try {
    composeServices(readSettings());
  } catch (error) {
    recordStartProblem(error);
  }
  try {
    setPlatform(bind());
  } catch (error) {
    recordStartProblem(error);
  }
}
