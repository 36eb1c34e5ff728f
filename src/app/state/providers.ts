import { EnvironmentProviders, NgZone, inject, makeEnvironmentProviders } from '@angular/core';
import { ActionSheetController, AlertController, LoadingController, Platform, ToastController } from '@ionic/angular/standalone';
import { AUDIO_ROUTE } from '../platform/audio-route.port';
import { BLE_CENTRAL } from '../platform/ble-central.port';
import { BLUETOOTH_SERIAL } from '../platform/bluetooth-serial.port';
import { HEADSET_DETECTION } from '../platform/headset-detection.port';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { MEDIA_ELEMENT } from '../platform/media-element.port';
import { BUILD_SETTINGS } from './build-settings';
import { HeadsetDetect } from './headset-detect';
import { LangName, LangService, LangTable } from './lang';
import { MyShares } from './my-shares';

/**
 * One `MyShares` and one `HeadsetDetect` for the whole run, built over the platform ports.
 * The language tables come from the shell, which owns them.
 */
export function provideMyShares(langTables: Readonly<Record<LangName, LangTable>>): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: HeadsetDetect, useFactory: () => new HeadsetDetect(inject(HEADSET_DETECTION)) },
    {
      provide: MyShares,
      useFactory: () =>
        new MyShares({
          central: inject(BLE_CENTRAL),
          zone: inject(NgZone),
          storage: inject(KEY_VALUE_STORE),
          headsetDetect: inject(HeadsetDetect),
          platform: inject(Platform),
          overlays: {
            loadingCtrl: inject(LoadingController),
            actionSheetCtrl: inject(ActionSheetController),
            toastCtrl: inject(ToastController),
            alertCtrl: inject(AlertController),
          },
          lang: new LangService(langTables),
          langTables,
          build: inject(BUILD_SETTINGS),
          audioRoute: inject(AUDIO_ROUTE),
          bluetoothSerial: inject(BLUETOOTH_SERIAL),
          media: inject(MEDIA_ELEMENT),
        }),
    },
  ]);
}
