import { HearingDevice } from '../../link/hearing-device';

/**
 * Whether the device can play the tones of the in-ear fitting. The VK, ZELT and Gx58 families and every
 * device of firmware 2 or higher can; any other device only when neither the app settings nor its own
 * settings turn tone fitting off and it reports a version of at least 1.
 */
export function isPureToneEnabled(
  device: HearingDevice,
  pureToneFittingDisabled: boolean,
): boolean {
  if (device.isVK || device.isZELT || device.isGx58Flag) return true;
  const params = device.params;
  if ((params?.firmware ?? 0) >= 2) return true;
  if (pureToneFittingDisabled || device.settings?.['pureToneFittingDisabled']) return false;
  return typeof params?.version === 'number' && params.version >= 1;
}
