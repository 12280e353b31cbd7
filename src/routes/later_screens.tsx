// The screens after sign-in, each in a chunk of its own on the web, so the splash screen and
// sign-in come up without waiting for them. Asking for a screen's chunk also asks for the
// chunks of the screens it leads to, so that by the time the student moves on the code is there
// (the gate leads to home, home to the history and the profile). Android keeps them in its one
// bundle (later_screens.native.tsx).

import { lazyPart } from '../presentation/lazy_part';
import { ScreenLoading } from '../presentation/screen_loading';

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

export const HomeScreen = lazyPart(
  () => import('../presentation/home_screen/home_screen').then((module) => module.HomeScreen),
  ScreenLoading,
  () => {
    AttendanceScreen.preload();
    ProfileScreen.preload();
  },
);

export const PermissionGateScreen = lazyPart(
  () =>
    import('../presentation/permission_gate_screen/permission_gate_screen').then(
      (module) => module.PermissionGateScreen,
    ),
  ScreenLoading,
  () => HomeScreen.preload(),
);
