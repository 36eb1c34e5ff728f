import { DeviceParams } from '../../link/device-params';
import { HearingDevice } from '../../link/hearing-device';
import { PARAMS } from '../../link/param-table';
import { AidTones } from '../aid-tones';
import { BufferedWrites } from '../buffered-writes';
import { EventStreams } from '../event-streams';
import { HeartbeatPower } from '../heartbeat';
import { clone } from '../utils';

export interface AidRestoreDeps {
  writes: Pick<BufferedWrites, 'change'>;
  aidTones: Pick<AidTones, 'setPuretoneMode'>;
  heartbeat: Pick<HeartbeatPower, 'startHeartBeat' | 'stopHeartBeat'>;
  streams: Pick<EventStreams, 'getConnectedNotify'>;
}

/**
 * Takes the devices that were away when a screen left tone mode out of it as soon as they connect again,
 * so that no aid stays muted; the watch ends once every one of them is back.
 */
export function leaveToneModeOnReturn(
  deps: Pick<AidRestoreDeps, 'aidTones' | 'streams'>,
  ids: readonly string[],
): void {
  const waiting = new Set(ids);
  if (!waiting.size) return;
  const sub = deps.streams.getConnectedNotify().subscribe(({ device }) => {
    if (!waiting.delete(device.id)) return;
    deps.aidTones.setPuretoneMode(device, false, device.params?.volume);
    if (!waiting.size) sub.unsubscribe();
  });
}

/**
 * The aids as a fitting screen found them, and the way back: copies of their parameters taken when the
 * screen opens, the devices it put into tone mode, and one `leave` that ends tone mode (for an aid away then
 * once it is back), restarts the heartbeat it stopped and, unless the fitting was finished, writes the
 * program, volume and every band back. A fitting leaves test settings in the aids (a fixed program and volume, bands at the bottom) that
 * must never stay when it is abandoned, whichever road closes the screen.
 */
export class AidRestore {
  private readonly cache = new Map<string, { params: DeviceParams; device: HearingDevice }>();
  private readonly toneModeDevices: HearingDevice[] = [];
  private heartbeatStopped = false;
  private left = false;

  /**
   * Caches every device of `devices` that has parameters and passes `keep`. `current` gives the record the
   * session holds now for a device (an aid that connected again is a new record); by default the one given.
   */
  constructor(
    private readonly deps: AidRestoreDeps,
    devices: Partial<Record<string, HearingDevice | undefined>>,
    private readonly keep: (device: HearingDevice) => boolean = () => true,
    private readonly current: (device: HearingDevice) => HearingDevice = (device) => device,
  ) {
    for (const [ear, device] of Object.entries(devices)) {
      if (device?.params && keep(device))
        this.cache.set(ear, { params: clone(device.params), device });
    }
  }

  /** The ears whose aids were cached. */
  get cachedEars(): string[] {
    return [...this.cache.keys()];
  }

  /** The bands an ear's aid had on entry. */
  cachedBands(ear: string): readonly number[] | undefined {
    return this.cache.get(ear)?.params.bands;
  }

  get isLeft(): boolean {
    return this.left;
  }

  /** Stops the heartbeat and puts the devices into tone mode, each once. */
  enterToneMode(devices: readonly HearingDevice[]): void {
    if (this.left) return;
    if (!this.heartbeatStopped) this.deps.heartbeat.stopHeartBeat();
    this.heartbeatStopped = true;
    for (const device of devices) {
      if (this.toneModeDevices.includes(device)) continue;
      this.toneModeDevices.push(device);
      this.deps.aidTones.setPuretoneMode(device, true);
    }
  }

  /**
   * Tone mode off (an aid away now leaves it when it connects again), the heartbeat on again, and with
   * `restore` the cached parameters written back to every connected cached aid that still passes `keep`
   * (each aid as the session holds it now).
   * Runs once.
   */
  leave(restore: boolean): void {
    if (this.left) return;
    this.left = true;
    const away: string[] = [];
    for (const entered of this.toneModeDevices) {
      const device = this.current(entered);
      if (device.status === 'connected')
        this.deps.aidTones.setPuretoneMode(device, false, device.params?.volume);
      else away.push(device.id);
    }
    leaveToneModeOnReturn(this.deps, away);
    this.toneModeDevices.length = 0;
    if (this.heartbeatStopped) this.deps.heartbeat.startHeartBeat();
    if (restore) this.restore();
  }

  private restore(): void {
    const { writes } = this.deps;
    for (const { params, device: cached } of this.cache.values()) {
      const device = this.current(cached);
      if (!this.keep(device) || device.status !== 'connected') continue;
      if (typeof params.program === 'number') writes.change(device, PARAMS.program, params.program);
      if (typeof params.volume === 'number') writes.change(device, PARAMS.volume, params.volume);
      params.bands.forEach((gain, index) => writes.change(device, PARAMS.bands, gain, index));
      device.params = clone(params);
    }
  }
}
