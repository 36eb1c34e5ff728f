import { Device, DevicePlugin } from '@capacitor/device';
import { ColourSchemePort } from '../colour-scheme.port';
import { DeviceInfo, DeviceInfoPort } from '../device-info.port';
import { MediaColourScheme } from '../web/media-colour-scheme';
import { ANDROID_COMPILE_SDK_VERSION } from './android-build';

/**
 * Device information over Capacitor Device. On Android it adds the SDK level the app was compiled against and
 * the system's dark mode: the app's DayNight theme and its target SDK level (33 and above) make the web view's
 * colour-scheme preference follow the system's dark mode, so no plugin of its own is needed for it.
 */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly device: Pick<DevicePlugin, 'getInfo'> = Device,
    private readonly scheme: Pick<ColourSchemePort, 'prefersDark'> = new MediaColourScheme(),
    private readonly compileSdkVersion = ANDROID_COMPILE_SDK_VERSION,
  ) {}

  async getInfo(): Promise<DeviceInfo> {
    const info = await this.device.getInfo();
    const base: DeviceInfo = {
      platform: info.platform,
      model: info.model,
      manufacturer: info.manufacturer,
      version: info.osVersion,
    };
    if (info.platform !== 'android') return base;
    return {
      ...base,
      androidSdkVersion: info.androidSDKVersion,
      androidCompileSdkVersion: this.compileSdkVersion,
      isDarkMode: this.scheme.prefersDark(),
    };
  }
}
