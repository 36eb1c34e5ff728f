import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorDeviceInfo } from './capacitor/device-info';
import { CapacitorFileSystem } from './capacitor/filesystem-file-system';
import { CapacitorNetworkState } from './capacitor/network-state';
import { CapacitorSecureStorage } from './capacitor/secure-storage';
import { CapacitorWechat } from './capacitor/wechat-plugin';
import { CIPHER } from './cipher.port';
import { DEVICE_INFO } from './device-info.port';
import { FILE_SYSTEM } from './file-system.port';
import { LazyCipher } from './lazy-cipher';
import { NETWORK_STATE } from './network-state.port';
import { readPlatformSettings } from './providers';
import { SECURE_STORAGE } from './secure-storage.port';
import { MemoryFileSystem } from './sim/memory-file-system';
import { MemorySecureStorage } from './sim/memory-secure-storage';
import { SimDeviceInfo, simDeviceInfoFrom } from './sim/sim-device-info';
import { SimNetworkState } from './sim/sim-network-state';
import { SimWechat } from './sim/sim-wechat';
import { WECHAT } from './wechat.port';

function simDeviceInfo(): SimDeviceInfo {
  return simDeviceInfoFrom(
    location.search,
    readPlatformSettings(location.search, false).simPlatform,
  );
}

/**
 * The ports of local data and the backend: the phone's facilities through Capacitor on a phone,
 * simulated ones in the browser. The cipher is the same everywhere; its code loads when the auth-code vault
 * first uses it.
 */
export function provideDataPorts(): Provider[] {
  const native = () => Capacitor.isNativePlatform();
  return [
    {
      provide: CIPHER,
      useFactory: () =>
        new LazyCipher(() => import('./web/openssl-cipher').then((m) => new m.OpensslCipher())),
    },
    {
      provide: FILE_SYSTEM,
      useFactory: () => (native() ? new CapacitorFileSystem() : new MemoryFileSystem()),
    },
    // In the browser the simulated secure store keeps its key in localStorage so that a reload stays logged in.
    {
      provide: SECURE_STORAGE,
      useFactory: () =>
        native() ? new CapacitorSecureStorage() : new MemorySecureStorage(localStorage),
    },
    {
      provide: DEVICE_INFO,
      useFactory: () => (native() ? new CapacitorDeviceInfo() : simDeviceInfo()),
    },
    {
      provide: NETWORK_STATE,
      useFactory: () => (native() ? new CapacitorNetworkState() : new SimNetworkState()),
    },
    { provide: WECHAT, useFactory: () => (native() ? new CapacitorWechat() : new SimWechat()) },
  ];
}
