import type { ActionSheetController, AlertController, LoadingController, ToastController } from '@ionic/angular/standalone';
import { Observable, Subscription } from 'rxjs';
import { DeviceChannel, HearingDevice } from '../link/hearing-device';
import { Gx58Ctrl } from '../link/gx58-ctrl';
import { VkProgramChange, VkVolumeChange } from '../link/link-events';
import { MyBle } from '../link/my-ble';
import { ZeltCtrl } from '../link/zelt-ctrl';
import { BleCentralPort } from '../platform/ble-central.port';
import { DeviceInfoPort } from '../platform/device-info.port';
import { Gx58ControlPort, Gx58ParamResult } from '../platform/gx58-control.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { PlatformInfo } from '../platform/platform-info.port';
import { UiZone } from '../platform/ui-zone';
import { ZeltControlPort, ZeltPairState } from '../platform/zelt-control.port';
import { AccountApi, AuthAnswer, AuthCredentials, Registration } from './account-api';
import { APP_IDENTITY, FIXED_SWITCHES, TIMING } from './app-constants';
import * as names from './advertised-names';
import { AppSettings } from './app-settings';
import { Auth } from './auth';
import { AuthCodeVault } from './auth-code-vault';
import { BackendCall, BackendClient, HttpErrorEvent } from './backend-client';
import { BandConfig, BandCount, SplTableMap, getBandRelatedCfg } from './band-config';
import { BasicConfig } from './basic-config';
import { BatchFlag, BatchProgress, BatchUpdating } from './batch-progress';
import { BufferedWrites } from './buffered-writes';
import { BuildSettings } from './build-settings';
import { DataDeps } from './data-deps';
import { CompThSPL, initZELTPuretoneMapDefault, ToneMap } from './device-tables';
import {
  AUDIOGRAM_HZS,
  COMP_CHANNEL_DISPLAY,
  COMP_CHANNEL_DISPLAY8,
  COMP_CHANNEL_HZ,
  COMP_RATIOS_DISPLAY,
  COMP_RATIOS_DISPLAY8,
  COMP_RATIOS_VALS,
  COMP_RATIOS_VALS8,
  EAR_COLORS,
  GX58_COMP_CHANNEL_HZ,
  H7X_OTC_FITTING_FREQS,
  ZELT_FITTING_FREQS,
  buildFrHzs,
} from './display-tables';
import {
  DeviceEvent,
  DisconnectionEvent,
  EventStreams,
  FoundDeviceEvent,
  SelectOtoEvent,
} from './event-streams';
import { DemoModes, FittingRequestDevice, FittingRequestResult, ShowCaseMode } from './demo-modes';
import { DeviceSession, DeviceSessionKeeper, SelectedSet, SessionHooks, isSimulatedSession } from './device-session';
import { Discovery, DiscoveryScan } from './discovery';
import { HeadsetDetect } from './headset-detect';
import { HeartbeatEntry, HeartbeatPower } from './heartbeat';
import { Gx58Params, prepareFakeDataForGx58Device, prepareGx58Params } from './gx58-defaults';
import { FittedFlag, fittedFlagOf, isDeviceFitted } from './fitted-flag';
import { DeviceRecord, FittingRecLookup, OtoRecord } from './hearing-records';
import { isPureToneEnabled } from './in-ear-support';
import { LangName, LangService, LangTable } from './lang';
import { DbRange, LevelScale } from './level-scales';
import { LinkRelays } from './link-relays';
import { LocalData, UIStyle } from './local-data';
import { LoginState } from './login-state';
import { NewsCard, buildNewsCards } from './news-cards';
import { BandGroupSet, OldProgramGroups, ProgramPair, ShownProgramItem, getOldBandsCfg, isSimilarType } from './old-program-groups';
import { AudioPorts, PhoneAudio } from './phone-audio';
import { ProductMap } from './products';
import { ProgramSync } from './program-sync';
import { ProgramItem, buildDefaultProgramItems, buildNewDefaultProgramItems, buildZeltDefaultProgramSettings } from './program-items';
import { FittingQuery, FittingRequestStatus, FittingResultItem, PagedAnswer, Records, RemoteFittingRequest } from './records';
import { ReconnectCandidate, ReconnectLookups, RememberedDevices } from './remembered-devices';
import { DeviceForTables, ModelSettingsRecord, RemoteConfig } from './remote-config';
import { CheckedBy, ConsoleMessage, RegisteredPage, SubtitleEntry, ThemeName } from './shared-records';
import { SharedSettings } from './shared-settings';
import { StartUp } from './startup';
import { ConnectedInfo, UserLocalInfo, UserProfile, UserSettingDetails } from './user-local-info';
import * as utils from './utils';
import { PlainRecord } from './utils';
import { WechatBridge } from './wechat-bridge';
import { ZeltSession } from './zelt-session';
import { WifiNotice } from './wifi-notice';

/** The screen framework's overlay facilities. */
export interface Overlays {
  loadingCtrl: LoadingController;
  actionSheetCtrl: ActionSheetController;
  toastCtrl: ToastController;
  alertCtrl: AlertController;
}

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
 * The shared state service: one instance for the whole run, held by every screen. It holds the
 * settings, band configurations, language and the fields through which screens leave state for each
 * other; its operations live in the focused classes it owns.
 */
export class MyShares {
  // Collaborators.
  readonly zone: UiZone;
  readonly storage: KeyValueStore;
  readonly headsetDetect: HeadsetDetect;
  readonly platform: PlatformInfo;
  readonly loadingCtrl: LoadingController;
  readonly actionSheetCtrl: ActionSheetController;
  readonly toastCtrl: ToastController;
  readonly alertCtrl: AlertController;
  readonly langService: LangService;
  readonly settings: SharedSettings;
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
  readonly records: Records;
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
  readonly wifiNotice: WifiNotice;
  private readonly relays: LinkRelays;
  private readonly startup: StartUp;
  private readonly deviceInfo: DeviceInfoPort;

  // Identity.
  readonly version = APP_IDENTITY.version;
  readonly updateDateStr = APP_IDENTITY.updateDateStr;
  readonly appId = APP_IDENTITY.appId;
  readonly appStoreName = APP_IDENTITY.appStoreName;
  readonly productMapQueryName = APP_IDENTITY.productMapQueryName;
  readonly localDataDir = APP_IDENTITY.localDataDir;
  readonly localStorageName = APP_IDENTITY.localStorageName;

  // Fixed switches.
  readonly audibleOnlyMode = FIXED_SWITCHES.audibleOnlyMode;
  readonly useHearingIdFlag = FIXED_SWITCHES.useHearingIdFlag;
  readonly disableMaskNoiseFlag = FIXED_SWITCHES.disableMaskNoiseFlag;
  readonly disableWavingFlag = FIXED_SWITCHES.disableWavingFlag;
  readonly disableBatchProgressFlag = FIXED_SWITCHES.disableBatchProgressFlag;
  readonly allowDemoModeFlag = FIXED_SWITCHES.allowDemoModeFlag;
  readonly showDarkModeOptFlag = FIXED_SWITCHES.showDarkModeOptFlag;
  readonly enableInputAudiogram = FIXED_SWITCHES.enableInputAudiogram;
  readonly featureHidden = FIXED_SWITCHES.featureHidden;

  // Timing constants (ms).
  readonly bufferDelay = TIMING.bufferDelay;
  readonly heartbeatDelayTime = TIMING.heartbeatDelayTime;
  readonly toneInterval = TIMING.toneInterval;
  readonly toneAnimateInterval = TIMING.toneAnimateInterval;
  readonly fittingToneInterval = TIMING.fittingToneInterval;

  // Display and frequency tables.
  readonly leftColor = EAR_COLORS.leftColor;
  readonly rightColor = EAR_COLORS.rightColor;
  readonly mainColor = EAR_COLORS.mainColor;
  readonly frHzs: number[];
  readonly audiogramHzs = [...AUDIOGRAM_HZS];
  readonly h7xOTCFittingFreqs = [...H7X_OTC_FITTING_FREQS];
  readonly zeltFittingFreqs = [...ZELT_FITTING_FREQS];
  readonly gx58CompChannelHz = [...GX58_COMP_CHANNEL_HZ];
  readonly compChannelHz = [...COMP_CHANNEL_HZ];
  readonly compChannelDisplay = [...COMP_CHANNEL_DISPLAY];
  readonly compRatiosVals = [...COMP_RATIOS_VALS];
  readonly compRatiosDisplay = [...COMP_RATIOS_DISPLAY];
  readonly compChannelDisplay8 = [...COMP_CHANNEL_DISPLAY8];
  readonly compRatiosVals8 = [...COMP_RATIOS_VALS8];
  readonly compRatiosDisplay8 = [...COMP_RATIOS_DISPLAY8];

  // Program items.
  readonly defaultProgramItems: ProgramItem[];
  /** VK devices. */
  readonly newDefaultProgramItems: ProgramItem[];
  readonly zeltDefaultProgramSettings = buildZeltDefaultProgramSettings();

  // User and preferences.
  /** Interface style "old" or "latest"; null until the user chooses. */
  curUIStyle: UIStyle | null = null;
  /** Hearing results, newest first. */
  myOtoRecords: OtoRecord[] = [];
  /** The open privacy-consent alert. */
  privacyAlert: HTMLIonAlertElement | null = null;

  // Lists kept for the run.
  newsCards: NewsCard[] = [];
  subtitlePool: SubtitleEntry[] = [];
  /** Per channel, the lines of the developer console. */
  consoleMsgQueue: Record<string, ConsoleMessage[]> = {};

  // Screens registered while they exist.
  deviceModePage: RegisteredPage | null = null;
  myOldControlPage: RegisteredPage | null = null;
  myDevicePage: RegisteredPage | null = null;
  myHearingCheckPage: RegisteredPage | null = null;
  myNoiseDetectPage: RegisteredPage | null = null;
  /** The tab container of the tab screen. */
  tabRef: RegisteredPage | null = null;

  // Blackboard.
  pauseFlag = false;
  /** Devices lost while paused, by id; shown as popups on resume. */
  disconnectedDuringPause: Record<string, PlainRecord> = {};
  COMPILE_SDK_VERSION = -1;
  ANDROID_SDK_VERSION = -1;
  dbMeterSub: Subscription | null = null;
  /** The running tone loop of the check and fitting screens; any of them may stop it. */
  toneTimer: ReturnType<typeof setTimeout> | null = null;
  zeltPauseToneTimer: ReturnType<typeof setTimeout> | null = null;
  /** The points of the hearing check in progress. */
  otograph: PlainRecord[] = [];
  hearingCheckBy: CheckedBy | null = null;
  isCheckedByZELT = false;
  suspendPowerToggleHandler = false;
  /** Device id to the last tone configuration played by that device. */
  readonly lastToneCfg = new Map<string, unknown>();
  /** What neighbouring services do at points of the device session. */
  readonly sessionHooks: SessionHooks = {};

  constructor(deps: MySharesDeps) {
    this.zone = deps.zone;
    this.storage = deps.storage;
    this.headsetDetect = deps.headsetDetect;
    this.platform = deps.platform;
    this.loadingCtrl = deps.overlays.loadingCtrl;
    this.actionSheetCtrl = deps.overlays.actionSheetCtrl;
    this.toastCtrl = deps.overlays.toastCtrl;
    this.alertCtrl = deps.overlays.alertCtrl;
    this.langService = deps.lang;
    this.gx58Ctrl = new Gx58Ctrl(deps.native?.gx58Control ?? null);
    this.zeltCtrl = new ZeltCtrl(deps.native?.zeltControl ?? null);
    this.myble = new MyBle({ central: deps.central, zone: deps.zone, gx58Ctrl: this.gx58Ctrl, zeltCtrl: this.zeltCtrl });
    this.phoneAudio = new PhoneAudio({ ...deps.audio, headsetDetect: deps.headsetDetect, zone: deps.zone });
    this.settings = new SharedSettings(deps.build);
    this.frHzs = buildFrHzs();
    this.prepareBasicCfg();
    void this.prepareLang('en_US');
    this.backend = new BackendClient({ http: deps.data.http, baseUrl: deps.build.backendBaseUrl, login: this.loginState });
    this.account = new AccountApi(this.backend, this.loginState);
    this.localData = new LocalData({
      store: deps.storage,
      files: deps.data.files,
      vault: new AuthCodeVault(deps.data.cipher, deps.data.secure),
      account: this.account,
      login: this.loginState,
      alerts: this.alertCtrl,
      host: this,
    });
    this.records = new Records({ client: this.backend, login: this.loginState, localData: this.localData, host: this });
    this.remoteConfig = new RemoteConfig({
      client: this.backend,
      store: deps.storage,
      deviceInfo: deps.data.deviceInfo,
      settings: this.settings,
      bands: this.basic,
      applyToLink: (values) => this.myble.configure(values),
      appId: this.appId,
      productMapQueryName: this.productMapQueryName,
    });
    this.auth = new Auth({
      account: this.account,
      login: this.loginState,
      localData: this.localData,
      records: this.records,
      remoteConfig: this.remoteConfig,
      network: deps.data.network,
      alerts: this.alertCtrl,
      host: this,
    });
    this.wechat = new WechatBridge(deps.data.wechat, deps.data.wechatMiniProgramId);
    this.defaultProgramItems = buildDefaultProgramItems(deps.programTexts);
    this.newDefaultProgramItems = buildNewDefaultProgramItems(deps.programTexts);
    const defaultPrograms = (vk: boolean) => (vk ? this.newDefaultProgramItems : this.defaultProgramItems);
    const remembered = () => this.userLocalInfo?.details?.connectedInfo;
    this.discovery = new Discovery({
      productMap: () => this.productMap,
      enableUnknownDevice: () => this.appSettings.enableUnknownDevice,
      defaultPrograms,
      announce: (foundDevices) => this.emitFoundDeviceNotify({ foundDevices }),
    });
    this.session = new DeviceSessionKeeper({
      zone: deps.zone,
      link: this.myble,
      remembered,
      saveConnectedDevices: () => this.saveConnectedDevices(),
      wdrcDisabled: () => this.appSettings.wdrcDisabled,
      announceConnected: (device) => this.streams.connectedSubject.next({ device }),
      announceChannelLinked: (linked) => this.streams.channelLinkedSubject.next(linked),
      hooks: this.sessionHooks,
    });
    this.oldGroups = new OldProgramGroups({
      selectedChannels: () => this.curSession?.selectedConnectedChannels ?? {},
      langName: () => this.langName,
      defaultPrograms,
      unlinkChannels: () => (this.session.channelLinked = false),
    });
    this.rememberedDevices = new RememberedDevices({
      link: this.myble,
      isConnected: (id) => this.myble.ble.isConnected(id),
      session: this.session,
      discovery: this.discovery,
      remembered,
      saveConnectedDevices: () => this.saveConnectedDevices(),
    });
    this.zeltSession = new ZeltSession({
      bridge: () => (deps.native?.zeltControl ? this.zeltCtrl : null),
      zeltEnabled: () => this.appSettings.zeltEnabled,
      enableUnknownDevice: () => this.appSettings.enableUnknownDevice,
      productMap: () => this.productMap,
      zeltDefaultProgramSettings: () => this.zeltDefaultProgramSettings,
      rangeLookup: () => this.myble.zeltParamRangeLookup,
      session: this.session,
      discovery: this.discovery,
      announceDisconnected: (event) => this.streams.disconnectedSubject.next(event),
      announceNotification: (notification) => this.streams.zeltNotifySubject.next(notification),
    });
    this.deviceInfo = deps.data.deviceInfo;
    const isSimulated = () => isSimulatedSession(this.curSession);
    this.heartbeat = new HeartbeatPower({
      link: this.myble,
      zelt: this.zeltCtrl,
      session: () => this.curSession,
      isSimulated,
      syncReadyDevices: () => this.syncReadyDevices(),
      emitUIStyle: () => this.localData.emitUIStyle(),
    });
    this.sessionHooks.checkGx58UIFlag = () => this.checkGx58UIFlag();
    this.sessionHooks.stopHeartbeat = (device) => this.heartbeat.stopHeartBeatOf(device.id);
    this.writes = new BufferedWrites({
      link: this.myble,
      zone: deps.zone,
      isSimulated,
      getDeviceById: (id) => this.getDeviceById(id),
    });
    this.demoModes = new DemoModes({
      session: this.session,
      tables: () => ({
        defaultProgramItems: this.defaultProgramItems,
        newDefaultProgramItems: this.newDefaultProgramItems,
        zeltDefaultProgramSettings: this.zeltDefaultProgramSettings,
        bandDefaults: (count) => this.multiBandCfgLookup[count]!.bandDefaultVals,
        currentBandDefaults: this.bandDefaultVals,
        productMap: this.productMap,
      }),
      announceDemoMode: () => this.streams.goDemoModeSubject.next(),
      announceFittingMode: () => this.streams.goFittingModeSubject.next(),
    });
    this.sessionHooks.prepareFakeDataForGx58Device = (device) => this.prepareFakeDataForGx58Device(device);
    this.batchProgress = new BatchProgress(() => this.streams.doneBatchUpdatingSubject.next());
    this.programSync = new ProgramSync({
      zone: deps.zone,
      link: this.myble,
      writes: this.writes,
      batch: this.batchProgress,
      isSimulated,
      getDeviceById: (id) => this.getDeviceById(id),
      productMap: () => this.productMap,
      hooks: this.sessionHooks,
    });
    this.wifiNotice = new WifiNotice({ network: deps.data.network, toastCtrl: this.toastCtrl, getText: (key) => this.getText(key) });
    this.relays = new LinkRelays(this.myble, this, this.streams);
    this.startup = new StartUp({
      setupHeadSetStatus: () => this.setupHeadSetStatus(),
      checkBTConnectStatus: () => this.checkBTConnectStatus(),
      setupPhoneModelSetting: () => this.setupPhoneModelSetting(),
      smoothDefaultCurve: () => {
        const curves = this.remoteConfig.deviceFreqResMap;
        curves['default'] = this.moveAvgArr(curves['default'], 2);
      },
      configureLink: () => this.configureLink(),
      prepareProductMap: () => this.prepareProductMap(),
      relayLinkStreams: () => this.relays.wire(),
      initNewsCards: () => this.initNewsCards(),
    });
  }

  // Settings.
  get appSettings(): AppSettings {
    return this.settings.appSettings;
  }
  set appSettings(value: AppSettings) {
    this.settings.appSettings = value;
  }
  get appStoreId(): string {
    return this.settings.appStoreId;
  }
  get androidApkUrl(): string {
    return this.settings.androidApkUrl;
  }
  get privacyPolicyUrl(): string {
    return this.settings.privacyPolicyUrl;
  }
  get privacyPolicyUrlZh(): string {
    return this.settings.privacyPolicyUrlZh;
  }
  get termOfUseUrl(): string {
    return this.settings.termOfUseUrl;
  }
  get termOfUseUrlZh(): string {
    return this.settings.termOfUseUrlZh;
  }
  get enableAccountFeature(): boolean {
    return this.settings.enableAccountFeature;
  }
  get enableDebugModeFlag(): boolean {
    return this.settings.enableDebugModeFlag;
  }
  get noDeviceHearingCheckByDWT(): boolean {
    return this.settings.noDeviceHearingCheckByDWT;
  }
  /** The privacy-policy page of the current language. */
  getPrivacyPolicyUrl(): string {
    return this.settings.privacyPolicyUrlFor(this.langName);
  }
  /** The terms page of the current language. */
  getTermOfUseUrl(): string {
    return this.settings.termOfUseUrlFor(this.langName);
  }

  // Band configurations and level scales.
  get bandNum(): BandCount {
    return this.basic.bandNum;
  }
  get multiBandCfgLookup(): Partial<Record<BandCount, BandConfig>> {
    return this.basic.multiBandCfgLookup;
  }
  get bandDefaultVals(): number[] {
    return this.basic.bandDefaultVals;
  }
  get frequencyVolumes(): number[] {
    return this.basic.frequencyVolumes;
  }
  set frequencyVolumes(value: number[]) {
    this.basic.frequencyVolumes = value;
  }
  get frequencies(): number[] {
    return this.basic.frequencies;
  }
  get bandFreqs(): number[] {
    return this.basic.bandFreqs;
  }
  get bandFreqDisplays(): string[] {
    return this.basic.bandFreqDisplays;
  }
  get fitting2BandMap(): Record<number, number[]> {
    return this.basic.fitting2BandMap;
  }
  get deviceBandSPLMap(): SplTableMap {
    return this.basic.deviceBandSPLMap;
  }
  get deviceToneSPLMap(): SplTableMap {
    return this.basic.deviceToneSPLMap;
  }
  get fittingFreqs(): number[] {
    return this.basic.fittingFreqs;
  }
  get gainCfg(): LevelScale {
    return this.basic.gainCfg;
  }
  get toneCfg(): LevelScale {
    return this.basic.toneCfg;
  }
  get toneOldCfg(): LevelScale {
    return this.basic.toneOldCfg;
  }
  get zeltToneCfg(): LevelScale {
    return this.basic.zeltToneCfg;
  }
  get toneZELTCfg(): LevelScale {
    return this.basic.toneZELTCfg;
  }
  get dbCfg(): DbRange {
    return this.basic.dbCfg;
  }
  prepareBasicCfg(): void {
    this.basic.prepareBasicCfg();
  }
  getBandRelatedCfg(n: BandCount): BandConfig {
    return getBandRelatedCfg(n);
  }

  // Language.
  get lang(): LangTable {
    return this.langService.lang;
  }
  get langName(): LangName {
    return this.langService.langName;
  }
  prepareLang(language?: string | null): Promise<void> {
    return this.langService.prepareLang(language);
  }
  checkMissLang(tables: Record<string, LangTable>, base: string): void {
    this.langService.checkMissLang(tables, base);
  }
  getText(key: string): string {
    return this.langService.getText(key);
  }
  formatStr(text: string, args: readonly unknown[] = []): string {
    return this.langService.formatStr(text, args);
  }

  // Small shared utilities.
  readonly clone = utils.clone;
  readonly apply = utils.apply;
  readonly applyIf = utils.applyIf;
  readonly bind = utils.bind;
  readonly isArray = utils.isArray;
  readonly isObject = utils.isObject;
  readonly object2Arr = utils.object2Arr;
  readonly isEmptyObj = utils.isEmptyObj;
  readonly sizeOfObj = utils.sizeOfObj;
  readonly isNumber = utils.isNumber;
  readonly compareVersion = utils.compareVersion;
  readonly ellipsis = utils.ellipsis;
  readonly getPrimaryColor = utils.getPrimaryColor;
  readonly moveAvgArr = utils.moveAvgArr;

  /** The built-in mobile-number rule, or the pattern of the app settings when one is set. */
  isValidChinaMobileNumber(text: string | null | undefined): boolean {
    return utils.isValidChinaMobileNumber(text, this.appSettings.mobileReg);
  }

  isAndroidSdk31(): boolean {
    return utils.isAndroidSdk31(this.COMPILE_SDK_VERSION, this.ANDROID_SDK_VERSION);
  }

  /** The cards of the home screen. */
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

  /**
   * The start-up wiring: headset and serial-link state, phone-model settings, the smoothed default curve,
   * the link's settings, callbacks and bridges, the product map, the relays of the link's streams and the
   * home cards. Only the first call of a run has an effect.
   */
  startUp(): void {
    this.startup.startUp();
  }

  private configureLink(): void {
    const link = this.myble;
    link.configure({ autoConnectFlag: !!this.appSettings.autoConnectFlag });
    link.gx58VolumeReport$.subscribe((report) => this.writes.onGx58VolumeReport(report));
    this.deviceInfo.getInfo().then(
      (info) => link.configure({ platform: info.platform }),
      (err: unknown) => console.log('device info err:', err),
    );
  }

  /** Shows a notice when the phone is not on Wi-Fi. */
  checkWifiAvailable(): Promise<void> {
    return this.wifiNotice.checkWifiAvailable();
  }

  // Heartbeat, power and device status.
  get peaceMaker(): Map<string, HeartbeatEntry> {
    return this.heartbeat.peaceMaker;
  }
  get resumeHeartbeatTimer(): ReturnType<typeof setTimeout> | null {
    return this.heartbeat.resumeHeartbeatTimer;
  }
  set resumeHeartbeatTimer(timer: ReturnType<typeof setTimeout> | null) {
    this.heartbeat.resumeHeartbeatTimer = timer;
  }
  get gx58UIFlag(): boolean {
    return this.heartbeat.gx58UIFlag;
  }
  get showedFitRemindFlag(): boolean {
    return this.heartbeat.showedFitRemindFlag;
  }
  set showedFitRemindFlag(shown: boolean) {
    this.heartbeat.showedFitRemindFlag = shown;
  }
  startHeartBeat(): void {
    this.heartbeat.startHeartBeat();
  }
  stopHeartBeat(): void {
    this.heartbeat.stopHeartBeat();
  }
  pauseHeartbeatUpdate(paused: boolean): void {
    this.heartbeat.pauseHeartbeatUpdate(paused);
  }
  syncDeviceStatus(device: HearingDevice, on: boolean): void {
    this.heartbeat.syncDeviceStatus(device, on);
  }
  toggleDevicePower(device: HearingDevice, on: boolean): void {
    this.heartbeat.toggleDevicePower(device, on);
  }
  togglePowerForDevices(devices: HearingDevice[], on: boolean): void {
    this.heartbeat.togglePowerForDevices(devices, on);
  }
  togglePowerForZELT(device: HearingDevice, on: boolean): void {
    this.heartbeat.togglePowerForZELT(device, on);
  }
  checkGx58UIFlag(): void {
    this.heartbeat.checkGx58UIFlag();
  }

  // Phone audio.
  get headSetStatus(): boolean {
    return this.phoneAudio.headSetStatus;
  }
  get headSetDetectSub(): Subscription | null {
    return this.phoneAudio.headSetDetectSub;
  }
  get bluetoothSerialConnected(): boolean {
    return this.phoneAudio.bluetoothSerialConnected;
  }
  setupHeadSetStatus(): void {
    this.phoneAudio.setupHeadSetStatus();
  }
  checkBTConnectStatus(): Promise<Record<string, never>> {
    return this.phoneAudio.checkBTConnectStatus();
  }
  setAudioSpeakerMode(toSpeaker = false): Promise<void> {
    return this.phoneAudio.setAudioSpeakerMode(toSpeaker);
  }
  playAudioFile(url: string): void {
    this.phoneAudio.playAudioFile(url);
  }
  stopPlayAudioFile(): void {
    this.phoneAudio.stopPlayAudioFile();
  }
  playVideo(url: string): void {
    this.phoneAudio.playVideo(url);
  }

  // Theme.
  get selectedTheme(): ThemeName {
    return this.streams.selectedTheme;
  }
  setActiveTheme(name: ThemeName): void {
    this.streams.setActiveTheme(name);
  }

  // Event streams.
  get channelLinkedSubject$(): Observable<boolean> {
    return this.streams.channelLinkedSubject$;
  }
  /** The hearing results each time they have been downloaded. */
  get otoRecordLoadedSubject$(): Observable<OtoRecord[]> {
    return this.streams.otoRecordLoadedSubject$;
  }
  getConnectedNotify(): Observable<DeviceEvent> {
    return this.streams.getConnectedNotify();
  }
  getDisconnectedNotify(): Observable<DisconnectionEvent> {
    return this.streams.getDisconnectedNotify();
  }
  getBatteryLevelNotify(): Observable<DeviceEvent> {
    return this.streams.getBatteryLevelNotify();
  }
  getHeartbeatNotify(): Observable<DeviceEvent> {
    return this.streams.getHeartbeatNotify();
  }
  getDoneBatchUpdatingNotify(): Observable<void> {
    return this.streams.getDoneBatchUpdatingNotify();
  }
  getSelectOtoNotify(): Observable<SelectOtoEvent> {
    return this.streams.getSelectOtoNotify();
  }
  getOtoRecordLoadedNotify(): Observable<OtoRecord[]> {
    return this.streams.getOtoRecordLoadedNotify();
  }
  getThemeNotify(): Observable<ThemeName> {
    return this.streams.getThemeNotify();
  }
  getZELTNotify(): Observable<PlainRecord> {
    return this.streams.getZELTNotify();
  }
  getGoFittingModeNotify(): Observable<void> {
    return this.streams.getGoFittingModeNotify();
  }
  getGoDemoModeNotify(): Observable<void> {
    return this.streams.getGoDemoModeNotify();
  }
  getFoundDeviceNotify(): Observable<FoundDeviceEvent> {
    return this.streams.getFoundDeviceNotify();
  }
  getDoneHearingCheckNotify(): Observable<unknown> {
    return this.streams.getDoneHearingCheckNotify();
  }
  /** The link's VK program-change stream, unchanged. */
  getVkPorgramNotify(): Observable<VkProgramChange> {
    return this.myble.vkProgramChangeSubject$;
  }
  /** The link's VK volume-change stream, unchanged. */
  getVkVolumeNotify(): Observable<VkVolumeChange> {
    return this.myble.vkVolumeChangeSubject$;
  }
  /** The Gx58 bridge's failed parameter writes. */
  getGx58WriteStatusNotify(): Observable<Gx58ParamResult> {
    return this.gx58Ctrl.writeStatusSubject$;
  }
  emitSelectOtoNotify(event: SelectOtoEvent): void {
    this.streams.emitSelectOtoNotify(event);
  }
  emitFoundDeviceNotify(event: FoundDeviceEvent): void {
    this.streams.emitFoundDeviceNotify(event);
  }
  emitDoneHearingCheckNotify(value: unknown = null): void {
    this.streams.emitDoneHearingCheckNotify(value);
  }

  // Local data (load, migrate, prune, save, remembered devices, preferences).
  get userLocalInfo(): UserLocalInfo | null {
    return this.localData.userLocalInfo;
  }
  set userLocalInfo(value: UserLocalInfo | null) {
    this.localData.userLocalInfo = value;
  }
  get deviceUUID(): string | null {
    return this.localData.deviceUUID;
  }
  getDataReady(): Promise<void> {
    return this.localData.getDataReady();
  }
  getLocalFile(): Promise<string> {
    return this.localData.getLocalFile();
  }
  getOldVersionData(): Promise<{ result?: string }> {
    return this.localData.getOldVersionData();
  }
  recoverOldVersionData(): Promise<void> {
    return this.localData.recoverOldVersionData();
  }
  checkCurrentUserInfoForSave(): UserLocalInfo {
    return this.localData.checkCurrentUserInfoForSave();
  }
  saveCurrentUserInfo(): Promise<void> {
    return this.localData.saveCurrentUserInfo();
  }
  saveConnectedDevices(): void {
    this.localData.saveConnectedDevices();
  }
  prepareCurrentUserInfo(): void {
    this.localData.prepareCurrentUserInfo();
  }
  setThemePreference(theme: 'auto' | 'dark' | 'light'): void {
    this.localData.setThemePreference(theme);
  }
  setDontRemindLoginPop(): void {
    this.localData.setDontRemindLoginPop();
  }
  setDebugMode(on: boolean): void {
    this.localData.setDebugMode(on);
  }
  setUIStyle(style: UIStyle): void {
    this.localData.setUIStyle(style);
  }
  saveRemoteFittingSteps(steps: PlainRecord[]): void {
    this.localData.saveRemoteFittingSteps(steps);
  }
  getDataReadyNotify(): Observable<UserLocalInfo> {
    return this.localData.dataReady$;
  }
  getUIStyleNotify(): Observable<void> {
    return this.localData.uiStyle$;
  }

  // Login state and the backend client.
  get authToken(): string | null {
    return this.loginState.authToken;
  }
  set authToken(value: string | null) {
    this.loginState.authToken = value;
  }
  get userId(): number | string | null {
    return this.loginState.userId;
  }
  get userRoles(): string[] | null {
    return this.loginState.userRoles;
  }
  get fitterFlag(): boolean {
    return this.loginState.fitterFlag;
  }
  set fitterFlag(value: boolean) {
    this.loginState.fitterFlag = value;
  }
  get showLoginStatusFlag(): boolean {
    return this.auth.showLoginStatusFlag;
  }
  set showLoginStatusFlag(value: boolean) {
    this.auth.showLoginStatusFlag = value;
  }
  get offlineAlert(): unknown {
    return this.auth.offlineAlert;
  }
  /** One `HttpErrorEvent` for every failed backend call. */
  get httpErrorSubject$(): Observable<HttpErrorEvent> {
    return this.backend.httpErrorSubject$;
  }
  getHttpErrorNotify(): Observable<HttpErrorEvent> {
    return this.backend.httpErrorSubject$;
  }
  getAfterLoginNotify(): Observable<void> {
    return this.auth.afterLogin$;
  }
  getAfterFittingRequestSyncNotify(): Observable<void> {
    return this.auth.afterFittingRequestSync$;
  }
  getAfterLogoutNotify(): Observable<void> {
    return this.auth.afterLogout$;
  }
  handleError(error: unknown, call: BackendCall, url: string): Observable<never> {
    return this.backend.handleError(error, call, url);
  }
  httpGet<T>(url: string, options?: { headers?: Record<string, string>; query?: Record<string, string | number | boolean> }): Observable<T> {
    return this.backend.httpGet<T>(url, options);
  }
  isLogin(): boolean {
    return this.loginState.isLogin();
  }
  isFitter(): boolean {
    return this.loginState.isFitter();
  }
  isAdmin(): boolean {
    return this.loginState.isAdmin();
  }
  doAuth(credentials: AuthCredentials, reject?: (error: unknown) => void): Observable<AuthAnswer> {
    return this.account.doAuth(credentials, reject);
  }
  deleteAuth(): Observable<unknown> {
    return this.account.deleteAuth();
  }
  getAuthUser(): Observable<UserProfile> {
    return this.account.getAuthUser();
  }
  setAuthUser(profile: { fullname?: string; gender?: string; born_at?: string }): Observable<unknown> {
    return this.account.setAuthUser(profile);
  }
  getUserSetting(): Observable<{ details?: UserSettingDetails }> {
    return this.account.getUserSetting();
  }
  setUserSetting(details: UserSettingDetails): Observable<unknown> {
    return this.account.setUserSetting(details);
  }
  changePassword(body: { password: string }): Observable<unknown> {
    return this.account.changePassword(body);
  }
  doRegister(registration: Registration): Observable<AuthAnswer> {
    return this.account.doRegister(registration);
  }
  requestSMSCode(phone: string): Observable<unknown> {
    return this.account.requestSMSCode(phone);
  }
  deleteUser(): Observable<unknown> {
    return this.account.deleteUser();
  }
  login(credentials: AuthCredentials, doNotStore = false): Promise<UserProfile> {
    return this.auth.login(credentials, doNotStore);
  }
  autoLogin(): Promise<void> {
    return this.auth.autoLogin();
  }
  refreshAuth(): Promise<UserProfile | Record<string, never>> {
    return this.auth.refreshAuth();
  }
  logout(): Promise<void> {
    return this.auth.logout();
  }
  register(registration: Registration): Promise<AuthAnswer> {
    return this.auth.register(registration);
  }
  isAccountExisted(username: string): Promise<Record<string, never>> {
    return this.auth.isAccountExisted(username);
  }
  showOffLineHint(): Promise<void> {
    return this.auth.showOffLineHint();
  }

  // Hearing results from the backend.
  /** Drops empty entries of the stored hearing results. */
  fixupOtoRecords(): void {
    const info = this.userLocalInfo;
    if (info?.myOtoRecords) info.myOtoRecords = info.myOtoRecords.filter((r) => !!r);
  }
  /**
   * Replaces the hearing results by the backend's, keeping the local ones it does not have, and
   * publishes them. Rejects when not logged in or when the download fails.
   */
  async syncMyOtoRecords(): Promise<void> {
    if (!this.isLogin()) throw new Error('not logged in');
    const list = await this.records.downloadOtoRecords();
    const info = (this.userLocalInfo ??= {});
    info.myOtoRecords = list;
    this.fixupOtoRecords();
    this.myOtoRecords = utils.clone((info.myOtoRecords ?? []) as OtoRecord[]);
    this.streams.otoRecordLoadedSubject.next(this.myOtoRecords);
  }

  // Remote configuration.
  get productMap(): ProductMap {
    return this.remoteConfig.productMap;
  }
  get phoneVolume(): number {
    return this.remoteConfig.phoneVolume;
  }
  set phoneVolume(value: number) {
    this.remoteConfig.phoneVolume = value;
  }
  get deviceFreqResMap(): Record<string, number[]> {
    return this.remoteConfig.deviceFreqResMap;
  }
  get deviceCompThSPLMap(): Record<string, CompThSPL> {
    return this.remoteConfig.deviceCompThSPLMap;
  }
  get deviceMicMeterSPLMap(): Record<string, unknown> {
    return this.remoteConfig.deviceMicMeterSPLMap;
  }
  get gx58DeviceToneMap(): Record<string, ToneMap> {
    return this.remoteConfig.gx58DeviceToneMap;
  }
  get zeltDeviceToneMap(): Record<string, ToneMap> {
    return this.remoteConfig.zeltDeviceToneMap;
  }
  get h7xOtcDeviceToneMap(): Record<string, ToneMap> {
    return this.remoteConfig.h7xOtcDeviceToneMap;
  }
  initZELTPuretoneMapDefault(): void {
    this.remoteConfig.zeltDeviceToneMap['default'] = initZELTPuretoneMapDefault();
  }
  loadAppReleaseVersion(): Observable<ModelSettingsRecord<PlainRecord>> {
    return this.remoteConfig.loadAppReleaseVersion();
  }
  loadAppSetting(): Promise<PlainRecord> {
    return this.remoteConfig.loadAppSetting();
  }
  loadProductMap(): Observable<ModelSettingsRecord<ProductMap>> {
    return this.remoteConfig.loadProductMap();
  }
  prepareProductMap(): Promise<void> {
    return this.remoteConfig.prepareProductMap();
  }
  getPhoneModelSetting(modelKey: string): Observable<ModelSettingsRecord<{ freqVols?: number[]; volume?: number }>> {
    return this.remoteConfig.getPhoneModelSetting(modelKey);
  }
  setupPhoneModelSetting(): Promise<void> {
    return this.remoteConfig.setupPhoneModelSetting();
  }
  loadDeviceBandSPL(name: string): Observable<ModelSettingsRecord<SplTableMap[string]>> {
    return this.remoteConfig.loadDeviceBandSPL(name);
  }
  loadDeviceToneSPL(name: string): Observable<ModelSettingsRecord<SplTableMap[string]>> {
    return this.remoteConfig.loadDeviceToneSPL(name);
  }
  loadDeviceMicMeterSPL(name: string): Observable<ModelSettingsRecord<unknown>> {
    return this.remoteConfig.loadDeviceMicMeterSPL(name);
  }
  loadDeviceResponseCurve(name: string): Observable<ModelSettingsRecord<number[]>> {
    return this.remoteConfig.loadDeviceResponseCurve(name);
  }
  loadGx58DeviceToneMap(name: string): Observable<ModelSettingsRecord<ToneMap>> {
    return this.remoteConfig.loadGx58DeviceToneMap(name);
  }
  loadZELTDeviceToneMap(name: string): Observable<ModelSettingsRecord<ToneMap>> {
    return this.remoteConfig.loadZELTDeviceToneMap(name);
  }
  loadDeviceRelatedData(name: string): void {
    this.remoteConfig.loadDeviceRelatedData(name);
  }
  getDeviceBandSPL(name: string, device?: DeviceForTables): SplTableMap[string] {
    return this.remoteConfig.getDeviceBandSPL(name, device);
  }
  getDeviceToneSPL(name: string, device?: DeviceForTables): SplTableMap[string] {
    return this.remoteConfig.getDeviceToneSPL(name, device);
  }
  getDeviceCompThSPL(name: string, device?: DeviceForTables): CompThSPL {
    return this.remoteConfig.getDeviceCompThSPL(name, device);
  }
  getDeviceMicMeterSPL(name: string): unknown {
    return this.remoteConfig.getDeviceMicMeterSPL(name);
  }
  getDeviceFreqResponse(name: string): number[] {
    return this.remoteConfig.getDeviceFreqResponse(name);
  }
  getGx58DeviceToneMap(name: string): ToneMap {
    return this.remoteConfig.getGx58DeviceToneMap(name);
  }
  getZELTDeviceToneMap(name: string): ToneMap {
    return this.remoteConfig.getZELTDeviceToneMap(name);
  }
  getH7xOtcDeviceToneMap(name: string): ToneMap {
    return this.remoteConfig.getH7xOtcDeviceToneMap(name);
  }

  // Backend records.
  get remoteFittingRequestRec(): RemoteFittingRequest | null {
    return this.records.remoteFittingRequestRec;
  }
  set remoteFittingRequestRec(value: RemoteFittingRequest | null) {
    this.records.remoteFittingRequestRec = value;
  }
  get archiveFittingRequestRec(): RemoteFittingRequest | null {
    return this.records.archiveFittingRequestRec;
  }
  set archiveFittingRequestRec(value: RemoteFittingRequest | null) {
    this.records.archiveFittingRequestRec = value;
  }
  get markQuery(): FittingQuery {
    return this.records.markQuery;
  }
  get fittingQuery(): FittingQuery {
    return this.records.fittingQuery;
  }
  get cartItems(): PlainRecord[] {
    return this.records.cartItems;
  }
  getRemoteFittingQuestionnaireInfo(): Observable<PagedAnswer<PlainRecord>> {
    return this.records.getRemoteFittingQuestionnaireInfo();
  }
  getQuestionnaireDetails(id: number | string): Observable<PlainRecord> {
    return this.records.getQuestionnaireDetails(id);
  }
  getQuestionnaire(id: number | string): Observable<PlainRecord> {
    return this.records.getQuestionnaire(id);
  }
  getUserQuestionaireResult(questionnaireId: number | string): Observable<PagedAnswer<PlainRecord>> {
    return this.records.getUserQuestionaireResult(questionnaireId);
  }
  getFittingRequest(): Observable<PagedAnswer<RemoteFittingRequest>> {
    return this.records.getFittingRequest();
  }
  getFittingRequests(): Observable<RemoteFittingRequest[]> {
    return this.records.getFittingRequests();
  }
  getFittingRequestById(id: number | string): Observable<RemoteFittingRequest> {
    return this.records.getFittingRequestById(id);
  }
  postRemoteFittingRequest(sn: string, details: PlainRecord): Observable<RemoteFittingRequest> {
    return this.records.postRemoteFittingRequest(sn, details);
  }
  updateRemoteFittingRequest(id: number | string, sn: string, details: PlainRecord, status?: FittingRequestStatus): Observable<RemoteFittingRequest> {
    return this.records.updateRemoteFittingRequest(id, sn, details, status);
  }
  deleteRemoteFittingRequest(id: number | string): Observable<unknown> {
    return this.records.deleteRemoteFittingRequest(id);
  }
  getFittingRecs(page?: number, size?: number): Observable<PagedAnswer<FittingResultItem>> {
    return this.records.getFittingRecs(page, size);
  }
  searchFittingRecs(sn: string, kind: string, page?: number, size?: number): Observable<PagedAnswer<FittingResultItem>> {
    return this.records.searchFittingRecs(sn, kind, page, size);
  }
  setFittingRec(sn: string, record: DeviceRecord): Observable<unknown> {
    return this.records.setFittingRec(sn, record);
  }
  getHearingCheck(): Observable<{ id: number | string; details: OtoRecord }[]> {
    return this.records.getHearingCheck();
  }
  setHearingCheck(record: OtoRecord): Observable<unknown> {
    return this.records.setHearingCheck(record);
  }
  getAudiogram(): Observable<PlainRecord> {
    return this.records.getAudiogram();
  }
  setAudiogram(record: PlainRecord): Observable<unknown> {
    return this.records.setAudiogram(record);
  }
  deleteAudiogram(): Observable<unknown> {
    return this.records.deleteAudiogram();
  }
  searchProducts(query: Record<string, string | number | boolean>): Observable<PagedAnswer<PlainRecord>> {
    return this.records.searchProducts(query);
  }
  getProductHtml(url: string): Observable<string> {
    return this.records.getProductHtml(url);
  }
  syncRemoteFittingRequest(): Promise<Record<string, never>> {
    return this.records.syncRemoteFittingRequest();
  }
  getAuthUserFittings(): Promise<FittingRecLookup> {
    return this.records.getAuthUserFittings();
  }
  searchCurrentFittingRecs(kind: string, page?: number, size?: number): Promise<FittingRecLookup> {
    return this.records.searchCurrentFittingRecs(kind, page, size);
  }
  loadMoreCurrentFittingRecs(kind: string): Promise<FittingRecLookup> {
    return this.records.loadMoreCurrentFittingRecs(kind);
  }
  hasNoMoreFittingRec(kind: string): boolean {
    return this.records.hasNoMoreFittingRec(kind);
  }
  addToCard(product: PlainRecord): void {
    this.records.addToCard(product);
  }

  // Device discovery.
  get foundDevices(): HearingDevice[] {
    return this.discovery.foundDevices;
  }
  set foundDevices(list: HearingDevice[]) {
    this.discovery.foundDevices = list;
  }
  matchNamePattern(name: string | null | undefined): boolean {
    return this.myble.matchNamePattern(name);
  }
  /** The record a scan result gives (`ios`: the iOS reading of its advertisement), or nothing when dropped. */
  addFoundDevice(scan: DiscoveryScan, ios: boolean): HearingDevice | undefined {
    return this.discovery.addFoundDevice(scan, ios);
  }
  addFoundDeviceDirect(device: HearingDevice): HearingDevice {
    return this.discovery.addFoundDeviceDirect(device);
  }
  sortFoundDevices(): void {
    this.discovery.sortFoundDevices();
  }
  readonly is58Product = names.is58Product;
  readonly prepareH7xOTCName = names.prepareH7xOTCName;
  readonly prepareZQName = names.prepareZQName;
  readonly prepareTarnwellName = names.prepareTarnwellName;
  readonly prepareKEMRName = names.prepareKEMRName;
  readonly prepareKEMBName = names.prepareKEMBName;
  readonly isNeedSleep = names.isNeedSleep;
  readonly isNeedHeartBeat = names.isNeedHeartBeat;

  // Device session.
  get curSession(): DeviceSession | null {
    return this.session.curSession;
  }
  /** Replaced by the simulated sessions of demo and fitting-request mode. */
  set curSession(session: DeviceSession | null) {
    this.session.curSession = session;
  }
  get selectedConnected(): SelectedSet {
    return this.session.selectedConnected;
  }
  set selectedConnected(set: SelectedSet) {
    this.session.selectedConnected = set;
  }
  get connectingDevices(): Record<string, HearingDevice> {
    return this.session.connectingDevices;
  }
  set connectingDevices(devices: Record<string, HearingDevice>) {
    this.session.connectingDevices = devices;
  }
  get connectingCounter(): number {
    return this.session.connectingCounter;
  }
  get connectingTimer(): ReturnType<typeof setTimeout> | null {
    return this.session.connectingTimer;
  }
  get cancelConnectingTimer(): ReturnType<typeof setTimeout> | null {
    return this.session.cancelConnectingTimer;
  }
  get readParamDelayTimer(): Map<string, ReturnType<typeof setTimeout>> {
    return this.session.readParamDelayTimer;
  }
  get disconnectedDeviceCache(): Map<string, HearingDevice> {
    return this.session.disconnectedDeviceCache;
  }
  get channelLinked(): boolean {
    return this.session.channelLinked;
  }
  set channelLinked(linked: boolean) {
    this.session.channelLinked = linked;
  }
  get refreshChannelLinkTimer(): ReturnType<typeof setTimeout> | null {
    return this.session.refreshChannelLinkTimer;
  }
  get moreHidden(): boolean {
    return this.session.moreHidden;
  }
  connectDevice(device: HearingDevice, channel: DeviceChannel | null = null, skipAdding = false): Promise<HearingDevice> {
    return this.session.connectDevice(device, channel, skipAdding);
  }
  /** Rejects with {`device`, `err`}. */
  connectReadDevice(device: HearingDevice, channel: DeviceChannel | null = null, skipAdding = false, skipBattery = false): Promise<HearingDevice> {
    return this.session.connectReadDevice(device, channel, skipAdding, skipBattery);
  }
  addConnectedDevice(device: HearingDevice): void {
    this.session.addConnectedDevice(device);
  }
  syncCurSession(): void {
    this.session.syncCurSession();
  }
  syncReadyDevices(): void {
    this.session.syncReadyDevices();
  }
  onDeviceDisconnected(device: HearingDevice): boolean {
    return this.session.onDeviceDisconnected(device);
  }
  onCancelConnecting(): Promise<void> {
    return this.session.onCancelConnecting();
  }
  disconnectCurrentDevices(skipEvents = true): boolean {
    return this.session.disconnectCurrentDevices(skipEvents);
  }
  isDeviceReady(): boolean {
    return this.session.isDeviceReady();
  }
  showConnectingLoader(): void {
    this.session.showConnectingLoader();
  }
  cleanupConnectingTimer(force = false): void {
    this.session.cleanupConnectingTimer(force);
  }
  updateDeviceName(device: HearingDevice, name: string): void {
    this.session.updateDeviceName(device, name);
  }
  getDeviceById(id: string): HearingDevice | null {
    return this.session.getDeviceById(id);
  }
  getDeviceBySn(sn: string): HearingDevice | null {
    return this.session.getDeviceBySn(sn);
  }
  readonly isSimilarType = isSimilarType;
  setChannelLinked(linked: boolean): void {
    this.session.setChannelLinked(linked);
  }
  refreshChannelLinked(): void {
    this.session.refreshChannelLinked();
  }

  // Demo and fitting-request modes.
  /** A simulated left and right device of the kind ("basic" for any unknown kind); `bandCount` for the ZELT pair. */
  goDemoMode(kind = 'basic', bandCount: number | null = null): void {
    this.demoModes.goDemoMode(kind, bandCount);
  }
  /** The devices of a remote-fitting request, with the professional's result where it has their serial. */
  goFittingRequestMode(devices: readonly FittingRequestDevice[], result: FittingRequestResult | null = null): void {
    this.demoModes.goFittingRequestMode(devices, result);
  }
  clearDemoMode(): void {
    this.demoModes.clearDemoMode();
  }
  getShowCaseMode(session: DeviceSession | null): ShowCaseMode {
    return this.demoModes.getShowCaseMode(session);
  }
  /** A Gx58 device is not read when it connects: it gets the default set, with the 12-band default bands. */
  prepareFakeDataForGx58Device(device: HearingDevice): HearingDevice {
    return prepareFakeDataForGx58Device(device, this.multiBandCfgLookup[12]!.bandDefaultVals);
  }

  // Program sync and batch progress.
  get batchUpdatingParamFlag(): BatchUpdating | null {
    return this.batchProgress.batchUpdatingParamFlag;
  }
  startBatchUpdatingTimer(step = 2, flag: BatchFlag = ''): void {
    this.batchProgress.startBatchUpdatingTimer(step, flag);
  }

  /** How many selected devices are fitted; recomputed by `checkFittedFlag`. */
  fittedFlag: FittedFlag = '';

  /** Recomputes `fittedFlag` from the fitting records of the selected connected devices. */
  checkFittedFlag(): void {
    this.fittedFlag = '';
    const info = this.userLocalInfo;
    if (!info) return;
    const lookup = (info.fittingRecLookup ??= {});
    const selected = this.curSession?.selectedConnectedDevices;
    if (!selected) return;
    this.fittedFlag = fittedFlagOf(selected, (device) => isDeviceFitted(device, lookup, this.programSync.getDefaultParamForDevice(device)));
  }
  prepareGx58Params(set: Gx58Params): Gx58Params {
    return prepareGx58Params(set);
  }

  // In-ear fitting.
  isPureToneEnabled(device: HearingDevice): boolean {
    return isPureToneEnabled(device, this.appSettings.pureToneFittingDisabled);
  }

  // Classic program grid and band groups.
  get oldCurSelectedChannel(): 'left' | 'right' | null {
    return this.oldGroups.oldCurSelectedChannel;
  }
  get oldCurBandChannel(): 'left' | 'right' | 'other' | null {
    return this.oldGroups.oldCurBandChannel;
  }
  /** The band section's ear, as the user picks it there. */
  set oldCurBandChannel(channel: 'left' | 'right' | 'other' | null) {
    this.oldGroups.oldCurBandChannel = channel;
  }
  get oldProgramLines(): ShownProgramItem[][] {
    return this.oldGroups.oldProgramLines;
  }
  get oldProgramColumns(): ShownProgramItem[][] {
    return this.oldGroups.oldProgramColumns;
  }
  get oldBandsCfgQueue(): BandGroupSet[] {
    return this.oldGroups.oldBandsCfgQueue;
  }
  setOldCurSelectedChannel(channel: 'left' | 'right' | null): void {
    this.oldGroups.setOldCurSelectedChannel(channel);
  }
  getOldCurSelectedChannel(): 'left' | 'right' | null {
    return this.oldGroups.getOldCurSelectedChannel();
  }
  prepareOldProgramItems(): (ProgramPair | ShownProgramItem)[] {
    return this.oldGroups.prepareOldProgramItems();
  }
  prepareOldBandsCfg(): void {
    this.oldGroups.prepareOldBandsCfg();
  }
  readonly getOldBandsCfg = getOldBandsCfg;

  // Remembered devices.
  getNeedConnectIds(record: ConnectedInfo | null = null): Promise<ReconnectLookups> {
    return this.rememberedDevices.getNeedConnectIds(record);
  }
  handleConnectedFirst(connected: Record<string, ReconnectCandidate>): Promise<void> {
    return this.rememberedDevices.handleConnectedFirst(connected);
  }
  doConnectDeviceInfo(ios: boolean, readBattery = false, record: ConnectedInfo | null = null): Observable<HearingDevice> {
    return this.rememberedDevices.doConnectDeviceInfo(ios, readBattery, record);
  }
  doReadBatteryLevelInfo(): Promise<void> {
    return this.rememberedDevices.doReadBatteryLevelInfo();
  }
  removeDeviceInConnectedInfo(id: string, removal = false): void {
    this.rememberedDevices.removeDeviceInConnectedInfo(id, removal);
  }

  // ZELT aids in the session.
  /** The paired ZELT pair into the found list (`foundOnly`) or the session; rejects without a value otherwise. */
  checkConnectedZELT(foundOnly = false): Promise<ZeltPairState> {
    return this.zeltSession.checkConnectedZELT(foundOnly);
  }
}
