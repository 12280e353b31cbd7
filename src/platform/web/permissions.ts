/*
 * Passes permission questions and requests straight to the simulated device and keeps no state of
 * its own, so its answers follow the device at once.
 */
import type { PermissionName, PermissionStatus, Permissions } from '../facilities';
import type { SimulatedDevice } from './device';

export class WebPermissions implements Permissions {
  constructor(private readonly device: SimulatedDevice) {}

  async status(permission: PermissionName): Promise<PermissionStatus> {
    return this.device.permissionStatus(permission);
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    return this.device.requestPermission(permission);
  }

  async openAppSettings(): Promise<boolean> {
    // Nothing opens in the browser; the device just records the page asked for.
    this.device.recordSettingsOpened('app');
    return true;
  }
}
