// The TypeScript side of the app's own native module (modules/brenmoor-device): only what no
// library offers. Paths are plain absolute paths, not file:// URIs.
import { requireNativeModule } from 'expo';

/** A fix of the position stream: degrees, metres (null when unknown), UTC time in ms. */
export interface NativeFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  timestamp: number;
}

/** A hold on the phone's wake lock, taken natively for one fix and its ping. */
export interface WakeHold {
  hold: number;
}

/** A tick of the alarm, with whether the next alarm it set is exact. */
export interface FixTick extends WakeHold {
  exact: boolean;
}

export interface BrenmoorDevice {
  /**
   * Asks for the foreground service of type location and resolves once it is there (showing the
   * initial texts, and recorded to start again after a reboot); a running service is asked again,
   * which starts the run anew in a runtime that has none. Rejects with code ERR_TRACKING_START
   * when Android refuses the start.
   */
  startTracking(
    title: string,
    content: string,
    notificationId: number,
    restartOnBoot: boolean,
  ): Promise<void>;
  setTrackingNotification(title: string, content: string): Promise<void>;
  /** Stops the service, run or no run, and forgets that it should run after a reboot. */
  stopTracking(): Promise<void>;
  /** Whether the service is in the foreground. */
  isTracking(): boolean;
  /**
   * Tells the running service that a run is attached, which it waits 30 seconds for (then it
   * starts the run once more, then gives up). Resolves false when no service runs; otherwise
   * "onTrackingStopped" comes when the service goes.
   */
  attachRun(): Promise<boolean>;
  /**
   * An alarm every `intervalMs` that wakes the phone, also in Doze, and sends "onFixTick" with a
   * hold and whether the next alarm is exact. Resolves true when the alarms are exact; false when
   * Android allows the app no exact alarms (the battery exemption is missing on Android 12+) and
   * they may come late.
   */
  startFixTicks(intervalMs: number): Promise<boolean>;
  stopFixTicks(): Promise<void>;
  /** Ends a hold early; each ends by itself after its time limit. */
  releaseHold(hold: number): Promise<void>;
  isIgnoringBatteryOptimizations(): boolean;
  canRequestPackageInstalls(): boolean;
  /** The app's own files directory on external storage; null when none is mounted. */
  externalFilesDirectory(): string | null;
  /**
   * Fused location updates at high accuracy, delivered as "onPositions" events, each with a
   * hold. Rejects with code ERR_LOCATION_PERMISSION without a location permission, and with
   * ERR_POSITION_UPDATES when Play services refuse the request.
   */
  startPositionUpdates(intervalMs: number, distanceM: number): Promise<void>;
  stopPositionUpdates(): Promise<void>;
  addListener(
    event: 'onPositions',
    listener: (event: { positions: NativeFix[] } & WakeHold) => void,
  ): { remove(): void };
  addListener(event: 'onFixTick', listener: (event: FixTick) => void): { remove(): void };
  addListener(event: 'onTrackingStopped', listener: () => void): { remove(): void };
  /** Appends UTF-8 text and fsyncs it. */
  appendDurably(path: string, text: string): Promise<void>;
  /** Temporary file, fsync, rename over the target, fsync of the directory. */
  replaceDurably(path: string, text: string): Promise<void>;
  /**
   * Hands the file to the app that views its type through a content URI with read permission.
   * Fails with code ERR_NO_INSTALLER when no app takes it, ERR_INSTALLER_FORBIDDEN when the
   * system refuses the hand-off.
   */
  openFile(path: string, mimeType: string): Promise<void>;
}

export const device = requireNativeModule<BrenmoorDevice>('BrenmoorDevice');
