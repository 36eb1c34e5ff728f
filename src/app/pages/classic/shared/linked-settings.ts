import { DeviceParams } from '../../../link/device-params';
import { HearingDevice } from '../../../link/hearing-device';
import { PARAMS } from '../../../link/param-table';
import { BufferedWrites } from '../../../state/writes/buffered-writes';

/** The ear a setting handler is called for: one of the two ears, or the single device. */
export type SettingEar = 'left' | 'right' | 'other';
export type EarDevices = Partial<Record<string, HearingDevice>>;
export type SettingWrites = Pick<BufferedWrites, 'change' | 'changeNow'>;

/** The further settings of the classic screens, by their member of the device's parameters. */
export type MoreSetting = 'compression' | 'feedbackCancel' | 'noiseReduction';

/** The loud sound protection and noise-reduction choices, as the screens list them. */
export const COMP_CFG = [
  { val: 1, display: 'no_compress' },
  { val: 2, display: 'low_compress' },
  { val: 3, display: 'medium_compress' },
  { val: 4, display: 'high_compress' },
] as const;
export const NR_CFG = [
  { val: 1, display: 'very_low' },
  { val: 2, display: 'low' },
  { val: 3, display: 'medium' },
  { val: 4, display: 'high' },
] as const;

/** The device of the other ear that a linked choice also reaches: the right one for "left", else the left one. */
export function partnerOf(channels: EarDevices, ear: SettingEar): HearingDevice | undefined {
  return channels[ear === 'left' ? 'right' : 'left'];
}

const hasMember = (device: HearingDevice, member: MoreSetting): boolean =>
  !!device.params && Object.prototype.hasOwnProperty.call(device.params, member);

/**
 * The touched ear's device, then, while the ears are linked, its partner when the partner's parameters
 * have the setting's member (a partner that is switched off included). The same value goes to both.
 */
export function linkedTargets(
  channels: EarDevices,
  ear: SettingEar,
  linked: boolean,
  member: MoreSetting,
): HearingDevice[] {
  const touched = channels[ear];
  const targets = touched ? [touched] : [];
  const partner = linked ? partnerOf(channels, ear) : undefined;
  if (partner && partner !== touched && hasMember(partner, member)) targets.push(partner);
  return targets;
}

/** Whether an ear's device offers a setting: present, powered, and its parameters carry a value for it. */
export function offersSetting(
  device: HearingDevice | undefined,
  member: MoreSetting,
  gx58Only: boolean,
): boolean {
  if (!device?.powerOn || (gx58Only && !device.isGx58Flag)) return false;
  const params: Partial<DeviceParams> = device.params ?? {};
  if (member === 'feedbackCancel') return hasMember(device, 'feedbackCancel');
  return !!params[member];
}

/** Loud sound protection: a Gx58 device is written at once, any other after its debounce; each by its own family. */
export function setCompression(
  writes: SettingWrites,
  channels: EarDevices,
  ear: SettingEar,
  linked: boolean,
  level: number,
): void {
  for (const device of linkedTargets(channels, ear, linked, 'compression')) {
    if (device.isGx58Flag) writes.changeNow(device, PARAMS.compression, level);
    else writes.change(device, PARAMS.compression, level);
  }
}

/** Feedback suppression: 1 when the switch is on, through each device's write queue. */
export function setFeedbackCancel(
  writes: SettingWrites,
  channels: EarDevices,
  ear: SettingEar,
  linked: boolean,
  on: boolean,
): void {
  for (const device of linkedTargets(channels, ear, linked, 'feedbackCancel'))
    writes.change(device, PARAMS.feedbackCancel, on ? 1 : 0);
}

/**
 * Noise reduction. With `gx58Level` a Gx58 device takes the component's level parameter ("nrLevel");
 * otherwise every device takes the noise-reduction switch (a Gx58 device at once, others queued).
 */
export function setNoiseReduction(
  writes: SettingWrites,
  channels: EarDevices,
  ear: SettingEar,
  linked: boolean,
  level: number,
  gx58Level: boolean,
): void {
  for (const device of linkedTargets(channels, ear, linked, 'noiseReduction')) {
    const row = gx58Level && device.isGx58Flag ? PARAMS.gx58NrLevel : PARAMS.noiseReduction;
    writes.change(device, row, level);
  }
}
