// The named routes and the screen each one opens. Every visit of a route mounts a new
// screen, so each starts from its initial state.

import type { ComponentType } from 'react';

import { AttendanceScreen } from '../presentation/attendance_screen/attendance_screen';
import { HomeScreen } from '../presentation/home_screen/home_screen';
import { LoginScreen } from '../presentation/login_screen/login_screen';
import { PermissionGateScreen } from '../presentation/permission_gate_screen/permission_gate_screen';
import { ProfileScreen } from '../presentation/profile_screen/profile_screen';
import { SplashScreen } from '../presentation/splash_screen/splash_screen';
import type { RouteName } from '../navigation/route_names';

let table: Readonly<Record<RouteName, ComponentType>> | null = null;

export const AppRoutes = {
  /** Built once, on first use; never changes. */
  get routes(): Readonly<Record<RouteName, ComponentType>> {
    table ??= Object.freeze({
      '/': SplashScreen,
      '/login': LoginScreen,
      '/permissions': PermissionGateScreen,
      '/home': HomeScreen,
      '/attendance': AttendanceScreen,
      '/profile': ProfileScreen,
    });
    return table;
  },
};
