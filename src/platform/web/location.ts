import type {
  Location,
  LocationPermission,
  LocationSettings,
  Position,
  PositionStream,
} from '../facilities';
import { defaultStreamIntervalMs } from '../stream_interval';
import type { SimulatedDevice } from './device';

/**
 * Location answered by the simulated device. A stream reports one fix per interval, the
 * first one interval after it opens, and one more whenever the device is told to take a fix
 * now; a failed fix goes to `onError` and the stream stays open. A reboot ends every open
 * stream, as the phone's location service forgets them.
 */
export class WebLocation implements Location {
  /** Each open stream's timer and what takes its next fix. */
  private readonly streams = new Map<ReturnType<typeof setInterval>, () => void>();

  constructor(private readonly device: SimulatedDevice) {
    device.onReboot(() => {
      for (const timer of this.streams.keys()) clearInterval(timer);
      this.streams.clear();
    });
    device.onFixNow(() => {
      for (const takeFix of [...this.streams.values()]) takeFix();
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.device.state().gps;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.device.state().location.status;
  }

  async isPreciseLocation(): Promise<boolean> {
    return this.device.preciseLocation();
  }

  async requestPermission(): Promise<LocationPermission> {
    return this.device.requestLocationPermission();
  }

  async openLocationSettings(): Promise<boolean> {
    this.device.recordSettingsOpened('location');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.device.recordSettingsOpened('app');
    return true;
  }

  getPositionStream(
    settings: LocationSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionStream {
    const takeFix = () => {
      this.device.fix(settings).then(onPosition, onError);
    };
    const timer = setInterval(takeFix, settings.intervalMs ?? defaultStreamIntervalMs);
    this.streams.set(timer, takeFix);
    return {
      cancel: async () => {
        clearInterval(timer);
        this.streams.delete(timer);
      },
    };
  }

  getCurrentPosition(settings: LocationSettings): Promise<Position> {
    return this.device.fix(settings);
  }
}
