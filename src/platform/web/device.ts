import type {
  LocationPermission,
  LocationSettings,
  PermissionName,
  PermissionStatus,
  Position,
  Subscription,
} from '../facilities';
import {
  checkPoint,
  checkRoute,
  loadState,
  oneOf,
  saveState,
  type DevicePoint,
  type DeviceState,
} from './device_state';
import { Listeners } from '../../shared/listeners';
import { locationPermissions, permissionNames, permissionStatuses } from '../permission_values';

// The phone that the web build pretends to be: GPS switch, permission answers, where the
// phone is, and its ongoing notification. Browser tests and the dev panel drive it through
// `window.__device`. Everything but the notification survives a reload; a reload is a reboot,
// and a notification does not outlive one.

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

export class SimulatedDevice {
  private current: DeviceState = loadState();
  private shown: Notification | null = null;
  /** "reboot" and "change". */
  private readonly listeners = new Listeners<void>();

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

  /** Sets a permission's status and, when given, what the next request answers. */
  setPermission(name: PermissionName, status: PermissionStatus, answer?: PermissionStatus): void {
    const key = oneOf(permissionNames, name, 'permission');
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
    this.shown = null;
    this.listeners.emit('reboot', undefined);
    this.changed();
  }

  onReboot(listener: () => void): Subscription {
    return this.listeners.add('reboot', listener);
  }

  setNotification(notification: Notification | null): void {
    this.shown = notification === null ? null : { ...notification };
    this.changed();
  }

  /** Called after every change of the state or the notification (the dev panel redraws). */
  onChange(listener: () => void): Subscription {
    return this.listeners.add('change', listener);
  }

  /** A request asks the simulated user only while the permission is still open. */
  requestLocationPermission(): LocationPermission {
    const { status, answer } = this.current.location;
    if (status === 'denied' || status === 'whileInUse') {
      this.change((s) => (s.location.status = answer));
    }
    return this.current.location.status;
  }

  requestPermission(name: PermissionName): PermissionStatus {
    const { status, answer } = this.current.permissions[name];
    if (status === 'denied') this.change((s) => (s.permissions[name].status = answer));
    return this.current.permissions[name].status;
  }

  recordSettingsOpened(page: 'location' | 'app'): void {
    this.change((s) => s.settingsOpened.push(page));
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
    this.changed();
  }

  private changed(): void {
    this.listeners.emit('change', undefined);
  }
}
