// The screens after sign-in, each in a chunk of its own on the web, so the splash screen and
// sign-in come up without waiting for them. Android keeps them in its one bundle
// (later_screens.native.tsx).

import { lazyPart } from '../presentation/lazy_part';
import { ScreenLoading } from '../presentation/screen_loading';

export const PermissionGateScreen = lazyPart(
  () =>
    import('../presentation/permission_gate_screen/permission_gate_screen').then(
      (module) => module.PermissionGateScreen,
    ),
  ScreenLoading,
);

export const HomeScreen = lazyPart(
  () => import('../presentation/home_screen/home_screen').then((module) => module.HomeScreen),
  ScreenLoading,
);

export const AttendanceScreen = lazyPart(
  () =>
    import('../presentation/attendance_screen/attendance_screen').then(
      (module) => module.AttendanceScreen,
    ),
  ScreenLoading,
);

export const ProfileScreen = lazyPart(
  () =>
    import('../presentation/profile_screen/profile_screen').then((module) => module.ProfileScreen),
  ScreenLoading,
);
