import { HearingDevice } from '../../../link/hearing-device';
import { ConnectedInfo } from '../../../state/records/user-local-info';

export type HomeEar = 'left' | 'right' | 'other';

/** One of the device area's buttons: a connected device, or a remembered one that is not connected. */
export type DeviceButton =
  | { ear: HomeEar; kind: 'device'; device: HearingDevice }
  | { ear: HomeEar; kind: 'absent'; name: string | null };

/** What the device area shows: the search button, and the device buttons beside or under it. */
export interface DeviceArea {
  search: boolean;
  buttons: DeviceButton[];
}

/**
 * The device area of the selected set: both ears' half buttons once a device of the pair is there; a
 * single device's full button, or its remembered name under the search button while nothing is there.
 */
export function deviceArea(
  selectedSet: string,
  channels: Partial<Record<HomeEar, HearingDevice>>,
  devices: HearingDevice[],
  remembered: ConnectedInfo | undefined,
): DeviceArea {
  const none = devices.length === 0;
  if (selectedSet === 'leftRight') {
    if (none) return { search: true, buttons: [] };
    const half = (ear: 'left' | 'right'): DeviceButton => {
      const device = channels[ear];
      return device
        ? { ear, kind: 'device', device }
        : { ear, kind: 'absent', name: remembered?.[ear]?.name ?? null };
    };
    return { search: false, buttons: [half('left'), half('right')] };
  }
  const single = channels.other;
  if (single) return { search: false, buttons: [{ ear: 'other', kind: 'device', device: single }] };
  const name = remembered?.other?.name;
  return {
    search: true,
    buttons: none && name ? [{ ear: 'other', kind: 'absent', name }] : [],
  };
}

/** The name with its display serial in parentheses, when it has one. */
export function nameWithSn(device: Pick<HearingDevice, 'name' | 'displaySn'>): string {
  return device.displaySn ? `${device.name} (${device.displaySn})` : `${device.name}`;
}

/** The battery glyph of a level 0 to 4. */
export function batteryIcon(level: number | undefined): string {
  return `battery-${Math.min(4, Math.max(0, Math.round(level ?? 0)))}`;
}

/**
 * Whether a lost device is asked about: not a single device while ear devices are still in the set,
 * nor an ear device while a single device is.
 */
export function asksAboutLoss(device: HearingDevice, selected: HearingDevice[]): boolean {
  const ears = new Set(selected.map((d) => d.channel));
  if (device.channel === 'other') return !ears.has('left') && !ears.has('right');
  if (device.channel === 'left' || device.channel === 'right') return !ears.has('other');
  return true;
}

/** The lost-device message: the ear letter for an ear device, the name and serial, then the hint. */
export function lossMessage(device: HearingDevice, lang: Record<string, string>): string {
  const prefix =
    device.channel === 'left' ? `${lang['l']} ` : device.channel === 'right' ? `${lang['r']} ` : '';
  return `${prefix}${nameWithSn(device)}: ${lang['device_disconnected_hint']}`;
}

/** The action sheet's title: the ear's name for an ear device, then the name and serial. */
export function sheetTitle(
  ear: HomeEar,
  device: HearingDevice,
  lang: Record<string, string>,
): string {
  const prefix = ear === 'other' ? '' : `${lang[`${ear}_ear`]}: `;
  return `${prefix}${nameWithSn(device)}`;
}

export type SheetAction = 'rename' | 'power' | 'cancel';

/** The sheet's buttons: rename (not for a ZELT aid), the power switch (unless the device forbids it), cancel. */
export function sheetActions(device: HearingDevice): SheetAction[] {
  const actions: SheetAction[] = [];
  if (!device.isZELT) actions.push('rename');
  if (!device.settings?.['powerToggleDisabled']) actions.push('power');
  actions.push('cancel');
  return actions;
}
