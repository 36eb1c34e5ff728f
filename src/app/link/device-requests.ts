import { CLASSIC_CODES } from './classic-codes';
import { HearingDevice } from './hearing-device';
import { LinkEvents } from './link-events';
import { LINK_TIMING, LinkTimer } from './link-timing';
import { ReplyQueue } from './reply-queue';
import { LinkTransport } from './transport';
import { WriteQueue } from './write-queue';

/** The decoded status byte; a field is absent when its bits match no row. */
export interface DeviceStatusBits {
  program?: number;
  charging?: 'on' | 'off';
  power?: boolean;
}

const programBits: Record<string, number> = { '0000': 1, '0001': 2, '0010': 3, '0011': 4 };
const chargingBits: Record<string, 'on' | 'off'> = { '10': 'on', '01': 'off' };
const powerBits: Record<string, boolean> = { '10': true, '01': false };

/** Decodes the status byte written in base 2: program in bits 7–4, charging in 3–2, power in 1–0. */
export function parseDeviceStatus(bits: string): DeviceStatusBits {
  const padded = bits.padStart(8, '0');
  const status: DeviceStatusBits = {};
  const program = programBits[padded.slice(0, 4)];
  const charging = chargingBits[padded.slice(4, 6)];
  const power = powerBits[padded.slice(6, 8)];
  if (program !== undefined) status.program = program;
  if (charging !== undefined) status.charging = charging;
  if (power !== undefined) status.power = power;
  return status;
}

/** Battery byte to level 0 to 4: the smallest whole number not below b / 25, modulo 5. */
export function batteryLevelOf(byte: number): number {
  return Math.ceil(byte / 25) % 5;
}

/** Whether a version takes the ten-level tone codes: majors above 3, and 2.3 or later of major 2. */
export function dwtFlagOf([major, minor]: readonly number[]): boolean {
  return major > 3 || (major === 2 && minor >= 3);
}

interface PendingBattery {
  resolve(device: HearingDevice): void;
  reject(reason: string): void;
}

/** The battery, heartbeat and version requests and the decoding of their replies. */
export class DeviceRequests {
  readonly readBatteryLevelTimer = new Map<string, LinkTimer>();
  readonly _readBatteryLevelResolve = new Map<string, PendingBattery>();
  /** While set, heartbeat replies change nothing. */
  pauseHeartbeatUpdateFlag = false;

  constructor(
    private readonly transport: LinkTransport,
    private readonly queue: WriteQueue,
    private readonly replies: ReplyQueue,
    private readonly events: LinkEvents,
  ) {}

  /** Asks for the battery byte; rejects "not_available" while one is pending, "timeout" after 3000 ms. */
  readBatteryLevel(device: HearingDevice): Promise<HearingDevice> {
    if (this._readBatteryLevelResolve.has(device.id)) return Promise.reject('not_available');
    return new Promise((resolve, reject) => {
      this.queue.putInQueue(device, '_other_', { code: CLASSIC_CODES.batteryLevelCode });
      this.replies.expect(device.id, 'batteryLevel');
      this.queue.consumeQueue(device);
      this._readBatteryLevelResolve.set(device.id, { resolve, reject });
      this.readBatteryLevelTimer.set(
        device.id,
        setTimeout(() => {
          this.readBatteryLevelTimer.delete(device.id);
          this._readBatteryLevelResolve.delete(device.id);
          // The unanswered request's entry has run out with it: the next short reply is no battery byte.
          reject('timeout');
        }, LINK_TIMING.readBatteryLevelWaitDelay),
      );
    });
  }

  /** The device's link ended: a pending battery read fails with "timeout" now, not 3000 ms later. */
  abortBatteryRead(device: HearingDevice): void {
    clearTimeout(this.readBatteryLevelTimer.get(device.id));
    this.readBatteryLevelTimer.delete(device.id);
    const pending = this._readBatteryLevelResolve.get(device.id);
    this._readBatteryLevelResolve.delete(device.id);
    pending?.reject('timeout');
  }

  /**
   * Queues one status request; a request still waiting in the write queue is replaced, not doubled. The
   * replaced request goes out once, so the aid answers once: a second owed status reply would take the
   * next battery or version byte for a status byte.
   */
  sendHeartbeat(device: HearingDevice): void {
    const coalesced = this.queue.putInQueue(device, 'heartbeat', {
      code: CLASSIC_CODES.heartbeatCode,
    });
    if (!coalesced) this.replies.expect(device.id, 'heartbeat');
    this.queue.consumeQueue(device);
  }

  /** Asks for the version at once, outside the write queue; fulfilled once the write has settled. */
  getVersionDetails(device: HearingDevice): Promise<void> {
    this.replies.expect(device.id, 'version');
    return this.transport.write(device, CLASSIC_CODES.getVersionCode);
  }

  /** A battery byte arrived (classic reply, or a family's own reply handling). */
  applyBatteryByte(device: HearingDevice, byte: number): void {
    device.batteryLevel = batteryLevelOf(byte);
    this.events.emitBatteryLevel({ device });
    const timer = this.readBatteryLevelTimer.get(device.id);
    if (timer !== undefined) clearTimeout(timer);
    this.readBatteryLevelTimer.delete(device.id);
    const pending = this._readBatteryLevelResolve.get(device.id);
    this._readBatteryLevelResolve.delete(device.id);
    pending?.resolve(device);
  }

  applyStatusByte(device: HearingDevice, byte: number): void {
    if (this.pauseHeartbeatUpdateFlag) return;
    const status = parseDeviceStatus(byte.toString(2));
    // Bits that match no row leave the value as it was: nothing undefined enters the parameters.
    if (device.params && status.program !== undefined) device.params.program = status.program;
    if (status.power !== undefined) device.powerOn = status.power;
    this.events.emitHeartbeat({ device });
  }

  applyVersion(device: HearingDevice, version: number[]): void {
    device.versionDetail = version;
    device.dwtFlag = dwtFlagOf(version);
  }
}
