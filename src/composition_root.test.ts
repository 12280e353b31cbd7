/*
 * Proves two promises of the composition root: the static fronts follow whichever app was composed
 * last, and the service entry exists even when the settings cannot be read. The first suite
 * compares the fronts with the returned app by identity. The second plays the part of the native
 * binding and captures the entry it is handed.
 */
import { ApiService } from './core/api_service';
import { OfflineQueue } from './core/offline_queue';
import { LocationService } from './core/tracking/location_service';
import { UpdateService } from './core/update_service';
import type { ServiceEntry, ServiceHandle } from './platform/facilities';
import { createMemoryPlatform } from './platform/memory';
import { composeApp, composeRoot } from './composition_root';
import { closedPort } from './test_support/local_server';
import { settingsAt } from './test_support/server_settings';

// The root builds each context's objects once and the static fronts hand calls on to them; a
// fresh root is a fresh context, and the fronts follow it.

let origin: string;

beforeAll(async () => {
  origin = await closedPort();
});

describe('composeRoot', () => {
  it('binds every front to what it built, and a second root takes them over', () => {
    const first = composeRoot(settingsAt(origin), createMemoryPlatform());
    expect(ApiService.front.get()).toBe(first.backend);
    expect(UpdateService.front.get()).toBe(first.updater);
    // The queue is built by a getter at first use. Identity holds because the getter keeps what it
    // built, whether the front or the test reads it first.
    expect(OfflineQueue.instance).toBe(first.queue);
    expect(LocationService.instance).toBe(first.locationService);

    const second = composeRoot(settingsAt(origin), createMemoryPlatform());
    expect(OfflineQueue.instance).toBe(second.queue);
    expect(OfflineQueue.instance).not.toBe(first.queue);
    expect(LocationService.instance).toBe(second.locationService);
    expect(ApiService.front.get()).toBe(second.backend);
  });
});

describe('composeApp', () => {
  it('binds the platform with a service entry even when a setting is bad; the entry then fails with it', async () => {
    let entry: ServiceEntry | null = null;
    composeApp(
      () => {
        throw new Error('Setting backendBaseUrl is missing');
      },
      (given) => {
        entry = given;
        return createMemoryPlatform();
      },
    );
    expect(entry!.logPrefix).toBe('[ORVANE_BG] ');
    expect(entry!.stopEvent).toBe('stopService');
    // An empty handle is enough: no app was composed, so the entry rejects with the recorded
    // problem before using it.
    await expect(entry!.onStart({} as ServiceHandle)).rejects.toThrow(
      'Setting backendBaseUrl is missing',
    );
  });
});
