import { HearingDevice } from '../../link/hearing-device';
import { FittingRecLookup, isFitting, recordKeyOf } from '../records/hearing-records';
import type { ParamSets } from './param-sets';

/** How many of the selected devices are fitted: all of them, some, or none (""). */
export type FittedFlag = 'all' | 'part' | '';

/**
 * A device counts as fitted when its serial has a fitting (not an archive) and its bands differ from
 * its family's default bands. A device without bands counts on the record alone; a device whose
 * defaults are a list of programs has no default bands to differ from and never counts.
 */
export function isDeviceFitted(
  device: HearingDevice,
  lookup: FittingRecLookup,
  defaults: ParamSets,
): boolean {
  const records = lookup[recordKeyOf(device)]?.records ?? [];
  if (!records.some(isFitting)) return false;
  if (Array.isArray(defaults)) return false;
  const bands = device.params?.bands;
  if (!Array.isArray(bands)) return true;
  const base = (defaults as { bands?: unknown }).bands;
  if (!Array.isArray(base)) return true;
  return bands.length !== base.length || bands.some((b, i) => b !== base[i]);
}

/** "all" when every selected device is fitted (also when none is selected), "" when none is, else "part". */
export function fittedFlagOf(
  selected: readonly HearingDevice[],
  fitted: (device: HearingDevice) => boolean,
): FittedFlag {
  const count = selected.filter(fitted).length;
  if (count === selected.length) return 'all';
  return count === 0 ? '' : 'part';
}
