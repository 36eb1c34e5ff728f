import type { HearingDevice } from '../../../link/hearing-device';
import { ProgramItem, localizedText } from '../../../state/programs/program-items';

/** A program entry of a product's own list: a glyph name and a display name. */
function isProgramItem(entry: object): entry is ProgramItem {
  if (!('icon' in entry) || !('display' in entry)) return false;
  const { icon, display } = entry;
  return (
    typeof icon === 'string' &&
    (typeof display === 'string' || (typeof display === 'object' && display !== null))
  );
}

/** The programs of a device: its product's own list when it carries one, else the app's default list. */
export function programItemsOf(
  device: HearingDevice,
  defaults: readonly ProgramItem[],
): readonly ProgramItem[] {
  const own = device.settings?.programs;
  return Array.isArray(own) && own.length && own.every(isProgramItem) ? own : defaults;
}

/** The running program of a device on the device bar: its glyph, and its number and name joined by ".". */
export interface RunningProgram {
  icon: string | null;
  text: string;
}

export function runningProgram(
  device: HearingDevice,
  defaults: readonly ProgramItem[],
  langName: string,
): RunningProgram | null {
  const program = device.params?.program;
  if (program === undefined) return null;
  const item = programItemsOf(device, defaults)[program - 1];
  const name = item ? localizedText(item.display, langName) : '';
  return { icon: item?.icon ?? null, text: name ? `${program}.${name}` : `${program}` };
}
