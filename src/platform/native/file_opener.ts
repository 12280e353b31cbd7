/*
 * Opens a file in another app and reports the outcome as a result, so callers branch on its type
 * instead of catching device errors. The file's existence is checked first, then the install
 * permission for packages, and only then is the device module called.
 */
import { File } from 'expo-file-system';

import { errorCode } from '../../shared/error_code';
import type { FileOpener, OpenResultType } from '../facilities';
import { packageMimeType } from '../file_types';
import { device } from './device_module';

/** Hands a file to the system (a package to the installer) through the app's file provider. */
export class NativeFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<{ type: OpenResultType; message: string }> {
    if (!new File(`file://${path}`).exists) {
      return { type: 'fileNotFound', message: `File not found: ${path}` };
    }
    // The type is compared first, so the permission is not even asked about for a text file.
    if (mimeType === packageMimeType && !device.canRequestPackageInstalls()) {
      return {
        type: 'permissionDenied',
        message: 'Permission denied: android.permission.REQUEST_INSTALL_PACKAGES',
      };
    }
    try {
      await device.openFile(path, mimeType);
      return { type: 'done', message: 'done' };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      switch (errorCode(error)) {
        case 'ERR_NO_INSTALLER':
          return { type: 'noAppToOpen', message: `No app can open ${mimeType}` };
        case 'ERR_INSTALLER_FORBIDDEN':
          return { type: 'permissionDenied', message };
        // Failures with another code or none end here and keep their own text: Error('boom') gives
        // type "error", message "boom".
        default:
          return { type: 'error', message };
      }
    }
  }
}
