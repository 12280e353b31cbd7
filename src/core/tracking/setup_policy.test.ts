/*
 * Checks how platform answers are turned into done or not done, and that the setup screen's
 * reading and the check before tracking starts reach the same verdict. Each asynchronous case sets
 * up an in-memory platform, runs one policy function and then looks at the answer as well as at
 * the recorded requests and opened settings pages. Those records matter because reading must never
 * prompt the student.
 */
import type { LocationPermission, PermissionStatus } from '../../platform/facilities';
import { useMemoryPlatform } from '../../platform/memory';
import { locationPermissions } from '../../platform/permission_values';
import {
  grantsAlways,
  grantsLocation,
  isGranted,
  obtainLocation,
  readSetup,
  requestLocationAccess,
} from './setup_policy';

describe('how a platform answer counts', () => {
  it.each<[LocationPermission, boolean, boolean]>([
    ['denied', false, false],
    ['deniedForever', false, false],
    ['whileInUse', true, false],
    ['always', true, true],
  ])('location %s: access %s, all the time %s', (permission, access, always) => {
    // Precision is held at true, so the rows vary the permission alone; approximate location has
    // its own case below.
    expect([grantsLocation(permission, true), grantsAlways(permission)]).toEqual([access, always]);
  });

  it.each<LocationPermission>(['whileInUse', 'always'])(
    'approximate location %s is not location access',
    (permission) => {
      expect(grantsLocation(permission, false)).toBe(false);
    },
  );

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
  it.each(
    locationPermissions
      .filter((p) => p !== 'denied')
      .flatMap((permission) => [true, false].map((precise) => [permission, precise] as const)),
  )('the gate and the controller agree on location %s, precise %s', async (permission, precise) => {
    const memory = useMemoryPlatform();
    memory.location.permission = permission;
    memory.location.precise = precise;
    const setup = await readSetup(memory);
    // `denied` is left out of the rows because `obtainLocation` would then ask, and the answer
    // could differ from what `readSetup` saw before.
    expect(await obtainLocation(memory)).toBe(setup.locationOn && setup.locationAccess);
    expect(memory.location.permissionRequests).toBe(0);
  });
});

describe('readSetup', () => {
  it('reads every check without asking for anything', async () => {
    const memory = useMemoryPlatform();
    memory.location.serviceEnabled = false;
    memory.location.permission = 'whileInUse';
    memory.permissions.statuses.notification = 'granted';
    memory.permissions.statuses.requestInstallPackages = 'provisional';
    // Checks are independent: access counts as given though the location service is off.
    // `provisional` gives false, since `isGranted` accepts `granted` and nothing else.
    expect(await readSetup(memory)).toEqual({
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

describe('requestLocationAccess with approximate location only', () => {
  it.each([
    ['precise location', true, []],
    ['approximate location again', false, ['app']],
  ])(
    'asks again, shows the answer, and counts step 2 done only for %s',
    async (_name, preciseAnswer, settingsOpened) => {
      const memory = useMemoryPlatform();
      memory.location.permission = 'whileInUse';
      memory.location.precise = false;
      // The permission is the same before and after the request, so just the precision of the
      // answer separates the two rows.
      memory.location.requestAnswer = 'whileInUse';
      memory.location.requestPrecise = preciseAnswer;
      const answers: LocationPermission[] = [];
      await requestLocationAccess(memory, (answer) => answers.push(answer));
      // `whileInUse` alone would not lead to a request; it is the approximate fix that makes the
      // function ask again.
      expect(memory.location.permissionRequests).toBe(1);
      expect(answers).toEqual(['whileInUse']);
      // The settings page opens after the answer is handed over, and only when location is still
      // approximate.
      expect(memory.location.settingsOpened).toEqual(settingsOpened);
      expect((await readSetup(memory)).locationAccess).toBe(preciseAnswer);
    },
  );

  it('asks nothing once precise access is granted', async () => {
    const memory = useMemoryPlatform();
    memory.location.permission = 'always';
    await requestLocationAccess(memory, () => undefined);
    // Holds only while the in-memory platform starts out with precise location; `always` with
    // approximate location would be asked again.
    expect(memory.location.permissionRequests).toBe(0);
  });
});
