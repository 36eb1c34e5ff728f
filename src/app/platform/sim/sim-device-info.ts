import { DeviceInfo, DeviceInfoPort } from '../device-info.port';

/** A simulated phone; tests give the platform and model they need. */
export class SimDeviceInfo implements DeviceInfoPort {
  constructor(
    public info: DeviceInfo = {
      platform: 'web',
      model: 'Simulated Phone',
      manufacturer: 'Sim',
      version: '1.0',
    },
  ) {}

  async getInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }
}

/**
 * The simulated phone's device information as the page address describes it: an iPhone while the simulated
 * central has the iOS shape (`?simPlatform=ios`); an Android phone (`?os=android`, the default) reports the
 * system's dark mode from `?scheme=dark`, as a real one reports its own.
 */
export function simDeviceInfoFrom(search: string, simPlatform: string): SimDeviceInfo {
  const device = new SimDeviceInfo();
  if (simPlatform === 'ios') device.info.platform = 'ios';
  const q = new URLSearchParams(search);
  const os = q.get('os');
  if (os !== 'ios' && os !== 'web') device.info.isDarkMode = q.get('scheme') === 'dark';
  return device;
}
