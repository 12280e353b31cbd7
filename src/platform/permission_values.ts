// Every value a permission can take, written once: the facility types are read off these
// lists, and the bindings check stored and typed-in values against them.

export const locationPermissions = ['denied', 'deniedForever', 'whileInUse', 'always'] as const;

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
