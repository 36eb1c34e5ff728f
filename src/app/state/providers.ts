/*
 * Registers the shared state with Angular so that one MyShares object sits behind many injection
 * tokens. Its factory collects the platform ports, the overlays, the build settings and the
 * language data into one dependency object and constructs MyShares from it. The tokens of the
 * owned services construct nothing themselves: their factories ask for MyShares and hand out one
 * of its fields, so whichever token is injected first builds the whole state. Dependencies
 * therefore run one way, from the ports through MyShares to the owned services, and the instance
 * is destroyed together with its injector.
 */
import { HttpClient } from '@angular/common/http';
import {
  DestroyRef,
  EnvironmentProviders,
  InjectionToken,
  Provider,
  Type,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { isPlatform } from '../shell/ionic-core-parts';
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
import { UI_ZONE } from '../platform/ui-zone';
import { SECURE_STORAGE } from '../platform/secure-storage.port';
import { WECHAT } from '../platform/wechat.port';
import { ZELT_CONTROL } from '../platform/zelt-control.port';
import type { StateOverlays } from './alerts';
import { BUILD_SETTINGS } from './settings/build-settings';
import { HeadsetDetect } from './audio/headset-detect';
import { LangName, LangService, LangSources, LangTable } from './settings/lang';
import { MyShares } from './my-shares';
import { MyBle } from '../link/my-ble';
import { Gx58Ctrl } from '../link/gx58-ctrl';
import { ZeltCtrl } from '../link/zelt-ctrl';
import { AccountApi } from './account/account-api';
import { Auth } from './account/auth';
import { BackendClient } from './account/backend-client';
import { BasicConfig } from './fitting/basic-config';
import { BatchProgress } from './writes/batch-progress';
import { BufferedWrites } from './writes/buffered-writes';
import { DemoModes } from './session/demo-modes';
import { DeviceSessionKeeper } from './session/device-session';
import { Discovery } from './session/discovery';
import { EventStreams } from './event-streams';
import { FittingRecords } from './records/fitting-records';
import { HearingResults } from './records/hearing-results';
import { HeartbeatPower } from './writes/heartbeat';
import { LocalData } from './records/local-data';
import { LoginState } from './account/login-state';
import { OldProgramGroups } from './programs/old-program-groups';
import { PhoneAudio } from './audio/phone-audio';
import { ProgramSync } from './programs/program-sync';
import { OnDemand } from './on-demand';
import type { Records } from './records/records';
import { RememberedDevices } from './session/remembered-devices';
import { RemoteConfig } from './settings/remote-config';
import { SharedSettings } from './settings/shared-settings';
import { StartUp } from './startup';
import { WechatBridge } from './account/wechat-bridge';
import { WifiNotice } from './settings/wifi-notice';
import { ZeltSession } from './session/zelt-session';

/** The overlays the shared state shows; the shell provides them. */
export const STATE_OVERLAYS = new InjectionToken<StateOverlays>('StateOverlays');

/** The backend records, whose code loads on first use (`load()`). */
export const RECORDS = new InjectionToken<OnDemand<Records>>('Records');

/** A service of the shared state, injected as the one instance that `MyShares` owns. */
function owned<T>(token: Type<T>, pick: (shares: MyShares) => T): Provider {
  // The factory runs in an injection context, which is what lets it call inject(). The injector
  // caches the result, so pick runs once per token and a field that MyShares replaced later would
  // not reach those who inject the token. Injecting DeviceSessionKeeper first, for example, builds
  // MyShares and then returns its session field. While MyShares is being built none of these
  // tokens may be injected: the request would come back to the unfinished MyShares and Angular
  // would report a circular dependency.
  return { provide: token, useFactory: () => pick(inject(MyShares)) };
}

/** Every service of the shared state, for the screens and shell parts that inject what they use. */
const OWNED_SERVICES: Provider[] = [
  owned(MyBle, (s) => s.myble),
  owned(Gx58Ctrl, (s) => s.gx58Ctrl),
  owned(ZeltCtrl, (s) => s.zeltCtrl),
  owned(LangService, (s) => s.langService),
  owned(SharedSettings, (s) => s.settings),
  owned(BasicConfig, (s) => s.basic),
  owned(EventStreams, (s) => s.streams),
  owned(PhoneAudio, (s) => s.phoneAudio),
  owned(LoginState, (s) => s.loginState),
  owned(BackendClient, (s) => s.backend),
  owned(AccountApi, (s) => s.account),
  owned(LocalData, (s) => s.localData),
  owned(HearingResults, (s) => s.hearingResults),
  owned(FittingRecords, (s) => s.fittingRecords),
  owned(RemoteConfig, (s) => s.remoteConfig),
  owned(Auth, (s) => s.auth),
  owned(WechatBridge, (s) => s.wechat),
  owned(Discovery, (s) => s.discovery),
  owned(DeviceSessionKeeper, (s) => s.session),
  owned(OldProgramGroups, (s) => s.oldGroups),
  owned(RememberedDevices, (s) => s.rememberedDevices),
  owned(ZeltSession, (s) => s.zeltSession),
  owned(HeartbeatPower, (s) => s.heartbeat),
  owned(BufferedWrites, (s) => s.writes),
  owned(DemoModes, (s) => s.demoModes),
  owned(BatchProgress, (s) => s.batchProgress),
  owned(ProgramSync, (s) => s.programSync),
  owned(WifiNotice, (s) => s.wifiNotice),
  owned(StartUp, (s) => s.startup),
];

/**
 * One `MyShares` and one `HeadsetDetect` for the whole run, built over the platform ports, and each
 * service that `MyShares` owns provided for injection as that same instance. The language tables and
 * the program texts come from the shell, which owns them.
 */
export function provideMyShares(
  langSources: LangSources,
  programTexts: Readonly<Record<LangName, LangTable>>,
): EnvironmentProviders {
  // Nothing is constructed by this call; it captures both arguments in the factories, which run at
  // the first injection. The wrapper type is accepted by environment injectors and not in a
  // component's providers, so a component cannot create a second shared state by listing it.
  // RECORDS yields the on-demand holder, and injecting it does not by itself call load().
  return makeEnvironmentProviders([
    { provide: HeadsetDetect, useFactory: () => new HeadsetDetect(inject(HEADSET_DETECTION)) },
    {
      provide: MyShares,
      // Runs once per injector. The inject() calls must stay in the synchronous part of this
      // function, because the injection context is gone after an await or inside a later callback.
      // A required token that has neither a provider nor a default factory makes the construction
      // throw, whereas the two native controls marked optional become null and leave the decision
      // to MyShares.
      useFactory: () => {
        // LangService is created with new here although it is also an injectable token: that token
        // resolves through MyShares, so injecting it at this point would be circular.
        // HeadsetDetect is injected instead, which gives MyShares the same instance as everyone
        // else who asks for it. The platform test is a function that queries the window at each
        // call, so no answer is stored at construction.
        const shares = new MyShares({
          central: inject(BLE_CENTRAL),
          zone: inject(UI_ZONE),
          storage: inject(KEY_VALUE_STORE),
          headsetDetect: inject(HeadsetDetect),
          // The framework's platform test, without its Angular package (which the start path does not load).
          platform: { is: (name) => isPlatform(window, name) },
          overlays: inject(STATE_OVERLAYS),
          lang: new LangService(langSources),
          programTexts,
          build: inject(BUILD_SETTINGS),
          audio: {
            audioRoute: inject(AUDIO_ROUTE),
            bluetoothSerial: inject(BLUETOOTH_SERIAL),
            media: inject(MEDIA_ELEMENT),
          },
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
        });
        // Angular calls ngOnDestroy by itself but not a method named destroy, so the clean-up has
        // to be registered. It follows the construction because the callback needs the finished
        // object, and a constructor that throws leaves nothing registered.
        inject(DestroyRef).onDestroy(() => shares.destroy());
        // The injector keeps this return value, and the factories of the owned services and of
        // RECORDS read their fields from it.
        return shares;
      },
    },
    ...OWNED_SERVICES,
    { provide: RECORDS, useFactory: () => inject(MyShares).records },
  ]);
}
