import { DeviceParams } from '../../link/device-params';
import { HearingDevice } from '../../link/hearing-device';
import { AidPutBack, PutBackPlan } from '../writes/aid-put-back';
import { AidTones } from '../audio/aid-tones';
import { HeartbeatPower } from '../writes/heartbeat';
import { clone } from '../utils';

export interface AidRestoreDeps {
  aidTones: Pick<AidTones, 'setPuretoneMode'>;
  heartbeat: Pick<HeartbeatPower, 'startHeartBeat' | 'stopHeartBeat'>;
  putBack: Pick<AidPutBack, 'putBack'>;
}

/**
 * The aids as a fitting screen found them, and the way back: copies of their parameters taken when the
 * screen opens, the devices it put into tone mode, and one `leave` that ends tone mode, restarts the
 * heartbeat it stopped and, unless the fitting was finished, writes the program, volume and every band
 * back. A fitting leaves test settings in the aids (a fixed program and volume, bands at the bottom) that
 * must never stay when it is abandoned, whichever road closes the screen. The writes go through the
 * session's put-back, which confirms them against each aid, and gives an aid that is away everything it
 * must get back once it returns.
 */
export class AidRestore {
  private readonly cache = new Map<string, { params: DeviceParams; device: HearingDevice }>();
  private readonly toneModeDevices: HearingDevice[] = [];
  /** The devices that were in tone mode when the screen was suspended, to go back into it on resume. */
  private readonly suspendedDevices: HearingDevice[] = [];
  private heartbeatStopped = false;
  private left = false;
  private suspendedNow = false;
  /** The put-back of the last pause: fulfilled with whether every aid at hand took it. */
  private givenBack: Promise<boolean> = Promise.resolve(true);
  /** Counts the pauses, so that a resume that waited for a put-back sees whether another pause came. */
  private pauses = 0;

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

  /** Whether the aids were given back for a pause and wait for `resume`. */
  get isSuspended(): boolean {
    return this.suspendedNow;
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
   * Tone mode off, the heartbeat on again, and with `restore` the cached parameters written back to every
   * cached aid that still passes `keep` (each aid as the session holds it now; an aid away gets all of it
   * when it connects again). Fulfilled with whether every aid at hand confirmed it. Runs once.
   */
  leave(restore: boolean): Promise<boolean> {
    if (this.left) return Promise.resolve(true);
    this.left = true;
    this.suspendedDevices.length = 0;
    // Left during a pause: the aids were given back already (an aid that did not take it waits in the
    // put-back); the answer is that of the pause's put-back, once it settled.
    if (this.suspendedNow) {
      this.suspendedNow = false;
      return this.givenBack;
    }
    return this.letGo(restore);
  }

  /**
   * The app went to the background mid-way: tone mode off, the heartbeat on and the entry settings back,
   * as when the screen is left, but `resume` can take the aids back into tone mode. Nothing once left; while
   * already suspended, nothing but the end of a resume that waits (fulfilled as the first pause's put-back).
   */
  suspend(): Promise<boolean> {
    if (this.left) return Promise.resolve(true);
    this.pauses++;
    if (this.suspendedNow) return this.givenBack;
    this.suspendedNow = true;
    this.suspendedDevices.push(...this.toneModeDevices);
    this.givenBack = this.letGo(true);
    return this.givenBack;
  }

  /** The put-back of the last pause: fulfilled, once it settled, with whether every aid at hand took it. */
  whenGivenBack(): Promise<boolean> {
    return this.givenBack;
  }

  /**
   * Back from a pause: once the pause's put-back has settled (a write it is still trying again would
   * otherwise land after tone mode and unmute the aid), the devices that were in tone mode go back into it,
   * as the session holds them now. Fulfilled with whether they did: false when the screen was left or
   * paused again meanwhile (it stays given back, for the next resume).
   */
  async resume(): Promise<boolean> {
    if (this.left || !this.suspendedNow) return false;
    const pause = this.pauses;
    await this.givenBack;
    if (this.left || !this.suspendedNow || pause !== this.pauses) return false;
    this.suspendedNow = false;
    const devices = this.suspendedDevices.splice(0).map((d) => this.current(d));
    if (devices.length) this.enterToneMode(devices.filter((d) => d.status === 'connected'));
    return true;
  }

  private letGo(restore: boolean): Promise<boolean> {
    const plans = new Map<string, { device: HearingDevice; plan: PutBackPlan }>();
    for (const entered of this.toneModeDevices) {
      const device = this.current(entered);
      plans.set(device.id, { device, plan: { toneModeOff: true } });
    }
    this.toneModeDevices.length = 0;
    if (restore) {
      for (const { params, device: cached } of this.cache.values()) {
        const device = this.current(cached);
        if (!this.keep(device)) continue;
        const planned = plans.get(device.id);
        if (planned) planned.plan.entry = params;
        else plans.set(device.id, { device, plan: { toneModeOff: false, entry: params } });
      }
    }
    const done = [...plans.values()].map(({ device, plan }) =>
      this.deps.putBack.putBack(device, plan),
    );
    if (this.heartbeatStopped) this.deps.heartbeat.startHeartBeat();
    this.heartbeatStopped = false;
    return Promise.all(done).then((each) => each.every(Boolean));
  }
}
