// The objects of this execution context, as the composition root built them: the two HTTP
// clients, the offline queue and the tracking controller. `ApiService`, `UpdateService`,
// `OfflineQueue.instance` and `LocationService.instance` reach them here.

import type { HttpClient } from './http_client';
import type { OfflineQueue } from './offline_queue';
import type { LocationService } from './tracking/location_service';

export interface Services {
  readonly backendClient: HttpClient;
  readonly updateClient: HttpClient;
  /** Created at first use: only the tracking service's context has one. */
  readonly queue: OfflineQueue;
  /** Created at first use: only the UI context has one. */
  readonly locationService: LocationService;
}

let bound: Services | null = null;

export function setServices(services: Services): void {
  bound = services;
}

export function services(): Services {
  if (bound === null) throw new Error('No services built: the start-up module composes them');
  return bound;
}
