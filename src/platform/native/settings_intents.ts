// System settings pages, opened through expo-intent-launcher. Its promise settles when the
// student comes back from the page.
import * as Application from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

/** The "package:" URI of this app, which the per-app settings pages take as their data. */
export function packageUri(): string {
  const id = Application.applicationId;
  if (!id) throw new Error('The application id is not known');
  return `package:${id}`;
}

/** Opens a settings page; false when the phone has no such page or refused to open it. */
export async function openSettings(action: ActivityAction, data?: string): Promise<boolean> {
  try {
    await startActivityAsync(action, data === undefined ? undefined : { data });
    return true;
  } catch {
    return false;
  }
}

export const openAppDetails = () =>
  openSettings(ActivityAction.APPLICATION_DETAILS_SETTINGS, packageUri());
