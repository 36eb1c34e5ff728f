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
