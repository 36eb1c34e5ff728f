import type { AlertFactory, StateOverlays, ToastFactory } from './alerts';
import { Subscription, firstValueFrom, take } from 'rxjs';
import { HearingDevice } from '../link/hearing-device';
import { AID_SERVICE_IDS } from '../link/gatt-ids';
import { Gx58Ctrl } from '../link/gx58-ctrl';
import type { WriteFailure } from '../link/link-events';
import { MyBle } from '../link/my-ble';
import { ZeltCtrl } from '../link/zelt-ctrl';
import { BleCentralPort } from '../platform/ble-central.port';
import { DeviceInfoPort } from '../platform/device-info.port';
import { Gx58ControlPort } from '../platform/gx58-control.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { PlatformInfo } from '../platform/platform-info.port';
import { UiZone } from '../platform/ui-zone';
import { ZeltControlPort } from '../platform/zelt-control.port';
import { AccountApi } from './account/account-api';
import { AidTones, ToneCfg } from './audio/aid-tones';
import type { ApplyParams } from './programs/apply-params';
import { APP_IDENTITY, FIXED_SWITCHES, TIMING } from './settings/app-constants';
import { Auth } from './account/auth';
import { AuthCodeVault } from './account/auth-code-vault';
import { BackendClient } from './account/backend-client';
import { BasicConfig } from './fitting/basic-config';
import { BatchEnd, BatchProgress } from './writes/batch-progress';
import { BufferedWrites } from './writes/buffered-writes';
import { BuildSettings } from './settings/build-settings';
import { DataDeps } from './data-deps';
import { EventStreams } from './event-streams';
import { DemoModes } from './session/demo-modes';
import { DeviceSessionKeeper, SessionHooks, isSimulatedSession } from './session/device-session';
import { Discovery } from './session/discovery';
import { HeadsetDetect } from './audio/headset-detect';
import { FittingRecords } from './records/fitting-records';
import { HearingResults, TestDevice } from './records/hearing-results';
import { HeartbeatPower } from './writes/heartbeat';
import { gx58DefaultParams, prepareFakeDataForGx58Device } from './programs/gx58-defaults';
import { OtoPoint } from './records/hearing-records';
import { FittedFlag, fittedFlagOf, isDeviceFitted } from './programs/fitted-flag';
import { isPureToneEnabled } from './fitting/in-ear-support';
import { LangName, LangService, LangTable } from './settings/lang';
import { LinkRelays, RelaySession } from './link-relays';
import { LocalData } from './records/local-data';
import { LoginState } from './account/login-state';
import { NewsCard, buildNewsCards } from './account/news-cards';
import { OldProgramGroups } from './programs/old-program-groups';
import { AudioPorts, PhoneAudio } from './audio/phone-audio';
import { ProgramSync } from './programs/program-sync';
import {
  ProgramItem,
  buildDefaultProgramItems,
  buildNewDefaultProgramItems,
  buildZeltDefaultProgramSettings,
} from './programs/program-items';
import type { Records } from './records/records';
import type { FittingEngine } from './fitting/fitting-engine';
import type { FitWithResult } from './fitting/fit-with-result';
import { HearingLossTypes } from './fitting/hearing-types';
import { OnDemand } from './on-demand';
import { RememberedDevices } from './session/remembered-devices';
import { RemoteConfig } from './settings/remote-config';
import {
  ClassicControlScreenRef,
  ControlScreenRef,
  DeviceScreenRef,
  HearingTabRef,
  NoiseCheckScreenRef,
  TabContainerRef,
} from './registered-screens';
import { CheckedBy, ConsoleMessage, SubtitleEntry } from './shared-records';
import { SharedSettings } from './settings/shared-settings';
import { StartUp } from './startup';
import * as utils from './utils';
import { WechatBridge } from './account/wechat-bridge';
import { ZeltSession } from './session/zelt-session';
import { WifiNotice } from './settings/wifi-notice';
import { WriteFailedNotice } from './writes/write-failed-notice';
import { AidPutBack } from './writes/aid-put-back';
import { appLog } from '../platform/logger';

/** The overlays the shared state shows (alerts and toasts). */
export type Overlays = StateOverlays;

/** The phone's native control components; absent or null where the build carries none. */
export interface NativeControls {
  gx58Control: Gx58ControlPort | null;
  zeltControl: ZeltControlPort | null;
}

/** What the shared state service is built with. */
export interface MySharesDeps {
  central: BleCentralPort;
  zone: UiZone;
  storage: KeyValueStore;
  headsetDetect: HeadsetDetect;
  platform: PlatformInfo;
  overlays: Overlays;
  lang: LangService;
  /** The texts that the default program items carry in both languages. */
  programTexts: Readonly<Record<LangName, LangTable>>;
  build: BuildSettings;
  audio: AudioPorts;
  data: DataDeps;
  native?: NativeControls;
}

/**
 * The shared state service: one instance for the whole run. It creates and owns the focused services
 * of the shared state, each reachable by its own member (`myble`, `session`, `heartbeat`, `localData`,
 * ...), and keeps only what is truly shared: the collaborators it was built with, the program tables,
 * the registered screens and the blackboard through which screens leave state for each other.
 * `docs/state-map.md` maps each name the screens use to the service that holds it.
 */
export class MyShares {
  // Collaborators.
  readonly zone: UiZone;
  readonly storage: KeyValueStore;
  readonly headsetDetect: HeadsetDetect;
  readonly platform: PlatformInfo;
  readonly alertCtrl: AlertFactory;
  readonly toastCtrl: ToastFactory;

  // The services of the shared state.
  /** The current language table and its name, the text lookup and formatting. */
  readonly langService: LangService;
  /** Feature settings, backend addresses and the switches the app-settings record sets. */
  readonly settings: SharedSettings;
  /** Band configurations and level scales. */
  readonly basic = new BasicConfig();
  /** The hearing-aid link, created and owned here. */
  readonly myble: MyBle;
  /** The service's own event streams. */
  readonly streams = new EventStreams();
  readonly phoneAudio: PhoneAudio;
  /** Who is logged in; the token lives in memory only. */
  readonly loginState = new LoginState();
  readonly backend: BackendClient;
  readonly account: AccountApi;
  readonly localData: LocalData;
  /** The backend records; their code loads with the first screen or login that needs them. */
  readonly records: OnDemand<Records>;
  /** The user's hearing results in memory. */
  readonly hearingResults: HearingResults;
  /** The fittings and archives of the user's devices. */
  readonly fittingRecords: FittingRecords;
  readonly remoteConfig: RemoteConfig;
  readonly auth: Auth;
  /** The WeChat calls of the login, product and service screens. */
  readonly wechat: WechatBridge;
  readonly discovery: Discovery;
  readonly session: DeviceSessionKeeper;
  readonly oldGroups: OldProgramGroups;
  readonly rememberedDevices: RememberedDevices;
  readonly zeltSession: ZeltSession;
  /** The bridges to the native control components; the link receives them at start-up. */
  readonly gx58Ctrl: Gx58Ctrl;
  readonly zeltCtrl: ZeltCtrl;
  readonly heartbeat: HeartbeatPower;
  readonly writes: BufferedWrites;
  readonly demoModes: DemoModes;
  readonly batchProgress: BatchProgress;
  readonly programSync: ProgramSync;
  /** Tones played by the hearing aids, and their tone-test mode. */
  readonly aidTones: AidTones;
  /** Puts the aids back, confirmed, when a check or a fitting lets go of them. */
  readonly putBack: AidPutBack;
  /** The typical hearing-loss types and the recognition of a device's type. */
  readonly hearingTypes: HearingLossTypes;
  /** The fitting engine; its code loads with the first fitting (`await myShares.fitting.load()`). */
  readonly fitting: OnDemand<FittingEngine>;
  /**
   * Writing stored fittings and archives back into the devices; its code loads with the first apply
   * (`await myShares.applyParams.load()`).
   */
  readonly applyParams: OnDemand<ApplyParams>;
  /**
   * The fitting from a hearing result (`fitWithResult`) and the in-ear fitting check
   * (`checkPureToneEnabledForSelectedConnected`); loaded with the engine (`await myShares.fittingFlow.load()`).
   */
  readonly fittingFlow: OnDemand<FitWithResult>;
  readonly wifiNotice: WifiNotice;
  /** Tells the user, once per burst, of writes the hearing aid did not take. */
  readonly writeFailedNotice: WriteFailedNotice<WriteFailure>;
  /** Values the link refused to send because the aid does not take them. */
  readonly writeRefusedNotice: WriteFailedNotice;
  /** The relays of the link's events to the shared streams; the start-up wires them. */
  readonly relays: LinkRelays;
  /** The start-up wiring, run once by the app root. */
  readonly startup: StartUp;
  private readonly deviceInfo: DeviceInfoPort;

  // Fixed values of this build.
  readonly identity: typeof APP_IDENTITY;
  readonly switches: typeof FIXED_SWITCHES;
  readonly timing: typeof TIMING;

  // Program items.
  readonly defaultProgramItems: ProgramItem[];
  /** VK devices. */
  readonly newDefaultProgramItems: ProgramItem[];
  readonly zeltDefaultProgramSettings = buildZeltDefaultProgramSettings();

  // User and preferences.
  /** The open privacy-consent alert. */
  privacyAlert: HTMLIonAlertElement | null = null;

  // Lists kept for the run.
  newsCards: NewsCard[] = [];
  subtitlePool: SubtitleEntry[] = [];
  /** Per channel, the lines of the developer console. */
  consoleMsgQueue: Record<string, ConsoleMessage[]> = {};

  // Screens registered while they exist.
  deviceModePage: ControlScreenRef | null = null;
  myOldControlPage: ClassicControlScreenRef | null = null;
  myDevicePage: DeviceScreenRef | null = null;
  myHearingCheckPage: HearingTabRef | null = null;
  myNoiseDetectPage: NoiseCheckScreenRef | null = null;
  /** The tab container of the tab screen. */
  tabRef: TabContainerRef | null = null;

  // Blackboard.
  pauseFlag = false;
  /** Devices lost while paused, by id; shown as popups on resume. */
  disconnectedDuringPause: Record<string, HearingDevice> = {};
  COMPILE_SDK_VERSION = -1;
  ANDROID_SDK_VERSION = -1;
  dbMeterSub: Subscription | null = null;
  /** The running tone loop of the check and fitting screens; any of them may stop it. */
  toneTimer: ReturnType<typeof setTimeout> | null = null;
  zeltPauseToneTimer: ReturnType<typeof setTimeout> | null = null;
  /** The points of the hearing check in progress. */
  otograph: OtoPoint[] = [];
  hearingCheckBy: CheckedBy | null = null;
  isCheckedByZELT = false;
  /** The text key the Gx58 saving mask shows while programs are read or saved. */
  processingGx58Msg = '';
  /** The phone this app runs on, as the device information gave it at start-up. */
  testDevice: TestDevice = { model: '', manufacturer: '', version: '' };
  suspendPowerToggleHandler = false;
  /** Device id to the last tone configuration played by that device. */
  readonly lastToneCfg = new Map<string, ToneCfg>();
  /** What neighbouring services do at points of the device session. */
  readonly sessionHooks: SessionHooks = {};

  constructor(deps: MySharesDeps) {
    this.identity = APP_IDENTITY;
    this.switches = FIXED_SWITCHES;
    this.timing = TIMING;
    this.zone = deps.zone;
    this.storage = deps.storage;
    this.headsetDetect = deps.headsetDetect;
    this.platform = deps.platform;
    this.alertCtrl = { create: (spec) => deps.overlays.alert(spec) };
    this.toastCtrl = { create: (spec) => deps.overlays.toast(spec) };
    this.langService = deps.lang;
    this.gx58Ctrl = new Gx58Ctrl(deps.native?.gx58Control ?? null);
    this.zeltCtrl = new ZeltCtrl(deps.native?.zeltControl ?? null);
    this.myble = new MyBle({
      central: deps.central,
      zone: deps.zone,
      gx58Ctrl: this.gx58Ctrl,
      zeltCtrl: this.zeltCtrl,
    });
    this.phoneAudio = new PhoneAudio({
      ...deps.audio,
      headsetDetect: deps.headsetDetect,
      zone: deps.zone,
    });
    this.settings = new SharedSettings(deps.build);
    this.basic.prepareBasicCfg();
    void this.langService.prepareLang('en_US');
    this.backend = new BackendClient({
      http: deps.data.http,
      baseUrl: deps.build.backendBaseUrl,
      login: this.loginState,
      timeoutMs: deps.build.backendTimeoutMs,
    });
    this.account = new AccountApi(this.backend, this.loginState);
    this.localData = new LocalData({
      store: deps.storage,
      files: deps.data.files,
      vault: new AuthCodeVault(deps.data.cipher, deps.data.secure),
      account: this.account,
      login: this.loginState,
      alerts: this.alertCtrl,
      appSettings: () => this.settings.appSettings,
      markFitRemindShown: () => (this.heartbeat.showedFitRemindFlag = true),
      takeOtoRecords: (records) => (this.hearingResults.myOtoRecords = records),
      connectedDevices: () => this.session.curSession?.connectedDevices ?? [],
      getText: (key) => this.langService.getText(key),
    });
    this.records = new OnDemand(async () => {
      const { Records } = await import('./records/records');
      return new Records({
        client: this.backend,
        login: this.loginState,
        localData: this.localData,
        selectedDevices: () => this.session.curSession?.selectedConnectedDevices ?? [],
      });
    });
    this.hearingResults = new HearingResults({
      isLogin: () => this.loginState.isLogin(),
      download: async () => (await this.records.load()).downloadOtoRecords(),
      upload: async (record) =>
        firstValueFrom((await this.records.load()).setHearingCheck(record), {
          defaultValue: undefined,
        }),
      localData: this.localData,
      announceLoaded: (records) => this.streams.emitOtoRecordLoadedNotify(records),
      check: () => ({
        otograph: this.otograph,
        hearingCheckBy: this.hearingCheckBy,
        isCheckedByZELT: this.isCheckedByZELT,
      }),
      testDevice: () => this.testDevice,
    });
    this.fittingRecords = new FittingRecords({
      session: () => this.session.curSession,
      localData: this.localData,
      isLogin: () => this.loginState.isLogin(),
      // A failed upload rejects, so that the saver can tell the user (the backend client swallows it).
      upload: async (sn, record) => {
        const records = await this.records.load();
        return new Promise((resolve, reject) =>
          records.setFittingRec(sn, record, reject).subscribe({
            next: resolve,
            complete: () => resolve(undefined),
          }),
        );
      },
      checkFittedFlag: () => this.checkFittedFlag(),
      readAllParam: (device) => this.myble.readAllParam(device),
      setProcessingMsg: (key) => (this.processingGx58Msg = key),
    });
    this.remoteConfig = new RemoteConfig({
      client: this.backend,
      store: deps.storage,
      deviceInfo: deps.data.deviceInfo,
      settings: this.settings,
      bands: this.basic,
      applyToLink: (values) => this.myble.configure(values),
      appId: APP_IDENTITY.appId,
      productMapQueryName: APP_IDENTITY.productMapQueryName,
    });
    this.auth = new Auth({
      account: this.account,
      login: this.loginState,
      localData: this.localData,
      records: this.records,
      remoteConfig: this.remoteConfig,
      network: deps.data.network,
      alerts: this.alertCtrl,
      results: this.hearingResults,
      getText: (key) => this.langService.getText(key),
    });
    this.backend.renewSessionWith(() => this.auth.renewSession());
    this.wechat = new WechatBridge(deps.data.wechat, deps.data.wechatMiniProgramId);
    this.defaultProgramItems = buildDefaultProgramItems(deps.programTexts);
    this.newDefaultProgramItems = buildNewDefaultProgramItems(deps.programTexts);
    const defaultPrograms = (vk: boolean) =>
      vk ? this.newDefaultProgramItems : this.defaultProgramItems;
    const remembered = () => this.localData.userLocalInfo?.details?.connectedInfo;
    this.discovery = new Discovery({
      productMap: () => this.remoteConfig.productMap,
      enableUnknownDevice: () => this.settings.appSettings.enableUnknownDevice,
      defaultPrograms,
      announce: (foundDevices) => this.streams.emitFoundDeviceNotify({ foundDevices }),
      gx58Component: () => this.gx58Ctrl.available,
    });
    this.session = new DeviceSessionKeeper({
      zone: deps.zone,
      link: this.myble,
      remembered,
      saveConnectedDevices: () => this.localData.saveConnectedDevices(),
      wdrcDisabled: () => this.settings.appSettings.wdrcDisabled,
      announceConnected: (device) => this.streams.emitConnectedNotify({ device }),
      announceChannelLinked: (linked) => this.streams.emitChannelLinked(linked),
      hooks: this.sessionHooks,
    });
    this.oldGroups = new OldProgramGroups({
      selectedChannels: () => this.session.curSession?.selectedConnectedChannels ?? {},
      langName: () => this.langService.langName,
      defaultPrograms,
      unlinkChannels: () => (this.session.channelLinked = false),
    });
    this.rememberedDevices = new RememberedDevices({
      link: this.myble,
      isConnected: (id) => this.myble.ble.isConnected(id, AID_SERVICE_IDS),
      session: this.session,
      discovery: this.discovery,
      remembered,
      saveConnectedDevices: () => this.localData.saveConnectedDevices(),
    });
    this.zeltSession = new ZeltSession({
      bridge: () => (deps.native?.zeltControl ? this.zeltCtrl : null),
      zeltEnabled: () => this.settings.appSettings.zeltEnabled,
      enableUnknownDevice: () => this.settings.appSettings.enableUnknownDevice,
      productMap: () => this.remoteConfig.productMap,
      zeltDefaultProgramSettings: () => this.zeltDefaultProgramSettings,
      rangeLookup: () => this.myble.zeltParamRangeLookup,
      session: this.session,
      discovery: this.discovery,
      announceDisconnected: (event) => this.streams.emitDisconnectedNotify(event),
      announceNotification: (notification) => this.streams.emitZELTNotify(notification),
    });
    this.deviceInfo = deps.data.deviceInfo;
    const isSimulated = () => isSimulatedSession(this.session.curSession);
    this.heartbeat = new HeartbeatPower({
      link: this.myble,
      zelt: this.zeltCtrl,
      session: () => this.session.curSession,
      isSimulated,
      syncReadyDevices: () => this.session.syncReadyDevices(),
      emitUIStyle: () => this.localData.emitUIStyle(),
    });
    this.sessionHooks.checkGx58UIFlag = () => this.heartbeat.checkGx58UIFlag();
    this.sessionHooks.stopHeartbeat = (device) => this.heartbeat.stopHeartBeatOf(device.id);
    this.writes = new BufferedWrites({
      link: this.myble,
      zone: deps.zone,
      isSimulated,
      getDeviceById: (id) => this.session.getDeviceById(id),
    });
    this.demoModes = new DemoModes({
      session: this.session,
      tables: () => ({
        defaultProgramItems: this.defaultProgramItems,
        newDefaultProgramItems: this.newDefaultProgramItems,
        zeltDefaultProgramSettings: this.zeltDefaultProgramSettings,
        bandDefaults: (count) => this.basic.multiBandCfgLookup[count]!.bandDefaultVals,
        currentBandDefaults: this.basic.bandDefaultVals,
        productMap: this.remoteConfig.productMap,
      }),
      defaultKind: () => this.settings.appSettings.demoKind ?? 'basic',
      announceDemoMode: () => this.streams.emitGoDemoModeNotify(),
      announceFittingMode: () => this.streams.emitGoFittingModeNotify(),
    });
    this.sessionHooks.prepareFakeDataForGx58Device = (device) =>
      this.prepareFakeDataForGx58Device(device);
    this.batchProgress = new BatchProgress(
      () => this.streams.emitDoneBatchUpdatingNotify(),
      deps.zone,
    );
    this.programSync = new ProgramSync({
      zone: deps.zone,
      link: this.myble,
      writes: this.writes,
      batch: this.batchProgress,
      isSimulated,
      getDeviceById: (id) => this.session.getDeviceById(id),
      productMap: () => this.remoteConfig.productMap,
      hooks: this.sessionHooks,
      gx58: this.gx58Ctrl,
      session: () => this.session.curSession,
      refreshChannelLinked: () => this.session.refreshChannelLinked(),
      alerts: this.alertCtrl,
      getText: (key) => this.langService.getText(key),
      setProcessingMsg: (key) => (this.processingGx58Msg = key),
      gx58DefaultSet: () => gx58DefaultParams(this.gx58DefaultBands()),
      batchProgressDisabled: () => FIXED_SWITCHES.disableBatchProgressFlag,
    });
    this.sessionHooks.dropChannelProgress = (channel) =>
      this.programSync.dropChannelProgress(channel);
    this.sessionHooks.deviceLost = (device) => this.programSync.onDeviceLost(device);
    this.applyParams = new OnDemand(async () => {
      const { ApplyParams } = await import('./programs/apply-params');
      return new ApplyParams({
        session: () => this.session.curSession,
        overlays: deps.overlays,
        getText: (key) => this.langService.getText(key),
        togglePowerForDevices: (devices, on) => this.heartbeat.togglePowerForDevices(devices, on),
        programSync: this.programSync,
        batch: this.batchProgress,
        refreshChannelLinked: () => this.session.refreshChannelLinked(),
      });
    });
    this.aidTones = new AidTones({
      link: this.myble,
      gx58: this.gx58Ctrl,
      toneMaps: this.remoteConfig,
      isSimulated,
      lastToneCfg: this.lastToneCfg,
    });
    this.sessionHooks.setPuretoneMode = (device, on) => this.aidTones.setPuretoneMode(device, on);
    this.putBack = new AidPutBack({
      link: this.myble,
      aidTones: this.aidTones,
      writes: this.writes,
      streams: this.streams,
      alerts: this.alertCtrl,
      getText: (key) => this.langService.getText(key),
      isSimulated,
    });
    this.hearingTypes = new HearingLossTypes({
      configured: () => this.settings.appSettings.typicalHearingType,
      bandCfgFor: (bands) => this.basic.bandCfgFor(bands),
    });
    this.sessionHooks.findMatchedHearingType = (device) =>
      this.hearingTypes.findMatchedHearingType(device);
    this.fitting = new OnDemand(async () => {
      const { FittingEngine } = await import('./fitting/fitting-engine');
      return new FittingEngine({
        zone: deps.zone,
        session: () => this.session.curSession,
        basic: this.basic,
        tables: this.remoteConfig,
        volumeAfterFitting: () => this.settings.appSettings.volumeAfterFittng,
        types: this.hearingTypes,
        writes: this.writes,
        programs: this.programSync,
        saveGx58: (request, kind, devices, skipAlert, skipDoneWatch) =>
          this.programSync.setGx58Param2Devices(request, kind, devices, skipAlert, skipDoneWatch),
        batch: this.batchProgress,
        togglePowerForDevices: (devices, on) => this.heartbeat.togglePowerForDevices(devices, on),
        refreshChannelLinked: () => this.session.refreshChannelLinked(),
      });
    });
    this.fittingFlow = new OnDemand(async () => {
      const [{ FitWithResult }, engine] = await Promise.all([
        import('./fitting/fit-with-result'),
        this.fitting.load(),
      ]);
      return new FitWithResult({
        session: () => this.session.curSession,
        engine,
        overlays: deps.overlays,
        getText: (key) => this.langService.getText(key),
        togglePowerForDevices: (devices, on) => this.heartbeat.togglePowerForDevices(devices, on),
        isPureToneEnabled: (device) => this.isPureToneEnabled(device),
        watchBatchEnd: (onEnd) => this.watchFittingEnd(onEnd),
        saveFittingRecords: (points, method, resultId) =>
          this.fittingRecords.saveFittingRecords(points as OtoPoint[], method, false, resultId),
      });
    });
    this.wifiNotice = new WifiNotice({
      network: deps.data.network,
      toastCtrl: this.toastCtrl,
      getText: (key) => this.langService.getText(key),
    });
    this.writeFailedNotice = new WriteFailedNotice({
      writeFailed$: this.myble.writeFailed$,
      // The put-back names an aid that does not take its settings back, in a notice of its own.
      toldElsewhere: ({ device }) => this.putBack.isUnconfirmed(device.id),
      toastCtrl: this.toastCtrl,
      getText: (key) => this.langService.getText(key),
    });
    this.writeRefusedNotice = new WriteFailedNotice<unknown>({
      writeFailed$: this.myble.writeRefused$,
      toastCtrl: this.toastCtrl,
      getText: (key) => this.langService.getText(key),
      textKey: 'fitting_result_out_of_range',
    });
    const session = this.session;
    const relaySession: RelaySession = {
      readParamDelayTimer: session.readParamDelayTimer,
      lastToneCfg: this.lastToneCfg,
      disconnectedDeviceCache: session.disconnectedDeviceCache,
      onDeviceDisconnected: (device) => session.onDeviceDisconnected(device),
      addConnectedDevice: (device) => session.addConnectedDevice(device),
      checkGx58UIFlag: () => this.heartbeat.checkGx58UIFlag(),
      refreshChannelLinked: () => session.refreshChannelLinked(),
      syncReadyDevices: () => session.syncReadyDevices(),
    };
    this.relays = new LinkRelays(this.myble, relaySession, this.streams);
    this.startup = new StartUp({
      setupHeadSetStatus: () => this.phoneAudio.setupHeadSetStatus(),
      checkBTConnectStatus: () => this.phoneAudio.checkBTConnectStatus(),
      setupPhoneModelSetting: () => this.remoteConfig.setupPhoneModelSetting(),
      smoothDefaultCurve: () => {
        const curves = this.remoteConfig.deviceFreqResMap;
        curves['default'] = utils.moveAvgArr(curves['default'], 2);
      },
      configureLink: () => this.configureLink(),
      prepareProductMap: () => this.remoteConfig.prepareProductMap(),
      relayLinkStreams: () => this.relays.wire(),
      initNewsCards: () => this.initNewsCards(),
    });
  }

  // Read by the link configuration and by the write and program-sync wiring of the constructor.

  // Small shared utilities.
  /** The built-in mobile-number rule, or the pattern of the app settings when one is set. */
  isValidChinaMobileNumber(text: string | null | undefined): boolean {
    return utils.isValidChinaMobileNumber(text, this.settings.appSettings.mobileReg);
  }

  /** The base the web view serves the app's own files from (see `localPathOf`). */
  getLocalPath(): string {
    return utils.localPathOf(globalThis.document?.baseURI ?? '');
  }

  isAndroidSdk31(): boolean {
    return utils.isAndroidSdk31(this.COMPILE_SDK_VERSION, this.ANDROID_SDK_VERSION);
  }

  /** The cards of the home screen. */
  /** The shared state goes with the app (or with a test's injector): its services' timers stop. */
  destroy(): void {
    this.localData.destroy();
  }

  initNewsCards(): void {
    this.newsCards = buildNewsCards();
  }

  // Platform set-up.
  /** The link's write gaps: 100 ms on Android, 50 ms elsewhere. */
  setupForPlatform(isAndroid: boolean): void {
    const gap = isAndroid ? 100 : 50;
    this.myble.writeDelay = gap;
    this.myble.writeParamBuffer = gap;
  }

  private configureLink(): void {
    const link = this.myble;
    link.configure({ autoConnectFlag: !!this.settings.appSettings.autoConnectFlag });
    link.gx58VolumeReport$.subscribe((report) => this.writes.onGx58VolumeReport(report));
    link.gx58Progress$.subscribe((report) => this.programSync.gx58DeviceProgressCallback(report));
    this.deviceInfo.getInfo().then(
      (info) => {
        link.configure({ platform: info.platform });
        this.testDevice = {
          model: info.model ?? '',
          manufacturer: info.manufacturer ?? '',
          version: info.version ?? '',
        };
      },
      (err: unknown) => appLog.log('device info err:', err),
    );
  }

  // Demo and fitting-request modes.
  /** A Gx58 device is not read when it connects: it gets the default set, with the 12-band default bands. */
  prepareFakeDataForGx58Device(device: HearingDevice): HearingDevice {
    return prepareFakeDataForGx58Device(device, this.gx58DefaultBands());
  }

  /** The bands of the Gx58 default set: the default values of the 12-band configuration. */
  private gx58DefaultBands(): number[] {
    return this.basic.multiBandCfgLookup[12]!.bandDefaultVals;
  }

  /** How many selected devices are fitted; recomputed by `checkFittedFlag`. */
  fittedFlag: FittedFlag = '';

  /** Recomputes `fittedFlag` from the fitting records of the selected connected devices. */
  checkFittedFlag(): void {
    this.fittedFlag = '';
    const lookup = this.fittingRecords.fittingRecLookup;
    const selected = this.session.curSession?.selectedConnectedDevices ?? [];
    this.fittedFlag = fittedFlagOf(selected, (device) =>
      isDeviceFitted(device, lookup, this.programSync.getDefaultParamForDevice(device)),
    );
  }

  /**
   * Installs a fitting flow's watcher of the next end of a bulk write in the one slot the fitting flows
   * share (`doneNotifySub` of the program sync), replacing the watcher before; returns its cancel.
   */
  private watchFittingEnd(onEnd: (end: BatchEnd) => void): () => void {
    const sync = this.programSync;
    sync.doneNotifySub?.unsubscribe();
    const sub = this.batchProgress.batchEnd$.pipe(take(1)).subscribe((end) => {
      if (sync.doneNotifySub === sub) sync.doneNotifySub = null;
      onEnd(end);
    });
    sync.doneNotifySub = sub;
    return () => {
      sub.unsubscribe();
      if (sync.doneNotifySub === sub) sync.doneNotifySub = null;
    };
  }

  // In-ear fitting.
  isPureToneEnabled(device: HearingDevice): boolean {
    return isPureToneEnabled(device, this.settings.appSettings.pureToneFittingDisabled);
  }
}
