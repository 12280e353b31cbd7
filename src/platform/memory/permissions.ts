import type { PermissionName, PermissionStatus, Permissions } from '../facilities';
import { permissionNames } from '../permission_values';

/** Permission states a test sets, and the answers that requests give. */
export class MemoryPermissions implements Permissions {
  readonly statuses = Object.fromEntries(permissionNames.map((name) => [name, 'denied'])) as Record<
    PermissionName,
    PermissionStatus
  >;
  /** What a request answers; absent: the status stays as it is. */
  readonly answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  readonly requests: PermissionName[] = [];
  appSettingsOpened = 0;

  async status(permission: PermissionName): Promise<PermissionStatus> {
    return this.statuses[permission];
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    this.requests.push(permission);
    const answer = this.answers[permission];
    if (answer !== undefined) this.statuses[permission] = answer;
    return this.statuses[permission];
  }

  async openAppSettings(): Promise<boolean> {
    this.appSettingsOpened += 1;
    return true;
  }
}
