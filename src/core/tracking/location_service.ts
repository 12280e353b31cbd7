// The UI side of attendance tracking: starts the tracking service once the permissions it
// needs are there, asks it to stop, and turns its "update" events into fields the screens read.

import type { BackgroundService } from '../../platform/facilities';
import { grantsAccess } from '../../platform/permission_values';
import type { JsonMap } from '../../shared/json';
import type { BackendClient } from '../api_service';
import { Front } from '../front';
import { Listenable } from '../listenable';
import {
  type SetupDevice,
  askFor,
  backgroundLocationGranted,
  obtainLocation,
} from './setup_policy';
import { StatusTexts } from './tracking_texts';
import { decodeUpdate, updateEvent } from './tracking_update';

const { notTracking, trackingActive, foregroundOnly, permissionRequired } = StatusTexts;

// How a stop is waited for (by `start`, and by a sign-out before it ends the session): the
// service does its last replay, says so and stops itself, within moments; one that does not is
// left to it, and `start` finds it running.
const stopPollMs = 100;
const stopWaitMs = 10_000;

export class LocationService extends Listenable {
  static readonly front = new Front<LocationService>('tracking controller');

  /** The one controller of the UI process, built by the composition root at first use. */
  static get instance(): LocationService {
    return LocationService.front.get();
  }

  private readonly _service: BackgroundService;
  private readonly _backend: BackendClient;
  private readonly _device: SetupDevice;
  /** The last stop asked for, until the service has stopped. */
  private _stopping: Promise<void> = Promise.resolve();
  /** The last stop asked for, until the service says its last replay is over (or has stopped). */
  private _lastReplay: Promise<void> = Promise.resolve();
  /** Ends the wait of `_lastReplay`. */
  private _replayReported: () => void = () => undefined;
  running = false;
  statusText: string = notTracking;
  attendanceStatus: string | null = null;
  distanceM: number | null = null;
  radiusM: number | null = null;
  pending = 0;
  alwaysGranted = false;
  /**
   * When the last accepted ping's event was built (local time, ISO-8601 without a zone), for
   * the status card to say how fresh its answer is. The events' "error" is not kept: those
   * failures show in the notification, and nothing on screen should change for them.
   */
  lastPingAt: string | null = null;
  /** When tracking was last seen turning on (ms since the epoch); none while it is off. */
  runningSince: number | null = null;
  /** The service found the session expired, and no ping has been accepted since. */
  sessionExpired = false;
  /** The running service's forced fixes may come late while the phone is idle (no exemption). */
  ticksDelayed = false;
  /** A sign-out is running: nothing starts tracking until it has ended. */
  private _signingOut = false;
  /** Since the last sign-out, tracking starts only once a session is stored again. */
  private _signedOut = false;
  /** Sign-outs so far: a start that one overtook gives way to it. */
  private _signOuts = 0;
  /**
   * The student whose session the fields above come from: none after a sign-out, not known
   * until the first start has asked (what came before it is the stored session's).
   */
  private _fieldsStudent: string | null | undefined = undefined;

  /**
   * Listens to `service` at once and asks whether it already runs, as its creation must. Asks
   * `device` for the permissions tracking needs, and `backend` whether a session is stored.
   */
  constructor(service: BackgroundService, backend: BackendClient, device: SetupDevice) {
    super();
    this._service = service;
    this._backend = backend;
    this._device = device;
    this._service.on(updateEvent, (event) => this._onUpdate(event));
    // Nothing to report when the facility cannot answer: the status stays "Not tracking".
    this.refreshRunning().catch(() => undefined);
  }

  async refreshRunning(): Promise<void> {
    const running = await this._service.isRunning();
    const tracking = running && (await this._locationAllowed());
    this._setRunning(tracking);
    if (running && !tracking) this.statusText = permissionRequired;
    else if (tracking && this.statusText === notTracking) this.statusText = trackingActive;
    this.notifyListeners();
  }

  async start(): Promise<void> {
    const signOuts = this._signOuts;
    const signedOutSince = () => this._signOuts !== signOuts;
    const student = await this._backend.student();
    // Another student signed in since (here or in another tab): nothing of the one before shows.
    if (this._fieldsStudent !== undefined && student !== this._fieldsStudent) {
      this._forgetSession();
      this.notifyListeners();
    }
    this._fieldsStudent = student;
    if (!(await this._mayStart())) return;
    // A service still stopping would be taken for a running one, and then stop for good.
    await this._stopping;
    if (await this._service.isRunning()) {
      const tracking = await this._locationAllowed();
      if (signedOutSince()) return;
      this.statusText = tracking ? this._runningStatus() : permissionRequired;
      this._setRunning(tracking);
      this.sessionExpired = false;
      this.notifyListeners();
      return;
    }
    if (!(await this.ensurePermissions())) {
      if (signedOutSince()) return;
      this.statusText = permissionRequired;
      this.notifyListeners();
      return;
    }
    if (signedOutSince()) return;
    await this._service.startService();
    // A sign-out that began while the service was starting stops what this start began.
    if (signedOutSince()) return this.stop();
    this._setRunning(true);
    this.sessionExpired = false;
    this.statusText = this.alwaysGranted ? trackingActive : foregroundOnly;
    this.notifyListeners();
  }

  async stop(): Promise<void> {
    let reported = false;
    const report = new Promise<void>((resolve) => {
      this._replayReported = () => {
        reported = true;
        resolve();
      };
    });
    this._lastReplay = this._stopped(report, () => reported);
    this._stopping = this._stopped();
    this._service.stopService();
    this._setRunning(false);
    this.sessionExpired = false;
    // The tick ends with the service it belonged to.
    this.ticksDelayed = false;
    this.statusText = notTracking;
    this.notifyListeners();
  }

  /**
   * Stops tracking for a sign-out and runs `signOut` (the backend told, the session cleared)
   * once the service's last replay is over, so that it goes out under the session, or after
   * 10 s without it. A start asked for meanwhile, or afterwards while no session is stored (a
   * screen's load that ends late), starts nothing; a start already under way stops again what
   * it started.
   */
  async stopForSignOut(signOut: () => Promise<void>): Promise<void> {
    this._signOuts += 1;
    this._signingOut = true;
    this._signedOut = true;
    try {
      await this.stop();
      await this._lastReplay;
      await signOut();
      this._forgetSession();
      this.notifyListeners();
    } finally {
      this._signingOut = false;
    }
  }

  /**
   * What the fields tell of a session, back to nothing until the next student's first answer;
   * the listeners are left to the caller.
   */
  private _forgetSession(): void {
    this._fieldsStudent = null;
    this.statusText = this.running ? trackingActive : notTracking;
    this.attendanceStatus = null;
    this.distanceM = null;
    this.radiusM = null;
    this.pending = 0;
    this.lastPingAt = null;
    this.sessionExpired = false;
    this.ticksDelayed = false;
  }

  /**
   * Whether a running service can take fixes: a run without location access takes none, so it
   * is not tracking, whatever it was before.
   */
  private async _locationAllowed(): Promise<boolean> {
    return grantsAccess(await this._device.location.checkPermission());
  }

  /**
   * The status of a service found running with location access. What it reported while
   * tracking stays, since it is this student's (`_forgetSession` saw to that) and newer than
   * any start; with no such report, or only the controller's own words, "Tracking active".
   */
  private _runningStatus(): string {
    const unreported: readonly string[] = ['', notTracking, foregroundOnly, permissionRequired];
    return this.running && !unreported.includes(this.statusText) ? this.statusText : trackingActive;
  }

  /** Whether no sign-out stands in the way of a start. */
  private async _mayStart(): Promise<boolean> {
    if (this._signingOut) return false;
    if (!this._signedOut) return true;
    if (!(await this._backend.isLoggedIn()) || this._signingOut) return false;
    this._signedOut = false;
    return true;
  }

  /**
   * Whether tracking may start: location on and location access given. Asks for what is
   * missing on the way; a refused background location or battery exemption does not stop it.
   */
  async ensurePermissions(): Promise<boolean> {
    if (!(await obtainLocation(this._device))) return false;
    await askFor(this._device, 'locationAlways');
    this.alwaysGranted = await backgroundLocationGranted(this._device);
    await askFor(this._device, 'ignoreBatteryOptimizations');
    return true;
  }

  /** One "update" event: the keys present decide, in this order, whatever their values. */
  private _onUpdate(event: JsonMap | null | undefined): void {
    if (event == null) return;
    const reading = decodeUpdate(event);
    if (reading.tracking !== undefined) this._setRunning(reading.tracking);
    if (reading.statusText !== undefined) this.statusText = reading.statusText;
    if (reading.attendanceStatus !== undefined) this.attendanceStatus = reading.attendanceStatus;
    if (reading.distanceM !== undefined) this.distanceM = reading.distanceM;
    if (reading.radiusM !== undefined) this.radiusM = reading.radiusM;
    if (reading.pending !== undefined) this.pending = reading.pending;
    // Each event of the service tells this, so one without it means the tick is on time.
    this.ticksDelayed = reading.ticksDelayed === true;
    if (reading.lastPingAt !== undefined) {
      this.lastPingAt = reading.lastPingAt;
      this.sessionExpired = false;
    }
    // An expired session stops tracking even when the same event says "tracking".
    if (reading.sessionExpired) {
      this._setRunning(false);
      this.sessionExpired = true;
    }
    if (reading.stopped) {
      this._replayReported();
      // Only a sign-out stops the service, whichever tab asked: every tab forgets that session.
      this._forgetSession();
    }
    this.notifyListeners();
  }

  /**
   * Settles once the facility reports the service stopped, or `done` says enough (woken by
   * `wake`), or after `stopWaitMs` when neither comes.
   */
  private async _stopped(
    wake: Promise<void> = new Promise(() => undefined),
    done: () => boolean = () => false,
  ): Promise<void> {
    const giveUpAt = Date.now() + stopWaitMs;
    // A facility that cannot answer leaves it to `start`, which asks again and reports it.
    while (!done() && (await this._service.isRunning().catch(() => false))) {
      if (Date.now() >= giveUpAt) return;
      await Promise.race([wake, new Promise((resolve) => setTimeout(resolve, stopPollMs))]);
    }
  }

  private _setRunning(running: boolean): void {
    if (running && !this.running) this.runningSince = Date.now();
    if (!running) this.runningSince = null;
    this.running = running;
  }
}
