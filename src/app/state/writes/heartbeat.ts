import { DeviceChannel, HearingDevice } from '../../link/hearing-device';
import { MyBle } from '../../link/my-ble';
import { ZeltCtrl } from '../../link/zelt-ctrl';
import { TIMING } from '../settings/app-constants';
import { DeviceSession } from '../session/device-session';
import { appLog } from '../../platform/logger';

/** What the heartbeat and the power switches use of the link. */
export type HeartbeatLink = Pick<
  MyBle,
  'pauseHeartbeatUpdateFlag' | 'sendHeartbeat' | 'togglePower'
>;

/** The command road to the platform-paired aids. */
export type ZeltCommands = Pick<ZeltCtrl, 'sendCmd'>;

/** The session views read here. */
export type PowerSession = Pick<DeviceSession, 'connectedDevices' | 'connectedChannels'>;

export interface HeartbeatPowerDeps {
  link: HeartbeatLink;
  /** The bridge to the platform-paired aids. */
  zelt: ZeltCommands;
  session(): PowerSession | null;
  /** Demo or fitting-request mode: power changes stay in memory. */
  isSimulated(): boolean;
  syncReadyDevices(): void;
  /** Announces an interface-style change. */
  emitUIStyle(): void;
}

/** One device's heartbeat: the tick and its pending timer. */
export interface HeartbeatEntry {
  fn: () => void;
  timer: ReturnType<typeof setTimeout>;
}

const OTHER_EAR: Partial<Record<DeviceChannel, 'left' | 'right'>> = {
  left: 'right',
  right: 'left',
};

/**
 * The heartbeat of the devices that need one while a screen shows live device state, the power
 * switches with the pause that keeps a heartbeat reply sent before a toggle from switching the display
 * back, and the flag that sends the Gx58, VK and H7x OTC families to the classic control screen.
 */
export class HeartbeatPower {
  readonly heartbeatDelayTime = TIMING.heartbeatDelayTime;
  /** Device id to its heartbeat. */
  readonly peaceMaker = new Map<string, HeartbeatEntry>();
  /** Lifts the heartbeat pause after a power toggle or a program choice. */
  resumeHeartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  gx58UIFlag = false;
  /** Once true, the one-time fitting reminder is not shown for the rest of the run. */
  showedFitRemindFlag = false;

  constructor(private readonly deps: HeartbeatPowerDeps) {}

  /** (Re)starts the heartbeat of every connected session device that needs one: first tick 2500 ms later. */
  startHeartBeat(): void {
    const session = this.deps.session();
    if (!session) return;
    for (const device of session.connectedDevices) {
      if (!device.needHeartBeat || device.status !== 'connected') continue;
      this.stopHeartBeatOf(device.id);
      const tick = () => {
        if (device.status === 'connected' && !this.deps.link.pauseHeartbeatUpdateFlag)
          this.deps.link.sendHeartbeat(device);
        entry.timer = setTimeout(tick, this.heartbeatDelayTime);
      };
      const entry: HeartbeatEntry = { fn: tick, timer: setTimeout(tick, this.heartbeatDelayTime) };
      this.peaceMaker.set(device.id, entry);
    }
  }

  stopHeartBeat(): void {
    for (const entry of this.peaceMaker.values()) clearTimeout(entry.timer);
    this.peaceMaker.clear();
  }

  /** Ends one device's heartbeat (its disconnection). */
  stopHeartBeatOf(deviceId: string): void {
    const entry = this.peaceMaker.get(deviceId);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.peaceMaker.delete(deviceId);
  }

  pauseHeartbeatUpdate(paused: boolean): void {
    this.deps.link.pauseHeartbeatUpdateFlag = paused;
  }

  syncDeviceStatus(device: HearingDevice, on: boolean): void {
    device.powerOn = on;
    this.deps.syncReadyDevices();
  }

  toggleDevicePower(device: HearingDevice, on: boolean): void {
    this.syncDeviceStatus(device, on);
    if (!this.deps.isSimulated()) void this.deps.link.togglePower(device, on);
  }

  /**
   * Switches the devices under one heartbeat pause, which ends 3 × 2500 ms after the last toggle. One aid
   * of the platform-paired pair brings the other ear's aid along.
   */
  togglePowerForDevices(devices: HearingDevice[], on: boolean): void {
    if (this.resumeHeartbeatTimer) clearTimeout(this.resumeHeartbeatTimer);
    this.pauseHeartbeatUpdate(true);
    const list = [...devices];
    const only = list.length === 1 ? list[0] : null;
    const otherEar = only?.isZELT && only.channel ? OTHER_EAR[only.channel] : undefined;
    const partner = otherEar ? this.deps.session()?.connectedChannels[otherEar] : undefined;
    if (partner) list.push(partner);
    for (const device of list) this.toggleDevicePower(device, on);
    this.resumeHeartbeatTimer = setTimeout(() => {
      this.resumeHeartbeatTimer = null;
      this.pauseHeartbeatUpdate(false);
    }, 3 * this.heartbeatDelayTime);
  }

  /** The pair's own power command, without an ear in it. */
  togglePowerForZELT(device: HearingDevice, on: boolean): void {
    this.syncDeviceStatus(device, on);
    if (this.deps.isSimulated()) return;
    this.deps.zelt
      .sendCmd({ cmd: 'haOn', val: on ? 1 : 0 })
      .catch((err: unknown) => appLog.log('ZELT power err:', err));
  }

  /** Whether a session device is Gx58, VK or H7x OTC; announced on the interface-style stream. */
  checkGx58UIFlag(): void {
    const session = this.deps.session();
    if (!session) return;
    this.gx58UIFlag = session.connectedDevices.some((d) => d.isGx58Flag || d.isVK || d.isH7xOTC);
    if (this.gx58UIFlag) this.showedFitRemindFlag = true;
    this.deps.emitUIStyle();
  }
}
