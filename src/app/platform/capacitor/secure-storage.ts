import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStoragePort } from '../secure-storage.port';

/** Secrets in the iOS Keychain or the Android Keystore-backed store. */
export class CapacitorSecureStorage implements SecureStoragePort {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
