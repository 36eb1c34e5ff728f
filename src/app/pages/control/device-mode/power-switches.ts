import { HearingDevice } from '../../../link/hearing-device';
import { EarDevices } from './program-list';

/** A second switch change within this time of an accepted one is dropped. */
export const POWER_TOGGLE_GUARD_MS = 100;

export type PowerEar = 'left' | 'right' | 'other';

const canSwitch = (device: HearingDevice | undefined): device is HearingDevice =>
  !!device && !device.settings?.['powerToggleDisabled'];

/** Whether the ear has a connected device that the app may switch on and off. */
export function maySwitch(connectedChannels: EarDevices, ear: PowerEar): boolean {
  return canSwitch(connectedChannels[ear]);
}

/** At least one device of the set may be switched from the app. */
export function anySwitchable(devices: HearingDevice[]): boolean {
  return devices.some(canSwitch);
}

/**
 * The devices a switch of `ear` powers: the single device; both ears while linked (each only when it may
 * be switched); else that ear's device, with its partner when it is a ZELT aid.
 */
export function powerTargets(
  ear: PowerEar,
  channels: EarDevices,
  channelLinked: boolean,
): HearingDevice[] {
  if (ear === 'other') return channels['other'] ? [channels['other']] : [];
  if (channelLinked) return [channels['left'], channels['right']].filter(canSwitch);
  const device = channels[ear];
  if (!device) return [];
  const partner = channels[ear === 'left' ? 'right' : 'left'];
  return device.isZELT && partner ? [device, partner] : [device];
}
