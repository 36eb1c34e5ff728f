/*
 * Builds the shared state through Angular's injector and checks its wiring. The test bed takes the
 * data ports first and simulated ports or plain objects after them; when a token is given twice
 * the later provider wins, so the values named here are the ones MyShares receives. The
 * expectations then compare fields of the one MyShares with the constants of the test and with
 * what the injector hands out for the single tokens.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { UI_ZONE } from '../platform/ui-zone';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AUDIO_ROUTE } from '../platform/audio-route.port';
import { BLE_CENTRAL } from '../platform/ble-central.port';
import { BLUETOOTH_SERIAL } from '../platform/bluetooth-serial.port';
import { provideDataPorts } from '../platform/data-ports.providers';
import { HEADSET_DETECTION } from '../platform/headset-detection.port';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { MEDIA_ELEMENT } from '../platform/media-element.port';
import { SimAudioRoute } from '../platform/sim/sim-audio-route';
import { SimBluetoothSerial } from '../platform/sim/sim-bluetooth-serial';
import { SimMediaElement } from '../platform/sim/sim-media-element';
import { MemoryKeyValueStore } from '../platform/sim/memory-key-value-store';
import { SimHeadsetDetection } from '../platform/sim/sim-headset-detection';
import { BUILD_SETTINGS } from './settings/build-settings';
import { HeadsetDetect } from './audio/headset-detect';
import { MyShares } from './my-shares';
import { DeviceSessionKeeper } from './session/device-session';
import { HeartbeatPower } from './writes/heartbeat';
import { LangService } from './settings/lang';
import { LocalData } from './records/local-data';
import { MyBle } from '../link/my-ble';
import { STATE_OVERLAYS, provideMyShares } from './providers';

describe('provideMyShares', () => {
  // Each call resolves to an object whose present() resolves with nothing, so an overlay opened by
  // the state settles without any Ionic element.
  const overlays = {
    alert: async () => ({ present: async () => undefined }),
    toast: async () => ({ present: async () => undefined }),
  };

  it('gives one MyShares over the UI zone, the ports and the shared headset detection', () => {
    // central and storage are kept in constants because toBe further down compares references; an
    // equal object made elsewhere would not pass.
    const central = { kind: 'sim' as const };
    const storage = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideHttpClient(withFetch()),
        provideDataPorts(),
        { provide: BLE_CENTRAL, useValue: central },
        { provide: KEY_VALUE_STORE, useValue: storage },
        { provide: HEADSET_DETECTION, useValue: new SimHeadsetDetection() },
        { provide: AUDIO_ROUTE, useValue: new SimAudioRoute() },
        { provide: BLUETOOTH_SERIAL, useValue: new SimBluetoothSerial() },
        { provide: MEDIA_ELEMENT, useValue: new SimMediaElement() },
        {
          provide: BUILD_SETTINGS,
          useValue: { backendBaseUrl: 'https://hub.test', appStoreId: '' },
        },
        { provide: STATE_OVERLAYS, useValue: overlays },
        provideMyShares(
          {
            en_US: { tv: 'TV' },
            // en_US is a ready table, while this entry and the next are functions that promise
            // one; getText('tv') below is read without awaiting anything.
            en_US_all: async () => ({ tv: 'TV' }),
            zh_CN: async () => ({ tv: '电视' }),
          },
          { en_US: { tv: 'TV' }, zh_CN: { tv: '电视' } },
        ),
      ],
    });
    // The first inject runs the MyShares factory and fixes the test bed: providers can no longer
    // be configured after it.
    const shares = TestBed.inject(MyShares);
    expect(TestBed.inject(MyShares)).toBe(shares);
    expect(shares.zone).toBe(TestBed.inject(UI_ZONE));
    expect(shares.myble.deps.zone).toBe(shares.zone);
    expect(shares.myble.deps.central).toBe(central);
    expect(shares.storage).toBe(storage);
    // HeadsetDetect has its own provider and goes into MyShares as a dependency, the reverse of
    // the owned services below.
    expect(shares.headsetDetect).toBe(TestBed.inject(HeadsetDetect));
    expect(shares.langService.getText('tv')).toBe('TV');
    expect(shares.settings.urls.smsUrl).toBe('https://hub.test/backend/api/sms/code');
    // Each service is injected as the instance that the one MyShares owns.
    expect([
      TestBed.inject(MyBle),
      TestBed.inject(DeviceSessionKeeper),
      TestBed.inject(HeartbeatPower),
      TestBed.inject(LocalData),
      TestBed.inject(LangService),
    ]).toEqual([
      shares.myble,
      shares.session,
      shares.heartbeat,
      shares.localData,
      shares.langService,
    ]);
    // toEqual above compares contents recursively, so a second instance with equal fields would
    // pass there too; toBe pins the reference.
    expect(TestBed.inject(DeviceSessionKeeper)).toBe(shares.session);
  });
});
