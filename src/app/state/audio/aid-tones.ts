import { Gx58Ctrl } from '../../link/gx58-ctrl';
import { HearingDevice } from '../../link/hearing-device';
import { MyBle } from '../../link/my-ble';
import { ToneMap } from '../../link/device-tones';
import { appLog } from '../../platform/logger';
import { RemoteConfig } from '../settings/remote-config';

/** The last tone a device was asked to play. */
export interface ToneCfg {
  hz: number;
  level: number;
}

export type AidTonesLink = Pick<
  MyBle,
  | 'playTone'
  | 'pauseTone'
  | 'muteMic'
  | 'unmuteMic'
  | 'togglePower'
  | 'stopZELTPureTone'
  | 'turnOnVkPuretone'
  | 'turnOffVkPuretone'
>;

export interface AidTonesDeps {
  link: AidTonesLink;
  gx58: Pick<Gx58Ctrl, 'prepareForTone'>;
  toneMaps: Pick<
    RemoteConfig,
    'getH7xOtcDeviceToneMap' | 'getGx58DeviceToneMap' | 'getZELTDeviceToneMap'
  >;
  /** Demo or fitting-request mode: nothing is sent to a device. */
  isSimulated(): boolean;
  /** Device id to the last tone sent; the disconnection relay drops the entry of a lost device. */
  lastToneCfg: Map<string, ToneCfg>;
}

/** The VK tone generator starts at this frequency and level when the device enters tone-test mode. */
const VK_TONE_MODE = { hz: 500, level: -10 } as const;

/**
 * Tones played by the hearing aids themselves, for the hearing check by hearing aid, the in-ear fitting
 * and the volume step of the hearing check: the family's tone-level map, no resend of a tone already
 * playing, and each family's tone-test mode. Nothing reaches a device in a simulated session, and no
 * failure of the link reaches the caller.
 *
 * Tone levels are screen levels 1 to 10. Classic devices of firmware 2, and of firmware 1 without
 * `dwtFlag`, know seven levels only: the link plays any level above 7 at level 7 (see
 * `DeviceTones.playTone`), so 7 is those devices' loudest tone and levels 8 to 10 sound like it.
 */
export class AidTones {
  /**
   * Per ZELT aid that entered tone-test mode: whether it was switched on then. Leaving tone-test mode
   * switches a ZELT aid back on only when it was on before: switching on an aid the user had turned
   * off, just because a tone screen closed, would drain its battery behind the user's back.
   */
  private readonly zeltWasOn = new Map<string, boolean>();

  constructor(private readonly deps: AidTonesDeps) {}

  get lastToneCfg(): Map<string, ToneCfg> {
    return this.deps.lastToneCfg;
  }

  /**
   * Plays a tone of `hz` Hz at `level` in the device. The same tone twice in a row goes out once, except
   * to H7x OTC devices; a simulated session records it without sending. With `rawLevel` a ZELT aid takes
   * the level as it is instead of through its tone map.
   */
  playToneByDevice(device: HearingDevice, hz: number, level: number, rawLevel = false): void {
    const last = this.deps.lastToneCfg.get(device.id);
    if (!device.isH7xOTC && last?.hz === hz && last.level === level) return;
    this.deps.lastToneCfg.set(device.id, { hz, level });
    if (this.deps.isSimulated()) return;
    this.deps.link.playTone(device, hz, level, this.toneMapOf(device), rawLevel);
  }

  /** Stops the device's tone; the next tone is sent whatever it is. */
  pauseTone(device: HearingDevice, endOfTone = false): void {
    this.deps.lastToneCfg.delete(device.id);
    if (this.deps.isSimulated()) return;
    this.quietly('pause tone', this.deps.link.pauseTone(device, endOfTone));
  }

  /**
   * Puts the device into tone-test mode (`on`) or back out of it: a ZELT aid is switched off and back on
   * (only when it was on before), a VK device's tone generator is started and stopped, a Gx58 device
   * needs nothing, and every other device mutes its microphone and unmutes it again. Devices whose
   * unmute is a volume write get back `volume`, else the volume their parameters hold.
   */
  setPuretoneMode(device: HearingDevice, on: boolean, volume?: number): void {
    this.quietly(on ? 'tone mode on' : 'tone mode off', this.toneModeWrite(device, on, volume));
  }

  /**
   * The writes of `setPuretoneMode`, settled once the aid's link has taken them; rejects when one is
   * refused, so that a caller which must be sure (putting an aid back) can try again.
   */
  async toneModeWrite(device: HearingDevice, on: boolean, volume?: number): Promise<void> {
    if (this.deps.isSimulated()) return;
    const { link } = this.deps;
    if (device.isZELT) {
      link.stopZELTPureTone(device);
      if (on) {
        this.zeltWasOn.set(device.id, device.powerOn !== false);
        await link.togglePower(device, false);
      } else {
        const wasOn = this.zeltWasOn.get(device.id) ?? true;
        this.zeltWasOn.delete(device.id);
        if (wasOn) await link.togglePower(device, true);
      }
    } else if (device.isVK) {
      await (on
        ? link.turnOnVkPuretone(device, VK_TONE_MODE.hz, VK_TONE_MODE.level)
        : link.turnOffVkPuretone(device));
    } else if (device.isGx58Flag) {
      return;
    } else if (on) {
      await link.muteMic(device);
    } else {
      await link.unmuteMic(device, volume ?? device.params?.volume);
    }
  }

  /** Readies a Gx58 device for tones; the callback runs once it is ready (at once in a simulated session). */
  prepareForTone(deviceId: string, callback?: (result: unknown) => void): Promise<void> {
    if (this.deps.isSimulated()) {
      callback?.(undefined);
      return Promise.resolve();
    }
    return this.deps.gx58
      .prepareForTone(deviceId, (result) => callback?.(result))
      .catch((err: unknown) => appLog.log('prepare for tone failed:', err));
  }

  private toneMapOf(device: HearingDevice): ToneMap | undefined {
    const { toneMaps } = this.deps;
    if (device.isH7xOTC) return toneMaps.getH7xOtcDeviceToneMap(device.name);
    if (device.isGx58Flag) return toneMaps.getGx58DeviceToneMap(device.name);
    if (device.isZELT) return toneMaps.getZELTDeviceToneMap(device.name);
    return undefined;
  }

  private quietly(what: string, done: Promise<unknown>): void {
    done.catch((err: unknown) => appLog.log(`${what} failed:`, err));
  }
}
