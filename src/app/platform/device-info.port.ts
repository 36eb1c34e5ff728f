import { InjectionToken } from '@angular/core';

/** What the phone says about itself. */
export interface DeviceInfo {
  /** "android", "ios" or "web". */
  platform: string;
  model: string;
  manufacturer: string;
  /** Version of the phone's operating system. */
  version: string;
  /** Android only: the system's SDK level. */
  androidSdkVersion?: number;
  /** Android only: the SDK level the app was compiled against. */
  androidCompileSdkVersion?: number;
  /** Android only: whether the system is in its dark mode. */
  isDarkMode?: boolean;
}

export interface DeviceInfoPort {
  getInfo(): Promise<DeviceInfo>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoPort>('DeviceInfoPort');
