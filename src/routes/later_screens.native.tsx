// Android reads every screen from the bundle on the phone, where Hermes runs the bytecode in
// place: a chunk of its own would save no download and cost a frame of the loading screen.
export { AttendanceScreen } from '../presentation/attendance_screen/attendance_screen';
export { HomeScreen } from '../presentation/home_screen/home_screen';
export { PermissionGateScreen } from '../presentation/permission_gate_screen/permission_gate_screen';
export { ProfileScreen } from '../presentation/profile_screen/profile_screen';
