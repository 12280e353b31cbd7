// The tracking controller above all screens: one provider, and hooks that re-render their
// component whenever the controller notifies.

import { type ReactNode, createContext, useContext, useState, useSyncExternalStore } from 'react';

import { LocationService } from '../core/tracking/location_service';

/** The controller's fields (its members that are neither methods nor private). */
type FieldName = {
  [K in keyof LocationService]: LocationService[K] extends (...args: never[]) => unknown
    ? never
    : K;
}[keyof LocationService];

/** What the screens read of the controller, as of its last notification. */
export type LocationSnapshot = Readonly<Pick<LocationService, FieldName>>;

/** A copy of the controller's own fields; its private members begin with an underscore. */
export function snapshotOf(service: LocationService): LocationSnapshot {
  const fields = Object.entries(service).filter(([name]) => !name.startsWith('_'));
  return Object.fromEntries(fields) as LocationSnapshot;
}

function sameFields(a: LocationSnapshot, b: LocationSnapshot): boolean {
  return (Object.keys(a) as FieldName[]).every((key) => a[key] === b[key]);
}

interface LocationStore {
  service: LocationService;
  subscribe(onChange: () => void): () => void;
  getSnapshot(): LocationSnapshot;
}

/** A new snapshot at every notification, and whenever the fields moved without one. */
function createStore(service: LocationService): LocationStore {
  let snapshot = snapshotOf(service);
  return {
    service,
    subscribe(onChange) {
      const listener = () => {
        snapshot = snapshotOf(service);
        onChange();
      };
      service.addListener(listener);
      return () => service.removeListener(listener);
    },
    getSnapshot() {
      const current = snapshotOf(service);
      if (!sameFields(snapshot, current)) snapshot = current;
      return snapshot;
    },
  };
}

const LocationContext = createContext<LocationStore | null>(null);

export function LocationServiceProvider({
  service,
  children,
}: {
  /** Absent: the app's one controller. */
  service?: LocationService;
  children: ReactNode;
}) {
  const [store] = useState(() => createStore(service ?? LocationService.instance));
  return <LocationContext.Provider value={store}>{children}</LocationContext.Provider>;
}

function useStore(): LocationStore {
  const store = useContext(LocationContext);
  if (store === null) throw new Error('LocationServiceProvider is missing above this screen');
  return store;
}

/** The controller's fields; the component re-renders at every notification. */
export function useLocationService(): LocationSnapshot {
  const store = useStore();
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/** The controller itself, for `start` and `stop`; reading it does not subscribe. */
export function useLocationController(): LocationService {
  return useStore().service;
}
