import { Device } from '@capacitor/device';
import { DeviceInfo, DeviceInfoPort } from '../device-info.port';

/** Device information over Capacitor Device. */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      model: info.model,
      manufacturer: info.manufacturer,
      version: info.osVersion,
      androidSdkVersion: info.androidSDKVersion,
    };
  }
}
