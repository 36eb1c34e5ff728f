import { HearingDevice } from '../../link/hearing-device';
import { AppAlerts } from './record-screen-types';
import { ListEntry, applyRequestOf } from './record-lists';
import { FittingShares } from './fitting-shares';

/** One block of the device bar: "L: name" or the single device's name, with its display serial below. */
export interface DeviceBlock {
  line: string;
  sn: string;
}

/** The device bar of the archives screen for the selected set. */
export function deviceBlocks(
  selected: string | undefined,
  channels: Record<string, HearingDevice> | undefined,
  lang: Record<string, string>,
): DeviceBlock[] {
  const sn = (d: HearingDevice) => (d.displaySn ? `(${d.displaySn})` : '');
  const blocks: DeviceBlock[] = [];
  if (selected === 'leftRight') {
    for (const [ear, key] of [
      ['left', 'l'],
      ['right', 'r'],
    ] as const) {
      const device = channels?.[ear];
      if (device)
        blocks.push({ line: `${(lang[key] ?? '').toUpperCase()}: ${device.name}`, sn: sn(device) });
    }
  } else if (selected === 'other' && channels?.['other']) {
    const device = channels['other'];
    blocks.push({ line: device.name, sn: sn(device) });
  }
  return blocks;
}

/**
 * Applying the picked entries: with none, the notice to pick one first; otherwise the shared apply
 * dialogue with each device's stored parameters.
 */
export async function applySelected(
  shares: Pick<FittingShares, 'applyParams' | 'langService'>,
  alerts: AppAlerts,
  selected: Readonly<Record<string, ListEntry>>,
): Promise<void> {
  const lang = shares.langService.lang;
  if (!Object.keys(selected).length) {
    const alert = await alerts.create({
      cssClass: 'left-align-alert',
      header: lang['hint'],
      subHeader: lang['please_select_item_first'],
      backdropDismiss: false,
      buttons: [{ text: lang['ok'] }],
    });
    await alert.present();
    return;
  }
  const applyParams = await shares.applyParams.load();
  await applyParams.checkApplyParams2Devices(
    applyRequestOf(selected) as Parameters<typeof applyParams.checkApplyParams2Devices>[0],
  );
}
