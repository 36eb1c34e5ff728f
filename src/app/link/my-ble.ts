import { BleCentralPort } from '../platform/ble-central.port';
import { UiZone } from '../platform/ui-zone';
import { CLASSIC_DEFAULTS, paramMap, paramMap2, paramMap8 } from './classic-codes';
import { parseParam } from './classic-decoding';
import { CodeHistory, CodeHistoryEntry } from './code-history';
import { Observable } from 'rxjs';
import { Gx58ProgressReport, Gx58VolumeReport } from '../platform/gx58-control.port';
import { GATT_IDS } from './gatt-ids';
import { Gx58Ctrl } from './gx58-ctrl';
import { defaultParamsH7x, h7xParamMap } from './h7x-frames';
import {
  AutoconnectedEvent,
  DeviceEvent,
  DisconnectedEvent,
  LinkEvents,
  VkProgramChange,
  VkVolumeChange,
  WriteFailure,
} from './link-events';
import { defaultParamsVK, vkRegMap } from './vk-registers';
import type { RefusedWrite } from './param-ranges';
import { ZeltCtrl } from './zelt-ctrl';
import {
  ZeltParamRangeLookup,
  defaultParamsZELT,
  defaultZeltParamRangeLookup,
  zeltBandsMap,
  zeltMusicEqHzs,
} from './zelt-protocol';
import { ClassicWriters } from './classic-writers';
import { ConnectionHost, Connections, DisconnectResult } from './connections';
import { DeviceTones, ToneMap } from './device-tones';
import { DeviceWriters } from './device-writers';
import { PARAMS, ParamRow, WriteOptions, queueItemName } from './param-table';
import { GX58_RANGES, Gx58Link, gx58ExpansionRatios, gx58TimeConsts } from './gx58-link';
import { H7xProtocol } from './h7x-protocol';
import { DeviceRequests, DeviceStatusBits, parseDeviceStatus } from './device-requests';
import { HearingDevice } from './hearing-device';
import { WriteGaps } from './link-timing';
import { matchNamePattern } from './name-filter';
import { FamilyReaders, ParamReads } from './param-reads';
import { FamilyPacketHandlers, ReplyDispatcher } from './reply-dispatcher';
import { ReplyQueue } from './reply-queue';
import { IosConnectedGx58, ScanResult, Scanning } from './scanning';
import { SlopeTables, calSlopeByBands } from './slope-tables';
import { TarnwellReads } from './tarnwell-reads';
import { VkProtocol } from './vk-protocol';
import { LinkTransport } from './transport';
import { NativeAnswers, NativeRefusal } from './native-call';
import { appLog } from '../platform/logger';
import { UpdatingState, WriteProgress } from './write-progress';
import { WriteQueue, WriteQueueCfg } from './write-queue';

/**
 * How long a confirmed write waits for a native component's answers (ms); a write not answered in that
 * time is not confirmed.
 */
export const NATIVE_ANSWER_WAIT_MS = 2000;

/** What the link is built with. */
export interface MyBleDeps {
  central: BleCentralPort;
  /** The UI update zone: progress changes and native reports run inside it. */
  zone: UiZone;
  /** The bridges to the native control components; null where the platform has none. */
  gx58Ctrl?: Gx58Ctrl | null;
  zeltCtrl?: ZeltCtrl | null;
  /** The event hub, when the creator wants to hold it; a new one otherwise. */
  events?: LinkEvents;
}

/** What becomes known only after the link is built: the phone platform and the backend's app settings. */
export interface LinkSettings {
  /** The phone platform's name, compared case-insensitively with "ios". */
  platform?: string | null;
  autoConnectFlag?: boolean;
  tarnwellEnabled?: boolean;
  /** Replaces the ZELT parameter ranges as a whole. */
  zeltParamRangeLookup?: ZeltParamRangeLookup;
}

/** Each family's tables as the link reads them. */
export interface FamilyTables {
  classicParamMaps: readonly object[];
  classicDefaults: readonly object[];
  h7xParamMap: object;
  h7xDefaults: object;
  vkRegMap: readonly unknown[];
  vkDefaults: object;
  gx58Ranges: object;
  gx58ExpansionRatios: readonly number[];
  gx58TimeConsts: readonly number[];
  zeltBandsMap: object;
  zeltMusicEqHzs: readonly string[];
  zeltDefaults: object;
}

/**
 * The hearing-aid link service: one instance for the whole run, owned by the shared state. Every
 * operation takes the device first and picks its path from the device's family flags. The work lives in
 * focused collaborators (transport, code history, write queue, progress, reads, reply dispatcher,
 * requests, connections); this class holds them, carries the names its callers use and hands out the
 * link's event streams. The family tables are imported where they are used, not copied here.
 */
export class MyBle {
  private readonly zone: UiZone;
  private readonly gx58Ctrl: Gx58Ctrl | null;
  private readonly zeltCtrl: ZeltCtrl | null;
  /** The aids behind a native component ("gx58 <id>", "zelt <ear>") as last written to. */
  private readonly nativeDevices = new Map<string, HearingDevice>();
  private readonly events: LinkEvents;
  private settings: Required<LinkSettings> = {
    platform: null,
    autoConnectFlag: false,
    tarnwellEnabled: false,
    zeltParamRangeLookup: defaultZeltParamRangeLookup(),
  };

  private readonly gaps: WriteGaps = { writeDelay: 10, writeParamBuffer: 10 };
  private readonly history = new CodeHistory();
  private readonly transport: LinkTransport;
  private readonly progress: WriteProgress;
  private readonly queue: WriteQueue;
  private readonly replies = new ReplyQueue();
  private readonly requests: DeviceRequests;
  private readonly tarnwell: TarnwellReads;
  private readonly reads: ParamReads;
  private readonly dispatcher: ReplyDispatcher;
  private readonly slopes = new SlopeTables();
  private readonly connections: Connections;
  private readonly scanning: Scanning;
  private readonly writers: DeviceWriters;
  private readonly tones: DeviceTones;
  private readonly h7x: H7xProtocol;
  private readonly vk: VkProtocol;
  private readonly gx58: Gx58Link;

  readonly disconnectedSubject$: Observable<DisconnectedEvent>;
  readonly autoconnectedSubject$: Observable<AutoconnectedEvent>;
  readonly autoReconnectedSubject$: Observable<DeviceEvent>;
  readonly batteryLevelSubject$: Observable<DeviceEvent>;
  readonly heartbeatSubject$: Observable<DeviceEvent>;
  readonly scanStopSubject$: Observable<void>;
  readonly vkProgramChangeSubject$: Observable<VkProgramChange>;
  readonly vkVolumeChangeSubject$: Observable<VkVolumeChange>;
  /** Volume and program changes that connected Gx58 devices report. */
  readonly gx58VolumeReport$: Observable<Gx58VolumeReport>;
  readonly gx58Progress$: Observable<Gx58ProgressReport>;
  /** Every write the aid did not take; the device's values are then marked unconfirmed until the next read. */
  readonly writeFailed$: Observable<WriteFailure>;
  /** A parameter reply no read asked for replaced a device's `params` (the aid's own buttons among them). */
  readonly paramsReportedSubject$: Observable<DeviceEvent>;
  /** Every write refused at the link's boundary: its value lies outside what the aid's family takes. */
  readonly writeRefused$: Observable<RefusedWrite>;

  // ---- GATT ids of every family, as the link uses them
  readonly serviceId = GATT_IDS.serviceId;
  readonly writeCharactorId = GATT_IDS.writeCharactorId;
  readonly readCharactorId = GATT_IDS.readCharactorId;
  readonly kemRServiceId = GATT_IDS.kemRServiceId;
  readonly kemRWriteCharactorId = GATT_IDS.kemRWriteCharactorId;
  readonly kemRReadCharactorId = GATT_IDS.kemRReadCharactorId;
  readonly h7xOTCServiceId = GATT_IDS.h7xOTCServiceId;
  readonly h7xOTCWriteCharactorId = GATT_IDS.h7xOTCWriteCharactorId;
  readonly h7xOTCReadCharactorId = GATT_IDS.h7xOTCReadCharactorId;
  readonly tarnwellWriteServiceId = GATT_IDS.tarnwellWriteServiceId;
  readonly tarnwellWriteCharactorId = GATT_IDS.tarnwellWriteCharactorId;
  readonly tarnwellReadServiceId = GATT_IDS.tarnwellReadServiceId;
  readonly tarnwellReadCharactorId = GATT_IDS.tarnwellReadCharactorId;

  constructor(readonly deps: MyBleDeps) {
    this.zone = deps.zone;
    this.gx58Ctrl = deps.gx58Ctrl ?? null;
    this.zeltCtrl = deps.zeltCtrl ?? null;
    this.gx58Ctrl?.answers.refused$.subscribe((r) => this.onNativeRefused('gx58', r));
    this.zeltCtrl?.answers.refused$.subscribe((r) => this.onNativeRefused('zelt', r));
    const events = (this.events = deps.events ?? new LinkEvents());
    this.disconnectedSubject$ = events.disconnectedSubject$;
    this.autoconnectedSubject$ = events.autoconnectedSubject$;
    this.autoReconnectedSubject$ = events.autoReconnectedSubject$;
    this.batteryLevelSubject$ = events.batteryLevelSubject$;
    this.heartbeatSubject$ = events.heartbeatSubject$;
    this.scanStopSubject$ = events.scanStopSubject$;
    this.vkProgramChangeSubject$ = events.vkProgramChangeSubject$;
    this.vkVolumeChangeSubject$ = events.vkVolumeChangeSubject$;
    this.gx58VolumeReport$ = events.gx58VolumeReport$;
    this.gx58Progress$ = events.gx58Progress$;
    this.writeFailed$ = events.writeFailed$;
    this.paramsReportedSubject$ = events.paramsReportedSubject$;
    this.writeRefused$ = events.writeRefused$;
    this.transport = new LinkTransport(deps.central, this.history, this.gaps, (device, bytes) =>
      this.onWriteFailed(device, bytes),
    );
    this.progress = new WriteProgress(() => this.zone);
    this.queue = new WriteQueue(
      this.transport,
      this.progress,
      this.gaps,
      (device, row, value, index) => this.writeParam(device, row, value, { index }),
    );
    this.requests = new DeviceRequests(this.transport, this.queue, this.replies, events);
    this.tarnwell = new TarnwellReads(deps.central, this.transport);
    this.reads = new ParamReads({
      queue: this.queue,
      replies: this.replies,
      requests: this.requests,
      tarnwell: this.tarnwell,
      disconnect: (device) => this.disconnect(device),
      paramsReported: (device) => events.emitParamsReported({ device }),
    });
    this.dispatcher = new ReplyDispatcher(this.transport, this.replies, this.reads, this.requests);
    this.scanning = new Scanning(deps.central, events, {
      isIos: () => this.isIos(),
      matchNamePattern: (name) => this.matchNamePattern(name),
      gx58Ctrl: this.gx58Ctrl,
    });
    this.connections = new Connections(deps.central, events, this.connectionHost());
    this.h7x = new H7xProtocol({
      transport: this.transport,
      central: deps.central,
      disconnect: (d) => this.disconnect(d),
    });
    this.vk = new VkProtocol({
      writeMulti: (device, codes, skipHistory) =>
        this.transport.writeMulti(device, codes, skipHistory),
      writeDelay: () => this.gaps.writeDelay,
      events,
      peekReadAction: (device) => this.replies.peek(device.id),
      takeReadAction: (device) => this.replies.take(device.id),
      hasPendingRead: (device) => this.reads.hasPendingRead(device),
      finishRead: (device) => this.reads.finishRead(device),
      applyBatteryByte: (device, byte) => this.requests.applyBatteryByte(device, byte),
    });
    this.gx58 = new Gx58Link({ gx58Ctrl: this.gx58Ctrl, zone: this.zone });
    this.writers = new DeviceWriters({
      classic: new ClassicWriters(this.transport, this.queue),
      transport: this.transport,
      h7x: this.h7x,
      vk: this.vk,
      gx58: this.gx58,
      zeltCtrl: this.zeltCtrl,
      zeltParamRangeLookup: () => this.settings.zeltParamRangeLookup,
      writeDelay: () => this.writeDelay,
      refused: (refused) => events.emitWriteRefused(refused),
    });
    this.tones = new DeviceTones({
      central: deps.central,
      queue: this.queue,
      transport: this.transport,
      gx58: this.gx58,
      vk: this.vk,
      setProgram: (device, program, options) =>
        this.writeParam(device, PARAMS.program, program, options),
      sendZelt: (command) => this.writers.zelt(command),
    });
    this.reads.readers = {
      gx58: (device) => this.gx58.readParam(device),
      gx58All: (device) => this.gx58.readAllParam(device),
      h7xOTC: (device) => this.h7x.readParam(device),
      vkReadRestarted: (device) => this.vk.resetReceive(device),
    };
    this.dispatcher.handlers = { vk: (device, packet) => this.vk.receiveRvkData(device, packet) };
  }

  // ---- settings known after start-up

  /** Takes the given settings; those not given stay as they are. */
  configure(settings: LinkSettings): void {
    const given = Object.fromEntries(
      Object.entries(settings).filter(([, value]) => value !== undefined),
    );
    this.settings = { ...this.settings, ...given };
  }
  /** The phone platform's name, once known. */
  get myPlatform(): string | null {
    return this.settings.platform;
  }
  get autoConnectFlag(): boolean {
    return this.settings.autoConnectFlag;
  }
  get tarnwellEnabled(): boolean {
    return this.settings.tarnwellEnabled;
  }
  get zeltParamRangeLookup(): ZeltParamRangeLookup {
    return this.settings.zeltParamRangeLookup;
  }

  /** Each family's tables, read when asked (never copied at construction). */
  get familyTables(): FamilyTables {
    return {
      classicParamMaps: [paramMap, paramMap2, paramMap8],
      classicDefaults: [
        CLASSIC_DEFAULTS.defaultParams,
        CLASSIC_DEFAULTS.defaultParams7,
        CLASSIC_DEFAULTS.defaultParams12,
      ],
      h7xParamMap,
      h7xDefaults: defaultParamsH7x,
      vkRegMap,
      vkDefaults: defaultParamsVK,
      gx58Ranges: GX58_RANGES,
      gx58ExpansionRatios,
      gx58TimeConsts,
      zeltBandsMap,
      zeltMusicEqHzs,
      zeltDefaults: defaultParamsZELT,
    };
  }

  /** While set, heartbeat replies change nothing. */
  get pauseHeartbeatUpdateFlag(): boolean {
    return this.requests.pauseHeartbeatUpdateFlag;
  }
  set pauseHeartbeatUpdateFlag(on: boolean) {
    this.requests.pauseHeartbeatUpdateFlag = on;
  }

  // ---- write gaps (set once the platform is ready)

  get writeDelay(): number {
    return this.gaps.writeDelay;
  }
  set writeDelay(ms: number) {
    this.gaps.writeDelay = ms;
  }
  get writeParamBuffer(): number {
    return this.gaps.writeParamBuffer;
  }
  set writeParamBuffer(ms: number) {
    this.gaps.writeParamBuffer = ms;
  }

  // ---- per-device state, keyed by device id

  get deviceCodeHistoryQueue(): Map<string, CodeHistoryEntry[]> {
    return this.history.entries;
  }
  /** The id of each device whose code history changed (a code recorded, a write failed, the list emptied). */
  get codeHistoryChanges$(): Observable<string> {
    return this.history.changes$;
  }
  get writeParamQueue() {
    return this.queue.writeParamQueue;
  }
  get queueTimer() {
    return this.queue.queueTimer;
  }
  get lastSetParamFlag() {
    return this.queue.lastSetParamFlag;
  }

  get readActionQueue() {
    return this.replies.readActionQueue;
  }
  get lastReadAction() {
    return this.replies.lastReadAction;
  }
  get lastReceivedData() {
    return this.replies.lastReceivedData;
  }
  get readParamTimer() {
    return this.reads.readParamTimer;
  }
  get _readParamResolve() {
    return this.reads._readParamResolve;
  }
  get sleepTimer() {
    return this.reads.sleepTimer;
  }
  get readBatteryLevelTimer() {
    return this.requests.readBatteryLevelTimer;
  }
  get _readBatteryLevelResolve() {
    return this.requests._readBatteryLevelResolve;
  }
  get notificationSubs() {
    return this.dispatcher.notificationSubs;
  }
  /** The main control screen keeps its open disconnection alert here under the device id. */
  get disconnectedAlertRefs() {
    return this.dispatcher.disconnectedAlertRefs;
  }
  get slopeBandsLookup() {
    return this.slopes.slopeBandsLookup;
  }

  // ---- extension points of the family protocols

  /** Parameter reads of the families with a path of their own (Gx58, H7x OTC). */
  get familyReaders(): FamilyReaders {
    return this.reads.readers;
  }
  set familyReaders(readers: FamilyReaders) {
    this.reads.readers = readers;
  }

  /** Reply handling of the families whose notifications bypass the classic routing (VK). */
  get packetHandlers(): FamilyPacketHandlers {
    return this.dispatcher.handlers;
  }
  set packetHandlers(handlers: FamilyPacketHandlers) {
    this.dispatcher.handlers = handlers;
  }

  // ---- write progress, shared by all devices

  get updatingState(): UpdatingState | null {
    return this.progress.updatingState;
  }
  set updatingState(state: UpdatingState | null) {
    this.progress.updatingState = state;
  }
  get updatingAnimateTimer() {
    return this.progress.updatingAnimateTimer;
  }
  animateUpdatingStateOver(bump = false): void {
    this.progress.animateUpdatingStateOver(bump);
  }

  // ---- transport

  write(device: HearingDevice, code: number): Promise<void> {
    return this.transport.write(device, code);
  }
  writeMulti(device: HearingDevice, codes: number[], skipHistory = false): Promise<void> {
    return this.transport.writeMulti(device, codes, skipHistory);
  }
  writeArr(device: HearingDevice, codes: number[]): Promise<void> {
    return this.transport.writeArr(device, codes);
  }
  pushCode2HistoryQueue(device: HearingDevice, code: number): CodeHistoryEntry | null {
    return this.history.push(device, code);
  }
  /** Empties a device's code history (diagnostics screen). */
  clearCodeHistory(device: HearingDevice): void {
    this.history.clear(device);
  }
  startNotification(device: HearingDevice) {
    return this.transport.startNotification(device);
  }
  stopNotification(device: HearingDevice): Promise<void> {
    return this.transport.stopNotification(device);
  }

  // ---- write queue

  putInQueue(device: HearingDevice, name: string, cfg: WriteQueueCfg): void {
    this.queue.putInQueue(device, name, cfg);
  }
  consumeQueue(device: HearingDevice): void {
    this.queue.consumeQueue(device);
  }
  clearQueue(device: HearingDevice): void {
    this.queue.clearQueue(device);
  }
  /** Drops the device's queued write of the row (at the index), if one waits; other queued writes stay. */
  dropQueuedParam(device: HearingDevice, row: ParamRow, index = 0): void {
    this.queue.dropItem(device, queueItemName(row, index));
  }
  /** A lost link: drops the device's queued writes and the replies it owed. */
  onDeviceDisconnected(device: HearingDevice): void {
    this.queue.clearQueue(device);
    this.replies.forget(device.id);
  }

  // ---- parameter writes: one path for every row of the parameter table

  /** Writes the row's value now, by the device's family; nothing for a family without the parameter. */
  writeParam(
    device: HearingDevice,
    row: ParamRow,
    value: number,
    options: WriteOptions = {},
  ): Promise<void> {
    this.noteNativeDevice(device);
    return this.writers.write(device, row, value, options);
  }

  /**
   * Whether the device's family takes the value of the row (and index). A refusal is reported on
   * `writeRefused$` as a refused write is, so a caller that asks first need not tell it again.
   */
  takesValue(device: HearingDevice, row: ParamRow, value: number, index = 0): boolean {
    return this.writers.takes(device, row, value, index);
  }

  /**
   * Queues the row's value, replacing a waiting one of the same row (and index), and starts the drain.
   * Parameters wait `writeParamBuffer` after their write, switches the queue's `writeDelay`.
   */
  queueParam(device: HearingDevice, row: ParamRow, value: number, index = 0): void {
    this.putParam(device, row, value, index);
    this.queue.consumeQueue(device);
  }

  /** Queues every value of an indexed row, index by index, then starts the drain. */
  queueParams(device: HearingDevice, row: ParamRow, values: number[]): void {
    values.forEach((value, index) => this.putParam(device, row, value, index));
    this.queue.consumeQueue(device);
  }

  /** Gx58: several indexes of a row's list in one write; for bands the screen gains become device gains 0..36, in the list itself. */
  writeParamList(
    device: HearingDevice,
    row: ParamRow,
    indexVals: [number, number][],
  ): Promise<void> {
    this.noteNativeDevice(device);
    return row.gx58List && this.writers.listInRange(device, row, indexVals)
      ? this.gx58.setParamIndexVals(device, row.gx58List, indexVals)
      : Promise.resolve();
  }

  private putParam(device: HearingDevice, row: ParamRow, value: number, index: number): void {
    const delay = row.queue?.gap === 'switch' ? undefined : this.writeParamBuffer;
    this.queue.putInQueue(device, queueItemName(row, index), {
      value,
      index,
      param: row,
      ...(delay === undefined ? {} : { delay }),
    });
  }

  /**
   * Runs `write` (one or more writes to the device) and tells whether the aid took it: the run settled
   * without an error, the central acknowledged every write to the device meanwhile (for the aids behind
   * a native component, the component answered every write without refusing it), and the device is
   * still connected. A failed write of another caller to the same device in that time counts as a
   * failure too (the caller tries again; it never gives a false success).
   */
  async confirmWrite(device: HearingDevice, write: () => Promise<unknown>): Promise<boolean> {
    this.noteNativeDevice(device);
    const before = this.failuresOf(device);
    try {
      await write();
    } catch {
      return false;
    }
    const native = this.nativeAnswers(device);
    if (native && !(await native.answers.answered(native.target, NATIVE_ANSWER_WAIT_MS)))
      return false;
    return this.failuresOf(device) === before && device.status === 'connected';
  }

  /** The failed writes to the device so far: the central's, and the refusals of its native component. */
  private failuresOf(device: HearingDevice): number {
    const native = this.nativeAnswers(device);
    return (
      this.transport.failedWrites(device.id) +
      (native ? native.answers.refusalsOf(native.target) : 0)
    );
  }

  /** The book of the native component that answers the device's writes, and the device's place in it. */
  private nativeAnswers(device: HearingDevice): { answers: NativeAnswers; target: string } | null {
    if (device.isGx58Flag && this.gx58Ctrl)
      return { answers: this.gx58Ctrl.answers, target: device.id };
    if (device.isZELT && this.zeltCtrl && device.channel)
      return { answers: this.zeltCtrl.answers, target: device.channel };
    return null;
  }

  /** Remembers the device a native component's refusal may later be about. */
  private noteNativeDevice(device: HearingDevice): void {
    if (device.isGx58Flag) this.nativeDevices.set(`gx58 ${device.id}`, device);
    else if (device.isZELT && device.channel)
      this.nativeDevices.set(`zelt ${device.channel}`, device);
  }

  /** A write a native component refused: the same failure as a write the central failed. */
  private onNativeRefused(family: 'gx58' | 'zelt', refusal: NativeRefusal): void {
    for (const target of refusal.targets) {
      const device = this.nativeDevices.get(`${family} ${target}`);
      appLog.warn(
        `${family === 'gx58' ? 'Gx58Control' : 'ZELTControl'} refused ${refusal.what} for ${target}`,
      );
      if (device && device.status === 'connected') this.onWriteFailed(device, []);
    }
  }

  // ---- device commands

  togglePower(device: HearingDevice, on: boolean): Promise<void> {
    this.noteNativeDevice(device);
    return this.writers.togglePower(device, on);
  }
  setForceHAMode(device: HearingDevice, on: number): Promise<void> {
    this.noteNativeDevice(device);
    return this.writers.setForceHAMode(device, on);
  }
  muteMic(device: HearingDevice): Promise<void> {
    this.noteNativeDevice(device);
    return this.writers.muteMic(device);
  }
  unmuteMic(device: HearingDevice, volume?: number): Promise<void> {
    this.noteNativeDevice(device);
    return this.writers.unmuteMic(device, volume);
  }
  pauseTone(device: HearingDevice, endOfTone = false): Promise<void> {
    this.noteNativeDevice(device);
    return this.writers.pauseTone(device, endOfTone);
  }

  // ---- locate beep and test tones

  get beepingTimer() {
    return this.tones.beepingTimer;
  }
  playShortBeep(device: HearingDevice): void {
    this.tones.playShortBeep(device);
  }
  stopBeeping(device: HearingDevice): void {
    this.tones.stopBeeping(device);
  }
  /** With `rawLevel` (ZELT only) the level goes to the device as it is, without the tone map. */
  playTone(
    device: HearingDevice,
    frequency: number,
    level: number,
    toneMap?: ToneMap,
    rawLevel = false,
  ): void {
    this.noteNativeDevice(device);
    this.tones.playTone(device, frequency, level, toneMap, rawLevel);
  }

  // ---- parameter reads

  readParam(device: HearingDevice): Promise<HearingDevice> {
    return this.reads.readParam(device);
  }
  readAllParam(device: HearingDevice): Promise<HearingDevice> {
    return this.reads.readAllParam(device);
  }
  sendReadParamCodes(device: HearingDevice): void {
    this.reads.sendReadParamCodes(device);
  }
  completeReceivedParamData(reply: number[], device: HearingDevice): void {
    this.reads.completeReceivedParamData(reply, device);
  }
  readTarnwellData(device: HearingDevice): Promise<HearingDevice> {
    return this.tarnwell.readTarnwellData(device);
  }
  readTarnwellVolume(device: HearingDevice): Promise<HearingDevice> {
    return this.tarnwell.readTarnwellVolume(device);
  }
  readTarnwellEq(device: HearingDevice, index: number): Promise<HearingDevice> {
    return this.tarnwell.readTarnwellEq(device, index);
  }
  readTarnwellEqs(device: HearingDevice): Promise<HearingDevice> {
    return this.tarnwell.readTarnwellEqs(device);
  }
  /** Whether a classic or VK read of the device waits for its reply. */
  hasPendingRead(device: HearingDevice): boolean {
    return this.reads.hasPendingRead(device);
  }
  /** Ends a pending read with the device: for families that decode their own parameter replies. */
  finishRead(device: HearingDevice): void {
    this.reads.finishRead(device);
  }

  // ---- classic reply decoding and slope tables

  /** Replaces the device's parameters with the decoded reply. */
  parseParam(reply: number[], device: HearingDevice): void {
    device.params = parseParam(reply);
  }
  calSlopeByBands(bands: number[], _device?: HearingDevice): number {
    return calSlopeByBands(bands);
  }
  prepareSlopeBands(bands: number[], deviceId: string): void {
    this.slopes.prepareSlopeBands(bands, deviceId);
  }
  syncBands2Slope(device: HearingDevice, slope: number): number[] {
    return this.slopes.syncBands2Slope(device, slope);
  }

  // ---- listening, battery, heartbeat and version

  onDeviceConnected(device: HearingDevice): void {
    this.dispatcher.onDeviceConnected(device);
  }
  readBatteryLevel(device: HearingDevice): Promise<HearingDevice> {
    return this.requests.readBatteryLevel(device);
  }
  sendHeartbeat(device: HearingDevice): void {
    this.requests.sendHeartbeat(device);
  }
  parseDeviceStatus(bits: string): DeviceStatusBits {
    return parseDeviceStatus(bits);
  }
  getVersionDetails(device: HearingDevice): Promise<void> {
    return this.requests.getVersionDetails(device);
  }
  /** A battery byte decoded by a family's own reply handling. */
  applyBatteryByte(device: HearingDevice, byte: number): void {
    this.requests.applyBatteryByte(device, byte);
  }
  /** The kind of reply the device's next packet answers, without taking it. */
  peekReadAction(device: HearingDevice) {
    return this.replies.peek(device.id);
  }
  takeReadAction(device: HearingDevice) {
    return this.replies.take(device.id);
  }

  // ---- scanning

  /** The Bluetooth LE central; the shared state asks it whether a remembered device is connected. */
  get ble(): BleCentralPort {
    return this.deps.central;
  }
  /** Fulfilled when Bluetooth is on; rejected when it is off or unavailable. */
  async isEnabled(): Promise<void> {
    if (!(await this.deps.central.isEnabled())) throw new Error('Bluetooth is off or unavailable');
  }
  /** Seconds left of the running scan; 0 when none runs. */
  get searching(): number {
    return this.scanning.searching;
  }
  set searching(seconds: number) {
    this.scanning.searching = seconds;
  }
  get scanTimer() {
    return this.scanning.scanTimer;
  }
  get scanSeconds(): number {
    return this.scanning.scanSeconds;
  }
  get iosConnectedDevices(): IosConnectedGx58[] {
    return this.scanning.iosConnectedDevices;
  }
  get iosConnectedDeviceLookup(): Map<string, IosConnectedGx58> {
    return this.scanning.iosConnectedDeviceLookup;
  }
  startScan(seconds = this.scanSeconds, reuseIosList = false): Observable<ScanResult> {
    return this.scanning.startScan(seconds, reuseIosList);
  }
  stopScan(): Promise<void> {
    return this.scanning.stopScan();
  }
  getScanStopNotify(): Observable<void> {
    return this.events.scanStopSubject$;
  }
  fakeStartScan(seconds = this.scanSeconds): void {
    this.scanning.fakeStartScan(seconds);
  }
  fakeStopScan(): void {
    this.scanning.fakeStopScan();
  }
  matchNamePattern(name: string | null | undefined): boolean {
    return matchNamePattern(name, this.settings.tarnwellEnabled);
  }
  getIOSConnectedDevices(onDevice: (device: IosConnectedGx58) => void): void {
    this.scanning.getIOSConnectedDevices(onDevice);
  }

  // ---- connections

  get connectingTimer() {
    return this.connections.connectingTimer;
  }
  get connectingWaitDelay(): number {
    return this.connections.connectingWaitDelay;
  }
  get disconnectedByUserDeviceIds() {
    return this.connections.disconnectedByUserDeviceIds;
  }
  get autoConnectWatchPool() {
    return this.connections.autoConnectWatchPool;
  }
  get gx58ProgressCallbacks() {
    return this.connections.gx58ProgressCallbacks;
  }
  get gx58VolumeChangeCallbacks() {
    return this.connections.gx58VolumeChangeCallbacks;
  }
  /** Rejects with "timeout" when the device does not come up, "cancelled" when its attempt is cancelled. */
  connectDevice(device: HearingDevice): Promise<HearingDevice> {
    return this.connections.connectDevice(device);
  }
  /** Cancels every running connection attempt, disconnecting those devices without telling the screens. */
  stopConnecting(): void {
    this.connections.stopConnecting();
  }
  /** Cancels the running connection attempts (of one device, or all) without disconnecting. */
  cancelConnecting(deviceId?: string): void {
    this.connections.cancelConnecting(deviceId);
  }
  disconnect(device: HearingDevice, skipEvent = false, forget = false): Promise<DisconnectResult> {
    return this.connections.disconnect(device, skipEvent, forget);
  }
  add2AutoConnectWatchPool(device: HearingDevice): void {
    this.connections.add2AutoConnectWatchPool(device);
  }
  removeFromAutoConnectWatchPool(device: HearingDevice): void {
    this.connections.removeFromAutoConnectWatchPool(device);
  }
  needSleep(device: HearingDevice): boolean {
    return !!device.needSleep;
  }
  needHeartBeat(device: HearingDevice): boolean {
    return !!device.needHeartBeat;
  }

  /**
   * A write the aid did not take: the screens' values are no longer the aid's. They are marked
   * unconfirmed, the current program's remembered set goes (it holds the values written), and the
   * failure is published; the caller's promise still fulfils.
   */
  private onWriteFailed(device: HearingDevice, bytes: number[]): void {
    device.paramsUnconfirmed = true;
    const program = device.params?.program;
    if (program !== undefined && device.paramSynced?.[program]) {
      const synced = { ...device.paramSynced };
      delete synced[program];
      device.paramSynced = synced;
    }
    this.events.emitWriteFailed({ device, bytes });
  }

  private isIos(): boolean {
    return this.settings.platform?.toLowerCase() === 'ios';
  }

  private connectionHost(): ConnectionHost {
    return {
      zone: this.zone,
      isIos: () => this.isIos(),
      autoConnectFlag: () => this.settings.autoConnectFlag,
      gx58Ctrl: this.gx58Ctrl,
      startListening: (device) => this.onDeviceConnected(device),
      dropQueuedWrites: (device) => this.onDeviceDisconnected(device),
      releaseDevice: (device) => this.releaseDevice(device),
      hasNotificationSub: (device) => this.dispatcher.notificationSubs.has(device.id),
      stopNotification: (device) => this.transport.stopNotification(device),
    };
  }

  /**
   * A device whose link ended: nothing the link ran for it is left: queued writes and their drain, owed
   * replies and a half-received VK image, pending reads with their timers, the notification subscription,
   * a locate beep and a Gx58 busy mark. A pending H7x OTC save outlives any end of the link: when the aid
   * is back before it fires, the save still reaches it.
   */
  private releaseDevice(device: HearingDevice): void {
    this.queue.releaseDevice(device);
    this.replies.forget(device.id);
    this.vk.resetReceive(device);
    this.reads.abortRead(device);
    this.requests.abortBatteryRead(device);
    this.dispatcher.endListening(device);
    this.tones.stopBeeping(device);
    this.gx58.dropBusyMark(device.id);
  }

  // ---- H7x OTC

  get h7xSaveTimer() {
    return this.h7x.h7xSaveTimer;
  }
  getH7xSaveMemCodes(device: HearingDevice): number[] {
    return this.h7x.getH7xSaveMemCodes(device);
  }
  saveH7xBufferly(device: HearingDevice): void {
    this.h7x.saveH7xBufferly(device);
  }
  saveH7x(device: HearingDevice): void {
    this.h7x.saveH7x(device);
  }
  setH7xStreamCode(device: HearingDevice, bytes: [number, number]): Promise<void> {
    return this.h7x.setH7xStreamCode(device, bytes);
  }

  // ---- VK

  receiveRvkData(device: HearingDevice, packet: number[]): void {
    this.vk.receiveRvkData(device, packet);
  }
  completeRkvParamData(device: HearingDevice): void {
    this.vk.completeRkvParamData(device);
  }
  turnOnVkPuretone(device: HearingDevice, frequency: number, level: number): Promise<void> {
    return this.vk.turnOnVkPuretone(device, frequency, level);
  }
  turnOffVkPuretone(device: HearingDevice): Promise<void> {
    return this.vk.turnOffVkPuretone(device);
  }
  muteVkPuretone(device: HearingDevice): Promise<void> {
    return this.vk.muteVkPuretone(device);
  }

  // ---- Gx58

  /** Null, or the Gx58 devices whose parameter write awaits the component's acknowledgement. */
  get gx58UpadingParamFlag() {
    return this.gx58.gx58UpadingParamFlag;
  }
  clearGx58UpadingParamFlag(id: string): void {
    this.gx58.clearGx58UpadingParamFlag(id);
  }

  // ---- ZELT

  stopZELTPureTone(device: HearingDevice): void {
    if (device.isZELT) void this.writers.pauseTone(device);
  }
}
