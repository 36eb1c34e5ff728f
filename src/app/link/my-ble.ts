import { BleCentralPort } from '../platform/ble-central.port';
import { UiZone } from '../platform/ui-zone';
import { CodeHistory, CodeHistoryEntry } from './code-history';
import { HearingDevice } from './hearing-device';
import { LINK_TIMING, WriteGaps } from './link-timing';
import { LinkTransport } from './transport';
import { UpdatingState, WriteProgress } from './write-progress';
import { QueuedParamWriters, WriteQueue, WriteQueueCfg } from './write-queue';

/** What the link is built with; platform flags, callbacks and bridges are set on it at start-up. */
export interface MyBleDeps {
  central: BleCentralPort;
  zone: UiZone;
}

/**
 * The hearing-aid link service: one instance for the whole run, owned by the shared state. Every
 * operation takes the device first and picks its path from the device's family flags. The work lives in
 * focused collaborators (transport, code history, write queue, progress); this class holds them and
 * carries the names its callers use.
 */
export class MyBle {
  /** The UI update zone: progress changes run inside it. */
  zone: UiZone;
  /** The phone platform's name, compared case-insensitively with "ios". */
  myPlatform: string | null = null;
  autoConnectFlag = false;
  tarnwellEnabled = false;

  readonly codeHistoryLimit = CodeHistory.limit;
  readonly sendReadParamDelay = LINK_TIMING.sendReadParamDelay;

  private readonly gaps: WriteGaps = { writeDelay: 10, writeParamBuffer: 10 };
  private readonly history = new CodeHistory();
  private readonly transport: LinkTransport;
  private readonly progress: WriteProgress;
  private readonly queue: WriteQueue;

  constructor(readonly deps: MyBleDeps) {
    this.zone = deps.zone;
    this.transport = new LinkTransport(deps.central, this.history, this.gaps);
    this.progress = new WriteProgress(() => this.zone);
    this.queue = new WriteQueue(this.transport, this.progress, this.gaps);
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
  get writeParamQueue() {
    return this.queue.writeParamQueue;
  }
  get queueTimer() {
    return this.queue.queueTimer;
  }
  get lastSetParamFlag() {
    return this.queue.lastSetParamFlag;
  }

  /** The family writers that queued parameter items reach. */
  get queueWriters(): Partial<QueuedParamWriters> {
    return this.queue.writers;
  }
  set queueWriters(writers: Partial<QueuedParamWriters>) {
    this.queue.writers = writers;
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
  /** A lost link: drops the device's queued writes. */
  onDeviceDisconnected(device: HearingDevice): void {
    this.queue.clearQueue(device);
  }

  setVolumeInQueue(device: HearingDevice, volume: number): void {
    this.queueParam(device, 'volume', { value: volume });
  }
  setProgramInQueue(device: HearingDevice, program: number): void {
    this.queueParam(device, 'program', { value: program });
  }
  setCompressionInQueue(device: HearingDevice, level: number): void {
    this.queueParam(device, 'compression', { value: level });
  }
  setBandInQueue(device: HearingDevice, index: number, gain: number): void {
    this.queueParam(device, `b${index}`, { value: gain, index });
  }
  setBandsInQueue(device: HearingDevice, gains: number[]): void {
    gains.forEach((value, index) => this.queue.putInQueue(device, `b${index}`, { value, index, delay: this.writeParamBuffer }));
    this.queue.consumeQueue(device);
  }
  setCompThInQueue(device: HearingDevice, index: number, level: number): void {
    this.queueParam(device, `ct${index}`, { value: level, index });
  }
  setCompRatioInQueue(device: HearingDevice, index: number, level: number): void {
    this.queueParam(device, `cr${index}`, { value: level, index });
  }

  private queueParam(device: HearingDevice, name: string, cfg: WriteQueueCfg): void {
    this.queue.putInQueue(device, name, { ...cfg, delay: this.writeParamBuffer });
    this.queue.consumeQueue(device);
  }
}
