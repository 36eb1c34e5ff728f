import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AUDIO_ROUTE } from './audio-route.port';
import { BLUETOOTH_SERIAL } from './bluetooth-serial.port';
import { CapacitorMediaElement } from './capacitor/capacitor-media-element';
import { PluginAudioRoute } from './capacitor/plugin-audio-route';
import { PluginBluetoothSerial } from './capacitor/plugin-bluetooth-serial';
import { MEDIA_ELEMENT } from './media-element.port';
import { readPlatformSettings } from './providers';
import { SimAudioRoute } from './sim/sim-audio-route';
import { SimBluetoothSerial } from './sim/sim-bluetooth-serial';
import { exposeSim } from './sim/expose-sim';
import { DomMediaElement } from './web/dom-media-element';

/**
 * The audio route, the classic Bluetooth serial state and the page media: the phone's plugins on a phone,
 * simulated route and serial link in the browser (`window.__sim.audioRoute`, `window.__sim.bluetoothSerial`),
 * whose own media elements play the sounds.
 */
export function provideAudioFacilities(): Provider[] {
  const onDevice = () =>
    readPlatformSettings(location.search, Capacitor.isNativePlatform()).platform === 'device';
  return [
    {
      provide: AUDIO_ROUTE,
      useFactory: () =>
        onDevice() ? new PluginAudioRoute() : exposeSim('audioRoute', new SimAudioRoute()),
    },
    {
      provide: BLUETOOTH_SERIAL,
      useFactory: () =>
        onDevice()
          ? new PluginBluetoothSerial()
          : exposeSim('bluetoothSerial', new SimBluetoothSerial()),
    },
    {
      provide: MEDIA_ELEMENT,
      useFactory: () => (onDevice() ? new CapacitorMediaElement() : new DomMediaElement()),
    },
  ];
}
