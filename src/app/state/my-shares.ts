import type { ActionSheetController, AlertController, LoadingController, ToastController } from '@ionic/angular/standalone';
import { Observable, Subscription } from 'rxjs';
import { MyBle } from '../link/my-ble';
import { AudioRoutePort } from '../platform/audio-route.port';
import { BleCentralPort } from '../platform/ble-central.port';
import { BluetoothSerialPort } from '../platform/bluetooth-serial.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { MediaElementPort } from '../platform/media-element.port';
import { PlatformInfo } from '../platform/platform-info.port';
import { UiZone } from '../platform/ui-zone';
import { APP_IDENTITY, FIXED_SWITCHES, TIMING } from './app-constants';
import { AppSettings } from './app-settings';
import { BandConfig, BandCount, SplTableMap, getBandRelatedCfg } from './band-config';
import { BasicConfig } from './basic-config';
import { BuildSettings } from './build-settings';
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
  DisconnectedEvent,
  EventStreams,
  FoundDeviceEvent,
  SelectOtoEvent,
} from './event-streams';
import { HeadsetDetect } from './headset-detect';
import { LangName, LangService, LangTable } from './lang';
import { DbRange, LevelScale } from './level-scales';
import { NewsCard, buildNewsCards } from './news-cards';
import { PhoneAudio } from './phone-audio';
import { ProgramItem, buildDefaultProgramItems, buildNewDefaultProgramItems, buildZeltDefaultProgramSettings } from './program-items';
import { CheckedBy, ConsoleMessage, RegisteredPage, SubtitleEntry, ThemeName } from './shared-records';
import { SharedSettings } from './shared-settings';
import * as utils from './utils';
import { PlainRecord } from './utils';

/** The screen framework's overlay facilities. */
export interface Overlays {
  loadingCtrl: LoadingController;
  actionSheetCtrl: ActionSheetController;
  toastCtrl: ToastController;
  alertCtrl: AlertController;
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
  /** The built-in tables, for the texts that program items carry in both languages. */
  langTables: Readonly<Record<LangName, LangTable>>;
  build: BuildSettings;
  audioRoute: AudioRoutePort;
  bluetoothSerial: BluetoothSerialPort;
  media: MediaElementPort;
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
  /** Set once the automatic login has finished or been skipped. */
  showLoginStatusFlag = false;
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
  oldProgramLines: ProgramItem[][] = [];
  oldProgramColumns: ProgramItem[][] = [];
  oldBandsCfgQueue: PlainRecord[] = [];
  oldCurBandChannel: string | null = null;
  oldCurSelectedChannel: string | null = null;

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
    this.myble = new MyBle({ central: deps.central, zone: deps.zone });
    this.phoneAudio = new PhoneAudio({
      headsetDetect: deps.headsetDetect,
      audioRoute: deps.audioRoute,
      bluetoothSerial: deps.bluetoothSerial,
      media: deps.media,
      zone: deps.zone,
    });
    this.settings = new SharedSettings(deps.build);
    this.frHzs = buildFrHzs();
    this.prepareBasicCfg();
    this.prepareLang('en_US');
    this.defaultProgramItems = buildDefaultProgramItems(deps.langTables);
    this.newDefaultProgramItems = buildNewDefaultProgramItems(deps.langTables);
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
  prepareLang(language?: string | null): void {
    this.langService.prepareLang(language);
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
  get otoRecordLoadedSubject$(): Observable<PlainRecord[]> {
    return this.streams.otoRecordLoadedSubject$;
  }
  getConnectedNotify(): Observable<DeviceEvent> {
    return this.streams.getConnectedNotify();
  }
  getDisconnectedNotify(): Observable<DisconnectedEvent> {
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
  getOtoRecordLoadedNotify(): Observable<PlainRecord[]> {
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
  emitSelectOtoNotify(event: SelectOtoEvent): void {
    this.streams.emitSelectOtoNotify(event);
  }
  emitFoundDeviceNotify(event: FoundDeviceEvent): void {
    this.streams.emitFoundDeviceNotify(event);
  }
  emitDoneHearingCheckNotify(value: unknown = null): void {
    this.streams.emitDoneHearingCheckNotify(value);
  }
}
