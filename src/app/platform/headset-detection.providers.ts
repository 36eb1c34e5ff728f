import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PluginHeadsetDetection } from './capacitor/plugin-headset-detection';
import { HEADSET_DETECTION } from './headset-detection.port';
import { SimHeadsetDetection } from './sim/sim-headset-detection';

/** The native plugin on a phone, the simulated jack in the browser. */
export function provideHeadsetDetection(): Provider {
  return {
    provide: HEADSET_DETECTION,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new PluginHeadsetDetection() : new SimHeadsetDetection(),
  };
}
