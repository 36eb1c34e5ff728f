import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PluginHeadsetDetection } from './capacitor/plugin-headset-detection';
import { HEADSET_DETECTION } from './headset-detection.port';
import { SimHeadsetDetection } from './sim/sim-headset-detection';
import { exposeSim } from './sim/expose-sim';

/** The native plugin on a phone, the simulated jack in the browser (`window.__sim.headset`). */
export function provideHeadsetDetection(): Provider {
  return {
    provide: HEADSET_DETECTION,
    useFactory: () =>
      Capacitor.isNativePlatform()
        ? new PluginHeadsetDetection()
        : exposeSim('headset', new SimHeadsetDetection()),
  };
}
