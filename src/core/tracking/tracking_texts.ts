// Every text that tracking writes, in one table: the status line the home screen shows (set by
// the controller or carried by the service's events), the foreground notification, and the
// service's debug lines. Numbers are written in decimal without separators.

import { appTitle } from '../../shared/app_title';

/** The one-line tracking status, as the controller holds it and the events carry it. */
export const StatusTexts = {
  notTracking: 'Not tracking',
  trackingActive: 'Tracking active',
  insideGeofence: 'Inside hospital geofence',
  foregroundOnly: 'Tracking (foreground only — enable "Allow all the time")',
  permissionRequired: 'Location permission required',
  sessionExpired: 'Session expired — please log in again',
  keptOffline: (pending: number) => `Offline — saved locally (${pending} pending)`,
  /** An accepted ping's text: only the boolean true of "inside_geofence" counts as inside. */
  geofence: (inside: boolean) => (inside ? StatusTexts.insideGeofence : StatusTexts.trackingActive),
} as const;

/** The foreground notification: its title and the content of each moment of a run. */
export const NotificationTexts = {
  title: appTitle,
  configured: 'Starting attendance tracking…',
  started: 'Attendance tracking active',
  setupFailed: 'Tracking error — reopen the app',
  /** The card's status text, word for word. */
  locationBlocked: StatusTexts.permissionRequired,
  accepted: (geofence: string, clock: string, sentCount: number) =>
    `${geofence} · sent ${clock} (${sentCount})`,
  // " fails)" for every count, 1 included.
  session: (clock: string, failCount: number) =>
    `Waiting for login · retry ${clock} (${failCount} fails)`,
  keptOffline: (pending: number, clock: string) => `Offline · saved locally (${pending}) ${clock}`,
  serverError: (clock: string, failCount: number) => `Server error · retry ${clock} (${failCount})`,
  unexpected: (clock: string, failCount: number) => `Error · retry ${clock} (${failCount})`,
} as const;

/** Begins every debug line about the tracking service, the bindings' own included. */
export const logPrefix = '[ORVANE_BG] ';

/** The tracking service's debug lines, each whole, prefix included. */
export const LogLines = {
  started: (loggedIn: boolean) => `${logPrefix}service started — logged in: ${loggedIn}`,
  accepted: (sentCount: number, geofence: string) =>
    `${logPrefix}ping #${sentCount} ok — ${geofence}`,
  session: `${logPrefix}ping skipped — no valid session (retrying)`,
  keptOffline: (pending: number) => `${logPrefix}offline — queued locally (${pending} pending)`,
  /** The transport failure's message; the word null when it has none. */
  serverError: (message: string | null) => `${logPrefix}server error: ${message ?? 'null'}`,
  unexpected: (failure: string) => `${logPrefix}unexpected error: ${failure}`,
  streamError: (error: string) => `${logPrefix}stream error: ${error}`,
  setupFailed: (failure: string) => `${logPrefix}fatal setup error: ${failure}`,
  locationBlocked: `${logPrefix}no location access — no fixes until there is`,
} as const;
