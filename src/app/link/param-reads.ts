import { CLASSIC_CODES } from './classic-codes';
import { parseParam } from './classic-decoding';
import { DeviceRequests } from './device-requests';
import { HearingDevice } from './hearing-device';
import { LINK_TIMING, LinkTimer } from './link-timing';
import { ReplyQueue } from './reply-queue';
import { TarnwellReads } from './tarnwell-reads';
import { WriteQueue } from './write-queue';

/** A read of one family through its own path. */
export type DeviceReader = (device: HearingDevice) => Promise<HearingDevice>;

/** Families whose parameter read takes a path of its own; each family's protocol plugs its reader in. */
export interface FamilyReaders {
  /** `readParam` of Gx58 devices, through the native component. */
  gx58?: DeviceReader;
  /** `readParam` of H7x OTC devices: the parameter image of the read characteristic. */
  h7xOTC?: DeviceReader;
  /** `readAllParam` of Gx58 devices: every program. */
  gx58All?: DeviceReader;
  /** A VK read request went out or timed out: the image bytes collected so far belong to no reply. */
  vkReadRestarted?: (device: HearingDevice) => void;
}

interface PendingRead {
  resolve(device: HearingDevice): void;
  reject(reason: string): void;
}

export interface ParamReadsDeps {
  queue: WriteQueue;
  replies: ReplyQueue;
  requests: DeviceRequests;
  tarnwell: TarnwellReads;
  /** Ends the device's link; the read's final time-out waits for it, whatever its outcome. */
  disconnect(device: HearingDevice): Promise<unknown>;
  /** A parameter reply that no read asked for replaced the device's `params`. */
  paramsReported?(device: HearingDevice): void;
}

/**
 * Parameter reads of every family. The classic road (classic, KEMR, ZQ, KEMB and VK) queues the read
 * request, expects one parameter reply, resends once per connection on a time-out and then disconnects;
 * a device that needs sleep is woken before and told to sleep after each read.
 */
export class ParamReads {
  readonly readParamTimer = new Map<string, LinkTimer>();
  readonly _readParamResolve = new Map<string, PendingRead>();
  /** The pending sleep code; the entry stays after its timer fired, until the read ends. */
  readonly sleepTimer = new Map<string, LinkTimer>();
  readers: FamilyReaders = {};

  constructor(private readonly deps: ParamReadsDeps) {}

  /** Reads the device's parameters; a fulfilled read confirms them again after a failed write. */
  readParam(device: HearingDevice): Promise<HearingDevice> {
    return this.readByFamily(device).then((read) => {
      delete device.paramsUnconfirmed;
      return read;
    });
  }

  private readByFamily(device: HearingDevice): Promise<HearingDevice> {
    if (device.isGx58Flag) return this.byFamily(this.readers.gx58, device);
    if (device.isH7xOTC) return this.byFamily(this.readers.h7xOTC, device);
    if (device.isTarnwell) {
      return this.deps.tarnwell.readTarnwellData(device).then(
        () => device,
        () => Promise.reject(),
      );
    }
    if (this._readParamResolve.has(device.id)) return Promise.reject('not_available');
    return new Promise((resolve, reject) => {
      this.sendReadParamCodes(device);
      this._readParamResolve.set(device.id, { resolve, reject });
      this.armTimeout(device);
    });
  }

  /** Gx58 devices get all their programs; every other device is returned at once unchanged. */
  readAllParam(device: HearingDevice): Promise<HearingDevice> {
    return device.isGx58Flag
      ? this.byFamily(this.readers.gx58All, device)
      : Promise.resolve(device);
  }

  /** Queues the read request and expects one parameter reply. */
  sendReadParamCodes(device: HearingDevice): void {
    const { queue } = this.deps;
    const put = (code: number | number[], delay?: number) =>
      queue.putInQueue(device, '_other_', { code, delay });
    const settings = device.settings ?? {};
    if (device.isVK) {
      this.readers.vkReadRestarted?.(device);
      put(CLASSIC_CODES.readParamCode);
    } else {
      if (settings.forceHAModeEnabled) put(CLASSIC_CODES.quitForceHAModeCode);
      if (settings.muteCodeEnabled) put(CLASSIC_CODES.unmuteMicCode);
      put(CLASSIC_CODES.powerOnCode, LINK_TIMING.readPowerOnDelay);
      if (device.needSleep) put(CLASSIC_CODES.wakeupCode, LINK_TIMING.sleepWriteDelay);
      if (settings.read2) {
        put([CLASSIC_CODES.readParamCode, CLASSIC_CODES.readParamCode]);
      } else {
        put(CLASSIC_CODES.readParamCode);
        if (settings.doubleRead) put(CLASSIC_CODES.readParamCode);
      }
    }
    this.deps.replies.expect(device.id, 'params');
    queue.consumeQueue(device);
    if (device.needSleep) {
      this.sleepTimer.set(
        device.id,
        setTimeout(() => this.queueSleepCode(device), LINK_TIMING.sleepDelay),
      );
    }
  }

  /** A parameter reply arrived: decode it, ask for the version when due, let the device sleep, end the read. */
  completeReceivedParamData(reply: number[], device: HearingDevice): void {
    this.takeParams(reply, device);
    this.cancelTimeout(device);
    if (this.sleepTimer.has(device.id)) {
      clearTimeout(this.sleepTimer.get(device.id));
      this.sleepTimer.delete(device.id);
      this.queueSleepCode(device);
    }
    this.finishRead(device);
  }

  /**
   * A parameter reply that no read asked for: the second answer of a doubled read, or the aid's report
   * after the wearer pressed its own program or volume button. It replaces `params` all the same and
   * asks for the version when due; a read still pending waits for its own reply, with its own time-out.
   */
  takeUnaskedParamData(reply: number[], device: HearingDevice): void {
    this.takeParams(reply, device);
    this.deps.paramsReported?.(device);
  }

  private takeParams(reply: number[], device: HearingDevice): void {
    this.deps.replies.lastReceivedData.delete(device.id);
    device.params = parseParam(reply);
    if ((device.params.version ?? 0) >= 9 && !device.settings?.skipVersion) {
      void this.deps.requests.getVersionDetails(device);
    }
  }

  hasPendingRead(device: HearingDevice): boolean {
    return this._readParamResolve.has(device.id);
  }

  /** Cancels the time-out and fulfils a pending read with the device (also for families with their own replies). */
  finishRead(device: HearingDevice): void {
    this.cancelTimeout(device);
    const pending = this._readParamResolve.get(device.id);
    this._readParamResolve.delete(device.id);
    pending?.resolve(device);
  }

  /** The device's link ended: a read waiting for its time-out fails with "timeout"; no sleep code follows. */
  abortRead(device: HearingDevice): void {
    if (this.readParamTimer.has(device.id)) {
      this.cancelTimeout(device);
      const pending = this._readParamResolve.get(device.id);
      this._readParamResolve.delete(device.id);
      pending?.reject('timeout');
    }
    clearTimeout(this.sleepTimer.get(device.id));
    this.sleepTimer.delete(device.id);
  }

  private byFamily(
    reader: DeviceReader | undefined,
    device: HearingDevice,
  ): Promise<HearingDevice> {
    return reader ? reader(device) : Promise.reject('not_available');
  }

  private armTimeout(device: HearingDevice): void {
    this.readParamTimer.set(
      device.id,
      setTimeout(() => this.onTimeout(device), LINK_TIMING.readParamWaitDelay),
    );
  }

  private cancelTimeout(device: HearingDevice): void {
    clearTimeout(this.readParamTimer.get(device.id));
    this.readParamTimer.delete(device.id);
  }

  private onTimeout(device: HearingDevice): void {
    this.readParamTimer.delete(device.id);
    if (device.isVK) this.readers.vkReadRestarted?.(device);
    // The unanswered request's entry has run out with it; a resend expects its own reply.
    if (!device.secondShotForRead) {
      device.secondShotForRead = true;
      this.sendReadParamCodes(device);
      this.armTimeout(device);
      return;
    }
    const pending = this._readParamResolve.get(device.id);
    this._readParamResolve.delete(device.id);
    const fail = () => {
      const settle = () => pending?.reject('timeout');
      this.deps.disconnect(device).then(settle, settle);
    };
    if (this.sleepTimer.has(device.id)) {
      clearTimeout(this.sleepTimer.get(device.id));
      this.sleepTimer.delete(device.id);
      this.queueSleepCode(device);
      setTimeout(fail, LINK_TIMING.sleepWriteDelay);
    } else {
      fail();
    }
  }

  private queueSleepCode(device: HearingDevice): void {
    this.deps.queue.putInQueue(device, '_other_', {
      code: CLASSIC_CODES.sleepCode,
      delay: LINK_TIMING.sleepWriteDelay,
    });
    this.deps.queue.consumeQueue(device);
  }
}
