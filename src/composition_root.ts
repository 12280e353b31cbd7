// The one place that builds the app's objects, run by the start-up module in both contexts
// (and by tests, for a fresh app): the backend and update clients, the offline queue, the
// tracking controller and the tracking service's entry, each handed what it uses. The static
// fronts (`ApiService`, `UpdateService`, `OfflineQueue.instance`, `LocationService.instance`)
// and, for the screens, `settings()` and `platform()` are bound to what it built.

import { BackendClient, ApiService, backendClientOptions } from './core/api_service';
import { HttpClient, type HttpClientOptions } from './core/http_client';
import { OfflineQueue } from './core/offline_queue';
import { initializeBackgroundService, onStart } from './core/tracking/background_service';
import { LocationService } from './core/tracking/location_service';
import { logPrefix } from './core/tracking/tracking_texts';
import { stopServiceEvent } from './core/tracking/tracking_update';
import { UpdateService, Updater, updateClientOptions } from './core/update_service';
import { setPlatform } from './platform';
import type { Facilities, ServiceEntry, ServiceHandle } from './platform/facilities';
import { type Settings, installSettings } from './settings';
import { recordStartProblem, startProblem } from './start_problem';

export interface ClientOptions {
  /** The update client's options in place of the app's own (a short receive time-out, say). */
  update?: Partial<HttpClientOptions>;
}

/** The objects of one execution context. */
export interface App {
  readonly settings: Settings;
  readonly platform: Facilities;
  readonly backend: BackendClient;
  readonly updater: Updater;
  /** Built at first use: only the tracking service's context has one. */
  readonly queue: OfflineQueue;
  /** Built at first use: only the UI context has one. */
  readonly locationService: LocationService;
  /** The tracking service's entry: one run on this context's backend client and queue. */
  onStart(service: ServiceHandle): Promise<void>;
  /** Configures the background-service facility with the tracking service and its entry. */
  initializeBackgroundService(): Promise<void>;
}

let current: App | null = null;

/** The app this context composed last. */
export function composedApp(): App {
  if (current === null) throw new Error('No app composed: the start-up module composes it');
  return current;
}

/** Builds this context's app on `settings` and `platform`, and binds the fronts to it. */
export function composeRoot(
  settings: Settings,
  platform: Facilities,
  clients: ClientOptions = {},
): App {
  const backend = new BackendClient({
    http: new HttpClient({ ...backendClientOptions, baseUrl: settings.backendBaseUrl }),
    secureStore: platform.secureStore,
    preferences: platform.preferences,
    network: platform.network,
  });
  const updater = new Updater({
    http: new HttpClient({ ...updateClientOptions, ...clients.update }),
    manifestUrl: settings.updateManifestUrl,
    appInfo: platform.appInfo,
    files: platform.files,
    fileOpener: platform.fileOpener,
  });
  let queue: OfflineQueue | null = null;
  let controller: LocationService | null = null;
  const app: App = {
    settings,
    platform,
    backend,
    updater,
    get queue() {
      return (queue ??= new OfflineQueue(platform.files, backend));
    },
    get locationService() {
      return (controller ??= new LocationService(platform.backgroundService, backend, platform));
    },
    onStart: (service) =>
      onStart(service, { backend, queue: app.queue, location: platform.location }),
    initializeBackgroundService: () =>
      initializeBackgroundService(platform.backgroundService, app.onStart),
  };
  installSettings(settings);
  setPlatform(platform);
  ApiService.front.bind(() => backend);
  UpdateService.front.bind(() => updater);
  OfflineQueue.front.bind(() => app.queue);
  LocationService.front.bind(() => app.locationService);
  current = app;
  return app;
}

/**
 * The whole app of this context, on its settings and its platform. What fails is kept for the
 * root to show; the platform is bound even when the settings are bad, so that the phone finds
 * the service's entry (which then fails with the start problem).
 */
export function composeApp(
  readSettings: () => Settings,
  bind: (entry: ServiceEntry) => Facilities,
): void {
  let settings: Settings | null = null;
  try {
    settings = readSettings();
  } catch (error) {
    recordStartProblem(error);
  }
  let app: App | null = null;
  const entry: ServiceEntry = {
    logPrefix,
    stopEvent: stopServiceEvent,
    onStart: (service: ServiceHandle) =>
      app === null
        ? Promise.reject(startProblem() ?? new Error('No app composed'))
        : app.onStart(service),
  };
  try {
    const platform = bind(entry);
    setPlatform(platform);
    if (settings !== null) app = composeRoot(settings, platform);
  } catch (error) {
    recordStartProblem(error);
  }
}
