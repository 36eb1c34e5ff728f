import { HearingDevice } from '../../../link/hearing-device';
import { Ear } from '../../../shell/controls/palette';
import { EarDevices } from './program-list';

/** The volume dial the screen shows, if any. */
export type VolumeDial =
  /** One value, for the device of `channel`. */
  | { kind: 'one'; channel: Ear; channelLinked: boolean; value: number }
  /** The left ear's value and the right ear's value on one dial. */
  | { kind: 'two'; channelLinked: boolean; value: number; value1: number };

/** A volume of 0 or none counts as no volume. */
const volumeOf = (device: HearingDevice | undefined): number => device?.params?.volume || 0;

/**
 * The dial for the powered devices: one device with a volume gets its own; two with volumes share one dial;
 * of two, the only one with a volume gets a dial fixed to move linked.
 */
export function volumeDial(
  ready: HearingDevice[],
  channels: EarDevices,
  channelLinked: boolean,
): VolumeDial | null {
  if (ready.length === 1) {
    const device = ready[0];
    const value = volumeOf(device);
    return value
      ? { kind: 'one', channel: (device.channel ?? 'other') as Ear, channelLinked, value }
      : null;
  }
  if (ready.length !== 2) return null;
  const left = volumeOf(channels['left']);
  const right = volumeOf(channels['right']);
  if (left && right) return { kind: 'two', channelLinked, value: left, value1: right };
  if (left) return { kind: 'one', channel: 'left', channelLinked: true, value: left };
  if (right) return { kind: 'one', channel: 'right', channelLinked: true, value: right };
  return null;
}

/** Dial width for the page body's height. */
export function volumeDialWidth(bodyHeight: number): number {
  if (bodyHeight > 800) return 300;
  return bodyHeight > 580 ? 250 : 235;
}
