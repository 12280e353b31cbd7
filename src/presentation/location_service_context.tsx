// The tracking controller above all screens: one provider, and a hook that re-renders its
// component when the field it reads changes at a notification. While the app is in the
// background nothing is drawn: notifications then re-render nothing, and readers read the
// fields again when the app returns to the foreground.

import { type ReactNode, createContext, useContext, useState, useSyncExternalStore } from 'react';

import { LocationService } from '../core/tracking/location_service';
import { platform } from '../platform';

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

/** A new snapshot at every notification in the foreground, and whenever the fields moved. */
function createStore(service: LocationService): LocationStore {
  let snapshot = snapshotOf(service);
  const readers = new Set<() => void>();
  let background = false;
  let missed = false;
  const tellReaders = () => {
    snapshot = snapshotOf(service);
    for (const reader of [...readers]) reader();
  };
  const notified = () => {
    if (background) missed = true;
    else tellReaders();
  };
  let lifecycle: { remove(): void } | null = null;
  return {
    service,
    subscribe(onChange) {
      if (readers.size === 0) {
        service.addListener(notified);
        lifecycle = platform().lifecycle.onChange((state) => {
          background = state !== 'resumed';
          if (background || !missed) return;
          missed = false;
          tellReaders();
        });
      }
      readers.add(onChange);
      return () => {
        readers.delete(onChange);
        if (readers.size > 0) return;
        service.removeListener(notified);
        lifecycle?.remove();
        lifecycle = null;
        background = false;
        missed = false;
      };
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

/**
 * What `read` picks of the controller's fields: a plain value (text, number, flag), so that
 * the component re-renders only when it changes.
 */
export function useLocationField<T>(read: (fields: LocationSnapshot) => T): T {
  const store = useStore();
  return useSyncExternalStore(store.subscribe, () => read(store.getSnapshot()));
}

/** The controller itself, for `start` and `stop`; reading it does not subscribe. */
export function useLocationController(): LocationService {
  return useStore().service;
}
