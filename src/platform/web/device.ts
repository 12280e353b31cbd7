import type {
  LocationPermission,
  LocationSettings,
  PermissionName,
  PermissionStatus,
  Position,
  Subscription,
} from '../facilities';
import {
  SETTINGS_OPENED_KEPT,
  checkPoint,
  checkRoute,
  checkState,
  loadState,
  locationAccuracies,
  oneOf,
  saveState,
  separatePermissions,
  type DevicePoint,
  type DeviceState,
  type LocationAccuracy,
  type SettingsPage,
} from './device_state';
import { Listeners } from '../../shared/listeners';
import { grantsAccess, locationPermissions, permissionStatuses } from '../permission_values';

// The phone that the web build pretends to be: GPS and airplane-mode switches, permission
// answers, where the phone is, and its ongoing notification. Browser tests and the dev panel
// drive it through `window.__device`. Everything but the notification survives a reload; a
// reload is a reboot, and a notification does not outlive one.
//
// One browser is one phone, however many tabs show the app: every change, reboot and forced
// fix is told to the other tabs over a BroadcastChannel, in order, so the tab that runs the
// tracking service (see background_service.ts) acts on what any tab's panel did. The
// notification is the service's, and its tab relays it.

export interface Notification {
  title: string;
  content: string;
}

function browserFix(settings: LocationSettings): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      resolve,
      (error) => reject(new Error(`Browser geolocation failed: ${error.message}`)),
      { enableHighAccuracy: true, maximumAge: 0, timeout: settings.timeLimitMs },
    ),
  );
}

type DeviceMessage =
  | { kind: 'state'; state: DeviceState }
  | { kind: 'reboot' }
  | { kind: 'fixNow' };

const backgroundByLocation: Record<LocationPermission, PermissionStatus> = {
  always: 'granted',
  whileInUse: 'denied',
  denied: 'denied',
  deniedForever: 'permanentlyDenied',
};

export class SimulatedDevice {
  private current: DeviceState = loadState();
  private shown: Notification | null = null;
  /** "reboot", "fixNow" and "change". */
  private readonly listeners = new Listeners<void>();
  private readonly tabs = new BroadcastChannel('device');

  constructor() {
    this.tabs.onmessage = (event: MessageEvent<DeviceMessage>) => this.hear(event.data);
  }

  state(): DeviceState {
    return JSON.parse(JSON.stringify(this.current)) as DeviceState;
  }

  notification(): Notification | null {
    return this.shown === null ? null : { ...this.shown };
  }

  setGps(on: boolean): void {
    if (typeof on !== 'boolean') throw new Error(`GPS is switched with true or false, not ${on}`);
    this.change((s) => (s.gps = on));
  }

  setAirplaneMode(on: boolean): void {
    if (typeof on !== 'boolean') {
      throw new Error(`Airplane mode is switched with true or false, not ${on}`);
    }
    this.change((s) => (s.airplaneMode = on));
  }

  /** Whether the phone has a network (no state copy: every request asks). */
  online(): boolean {
    return !this.current.airplaneMode;
  }

  /** Sets the location permission and, when given, what the next request answers. */
  setLocationPermission(status: LocationPermission, answer?: LocationPermission): void {
    const checked = {
      status: oneOf(locationPermissions, status, 'location permission'),
      answer: oneOf(
        locationPermissions,
        answer ?? this.current.location.answer,
        'location permission',
      ),
    };
    this.change((s) => (s.location = checked));
  }

  /** Sets how exactly granted location is known and, when given, what the next request grants. */
  setLocationAccuracy(status: LocationAccuracy, answer?: LocationAccuracy): void {
    const checked = {
      status: oneOf(locationAccuracies, status, 'location accuracy'),
      answer: oneOf(
        locationAccuracies,
        answer ?? this.current.locationAccuracy.answer,
        'location accuracy',
      ),
    };
    this.change((s) => (s.locationAccuracy = checked));
  }

  /** Location is granted, and precisely. */
  preciseLocation(): boolean {
    const { location, locationAccuracy } = this.current;
    return grantsAccess(location.status) && locationAccuracy.status === 'precise';
  }

  /**
   * Sets a permission's status and, when given, what the next request answers. Background
   * location is set through the location permission ("always").
   */
  setPermission(name: PermissionName, status: PermissionStatus, answer?: PermissionStatus): void {
    if (name === 'locationAlways') {
      throw new Error('Background location follows the location permission: set it to "always"');
    }
    const key = oneOf(separatePermissions, name, 'permission');
    const checked = {
      status: oneOf(permissionStatuses, status, 'permission status'),
      answer: oneOf(
        permissionStatuses,
        answer ?? this.current.permissions[key].answer,
        'permission status',
      ),
    };
    this.change((s) => (s.permissions[key] = checked));
  }

  setPosition(point: DevicePoint): void {
    const checked = checkPoint(point);
    this.change((s) => (s.position = { kind: 'fixed', point: checked }));
  }

  setRoute(points: DevicePoint[]): void {
    const checked = checkRoute(points);
    this.change((s) => (s.position = { kind: 'route', points: checked, next: 0 }));
  }

  /** Fixes come from the browser's own geolocation. */
  setBrowserPosition(): void {
    this.change((s) => (s.position = { kind: 'browser' }));
  }

  /** The service context dies and comes back as configured, as after a phone restart. */
  reboot(): void {
    this.tell({ kind: 'reboot' });
    this.rebooted();
  }

  onReboot(listener: () => void): Subscription {
    return this.listeners.add('reboot', listener);
  }

  /** Every open position stream reports a fix at once, without waiting for its interval. */
  takeFixNow(): void {
    this.tell({ kind: 'fixNow' });
    this.listeners.emit('fixNow', undefined);
  }

  onFixNow(listener: () => void): Subscription {
    return this.listeners.add('fixNow', listener);
  }

  setNotification(notification: Notification | null): void {
    this.shown = notification === null ? null : { ...notification };
    this.changed();
  }

  /** Called after every change of the state or the notification (the dev panel redraws). */
  onChange(listener: () => void): Subscription {
    return this.listeners.add('change', listener);
  }

  /**
   * A request asks the simulated user only while the permission is still open, or (as from
   * Android 12 on) while only approximate location is granted; what it grants comes with the
   * accuracy answer.
   */
  requestLocationPermission(): LocationPermission {
    const { location, locationAccuracy } = this.current;
    const open = location.status === 'denied' || location.status === 'whileInUse';
    const approximate = grantsAccess(location.status) && locationAccuracy.status === 'approximate';
    if (open || approximate) {
      this.change((s) => {
        if (open) s.location.status = location.answer;
        if (grantsAccess(s.location.status)) s.locationAccuracy.status = locationAccuracy.answer;
      });
    }
    return this.current.location.status;
  }

  /** Background location is the location permission's "always". */
  permissionStatus(name: PermissionName): PermissionStatus {
    if (name === 'locationAlways') return backgroundByLocation[this.current.location.status];
    return this.current.permissions[name].status;
  }

  requestPermission(name: PermissionName): PermissionStatus {
    if (name === 'locationAlways') {
      // As from Android 11 on: with foreground location granted, the app's location page
      // opens, where "Allow all the time" grants it; without, nothing is asked.
      const { status, answer } = this.current.location;
      if (status === 'whileInUse') {
        this.recordSettingsOpened('appLocation');
        if (answer === 'always') this.change((s) => (s.location.status = 'always'));
      }
      return this.permissionStatus(name);
    }
    const { status, answer } = this.current.permissions[name];
    if (status === 'denied') this.change((s) => (s.permissions[name].status = answer));
    return this.current.permissions[name].status;
  }

  recordSettingsOpened(page: SettingsPage): void {
    this.change((s) => {
      s.settingsOpened.push(page);
      s.settingsOpened.splice(0, s.settingsOpened.length - SETTINGS_OPENED_KEPT);
    });
  }

  /** One fix from the current source; fails as a phone does when GPS or permission is off. */
  async fix(settings: LocationSettings): Promise<Position> {
    if (!this.current.gps) throw new Error('Location services are disabled on the device');
    const permission = this.current.location.status;
    if (permission === 'denied' || permission === 'deniedForever') {
      throw new Error(`Location permission is ${permission}`);
    }
    const source = this.current.position;
    let point: DevicePoint;
    let epochMs = Date.now();
    if (source.kind === 'browser') {
      const fix = await browserFix(settings);
      point = {
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
        accuracy: fix.coords.accuracy,
      };
      epochMs = fix.timestamp;
    } else if (source.kind === 'route') {
      point = source.points[source.next];
      const next = Math.min(source.next + 1, source.points.length - 1);
      this.change((s) => (s.position = { ...source, next }));
    } else {
      point = source.point;
    }
    return { ...point, timestamp: { epochMs, microsecond: 0, isUtc: true } };
  }

  private change(edit: (state: DeviceState) => unknown): void {
    edit(this.current);
    saveState(this.current);
    this.tell({ kind: 'state', state: this.current });
    this.changed();
  }

  private hear(message: DeviceMessage): void {
    switch (message.kind) {
      case 'state':
        try {
          this.current = checkState(message.state);
        } catch (error) {
          console.warn(`Simulated device: another tab sent an unreadable state: ${String(error)}`);
          return;
        }
        this.changed();
        break;
      case 'reboot':
        this.rebooted();
        break;
      case 'fixNow':
        this.listeners.emit('fixNow', undefined);
        break;
    }
  }

  private tell(message: DeviceMessage): void {
    this.tabs.postMessage(message);
  }

  private rebooted(): void {
    this.shown = null;
    this.listeners.emit('reboot', undefined);
    this.changed();
  }

  private changed(): void {
    this.listeners.emit('change', undefined);
  }
}
