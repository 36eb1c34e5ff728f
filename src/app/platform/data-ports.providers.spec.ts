import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { CapacitorSecureStorage } from './capacitor/secure-storage';
import { provideDataPorts } from './data-ports.providers';
import { SECURE_STORAGE } from './secure-storage.port';
import { MemorySecureStorage } from './sim/memory-secure-storage';

describe('the store of the key that unlocks the stored auth code', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // A phone keeps it in the Keychain or the Keystore-backed store, never in the page's storage.
    [true, CapacitorSecureStorage],
    // A browser build keeps it in localStorage beside the sealed code, so a reload stays signed in.
    [false, MemorySecureStorage],
  ])('native %s: %o', (native, kind) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({ providers: provideDataPorts() });
    expect(TestBed.inject(SECURE_STORAGE)).toBeInstanceOf(kind);
  });
});
