import { OVER_CODE } from './code-history';
import type { LastSetParam } from './classic-codes';
import type { ParamRow } from './param-table';
import { HearingDevice } from './hearing-device';
import { LinkTimer, WriteGaps } from './link-timing';
import { LinkTransport } from './transport';
import { WriteProgress } from './write-progress';
import { appLog } from '../platform/logger';

/** Settings of one queued write. */
export interface WriteQueueCfg {
  /** One byte, or a list of bytes for an "_other_" item. */
  code?: number | number[];
  /** The value on the screens' scale. */
  value?: number;
  /** Band or compression channel index, from 0. */
  index?: number;
  /** The parameter table's row of a parameter item. */
  param?: ParamRow;
  /** Gap after this item in ms; absent or 0 means `writeDelay`. */
  delay?: number;
}

/**
 * One pending write: "_other_" (raw codes, never merged), "heartbeat", or a parameter item named after its
 * row's queue name ("volume", "program", "b0", "b1", … for bands, "ct0", … and "cr0", … per channel).
 */
export interface WriteQueueItem {
  name: string;
  cfg: WriteQueueCfg;
}

/** Writes a queued parameter item: the row's value (and index) by the device's family. */
export type QueuedParamWrite = (
  device: HearingDevice,
  row: ParamRow,
  value: number,
  index: number,
) => unknown;

/**
 * Per-device write queue: items of the same name coalesce in place, raw codes are appended; a drain
 * writes one item at a time, each item's gap apart, and closes an open firmware-2 parameter with 49.
 */
export class WriteQueue {
  /** Device id to its pending items, in drain order. */
  readonly writeParamQueue = new Map<string, WriteQueueItem[]>();
  /** Device id to the timer of the next drain step while a drain runs. */
  readonly queueTimer = new Map<string, LinkTimer>();
  readonly lastSetParamFlag = new Map<string, LastSetParam | null>();
  /** `write` writes parameter items; an item that is neither raw codes nor a parameter is logged and dropped. */
  constructor(
    private readonly transport: LinkTransport,
    private readonly progress: WriteProgress,
    private readonly gaps: WriteGaps,
    private readonly write: QueuedParamWrite,
  ) {}

  /** Adds an item, or replaces the cfg of the newest waiting item of that name. True when it coalesced. */
  putInQueue(device: HearingDevice, name: string, cfg: WriteQueueCfg): boolean {
    let queue = this.writeParamQueue.get(device.id);
    if (!queue) {
      queue = [];
      this.writeParamQueue.set(device.id, queue);
    }
    if (name !== '_other_') {
      for (let i = queue.length - 1; i >= 0; i--) {
        if (queue[i].name === name) {
          queue[i].cfg = cfg;
          return true;
        }
      }
    }
    queue.push({ name, cfg });
    return false;
  }

  /** Starts draining the device's queue, unless a drain already runs (which picks up new items). */
  consumeQueue(device: HearingDevice): void {
    if (this.queueTimer.has(device.id) || !this.writeParamQueue.get(device.id)?.length) {
      if (!device.isGx58Flag) this.progress.animateUpdatingStateOver();
      return;
    }
    this.drainStep(device);
  }

  /** Drops the device's pending items; a running drain ends at its next step. */
  clearQueue(device: HearingDevice): void {
    this.writeParamQueue.delete(device.id);
  }

  /** Drops the device's waiting parameter item of that name; every other item stays. */
  dropItem(device: HearingDevice, name: string): void {
    const queue = this.writeParamQueue.get(device.id);
    if (!queue || name === '_other_') return;
    const kept = queue.filter((item) => item.name !== name);
    queue.splice(0, queue.length, ...kept);
  }

  /**
   * A device that is gone: drops its items. A running drain is not cut short: its next step finds no queue
   * and ends as any drain does, a firmware-2 device's closing 49 included; that write cannot reach the
   * device and is marked failed in the code history, and the progress runs out.
   */
  releaseDevice(device: HearingDevice): void {
    this.clearQueue(device);
  }

  private drainStep(device: HearingDevice): void {
    const queue = this.writeParamQueue.get(device.id);
    const item = queue?.shift();
    if (!queue || !item) {
      this.endDrain(device);
      return;
    }
    // Gx58 devices show no drain progress: their steps leave the run-out of another device's drain alone.
    if (!device.isGx58Flag && !(queue.length === 0 && item.name === 'heartbeat')) {
      this.progress.cancelRunOut();
      this.progress.advance();
    }
    this.perform(device, item);
    const gap = item.cfg.delay || this.gaps.writeDelay;
    this.queueTimer.set(
      device.id,
      setTimeout(() => this.drainStep(device), gap),
    );
  }

  private endDrain(device: HearingDevice): void {
    this.queueTimer.delete(device.id);
    if (device.params?.firmware === 2 && this.lastSetParamFlag.get(device.id)) {
      void this.transport.write(device, OVER_CODE);
      this.lastSetParamFlag.set(device.id, null);
    }
    if (!device.isGx58Flag) this.progress.animateUpdatingStateOver();
  }

  private perform(device: HearingDevice, { name, cfg }: WriteQueueItem): void {
    if (name === '_other_' || name === 'heartbeat') {
      if (Array.isArray(cfg.code)) void this.transport.writeMulti(device, cfg.code, true);
      else if (cfg.code !== undefined) void this.transport.write(device, cfg.code);
      return;
    }
    if (!cfg.param) {
      appLog.warn(`no parameter for queued item "${name}" of ${device.id}; dropped`);
      return;
    }
    this.write(device, cfg.param, cfg.value ?? 0, cfg.index ?? 0);
  }
}
