import type { LinkSettings } from '../../link/my-ble';
import type { ZeltParamRangeLookup } from '../../link/zelt-protocol';
import { Observable } from 'rxjs';
import { DeviceInfoPort } from '../../platform/device-info.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { AppSettings, appSettingRefusal, isAppSettingsKey } from './app-settings';
import { BackendCall, BackendClient, seg } from '../account/backend-client';
import { RowTables } from '../fitting/band-config';
import { BasicConfig } from '../fitting/basic-config';
import {
  buildCompThSPLMap,
  buildGx58ToneMapDefault,
  buildH7xOtcToneMapDefault,
  CompThSPL,
  DEFAULT_FREQ_RESPONSE,
  initZELTPuretoneMapDefault,
  ToneMap,
} from './device-tables';
import { appLog } from '../../platform/logger';
import { Logger } from '../logger';
import { builtInProductMap, ProductMap } from './products';
import {
  check,
  fields,
  MODEL_SETTINGS_RECORD,
  PHONE_MODEL_DETAILS,
  PRODUCT_MAP,
  Rule,
} from '../records/schemas';
import { SharedSettings } from './shared-settings';
import { moveAvgArr, PlainRecord } from '../utils';

/** Storage key of the product map. */
export const PRODUCT_MAP_KEY = 'productMap';
/** Storage key of the account switch of the last merged app-settings record. */
export const LAST_ACCOUNT_FEATURE_KEY = 'lastEnableAccountFeature';
/** How long the automatic login waits for the app-settings record before it takes the last start's value. */
export const SETTINGS_WAIT_FOR_LOGIN = 3000;

/** A model-settings record: its content is in `details`. */
export interface ModelSettingsRecord<T = unknown> {
  name?: string;
  details?: T;
}

/** A device as far as the table lookups need it. */
export interface DeviceForTables {
  params?: { bands?: unknown[]; wdrc?: unknown; [key: string]: unknown };
}

export interface RemoteConfigDeps {
  client: BackendClient;
  store: KeyValueStore;
  deviceInfo: DeviceInfoPort;
  settings: SharedSettings;
  bands: BasicConfig;
  /** Hands the link the settings the app-settings record carries for it. */
  applyToLink: (values: LinkSettings) => void;
  appId: string;
  productMapQueryName: string;
  log?: Logger;
}

/** Service fields copied from the settings after each merge. */
const COPIED_TO_SETTINGS = [
  'enableDebugModeFlag',
  'appStoreId',
  'noDeviceHearingCheckByDWT',
  'privacyPolicyUrl',
  'privacyPolicyUrlZh',
  'termOfUseUrl',
  'termOfUseUrlZh',
  'enableAccountFeature',
] as const;
const COPIED_TO_LINK = ['autoConnectFlag', 'tarnwellEnabled'] as const;

const PHONE_MODEL_RECORD: Rule = fields({
  ...MODEL_SETTINGS_RECORD.fields,
  details: PHONE_MODEL_DETAILS,
});

type DeviceTable =
  | 'bandSPL'
  | 'toneSPL'
  | 'micMeterSPL'
  | 'resCurve'
  | 'gx58ToneMap'
  | 'zeltToneMap';

/**
 * Records the backend serves by name under "device/model-settings/": the app settings, the product
 * map, the phone model's volumes and each hearing-aid model's tables, merged over the built-in values.
 */
export class RemoteConfig {
  deviceFreqResMap: Record<string, number[]> = { default: [...DEFAULT_FREQ_RESPONSE] };
  readonly deviceCompThSPLMap: Record<string, CompThSPL> = buildCompThSPLMap();
  readonly deviceMicMeterSPLMap: Record<string, unknown> = {};
  readonly gx58DeviceToneMap: Record<string, ToneMap> = { default: buildGx58ToneMapDefault() };
  readonly zeltDeviceToneMap: Record<string, ToneMap> = { default: initZELTPuretoneMapDefault() };
  readonly h7xOtcDeviceToneMap: Record<string, ToneMap> = { default: buildH7xOtcToneMapDefault() };
  /** System-volume fraction for tones played by the phone. */
  phoneVolume = 0.5;
  /** Product id → entry: the built-in rows, then the stored and the backend's rows over them. */
  readonly productMap: ProductMap = builtInProductMap();

  private readonly log: Logger;
  private appSettingsLoad: Promise<void> | null = null;
  private appSettingsMerged = false;

  constructor(private readonly deps: RemoteConfigDeps) {
    this.log = deps.log ?? appLog;
  }

  private modelSettingsCall(
    key: string,
    name: string,
    params?: unknown,
    shape: Partial<BackendCall> = {},
  ): BackendCall {
    return {
      name,
      method: 'get',
      path: 'device/model-settings/' + seg(key),
      headers: 'public',
      params,
      answer: MODEL_SETTINGS_RECORD,
      ...shape,
    };
  }

  private modelSettings<T>(
    key: string,
    name: string,
    params?: unknown,
    shape?: Partial<BackendCall>,
  ): Observable<ModelSettingsRecord<T>> {
    return this.deps.client.request(this.modelSettingsCall(key, name, params, shape));
  }

  loadAppReleaseVersion(): Observable<ModelSettingsRecord<PlainRecord>> {
    return this.modelSettings(this.deps.appId, 'loadAppReleaseVersion');
  }

  /**
   * Fetches the app-settings record and merges its known keys over the settings (a key replaces the
   * whole value); unknown keys are left out. Resolves with the record's details; rejects after a
   * failure has been published, keeping the settings as they were.
   */
  loadAppSetting(): Promise<PlainRecord> {
    const load = this.deps.client
      .call<
        ModelSettingsRecord<PlainRecord>
      >(this.modelSettingsCall(this.deps.appId, 'loadAppReleaseVersion'))
      .then((record) => this.mergeAppSettings(record?.details));
    this.appSettingsLoad = load.then(
      () => undefined,
      () => undefined,
    );
    return load;
  }

  /**
   * The account switch the automatic login goes by: the merged record's once it has been merged
   * (waiting up to `SETTINGS_WAIT_FOR_LOGIN` ms for a load under way, starting one if none was),
   * else the value merged at the last start. Read as it stands at start-up, the switch is always still
   * off (the record has not been merged yet), so a wearer with a stored sign-in would be signed out at
   * every start.
   */
  async accountFeatureForLogin(): Promise<boolean> {
    const load =
      this.appSettingsLoad ??
      this.loadAppSetting().then(
        () => undefined,
        () => undefined,
      );
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      load,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, SETTINGS_WAIT_FOR_LOGIN))),
    ]);
    clearTimeout(timer);
    if (this.appSettingsMerged) return this.deps.settings.enableAccountFeature;
    return (await this.deps.store.get(LAST_ACCOUNT_FEATURE_KEY).catch(() => null)) === 'true';
  }

  private mergeAppSettings(details: unknown): PlainRecord {
    const { settings, applyToLink } = this.deps;
    const record: PlainRecord =
      details && typeof details === 'object' && !Array.isArray(details) ? { ...details } : {};
    if ('zeltParamRangeLookup' in record) {
      const refusal = appSettingRefusal('zeltParamRangeLookup', record['zeltParamRangeLookup']);
      if (refusal) this.log.warn(`App settings: values of the wrong shape left out: ${refusal}`);
      else
        applyToLink({
          zeltParamRangeLookup: record['zeltParamRangeLookup'] as ZeltParamRangeLookup,
        });
      delete record['zeltParamRangeLookup'];
    }
    const target = settings.appSettings as unknown as PlainRecord;
    const ignored: string[] = [];
    const refused: string[] = [];
    for (const [key, value] of Object.entries(record)) {
      if (!isAppSettingsKey(key)) {
        ignored.push(key);
        continue;
      }
      const refusal = appSettingRefusal(key, value);
      if (refusal) refused.push(refusal);
      else target[key] = value;
    }
    if (ignored.length) this.log.warn(`App settings: unknown keys left out: ${ignored.join(', ')}`);
    // A value of the wrong shape keeps the setting's current value.
    if (refused.length)
      this.log.warn(`App settings: values of the wrong shape left out: ${refused.join('; ')}`);
    const merged: AppSettings = settings.appSettings;
    if (merged.forceAudioSpeaker === true) merged.disableAudioSpeaker = false;
    const fields = settings as unknown as PlainRecord;
    for (const key of COPIED_TO_SETTINGS) if (key in merged) fields[key] = merged[key];
    const linkValues: LinkSettings = {};
    for (const key of COPIED_TO_LINK) if (key in merged) linkValues[key] = merged[key];
    applyToLink(linkValues);
    this.appSettingsMerged = true;
    void this.deps.store
      .set(LAST_ACCOUNT_FEATURE_KEY, String(settings.enableAccountFeature))
      .catch(() => undefined);
    return record;
  }

  loadProductMap(): Observable<ModelSettingsRecord<ProductMap>> {
    return this.modelSettings(this.deps.productMapQueryName, 'loadProductMap');
  }

  /** The stored product map first, then the backend's, which is stored again as a whole. */
  async prepareProductMap(): Promise<void> {
    const { store } = this.deps;
    const productMap = this.productMap;
    const text = await store.get(PRODUCT_MAP_KEY).catch(() => null);
    if (text) {
      const parsed = parseObject(text);
      const { value: stored, reasons } = parsed
        ? check<ProductMap>(PRODUCT_MAP, parsed, 'stored product map')
        : { value: null, reasons: [] };
      if (stored) Object.assign(productMap, stored);
      if (!stored || reasons.length) {
        const backupKey = `${PRODUCT_MAP_KEY}.${stored ? 'rejected' : 'unreadable'}.${Date.now()}`;
        await store.set(backupKey, text).catch(() => undefined);
        if (stored)
          this.log.warn(
            `Rows of the stored product map could not be used and are left out: ${reasons.join('; ')}. The stored text is kept under "${backupKey}".`,
          );
        else
          this.log.warn(
            `The stored product map could not be read; it is kept under "${backupKey}".`,
          );
      }
    }
    this.loadProductMap().subscribe((record) => {
      const rows =
        record.details === undefined
          ? null
          : this.deps.client.checkAnswer<ProductMap>(
              PRODUCT_MAP,
              record.details,
              'loadProductMap.details',
            );
      if (!rows) return;
      Object.assign(productMap, rows);
      void store.set(PRODUCT_MAP_KEY, JSON.stringify(productMap)).catch(() => undefined);
    });
  }

  getPhoneModelSetting(
    modelKey: string,
  ): Observable<ModelSettingsRecord<{ freqVols?: number[]; volume?: number }>> {
    // Most phone models have no record of their own.
    return this.modelSettings(modelKey, 'getPhoneModelSetting', undefined, {
      mayBeMissing: true,
      answer: PHONE_MODEL_RECORD,
    });
  }

  /** Phone volumes for phone-played tones: by platform, then the phone model's record when there is one. */
  async setupPhoneModelSetting(): Promise<void> {
    const info = await this.deps.deviceInfo.getInfo();
    const { bands, settings } = this.deps;
    const volume = settings.appSettings.phoneVolume;
    if (info.platform === 'android') {
      bands.frequencyVolumes = [0.7, 0.7, 0.7, 0.7, 0.7];
      this.phoneVolume = volume?.android ?? 0.7;
    } else if (info.platform) {
      bands.frequencyVolumes = [0.4, 0.4, 0.3, 0.3, 0.5];
      this.phoneVolume = volume?.ios ?? 0.5;
    }
    if (!info.model) return;
    this.getPhoneModelSetting(phoneModelKey(info.model)).subscribe((record) => {
      if (!record.details) return;
      if (record.details.freqVols) bands.frequencyVolumes = record.details.freqVols;
      if (record.details.volume !== undefined) this.phoneVolume = record.details.volume;
    });
  }

  private deviceRecord<T>(
    table: DeviceTable,
    name: string,
    callName: string,
  ): Observable<ModelSettingsRecord<T>> {
    const bare = name.replace(/\s/g, '');
    // A model without tables of its own uses the built-in ones.
    return this.modelSettings(
      `${table}_${bare.toLowerCase()}`,
      callName,
      { name: bare },
      { mayBeMissing: true },
    );
  }

  loadDeviceBandSPL(name: string): Observable<ModelSettingsRecord<RowTables>> {
    return this.deviceRecord('bandSPL', name, 'loadDeviceBandSPL');
  }
  loadDeviceToneSPL(name: string): Observable<ModelSettingsRecord<RowTables>> {
    return this.deviceRecord('toneSPL', name, 'loadDeviceToneSPL');
  }
  loadDeviceMicMeterSPL(name: string): Observable<ModelSettingsRecord<unknown>> {
    return this.deviceRecord('micMeterSPL', name, 'loadDeviceMicMeterSPL');
  }
  loadDeviceResponseCurve(name: string): Observable<ModelSettingsRecord<number[]>> {
    return this.deviceRecord('resCurve', name, 'loadDeviceResponseCurve');
  }
  loadGx58DeviceToneMap(name: string): Observable<ModelSettingsRecord<ToneMap>> {
    return this.deviceRecord('gx58ToneMap', name, 'loadGx58DeviceToneMap');
  }
  loadZELTDeviceToneMap(name: string): Observable<ModelSettingsRecord<ToneMap>> {
    return this.deviceRecord('zeltToneMap', name, 'loadZELTDeviceToneMap');
  }

  /** Loads, in parallel, each table of a device model not yet held; a failed load is asked again next time. */
  loadDeviceRelatedData(name: string): void {
    const { bands } = this.deps;
    const load = <T>(
      held: Record<string, unknown>,
      request: (n: string) => Observable<ModelSettingsRecord<T>>,
      keep: (details: T) => void,
    ) => {
      if (name in held) return;
      request.call(this, name).subscribe((record) => {
        if (record.details !== undefined) keep(record.details);
      });
    };
    load(bands.deviceBandSPLMap, this.loadDeviceBandSPL, (d) => (bands.deviceBandSPLMap[name] = d));
    load(bands.deviceToneSPLMap, this.loadDeviceToneSPL, (d) => (bands.deviceToneSPLMap[name] = d));
    load(
      this.deviceMicMeterSPLMap,
      this.loadDeviceMicMeterSPL,
      (d) => (this.deviceMicMeterSPLMap[name] = d),
    );
    load(
      this.deviceFreqResMap,
      this.loadDeviceResponseCurve,
      (d) => (this.deviceFreqResMap[name] = moveAvgArr(d, 2)),
    );
    load(
      this.gx58DeviceToneMap,
      this.loadGx58DeviceToneMap,
      (d) => (this.gx58DeviceToneMap[name] = d),
    );
    load(
      this.zeltDeviceToneMap,
      this.loadZELTDeviceToneMap,
      (d) => (this.zeltDeviceToneMap[name] = d),
    );
  }

  /** Band-gain table: the model's own, else its product entry's power class, else middle power. */
  getDeviceBandSPL(name: string, device?: DeviceForTables): RowTables {
    const tables =
      (device && this.deps.bands.bandCfgFor(device.params?.bands)?.deviceBandSPLMap) ||
      this.deps.bands.deviceBandSPLMap;
    if (tables[name]) return tables[name];
    const entry = Object.values(this.productMap).find(
      (p) => !p.hidden && p.name?.toLowerCase() === name.toLowerCase(),
    );
    return (entry && tables[`${entry.power ?? 'middle'}Power`]) || tables['middlePower'];
  }

  getDeviceToneSPL(name: string, device?: DeviceForTables): RowTables {
    const tables =
      (device && this.deps.bands.bandCfgFor(device.params?.bands)?.deviceToneSPLMap) ||
      this.deps.bands.deviceToneSPLMap;
    return tables[name] ?? tables['default'];
  }

  getDeviceCompThSPL(name: string, device?: DeviceForTables): CompThSPL {
    return (
      this.deviceCompThSPLMap[name] ??
      this.deviceCompThSPLMap[Number(device?.params?.wdrc) === 8 ? 'default8' : 'default']
    );
  }

  getDeviceMicMeterSPL(name: string): unknown {
    return this.deviceMicMeterSPLMap[name];
  }

  getDeviceFreqResponse(name: string): number[] {
    return this.deviceFreqResMap[name] ?? this.deviceFreqResMap['default'];
  }

  getGx58DeviceToneMap(name: string): ToneMap {
    return this.gx58DeviceToneMap[name] ?? this.gx58DeviceToneMap['default'];
  }

  getZELTDeviceToneMap(name: string): ToneMap {
    return this.zeltDeviceToneMap[name] ?? this.zeltDeviceToneMap['default'];
  }

  getH7xOtcDeviceToneMap(name: string): ToneMap {
    return this.h7xOtcDeviceToneMap[name] ?? this.h7xOtcDeviceToneMap['default'];
  }
}

/** The phone model as a record key: punctuation and white space become "_", one per character. */
export function phoneModelKey(model: string): string {
  return model.replace(/[,.'"?#&:;\s]/g, '_');
}

function parseObject(text: string): ProductMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as ProductMap)
      : null;
  } catch {
    return null;
  }
}
