import type { LocationPermission, PermissionStatus } from '../../platform/facilities';
import { useMemoryPlatform } from '../../platform/memory';
import { locationPermissions } from '../../platform/permission_values';
import { grantsAlways, grantsLocation, isGranted, obtainLocation, readSetup } from './setup_policy';

describe('how a platform answer counts', () => {
  it.each<[LocationPermission, boolean, boolean]>([
    ['denied', false, false],
    ['deniedForever', false, false],
    ['whileInUse', true, false],
    ['always', true, true],
  ])('location %s: access %s, all the time %s', (permission, access, always) => {
    expect([grantsLocation(permission), grantsAlways(permission)]).toEqual([access, always]);
  });

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['restricted', false],
    ['limited', false],
    ['permanentlyDenied', false],
    ['provisional', false],
  ])('status %s counts as granted: %s', (status, granted) => {
    expect(isGranted(status)).toBe(granted);
  });

  // The gate lets the student on only where the controller would start the service.
  it.each(locationPermissions.filter((p) => p !== 'denied'))(
    'the gate and the controller agree on location %s',
    async (permission) => {
      const memory = useMemoryPlatform();
      memory.location.permission = permission;
      const setup = await readSetup();
      expect(await obtainLocation()).toBe(setup.locationOn && setup.locationAccess);
      expect(memory.location.permissionRequests).toBe(0);
    },
  );
});

describe('readSetup', () => {
  it('reads the six checks without asking for anything', async () => {
    const memory = useMemoryPlatform();
    memory.location.serviceEnabled = false;
    memory.location.permission = 'whileInUse';
    memory.permissions.statuses.notification = 'granted';
    memory.permissions.statuses.requestInstallPackages = 'provisional';
    expect(await readSetup()).toEqual({
      locationOn: false,
      locationAccess: true,
      alwaysAccess: false,
      batteryExempt: false,
      notificationsAllowed: true,
      installAllowed: false,
    });
    expect(memory.location.permissionRequests).toBe(0);
    expect(memory.permissions.requests).toEqual([]);
  });
});
