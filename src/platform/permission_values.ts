// Every value a permission can take, written once: the facility types are read off these
// lists, and the bindings check stored and typed-in values against them. `grantsAccess` is the
// one rule for which location answers give fixes, read by the bindings and the tracking policy.

export const locationPermissions = ['denied', 'deniedForever', 'whileInUse', 'always'] as const;

/** Location access of some precision: while in use or always. Fixes need no more. */
export function grantsAccess(permission: (typeof locationPermissions)[number]): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

export const permissionNames = [
  'locationAlways',
  'ignoreBatteryOptimizations',
  'notification',
  'requestInstallPackages',
] as const;

export const permissionStatuses = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
] as const;
