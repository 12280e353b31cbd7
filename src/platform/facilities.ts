// Everything the app needs from the phone (or the browser, or a test), as types only.
// The core is handed these by the composition root; the screens reach them through `platform()`.

import type { JsonMap } from '../shared/json';
import type { Subscription } from '../shared/listeners';
import type { locationPermissions, permissionNames, permissionStatuses } from './permission_values';

export type { Subscription };

// ---- background service -------------------------------------------------------------------

export type EventListener = (payload: JsonMap | null) => void;

/** The handle that the running service gets in `onStart`. */
export interface ServiceHandle {
  on(name: string, listener: EventListener): Subscription;
  invoke(name: string, payload: JsonMap): void;
  setForegroundNotificationInfo(info: { title: string; content: string }): Promise<void>;
  stopSelf(): Promise<void>;
  /**
   * Calls `onTick` every `intervalMs`, the first time one interval from now, until removed or
   * until the service stops. The phone is kept awake until the promise `onTick` gives settles.
   * `onKind` hears which kind of tick it got as soon as that is known, and again at each tick.
   */
  every(
    intervalMs: number,
    onTick: () => Promise<void>,
    onKind: (kind: TickKind) => void,
  ): Subscription;
}

/**
 * Exact: each tick comes on time. Inexact: Android allows the app no exact alarms (its battery
 * exemption is missing), so a tick may come late while the phone is idle.
 */
export type TickKind = 'exact' | 'inexact';

/** What a binding is given at start-up, before any configure: the service's own side. */
export interface ServiceEntry {
  onStart: (service: ServiceHandle) => Promise<void>;
  /** Begins every debug line the binding writes about the service. */
  logPrefix: string;
  /** The event that asks a run to stop, also where no configure came (a start after a boot). */
  stopEvent: string;
}

export interface BackgroundServiceConfig {
  onStart: (service: ServiceHandle) => Promise<void>;
  /** The event that asks a run to stop; `stopService` sends it. */
  stopEvent: string;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  /** Absent: the facility's default channel. */
  notificationChannelId?: string;
  foregroundServiceNotificationId: number;
  foregroundServiceTypes: readonly 'location'[];
}

/** The UI side of the background-service facility. */
export interface BackgroundService {
  configure(config: BackgroundServiceConfig): Promise<void>;
  isRunning(): Promise<boolean>;
  startService(): Promise<boolean>;
  invoke(name: string, payload?: JsonMap): void;
  /**
   * Asks the service to stop, with the configured `stopEvent`, without waiting. Where no run
   * is attached to hear it, the binding stops the service itself.
   */
  stopService(): void;
  on(name: string, listener: EventListener): Subscription;
}

// ---- location -----------------------------------------------------------------------------

/**
 * A point in time as the platform reports it. Fix times are UTC; a fix without a platform
 * time carries the local wall clock (`isUtc` false), which is written without a zone.
 */
export interface FixTime {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds within the millisecond, 0..999. */
  readonly microsecond: number;
  readonly isUtc: boolean;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly timestamp: FixTime;
}

export type LocationPermission = (typeof locationPermissions)[number];

export interface LocationSettings {
  accuracy: 'high';
  distanceFilter: number;
  /** Stream interval; absent for a one-shot fix. */
  intervalMs?: number;
  forceLocationManager: boolean;
  useMSLAltitude: boolean;
  /** Absent: no time limit. */
  timeLimitMs?: number;
}

export interface PositionStream {
  cancel(): Promise<void>;
}

export interface Location {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /**
   * Whether the location access gives precise fixes: from Android 12 on a student may grant
   * approximate location only, whose fixes are coarse and throttled. False without any access.
   */
  isPreciseLocation(): Promise<boolean>;
  /** Asks for location access, also when only approximate location is granted. */
  requestPermission(): Promise<LocationPermission>;
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
  /** The phone is kept awake until the promise that `onPosition` may give settles. */
  getPositionStream(
    settings: LocationSettings,
    onPosition: (position: Position) => Promise<void> | void,
    onError: (error: unknown) => void,
  ): PositionStream;
  getCurrentPosition(settings: LocationSettings): Promise<Position>;
}

// ---- permissions --------------------------------------------------------------------------

export type PermissionName = (typeof permissionNames)[number];

export type PermissionStatus = (typeof permissionStatuses)[number];

export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

// ---- storage ------------------------------------------------------------------------------

/** Encrypted, app-private; both execution contexts see the same data. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An open file being written in pieces (downloads). */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface Files {
  documentsDirectory(): Promise<string>;
  /** The app's own files directory on external storage, or null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  supportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * Reads UTF-8 text leniently: bytes that do not decode become U+FFFD, so one damaged byte
   * spoils only the text around it, never the whole file.
   */
  readAsString(path: string): Promise<string>;
  /** Appends UTF-8 text, creating the file; durable when it resolves. */
  append(path: string, text: string): Promise<void>;
  /** Replaces the whole content atomically (temporary file, flush, rename) and durably. */
  replaceWith(path: string, text: string): Promise<void>;
  /** Creates or truncates the file for writing bytes. */
  openWriter(path: string): Promise<FileWriter>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
}

// ---- network ------------------------------------------------------------------------------

/** What the platform's HTTP stack can send. */
export interface Network {
  /** Whether a header value travels character for character, or the stack would refuse it. */
  carriesHeaderValue(value: string): boolean;
}

// ---- app, installer, shell ----------------------------------------------------------------

export interface AppInfo {
  /** The installed build number as text; may be empty. */
  buildNumber(): Promise<string>;
}

export type OpenResultType = 'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface FileOpener {
  open(path: string, mimeType: string): Promise<{ type: OpenResultType; message: string }>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface Lifecycle {
  onChange(listener: (state: LifecycleState) => void): Subscription;
}

export interface Facilities {
  backgroundService: BackgroundService;
  location: Location;
  permissions: Permissions;
  secureStore: SecureStore;
  preferences: Preferences;
  files: Files;
  network: Network;
  appInfo: AppInfo;
  fileOpener: FileOpener;
  orientation: Orientation;
  lifecycle: Lifecycle;
}
