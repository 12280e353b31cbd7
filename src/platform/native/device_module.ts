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

export interface BrenmoorDevice {
  /** Starts the foreground service of type location, or only shows the texts when it runs. */
  startTracking(
    title: string,
    content: string,
    notificationId: number,
    restartOnBoot: boolean,
  ): Promise<void>;
  setTrackingNotification(title: string, content: string): Promise<void>;
  /** Stops the service and forgets that it should run after a reboot. */
  stopTracking(): Promise<void>;
  isTracking(): boolean;
  isIgnoringBatteryOptimizations(): boolean;
  canRequestPackageInstalls(): boolean;
  /** The app's own files directory on external storage; null when none is mounted. */
  externalFilesDirectory(): string | null;
  /** Fused location updates at high accuracy, delivered as "onPositions" events. */
  startPositionUpdates(intervalMs: number, distanceM: number): Promise<void>;
  stopPositionUpdates(): Promise<void>;
  addListener(
    event: 'onPositions',
    listener: (event: { positions: NativeFix[] }) => void,
  ): { remove(): void };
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
