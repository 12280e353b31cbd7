import type {
  Location,
  LocationPermission,
  LocationSettings,
  Position,
  PositionStream,
} from '../facilities';
import type { SimulatedDevice } from './device';

/** The stream interval when the settings name none. */
const defaultIntervalMs = 5000;

/**
 * Location answered by the simulated device. A stream reports one fix per interval, the
 * first one interval after it opens; a failed fix goes to `onError` and the stream stays open.
 * A reboot ends every open stream, as the phone's location service forgets them.
 */
export class WebLocation implements Location {
  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly device: SimulatedDevice) {
    device.onReboot(() => {
      for (const timer of this.timers) clearInterval(timer);
      this.timers.clear();
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.device.state().gps;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.device.state().location.status;
  }

  /** The simulated phone grants precise location whenever it grants any, as browsers do. */
  async isPreciseLocation(): Promise<boolean> {
    const status = await this.checkPermission();
    return status === 'whileInUse' || status === 'always';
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
    const timer = setInterval(() => {
      this.device.fix(settings).then(onPosition, onError);
    }, settings.intervalMs ?? defaultIntervalMs);
    this.timers.add(timer);
    return {
      cancel: async () => {
        clearInterval(timer);
        this.timers.delete(timer);
      },
    };
  }

  getCurrentPosition(settings: LocationSettings): Promise<Position> {
    return this.device.fix(settings);
  }
}
