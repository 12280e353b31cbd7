// The gate's steps, one per setup check and in the checks' order: what each shows and the
// request its button runs. Numbers follow the order.

import {
  type SetupDevice,
  openLocationSettings,
  requestAlwaysAccess,
  requestLocationAccess,
  requestPermissionCheck,
} from '../../core/tracking/setup_policy';
import type { LocationPermission } from '../../platform/facilities';
import { type SetupCheck, setupChecks } from '../../platform/setup_checks';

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

const stepOf: Record<SetupCheck, Omit<SetupStep, 'check'>> = {
  locationOn: {
    title: 'Turn on Location (GPS)',
    label: 'Open location settings',
    request: openLocationSettings,
  },
  locationAccess: {
    title: 'Allow location access',
    label: 'Grant',
    request: requestLocationAccess,
  },
  alwaysAccess: {
    title: 'Set location to "Allow all the time"',
    subtitle: 'Required so attendance works when the app is closed or the screen is locked.',
    label: 'Allow all the time',
    request: requestAlwaysAccess,
    needs: 'locationAccess',
    disclosedFirst: true,
  },
  batteryExempt: {
    title: 'Allow background activity (battery)',
    subtitle: 'Stops the phone from killing attendance tracking in the background.',
    label: 'Allow',
    request: (device) => requestPermissionCheck(device, 'batteryExempt'),
  },
  notificationsAllowed: {
    title: 'Allow notifications',
    subtitle: 'Shows the ongoing "recording attendance" notification that keeps tracking alive.',
    label: 'Allow',
    request: (device) => requestPermissionCheck(device, 'notificationsAllowed'),
  },
  installAllowed: {
    title: 'Allow installing app updates',
    subtitle:
      'Lets the app install new versions automatically, so you never reinstall it manually.',
    label: 'Allow',
    request: (device) => requestPermissionCheck(device, 'installAllowed'),
  },
};

export const setupSteps: readonly SetupStep[] = setupChecks.map((check) => ({
  check,
  ...stepOf[check],
}));
