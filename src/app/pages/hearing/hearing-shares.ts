import { InjectionToken, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { HearingDevice } from '../../link/hearing-device';
import { FIXED_SWITCHES, TIMING } from '../../state/settings/app-constants';
import { PerFrequency } from '../../state/settings/app-settings';
import { DeviceSession } from '../../state/session/device-session';
import { SelectOtoEvent } from '../../state/event-streams';
import { OtoPoint, OtoRecord } from '../../state/records/hearing-records';
import { DbRange } from '../../state/fitting/level-scales';
import { MyShares } from '../../state/my-shares';
import type { HearingTabRef, NoiseCheckScreenRef } from '../../state/registered-screens';
import { appLog } from '../../platform/logger';
import type { AidPutBack } from '../../state/writes/aid-put-back';
import { CheckedBy, ThemeName } from '../../state/shared-records';

/** The settings the hearing-check screens read; the volume step may switch the audio graph off for the run. */
export interface HearingAppSettings {
  disableCheckingBySpeaker: boolean;
  useZELTPureTone: boolean;
  allowCheckOneChannel: boolean;
  disableAudioSpeaker: boolean;
  useAudioContextForAndroid: boolean;
  useAudioContextForIOS: boolean;
  toneVolumeFactor?: PerFrequency;
  audioVolumeFactor?: PerFrequency;
}

/** The running bulk write, shown as a mask. */
export interface BatchUpdating {
  percent: number;
}

/**
 * What the hearing-check screens use of the shared state: texts, settings, the phone's audio state, the device
 * session, the event streams, the results in memory and the blackboard fields through which the steps of the
 * check hand on their state (`hearingCheckBy`, `otograph`, the one tone loop `toneTimer`, the registered
 * screens).
 */
export interface HearingShares {
  readonly langService: {
    readonly lang: Record<string, string>;
    getText(key: string): string;
    formatStr(text: string, args?: readonly unknown[]): string;
    /** Loads the whole table (the start path carries only its own texts). */
    completeTables(): Promise<void>;
  };
  readonly platform: { is(name: 'android' | 'ios'): boolean };
  readonly settings: {
    readonly appSettings: HearingAppSettings;
    readonly noDeviceHearingCheckByDWT: boolean;
  };
  readonly remoteConfig: { readonly phoneVolume: number };
  readonly basic: { readonly frequencies: number[]; readonly dbCfg: DbRange };
  readonly headsetDetect: {
    /** False where the phone cannot tell a plugged headset. */
    readonly available: boolean;
    readonly headSetStatus: boolean;
    readonly headSetDetector: Observable<boolean>;
  };
  readonly phoneAudio: {
    bluetoothSerialConnected: boolean;
    checkBTConnectStatus(): Promise<unknown>;
    setAudioSpeakerMode(toSpeaker?: boolean): Promise<void>;
  };
  readonly session: { readonly curSession: DeviceSession | null };
  readonly streams: {
    readonly selectedTheme: ThemeName;
    getThemeNotify(): Observable<ThemeName>;
    getSelectOtoNotify(): Observable<SelectOtoEvent>;
    emitSelectOtoNotify(event: SelectOtoEvent): void;
    getOtoRecordLoadedNotify(): Observable<OtoRecord[]>;
  };
  readonly hearingResults: {
    readonly myOtoRecords: OtoRecord[];
    syncMyOtoRecords(): Promise<void>;
    /** Stores the running check (`otograph`, `hearingCheckBy`) as the newest result. */
    saveOtoRecords(): unknown;
    /** Sets the display fields `category`, `lossDesc` and `balanceDesc` on the record, in place. */
    prepareOtoRecord(record: OtoRecord): unknown;
    getOtoRecordByIndex(index?: number): OtoRecord | null;
    getLastCheckingDataByChannel(
      ear: 'left' | 'right',
      checkedBy: string | null,
    ): OtoPoint[] | null;
  };
  readonly localData: {
    readonly userLocalInfo: { micPermissionRemindCounter?: number } | null;
    saveCurrentUserInfo(): unknown;
  };
  readonly batchProgress: { readonly batchUpdatingParamFlag: BatchUpdating | null };
  readonly myble: { readonly updatingState: { percent: number } | null };
  /** Write progress per ear, and the Gx58 program saves. */
  readonly programSync: {
    readonly channelUpdatingState: { left?: number; right?: number; other?: number };
    readonly savingGx58ProgramsFlag: number;
  };
  /** The Gx58 program reads. */
  readonly fittingRecords: { readonly readingGx58ProgramsFlag: number };
  /** The text key of the running Gx58 program save or read. */
  readonly processingGx58Msg: string;
  /** Tones played by the hearing aids (ZELT aids serving as headphones) and their tone-test mode. */
  readonly aidTones: AidTones;
  /** Takes an aid out of tone mode, confirmed against it (tried again, named when it does not take it). */
  readonly putBack: Pick<AidPutBack, 'putBack'>;
  /** The fitting from a hearing result; its code loads with the first fitting. */
  readonly fittingFlow: {
    load(): Promise<{
      fitWithResult(
        points: readonly OtoPoint[],
        method?: string | null,
        skipConfirm?: boolean,
        onDone?: () => void,
        resultId?: number | string,
      ): Promise<void>;
    }>;
  };
  readonly switches: typeof FIXED_SWITCHES;
  readonly timing: typeof TIMING;

  toneTimer: ReturnType<typeof setTimeout> | null;
  otograph: OtoPoint[];
  hearingCheckBy: CheckedBy | null;
  isCheckedByZELT: boolean;
  myHearingCheckPage: HearingTabRef | null;
  myNoiseDetectPage: NoiseCheckScreenRef | null;
  dbMeterSub: Subscription | null;
}

/** The shared state as the hearing-check screens use it. */
export const HEARING_SHARES = new InjectionToken<HearingShares>('HearingShares', {
  providedIn: 'root',
  factory: (): HearingShares => inject(MyShares),
});

/** The tone commands of hearing aids that serve as headphones (ZELT aids), where the shared state has them. */
export interface AidTones {
  setPuretoneMode(device: HearingDevice, on: boolean): unknown;
  playToneByDevice(device: HearingDevice, hz: number, level: number, raw?: boolean): unknown;
  pauseTone(device: HearingDevice, endOfTone?: boolean): unknown;
}

/**
 * Fits the connected hearing aids with a result (the method null for a result the aids played); the fitting
 * tells the user its outcome, and a cancelled fitting is no failure.
 */
export function fitWithResult(s: HearingShares, record: OtoRecord, method: string | null): void {
  s.fittingFlow
    .load()
    .then((flow) => flow.fitWithResult(record.otograph ?? [], method, false, undefined, record.id))
    .catch((err: unknown) => appLog.log('fit with result ended:', err));
}

/** The first connected device of the selected set, if any. */
export function firstSelected(s: HearingShares): HearingDevice | undefined {
  return s.session.curSession?.selectedConnectedDevices?.[0];
}

/** The connected devices of the selected set by ear. */
export function selectedChannels(s: HearingShares): Record<string, HearingDevice> {
  return s.session.curSession?.selectedConnectedChannels ?? {};
}

/** Whether the phone plays its tones through the audio graph (else through the sound files). */
export function usesAudioGraph(s: HearingShares): boolean {
  const a = s.settings.appSettings;
  return s.platform.is('android') ? !!a.useAudioContextForAndroid : !!a.useAudioContextForIOS;
}
