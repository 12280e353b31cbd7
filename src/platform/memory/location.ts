import type {
  Location,
  LocationPermission,
  LocationSettings,
  Position,
  PositionStream,
} from '../facilities';
import { grantsAccess } from '../permission_values';

interface OpenStream {
  settings: LocationSettings;
  onPosition: (position: Position) => Promise<void> | void;
  onError: (error: unknown) => void;
  cancelled: boolean;
}

/** A fix at the given time (UTC) and place, for tests. */
export function fixAt(epochMs: number, latitude = 51.5, longitude = -0.12, accuracy = 5): Position {
  return { latitude, longitude, accuracy, timestamp: { epochMs, microsecond: 0, isUtc: true } };
}

/** Location as a test sets it: switches, answers, and positions delivered on demand. */
export class MemoryLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'denied';
  /** What a permission request answers; the permission then holds it. */
  requestAnswer: LocationPermission = 'whileInUse';
  /** Precise location, as opposed to approximate only; a request sets it to `requestPrecise`. */
  precise = true;
  requestPrecise = true;
  permissionRequests = 0;
  settingsOpened: ('location' | 'app')[] = [];
  /**
   * One-shot fixes: a position, an error to throw, a promise for one still being searched for,
   * or (when empty) `currentPosition`.
   */
  readonly nextFixes: (Position | Error | Promise<Position>)[] = [];
  currentPosition: Position | null = null;
  readonly fixRequests: LocationSettings[] = [];
  readonly streams: OpenStream[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async isPreciseLocation(): Promise<boolean> {
    const permission = await this.checkPermission();
    return this.precise && grantsAccess(permission);
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.requestAnswer;
    this.precise = this.requestPrecise;
    return this.permission;
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push('location');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return true;
  }

  getPositionStream(
    settings: LocationSettings,
    onPosition: (position: Position) => Promise<void> | void,
    onError: (error: unknown) => void,
  ): PositionStream {
    const stream: OpenStream = { settings, onPosition, onError, cancelled: false };
    this.streams.push(stream);
    return {
      cancel: async () => {
        stream.cancelled = true;
      },
    };
  }

  async getCurrentPosition(settings: LocationSettings): Promise<Position> {
    this.fixRequests.push(settings);
    const next = this.nextFixes.shift();
    if (next instanceof Error) throw next;
    const position = (await next) ?? this.currentPosition;
    if (position === null) throw new Error('no position available');
    return position;
  }

  /** Delivers a position to every open stream; settles when the work each stream started does. */
  emit(position: Position): Promise<void> {
    const work = this.openStreams().map((s) => s.onPosition(position));
    return Promise.allSettled(work).then(() => undefined);
  }

  emitError(error: unknown): void {
    for (const s of this.openStreams()) s.onError(error);
  }

  openStreams(): OpenStream[] {
    return this.streams.filter((s) => !s.cancelled);
  }
}
