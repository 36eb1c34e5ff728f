import { VALUE_RANGES } from '../../../link/classic-codes';
import { HearingDevice } from '../../../link/hearing-device';
import { ProgramItem, localizedText } from '../../../state/programs/program-items';

export type ControlMode = 'mode' | 'volume' | 'band' | 'more';

/** The families of the devices the screen controls. */
export interface FamilyFlags {
  isGx58Flag: boolean;
  isH7xOTC: boolean;
  isVK: boolean;
  isZELTFlag: boolean;
}

/** The flags of the devices taken: the selected ear's device, or every device of the selected set. */
export function familyFlags(
  channels: Partial<Record<string, HearingDevice>>,
  selected: 'left' | 'right' | null,
): FamilyFlags {
  const devices = (selected ? [channels[selected]] : Object.values(channels)).filter(
    (d): d is HearingDevice => !!d,
  );
  return {
    isGx58Flag: devices.some((d) => d.isGx58Flag),
    isH7xOTC: devices.some((d) => d.isH7xOTC),
    isVK: devices.some((d) => d.isVK),
    isZELTFlag: devices.some((d) => d.isZELT),
  };
}

/** The section a change of family leads to: Gx58 stays on Mode or Volume, H7x OTC and VK go to Mode. */
export function modeFor(flags: FamilyFlags, mode: ControlMode): ControlMode {
  if (flags.isGx58Flag) return mode === 'mode' || mode === 'volume' ? mode : 'volume';
  if (flags.isH7xOTC || flags.isVK) return 'mode';
  return mode;
}

/** The tab bar: its tabs, or none (H7x OTC devices stay on the Mode section). */
export function tabsFor(flags: FamilyFlags, moreHidden: boolean): ControlMode[] {
  if (flags.isGx58Flag && !flags.isH7xOTC) return ['mode', 'volume'];
  if (flags.isVK) return ['mode', 'volume'];
  if (flags.isH7xOTC) return [];
  if (moreHidden) return ['mode', 'volume', 'band'];
  return ['mode', 'volume', 'band', 'more'];
}

/** "2.Restaurant": the program number, a full stop and the name. */
export function programLabel(number: number, display: string): string {
  return `${number}.${display}`;
}

/** The name and subtitle of a device's running program, joined by ": "; nothing for a number outside its list. */
export function programHintLine(
  device: HearingDevice | undefined,
  defaults: ProgramItem[],
  langName: string,
): string | null {
  const program = device?.params?.program;
  const items = (device?.settings?.programs as ProgramItem[] | undefined) ?? defaults;
  const item = program === undefined ? undefined : items[program - 1];
  if (!item) return null;
  return `${localizedText(item.display, langName)}: ${localizedText(item.subtitle, langName)}`;
}

/** The volume range of a device: 1 to its step count for a VK device, else 1 to 10. */
export function volumeRange(device: HearingDevice): [number, number] {
  const steps = (device.params as { volume_num?: number } | undefined)?.volume_num;
  if (device.isVK && typeof steps === 'number' && steps >= 1) return [1, steps];
  return [VALUE_RANGES.volumeValueMin, VALUE_RANGES.volumeValueMax];
}

/**
 * The volume as a percentage: for a VK device of n steps, 100 × (v − 1) / (n − 1) (a single step shows
 * 100 %); otherwise 10 × v.
 */
export function volumePercent(device: HearingDevice): number {
  const volume = device.params?.volume ?? 0;
  if (!device.isVK) return 10 * volume;
  const [, steps] = volumeRange(device);
  if (steps <= 1) return 100;
  return Math.round((100 * (volume - 1)) / (steps - 1));
}

/**
 * The volumes a slider step gives: the touched ear's device alone, or, linked, every powered device moved
 * by the touched ear's difference, each held to its own range. A device without a volume is skipped.
 */
export function volumeChanges(
  touched: HearingDevice | undefined,
  value: number,
  linked: boolean,
  ready: HearingDevice[],
): [HearingDevice, number][] {
  if (!touched) return [];
  if (!linked) return [[touched, value]];
  const current = touched.params?.volume;
  if (typeof current !== 'number') return [[touched, value]];
  const delta = value - current;
  const changes: [HearingDevice, number][] = [];
  for (const device of ready) {
    const volume = device.params?.volume;
    if (typeof volume !== 'number' || !Number.isFinite(volume)) continue;
    const [min, max] = volumeRange(device);
    changes.push([device, Math.min(max, Math.max(min, volume + delta))]);
  }
  return changes;
}

/** The program bar: band adjustment allowed, a per-program family, and no running program closed to it. */
export function showProgramBar(
  flags: FamilyFlags,
  bandAdjustDisabled: boolean,
  ready: HearingDevice[],
  defaults: (device: HearingDevice) => ProgramItem[],
): boolean {
  if (bandAdjustDisabled || !(flags.isGx58Flag || flags.isH7xOTC || flags.isVK)) return false;
  return ready.slice(0, 2).every((device) => {
    const items = (device.settings?.programs as ProgramItem[] | undefined) ?? defaults(device);
    const item = items[(device.params?.program ?? 0) - 1] as { disableBand?: unknown } | undefined;
    return !item?.disableBand;
  });
}
