// The screens after sign-in, together: on the web one chunk (later_screens.tsx), on Android
// part of the one bundle (later_screens.native.tsx).
export { AttendanceScreen } from '../presentation/attendance_screen/attendance_screen';
export { HomeScreen } from '../presentation/home_screen/home_screen';
export { PermissionGateScreen } from '../presentation/permission_gate_screen/permission_gate_screen';
export { ProfileScreen } from '../presentation/profile_screen/profile_screen';
