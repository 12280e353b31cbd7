// The setup checks tracking needs, in the order the gate shows them, and what of the phone
// answers each. The policy reads and asks by this table, the gate keys its steps by it, the
// simulated phone keeps a permission for each permission check, and the journeys set a phone
// up by it: a check added here is named by the compiler wherever something must be said of it.

import type { PermissionName } from './facilities';

/** What of the phone answers a check. */
export type CheckSource =
  | { readonly kind: 'locationService' }
  /** Location while in use or all the time, and precise. */
  | { readonly kind: 'locationAccess' }
  | { readonly kind: 'alwaysAccess' }
  /** A permission of the permission facility; background location is `alwaysAccess`. */
  | { readonly kind: 'permission'; readonly permission: Exclude<PermissionName, 'locationAlways'> };

export const setupCheckSources = {
  locationOn: { kind: 'locationService' },
  locationAccess: { kind: 'locationAccess' },
  alwaysAccess: { kind: 'alwaysAccess' },
  batteryExempt: { kind: 'permission', permission: 'ignoreBatteryOptimizations' },
  notificationsAllowed: { kind: 'permission', permission: 'notification' },
  installAllowed: { kind: 'permission', permission: 'requestInstallPackages' },
} as const satisfies Record<string, CheckSource>;

export type SetupCheck = keyof typeof setupCheckSources;

/** The checks in the table's order. */
export const setupChecks = Object.keys(setupCheckSources) as SetupCheck[];

/** The checks that a permission of the permission facility answers. */
export type PermissionCheck = {
  [C in SetupCheck]: (typeof setupCheckSources)[C] extends { kind: 'permission' } ? C : never;
}[SetupCheck];

/** The permissions the permission checks ask for. */
export type CheckedPermission = (typeof setupCheckSources)[PermissionCheck]['permission'];

export const checkedPermissions: readonly CheckedPermission[] = setupChecks.flatMap((check) => {
  const source: CheckSource = setupCheckSources[check];
  return source.kind === 'permission' ? [source.permission as CheckedPermission] : [];
});
