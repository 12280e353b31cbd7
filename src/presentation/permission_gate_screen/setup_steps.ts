// The gate's six steps, top to bottom: what each shows, which setup check marks it done, and
// the request its button runs. Numbers follow the order.

import {
  type SetupCheck,
  type SetupDevice,
  openLocationSettings,
  requestAlwaysAccess,
  requestLocationAccess,
  requestPermissionCheck,
} from '../../core/tracking/setup_policy';
import type { LocationPermission } from '../../platform/facilities';

export interface SetupStep {
  check: SetupCheck;
  title: string;
  subtitle?: string;
  label: string;
  /** The grant request; the location steps hand the permission's answer to `onAnswer`. */
  request: (device: SetupDevice, onAnswer: (answer: LocationPermission) => void) => Promise<void>;
  /** A check that must be done before this step can be taken. */
  needs?: SetupCheck;
  /** The request waits until the student has read how the app uses their location. */
  disclosedFirst?: boolean;
}

export const setupSteps: readonly SetupStep[] = [
  {
    check: 'locationOn',
    title: 'Turn on Location (GPS)',
    label: 'Open location settings',
    request: openLocationSettings,
  },
  {
    check: 'locationAccess',
    title: 'Allow location access',
    label: 'Grant',
    request: requestLocationAccess,
  },
  {
    check: 'alwaysAccess',
    title: 'Set location to "Allow all the time"',
    subtitle: 'Required so attendance works when the app is closed or the screen is locked.',
    label: 'Allow all the time',
    request: requestAlwaysAccess,
    needs: 'locationAccess',
    disclosedFirst: true,
  },
  {
    check: 'batteryExempt',
    title: 'Allow background activity (battery)',
    subtitle: 'Stops the phone from killing attendance tracking in the background.',
    label: 'Allow',
    request: (device) => requestPermissionCheck(device, 'batteryExempt'),
  },
  {
    check: 'notificationsAllowed',
    title: 'Allow notifications',
    subtitle: 'Shows the ongoing "recording attendance" notification that keeps tracking alive.',
    label: 'Allow',
    request: (device) => requestPermissionCheck(device, 'notificationsAllowed'),
  },
  {
    check: 'installAllowed',
    title: 'Allow installing app updates',
    subtitle:
      'Lets the app install new versions automatically, so you never reinstall it manually.',
    label: 'Allow',
    request: (device) => requestPermissionCheck(device, 'installAllowed'),
  },
];
