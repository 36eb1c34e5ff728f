import { Subject } from 'rxjs';
import { FileSystemPort } from '../../platform/file-system.port';
import { KeyValueStore } from '../../platform/key-value-store.port';
import { AccountApi } from '../account/account-api';
import { AlertFactory } from '../alerts';
import { AuthCodeVault } from '../account/auth-code-vault';
import { FittingRecLookup, isFitting, OtoPoint, OtoRecord } from './hearing-records';
import { appLog } from '../../platform/logger';
import { Logger } from '../logger';
import { LoginState } from '../account/login-state';
import { check, REMEMBERED_DEVICE, USER_LOCAL_INFO } from './schemas';
import { ConnectedInfo, Ear, RememberedDevice, UserLocalInfo } from './user-local-info';
import { clone, isObject, PlainRecord } from '../utils';

/** Storage key of the user's data. */
export const LOCAL_STORAGE_NAME = 'localDataCache';
/** Legacy data folder of earlier builds, in the app's data directory. */
export const LOCAL_DATA_DIR = 'QUENLARK';
export const LEGACY_DATA_FILE = 'data.json';
const LEGACY_FILE_PATH = `${LOCAL_DATA_DIR}/${LEGACY_DATA_FILE}`;
/** The wait before a legacy-file write asked for while another runs. */
const FILE_RETRY_MS = 3000;
/** The earlier app's data, in the root of the persistent file system. */
export const OLD_APP_DATA_FILE = 'profileData.json';

/** Levels of the earlier app to hearing levels in dB; other levels stay as they are. */
const LEGACY_LEVELS: Record<number, number> = {
  20: 10,
  30: 20,
  40: 40,
  50: 50,
  60: 60,
  70: 80,
  80: 100,
};

/** The hearing levels of an audiogram point, in dB, as the migrated points carry them. */
const AUDIOGRAM_MIN = 10;
const AUDIOGRAM_MAX = 100;
/** The test frequencies an earlier app's result may hold, as the keys it wrote them under. */
const TEST_HZ_KEYS = new Set(
  [125, 250, 500, 750, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 5000, 6000, 7000, 8000].map(
    String,
  ),
);

const KEPT_HEARING_RESULTS = 3;
const KEPT_FITTINGS = 5;
const KEPT_ARCHIVES = 5;
const STYLE_OFFER_DELAY = 3000;

export type UIStyle = 'old' | 'latest';

/** A connected device as far as remembering it goes. */
export interface RememberableDevice extends RememberedDevice {
  channel?: string;
}

export interface LocalDataDeps {
  store: KeyValueStore;
  files: FileSystemPort;
  vault: AuthCodeVault;
  account: AccountApi;
  login: LoginState;
  alerts: AlertFactory;
  /** The feature settings that decide whether the old interface style is offered. */
  appSettings(): { allowOldUIStyle?: boolean; disableOldUIPopMsg?: boolean };
  /** Marks the one-time fit reminder as shown: the old interface style never shows it. */
  markFitRemindShown(): void;
  /** Takes the stored hearing results (empty entries dropped) into memory. */
  takeOtoRecords(records: OtoRecord[]): void;
  /** The devices of the session now connected, which are remembered. */
  connectedDevices(): RememberableDevice[];
  getText(key: string): string;
  log?: Logger;
  now?: () => number;
  random?: () => number;
}

interface OldAppDevice {
  id?: string;
  sn?: string;
  pid?: string;
  name?: string;
  params?: Record<string, unknown>;
}

interface OldAppData {
  hearingCheckResult?: unknown;
  left?: unknown;
  right?: unknown;
}

/**
 * The user's data on the phone: loading (store, legacy file, defaults), the one-time migration of the
 * earlier app's data, pruning before each save, the remembered devices and the preference setters.
 * The auth code is kept sealed by the vault; a password is never kept.
 */
export class LocalData {
  userLocalInfo: UserLocalInfo | null = { fittingRecLookup: {} };
  /** Interface style "old" or "latest"; null until the user chooses. */
  curUIStyle: UIStyle | null = null;
  deviceUUID: string | null = null;

  private readonly dataReadySubject = new Subject<UserLocalInfo>();
  readonly dataReady$ = this.dataReadySubject.asObservable();
  private readonly uiStyleSubject = new Subject<void>();
  readonly uiStyle$ = this.uiStyleSubject.asObservable();

  private readonly log: Logger;
  /** A write of the legacy file is under way. */
  private fileWriting = false;
  /** The style offers and file rewrites still to come. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(private readonly deps: LocalDataDeps) {
    this.log = deps.log ?? appLog;
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
  }

  /** Loads the data, migrates, makes sure of the per-install id, then emits the data-ready event. */
  async getDataReady(): Promise<void> {
    const { store } = this.deps;
    let info = await this.readStored();
    if (!info) {
      const legacy = await this.getLocalFile().catch(() => null);
      const parsed = legacy === null ? null : readUserRecord(legacy);
      if (legacy !== null && parsed?.info) {
        if (parsed.reasons.length)
          this.log.warn(
            `The legacy ${LEGACY_DATA_FILE} had fields that could not be used; they are left out (the file is left in place): ${parsed.reasons.join('; ')}`,
          );
        await store.set(
          LOCAL_STORAGE_NAME,
          parsed.reasons.length ? JSON.stringify(parsed.info) : legacy,
        );
        info = parsed.info;
      } else if (legacy !== null) {
        this.log.warn(
          `The legacy ${LEGACY_DATA_FILE} could not be read; it is left in place and not used.`,
        );
      }
    }
    if (info) {
      if (!info.theme) info.theme = 'auto';
    } else {
      info = { id: '0', type: 'local', theme: 'auto', fittingRecLookup: {} };
      await store.set(LOCAL_STORAGE_NAME, JSON.stringify(info));
    }
    this.userLocalInfo = info;

    await this.recoverOldVersionData();

    if (!info.deviceUUID) {
      info.deviceUUID = `${this.now()}_${Math.round(this.random() * 10000)}`;
      await store.set(LOCAL_STORAGE_NAME, JSON.stringify(info));
    }
    await this.secureStoredSecrets(info);

    this.deviceUUID = info.deviceUUID;
    this.dataReadySubject.next(info);
  }

  /** The text of the legacy "data.json"; rejects when the folder is missing or empty or the file unreadable. */
  async getLocalFile(): Promise<string> {
    const entries = await this.deps.files.listDataDir(LOCAL_DATA_DIR);
    if (entries.length === 0) throw new Error(`${LOCAL_DATA_DIR} is empty`);
    return this.deps.files.readDataFile(`${LOCAL_DATA_DIR}/${LEGACY_DATA_FILE}`);
  }

  /**
   * Prepares the legacy file for the legacy writer: creates the folder when it is missing; an empty folder
   * gets a "data.json" with a fresh record, which becomes the user data; otherwise the file is read into
   * the user data. Any failed step rejects. A file that holds no record rejects too and leaves the user
   * data as it was (fields of the wrong type are left out, as when the store is read).
   */
  async getLocalFileReady(): Promise<void> {
    const { files } = this.deps;
    let entries: string[];
    try {
      entries = await files.listDataDir(LOCAL_DATA_DIR);
    } catch {
      await files.makeDataDir(LOCAL_DATA_DIR);
      entries = [];
    }
    if (entries.length === 0) {
      const fresh: UserLocalInfo = { id: '0', type: 'local', fittingRecLookup: {} };
      await files.writeDataFile(LEGACY_FILE_PATH, JSON.stringify(fresh));
      this.userLocalInfo = fresh;
      return;
    }
    const { info, reasons } = readUserRecord(await files.readDataFile(LEGACY_FILE_PATH));
    if (!info) throw new Error(`The legacy ${LEGACY_DATA_FILE} holds no user data`);
    if (reasons.length)
      this.log.warn(
        `The legacy ${LEGACY_DATA_FILE} had fields that could not be used; they are left out: ${reasons.join('; ')}`,
      );
    this.userLocalInfo = info;
  }

  /**
   * Writes the pruned copy into the legacy "data.json", overwriting it. A call while a write is under way
   * writes the file again 3000 ms later, so the file ends with the newest data.
   */
  saveCurrentUserInfo2File(): void {
    if (!this.userLocalInfo) return;
    if (this.fileWriting) {
      this.later(() => this.saveCurrentUserInfo2File(), FILE_RETRY_MS);
      return;
    }
    this.fileWriting = true;
    const text = JSON.stringify(this.checkCurrentUserInfoForSave());
    void this.deps.files
      .writeDataFile(LEGACY_FILE_PATH, text)
      .catch((e: unknown) => this.log.warn(`Writing the legacy ${LEGACY_DATA_FILE} failed`, e))
      .finally(() => (this.fileWriting = false));
  }

  /** {result: the text of the earlier app's file}, or an empty record when there is none. Never rejects. */
  async getOldVersionData(): Promise<{ result?: string }> {
    try {
      return { result: await this.deps.files.readRootFile(OLD_APP_DATA_FILE) };
    } catch {
      return {};
    }
  }

  /** Takes over the hearing result and the devices of the earlier app, once per install. */
  async recoverOldVersionData(): Promise<void> {
    const info = this.userLocalInfo;
    if (!info || info.recoveredOldData) return;
    const { result } = await this.getOldVersionData();
    let old: OldAppData;
    try {
      old = JSON.parse(result ?? '');
    } catch {
      return;
    }
    if (!isObject(old)) return;

    const record = isObject(old.hearingCheckResult)
      ? migratedHearingResult(old.hearingCheckResult, this.log)
      : null;
    if (record) info.myOtoRecords = [record];

    const connectedInfo: ConnectedInfo = {};
    for (const ear of ['left', 'right'] as const) {
      const device = old[ear];
      if (device === undefined || device === null) continue;
      const checked = check<OldAppDevice & { id: string }>(
        REMEMBERED_DEVICE,
        device,
        `earlier app's ${ear} device`,
      );
      if (!checked.value) {
        this.log.warn(
          `The earlier app's ${ear} device is not taken over: ${checked.reasons.join('; ')}`,
        );
        continue;
      }
      const { id, sn, pid, name, params } = checked.value;
      connectedInfo[ear] = { id, sn, pid, name, settings: {}, params: params ?? {} };
    }
    info.details = { ...info.details, connectedInfo };
    info.recoveredOldData = true;
    await this.saveCurrentUserInfo();
  }

  /**
   * The copy to store: at most the first audiogram and three other hearing results (this list also
   * replaces the live one), and per device the five newest fittings and the five newest archives.
   */
  checkCurrentUserInfoForSave(): UserLocalInfo {
    const live = this.userLocalInfo ?? {};
    const copy = clone(live);
    const results = copy.myOtoRecords;
    if (results && results.length > 1) {
      let audiogram: OtoRecord | null = null;
      const others: OtoRecord[] = [];
      for (const r of results) {
        if (!r) continue;
        if (r.isAudiogram) audiogram ??= r;
        else if (others.length < KEPT_HEARING_RESULTS) others.push(r);
      }
      copy.myOtoRecords = audiogram ? [audiogram, ...others] : others;
      live.myOtoRecords = clone(copy.myOtoRecords);
    }
    copy.fittingRecLookup = pruneFittingRecords(copy.fittingRecLookup);
    return copy;
  }

  /** Stores the pruned copy. The write is not confirmed to callers; a failed write is logged. */
  async saveCurrentUserInfo(): Promise<void> {
    if (!this.userLocalInfo) return;
    try {
      await this.deps.store.set(
        LOCAL_STORAGE_NAME,
        JSON.stringify(this.checkCurrentUserInfoForSave()),
      );
    } catch (e) {
      this.log.warn('Saving the user data failed', e);
    }
  }

  /** Remembers the connected devices by ear, sends them to the backend when logged in, and saves. */
  saveConnectedDevices(): void {
    const info = this.userLocalInfo;
    if (!info) return;
    const entries: ConnectedInfo = {};
    for (const device of this.deps.connectedDevices()) {
      if (device.channelType != null)
        entries.other = { ...rememberedOf(device), channelType: clone(device.channelType) };
      else if (isEar(device.channel)) entries[device.channel] = rememberedOf(device);
    }
    info.details ??= {};
    const connectedInfo = { ...info.details.connectedInfo, ...entries };
    if (Object.keys(connectedInfo).length) info.details.connectedInfo = connectedInfo;
    else delete info.details.connectedInfo;
    if (this.deps.login.isLogin()) this.deps.account.setUserSetting(info.details).subscribe();
    void this.saveCurrentUserInfo();
  }

  /** Takes the interface style and the hearing results into the service and schedules the style offer. */
  prepareCurrentUserInfo(): void {
    const info = this.userLocalInfo;
    if (info) {
      this.curUIStyle = info.curUIStyle ?? null;
      if (this.curUIStyle === 'old') this.deps.markFitRemindShown();
      this.deps.takeOtoRecords(clone((info.myOtoRecords ?? []).filter((r): r is OtoRecord => !!r)));
    } else {
      this.curUIStyle = null;
    }
    this.later(() => {
      const settings = this.deps.appSettings();
      if (
        this.curUIStyle === null &&
        settings.allowOldUIStyle !== false &&
        !settings.disableOldUIPopMsg
      )
        void this.offerOldStyle();
    }, STYLE_OFFER_DELAY);
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  /** The service goes with the app: the style offers and file rewrites still to come do not run. */
  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  setThemePreference(theme: 'auto' | 'dark' | 'light'): void {
    this.change((info) => (info.theme = theme));
  }

  setDontRemindLoginPop(): void {
    this.change((info) => (info.dontShowLoginRemind = true));
  }

  setDebugMode(on: boolean): void {
    this.change((info) => (info.debugMode = on));
  }

  setUIStyle(style: UIStyle): void {
    this.userLocalInfo ??= {};
    this.curUIStyle = style;
    this.userLocalInfo.curUIStyle = style;
    if (style === 'old') this.deps.markFitRemindShown();
    void this.saveCurrentUserInfo();
    this.uiStyleSubject.next();
  }

  /** Emits the interface-style event (also used when the device family forces a style). */
  emitUIStyle(): void {
    this.uiStyleSubject.next();
  }

  /** Keeps the steps of an unsent remote-fitting request for the signed-in account. */
  saveRemoteFittingSteps(steps: Record<string, unknown>[]): void {
    this.change((info) => {
      info.remoteFittingRequestCache = clone(steps).map(
        ({ name: _n, title: _t, icon: _i, ...rest }) => rest,
      );
      info.remoteFittingRequestCacheOwner = String(this.deps.login.userId ?? '');
    });
  }

  /** The step cache of the signed-in account; none when it belongs to another one. */
  remoteFittingSteps(): Record<string, unknown>[] | undefined {
    const info = this.userLocalInfo;
    if (!info?.remoteFittingRequestCache) return undefined;
    const owner = info.remoteFittingRequestCacheOwner ?? '';
    return owner === String(this.deps.login.userId ?? '')
      ? clone(info.remoteFittingRequestCache)
      : undefined;
  }

  /** Drops the step cache (at logout). Saving is left to the caller. */
  clearRemoteFittingSteps(): void {
    if (!this.userLocalInfo) return;
    delete this.userLocalInfo.remoteFittingRequestCache;
    delete this.userLocalInfo.remoteFittingRequestCacheOwner;
  }

  /** Seals and keeps the auth code of a login (saving is left to the caller). */
  async keepAuthCode(plain: string): Promise<void> {
    const sealed = await this.deps.vault.seal(plain);
    if (!this.userLocalInfo) return;
    this.userLocalInfo.authCode = sealed;
    this.userLocalInfo.authCodeSealed = true;
  }

  /** The plain stored auth code, or null when there is none; rejects when it cannot be opened. */
  async storedAuthCode(): Promise<string | null> {
    const sealed = this.userLocalInfo?.authCode;
    return sealed ? this.deps.vault.open(sealed) : null;
  }

  private change(edit: (info: UserLocalInfo) => void): void {
    if (!this.userLocalInfo) return;
    edit(this.userLocalInfo);
    void this.saveCurrentUserInfo();
  }

  /** The stored record; unreadable text is kept under a backup key and counts as no record. */
  private async readStored(): Promise<UserLocalInfo | null> {
    const { store } = this.deps;
    const text = await store.get(LOCAL_STORAGE_NAME);
    if (text === null || text === '') return null;
    const { info, reasons } = readUserRecord(text);
    if (info && !reasons.length) return info;
    const backupKey = `${LOCAL_STORAGE_NAME}.${info ? 'rejected' : 'unreadable'}.${this.now()}`;
    await store.set(backupKey, text);
    if (!info) {
      this.log.warn(
        `The stored user data could not be read; starting from defaults. The text is kept under "${backupKey}".`,
      );
      return null;
    }
    this.log.warn(
      `Fields of the stored user data could not be used and are left out: ${reasons.join('; ')}. The stored text is kept under "${backupKey}".`,
    );
    await store.set(LOCAL_STORAGE_NAME, JSON.stringify(info));
    return info;
  }

  /**
   * Earlier versions kept the password and sealed the auth code with the per-install id. The
   * password is dropped; the auth code is opened once and sealed again with the vault's own key.
   */
  private async secureStoredSecrets(info: UserLocalInfo): Promise<void> {
    let changed = false;
    if ('password' in info) {
      delete info.password;
      changed = true;
    }
    if (info.authCode && !info.authCodeSealed) {
      try {
        const plain = await this.deps.vault.openLegacy(info.authCode, info.deviceUUID ?? '');
        info.authCode = await this.deps.vault.seal(plain);
        info.authCodeSealed = true;
      } catch {
        this.log.warn(
          'The stored sign-in code of an earlier version could not be read; the user signs in again.',
        );
        info.authCode = '';
      }
      changed = true;
    }
    if (changed) await this.saveCurrentUserInfo();
  }

  private async offerOldStyle(): Promise<void> {
    const t = (key: string) => this.deps.getText(key);
    const alert = await this.deps.alerts.create({
      header: t('hint'),
      message: t('old_version_ui_style_hint'),
      backdropDismiss: false,
      buttons: [
        { text: t('switch_back_old_style'), handler: () => this.setUIStyle('old') },
        { text: t('keep_in_new_style'), role: 'cancel', handler: () => this.setUIStyle('latest') },
        { text: t('cancel') },
      ],
    });
    await alert.present();
  }
}

/**
 * The user data of a stored text: null when the text is no JSON record; otherwise the record with each
 * field of the wrong type (and each bad entry of a list) left out, and why. Never throws.
 */
export function readUserRecord(text: string): { info: UserLocalInfo | null; reasons: string[] } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { info: null, reasons: [] };
  }
  if (!isObject(value)) return { info: null, reasons: [] };
  const { value: info, reasons } = check<UserLocalInfo>(USER_LOCAL_INFO, value, 'user data');
  return { info, reasons };
}

/**
 * The earlier app's levels by ear: only levels within the audiogram's range under test frequencies; an
 * ear without any is left out.
 */
function migratedHearingResult(check: PlainRecord, log: Logger): OtoRecord | null {
  const points: OtoPoint[] = [];
  const raw: number[] = [];
  const avgs: { leftLowAvg?: number; rightLowAvg?: number } = {};
  for (const ear of ['left', 'right'] as const) {
    const levels = check[ear];
    if (levels === undefined || levels === null) continue;
    if (!isObject(levels)) {
      log.warn(`The earlier app's ${ear} hearing result is not a record; it is not taken over.`);
      continue;
    }
    const earRaw: number[] = [];
    for (const [hz, level] of Object.entries(levels)) {
      const value = legacyLevel(level);
      if (!TEST_HZ_KEYS.has(hz)) {
        log.warn(
          `The earlier app's ${ear} level at "${hz}" is not at a test frequency; it is not taken over.`,
        );
        continue;
      }
      if (value === null) {
        log.warn(
          `The earlier app's ${ear} level at "${hz}" is not a number; it is not taken over.`,
        );
        continue;
      }
      const low = LEGACY_LEVELS[value] ?? value;
      if (low < AUDIOGRAM_MIN || low > AUDIOGRAM_MAX) {
        log.warn(
          `The earlier app's ${ear} level at "${hz}" lies outside ${AUDIOGRAM_MIN} to ${AUDIOGRAM_MAX} dB; it is not taken over.`,
        );
        continue;
      }
      points.push({
        hz,
        channel: ear,
        deviceChannel: ear,
        low,
        min: AUDIOGRAM_MIN,
        max: AUDIOGRAM_MAX,
      });
      earRaw.push(value);
    }
    if (!earRaw.length) continue;
    avgs[`${ear}LowAvg`] = earRaw.reduce((a, b) => a + b, 0) / earRaw.length;
    raw.push(...earRaw);
  }
  if (!points.length) return null;
  return {
    otograph: points,
    ...avgs,
    lowAvg: raw.reduce((a, b) => a + b, 0) / points.length,
    checkedBy: typeof check['checkBy'] === 'string' ? check['checkBy'] : undefined,
    fromOldQuenlark: true,
  };
}

/** A level of the earlier app: a finite number, or the text of one. */
function legacyLevel(level: unknown): number | null {
  if (typeof level === 'number') return Number.isFinite(level) ? level : null;
  if (typeof level === 'string' && level.trim() !== '') {
    const value = Number(level);
    return Number.isFinite(value) ? value : null;
  }
  return null;
}

function isEar(channel: string | undefined): channel is Ear {
  return channel === 'left' || channel === 'right' || channel === 'other';
}

const REMEMBERED_FIELDS = [
  'id',
  'sn',
  'pid',
  'name',
  'mfi',
  'isZELT',
  'isGx58Flag',
  'isH7xOTC',
  'isVK',
  'isZQ',
  'settings',
  'params',
  'paramSynced',
] as const;

function rememberedOf(device: RememberableDevice): RememberedDevice {
  const entry: Partial<Record<(typeof REMEMBERED_FIELDS)[number], unknown>> = {};
  for (const field of REMEMBERED_FIELDS) {
    if (device[field] !== undefined) entry[field] = clone(device[field]);
  }
  return entry as RememberedDevice;
}

/** Per serial number: the five newest fittings, then the five newest archives. */
function pruneFittingRecords(lookup: FittingRecLookup | undefined): FittingRecLookup | undefined {
  if (!lookup) return lookup;
  for (const entry of Object.values(lookup)) {
    if (!entry || !Array.isArray(entry.records)) continue;
    const sorted = entry.records.filter((r) => !!r).sort((a, b) => (b.date ?? 0) - (a.date ?? 0));
    entry.records = [
      ...sorted.filter(isFitting).slice(0, KEPT_FITTINGS),
      ...sorted.filter((r) => !isFitting(r)).slice(0, KEPT_ARCHIVES),
    ];
  }
  return lookup;
}
