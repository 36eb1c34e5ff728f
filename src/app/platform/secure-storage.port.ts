import { InjectionToken } from '@angular/core';

/** The phone's protected store for secrets (Keychain on iOS, Keystore-backed on Android). */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECURE_STORAGE = new InjectionToken<SecureStoragePort>('SecureStoragePort');
