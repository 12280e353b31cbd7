import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreFacility } from '../facilities';

/**
 * expo-secure-store: values encrypted under a key in the Android Keystore, in the app's private
 * preferences. The tracking service runs in the app's process, so both contexts see one store.
 */
export class NativeSecureStore implements SecureStoreFacility {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
