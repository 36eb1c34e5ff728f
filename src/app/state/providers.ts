import { HttpClient } from '@angular/common/http';
import { EnvironmentProviders, NgZone, inject, makeEnvironmentProviders } from '@angular/core';
import { ActionSheetController, AlertController, LoadingController, Platform, ToastController } from '@ionic/angular/standalone';
import { environment } from '../../environments/environment';
import { AUDIO_ROUTE } from '../platform/audio-route.port';
import { BLE_CENTRAL } from '../platform/ble-central.port';
import { BLUETOOTH_SERIAL } from '../platform/bluetooth-serial.port';
import { CIPHER } from '../platform/cipher.port';
import { DEVICE_INFO } from '../platform/device-info.port';
import { FILE_SYSTEM } from '../platform/file-system.port';
import { GX58_CONTROL } from '../platform/gx58-control.port';
import { HEADSET_DETECTION } from '../platform/headset-detection.port';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { MEDIA_ELEMENT } from '../platform/media-element.port';
import { NETWORK_STATE } from '../platform/network-state.port';
import { SECURE_STORAGE } from '../platform/secure-storage.port';
import { WECHAT } from '../platform/wechat.port';
import { ZELT_CONTROL } from '../platform/zelt-control.port';
import { BUILD_SETTINGS } from './build-settings';
import { HeadsetDetect } from './headset-detect';
import { LangName, LangService, LangSources, LangTable } from './lang';
import { MyShares } from './my-shares';

/**
 * One `MyShares` and one `HeadsetDetect` for the whole run, built over the platform ports.
 * The language tables and the program texts come from the shell, which owns them.
 */
export function provideMyShares(langSources: LangSources, programTexts: Readonly<Record<LangName, LangTable>>): EnvironmentProviders {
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
          lang: new LangService(langSources),
          programTexts,
          build: inject(BUILD_SETTINGS),
          audio: { audioRoute: inject(AUDIO_ROUTE), bluetoothSerial: inject(BLUETOOTH_SERIAL), media: inject(MEDIA_ELEMENT) },
          native: {
            gx58Control: inject(GX58_CONTROL, { optional: true }),
            zeltControl: inject(ZELT_CONTROL, { optional: true }),
          },
          data: {
            http: inject(HttpClient),
            files: inject(FILE_SYSTEM),
            cipher: inject(CIPHER),
            secure: inject(SECURE_STORAGE),
            deviceInfo: inject(DEVICE_INFO),
            network: inject(NETWORK_STATE),
            wechat: inject(WECHAT),
            wechatMiniProgramId: environment.wechatMiniProgramId,
          },
        }),
    },
  ]);
}
