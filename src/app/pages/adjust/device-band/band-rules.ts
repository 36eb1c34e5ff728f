import { HearingDevice } from '../../../link/hearing-device';
import { Ear } from '../../../shell/controls/palette';

/** The selected devices by ear. */
export type EarDevices = Record<string, HearingDevice>;

/** A device's parameters as a plain record, for the fields only some families carry. */
export const paramsOf = (device: HearingDevice | null | undefined): Record<string, unknown> =>
  (device?.params ?? {}) as unknown as Record<string, unknown>;

/** The device's parameters carry the field, whatever its value. */
export const hasField = (device: HearingDevice | null | undefined, field: string): boolean =>
  !!device?.params && field in device.params;

/** A number field that is set and not 0. */
export const levelOf = (device: HearingDevice | null | undefined, field: string): number => {
  const value = paramsOf(device)[field];
  return typeof value === 'number' ? value : 0;
};

const earOf = (device: HearingDevice): Ear => (device.channel ?? 'other') as Ear;

/** What decides which devices the screen adjusts and shows. */
export interface BandView {
  ready: readonly HearingDevice[];
  selected: EarDevices;
  channelLinkable: boolean;
  channelLinked: boolean;
  curChannel: 'left' | 'right' | null;
  curDevice: HearingDevice | null;
}

/** Ear setup: two selected devices of different firmware are adjusted one ear at a time, the left first. */
export function earSetup(selectedDevices: readonly HearingDevice[], selected: EarDevices) {
  if (selectedDevices.length === 2) {
    const { left, right } = selected;
    if (paramsOf(left)['firmware'] !== paramsOf(right)['firmware'])
      return { channelLinkable: false, curChannel: 'left' as const, curDevice: left ?? null };
  }
  return { channelLinkable: true, curChannel: null, curDevice: null };
}

/** The device the footbars and the one-device rules look at. */
export function adjustedDevice(v: BandView): HearingDevice | null {
  return (v.channelLinkable ? v.ready[0] : v.curDevice) ?? null;
}

/** Which compression areas show, and whether a device of a pair carries the AGC-O level. */
export interface CompressionAreas {
  leftCompressionHidden: boolean;
  rightCompressionHidden: boolean;
  hasAgcoFlag: boolean;
}

const carriesCompression = (d: HearingDevice | null | undefined) =>
  hasField(d, 'compression') || hasField(d, 'compThs');

export function compressionAreas(v: BandView, wdrcDisabled: boolean): CompressionAreas {
  const areas = { leftCompressionHidden: true, rightCompressionHidden: true, hasAgcoFlag: false };
  if (wdrcDisabled) return areas;
  const show = (device: HearingDevice) => {
    if (device.channel === 'left') areas.leftCompressionHidden = false;
    else areas.rightCompressionHidden = false;
  };
  if (v.ready.length === 1 || !v.channelLinkable) {
    const device = v.curDevice ?? v.ready[0];
    if (device && carriesCompression(device)) show(device);
    return areas;
  }
  const counted = (['left', 'right', 'other'] as const)
    .map((ear) => v.selected[ear])
    .filter((d): d is HearingDevice => !!d?.powerOn && carriesCompression(d));
  areas.hasAgcoFlag = counted.some((d) => hasField(d, 'compression'));
  if (counted.length === 1) show(counted[0]);
  if (counted.length >= 2) {
    areas.leftCompressionHidden = false;
    areas.rightCompressionHidden = false;
  }
  return areas;
}

/** Whether the more tab shows, and which of its switches serve both ears. */
export interface MoreState {
  moreHidden: boolean;
  feedbackCancelMerged: boolean;
  directionMerged: boolean;
}

const MORE_FIELDS = ['feedbackCancel', 'noiseReduction', 'direction'];
const offersMore = (d: HearingDevice | null | undefined) => MORE_FIELDS.some((f) => hasField(d, f));

export function moreState(v: BandView): MoreState {
  const state = { moreHidden: true, feedbackCancelMerged: false, directionMerged: false };
  if (v.ready.length === 1 || !v.channelLinkable) {
    state.moreHidden = !offersMore(v.curDevice ?? v.ready[0]);
    return state;
  }
  state.moreHidden = !v.ready.some(offersMore);
  if (v.ready.length === 2 && v.channelLinked) {
    const [a, b] = v.ready;
    state.feedbackCancelMerged = paramsOf(a)['feedbackCancel'] === paramsOf(b)['feedbackCancel'];
    state.directionMerged = paramsOf(a)['direction'] === paramsOf(b)['direction'];
  }
  return state;
}

/** A dial of the screen: one value for one ear, or the left and the right value. */
export type LevelDial =
  | { kind: 'one'; channel: Ear; channelLinked: boolean; value: number }
  | { kind: 'two'; channelLinked: boolean; value: number; value1: number };

/**
 * The compression or noise-reduction dial: a device whose level is 0 or missing gets none; of two powered
 * ears, the only one with a level gets a dial of its own.
 */
export function levelDial(v: BandView, field: string): LevelDial | null {
  if (!v.channelLinkable) {
    const device = v.curDevice;
    const value = levelOf(device, field);
    return device && value
      ? { kind: 'one', channel: earOf(device), channelLinked: false, value }
      : null;
  }
  if (v.ready.length === 1) {
    const value = levelOf(v.ready[0], field);
    return value
      ? { kind: 'one', channel: earOf(v.ready[0]), channelLinked: v.channelLinked, value }
      : null;
  }
  if (v.ready.length !== 2) return null;
  const left = levelOf(v.selected['left'], field);
  const right = levelOf(v.selected['right'], field);
  if (left && right)
    return { kind: 'two', channelLinked: v.channelLinked, value: left, value1: right };
  if (left) return { kind: 'one', channel: 'left', channelLinked: true, value: left };
  if (right) return { kind: 'one', channel: 'right', channelLinked: true, value: right };
  return null;
}

/** The volume dial of the remote-fitting roads. */
export function volumeDial(v: BandView): LevelDial | null {
  if (v.ready.length === 1) {
    const value = levelOf(v.ready[0], 'volume');
    return value
      ? { kind: 'one', channel: earOf(v.ready[0]), channelLinked: v.channelLinked, value }
      : null;
  }
  if (v.ready.length !== 2) return null;
  const left = levelOf(v.selected['left'], 'volume');
  const right = levelOf(v.selected['right'], 'volume');
  if (!left || !right) return null;
  return {
    kind: 'two',
    channelLinked: v.channelLinkable && v.channelLinked,
    value: left,
    value1: right,
  };
}

/** What the band curve is given. */
export interface CurveInputs {
  channel: number;
  earChannel: Ear;
  /** One band list per curve, or none to keep what the curve shows. */
  bands: number[][] | null;
  linked: boolean;
}

const bandsOf = (d: HearingDevice | null | undefined): number[] => d?.params?.bands ?? [];

export function curveInputs(
  v: BandView,
  bandSwitch: { left: boolean; right: boolean },
): CurveInputs {
  if (!v.channelLinkable) {
    const device = v.curDevice;
    return {
      channel: 1,
      earChannel: device ? earOf(device) : 'left',
      bands: device ? [bandsOf(device)] : null,
      linked: false,
    };
  }
  const n = v.ready.length;
  const together = v.channelLinked || n !== 2;
  const both = bandSwitch.left && bandSwitch.right;
  let bands: number[][] | null = null;
  if (n === 1) bands = [bandsOf(v.ready[0])];
  else if (n === 2)
    bands =
      together || both
        ? [bandsOf(v.ready[0]), bandsOf(v.ready[1])]
        : [bandsOf(bandSwitch.left ? v.selected['left'] : v.selected['right'])];
  return {
    channel: together ? Math.max(n, 1) : both ? 2 : 1,
    earChannel:
      n === 0 ? 'left' : together ? earOf(v.ready[0]) : bandSwitch.left ? 'left' : 'right',
    bands,
    linked: v.channelLinked,
  };
}

/** A band switch flip: one that is on goes off only while the other is on. */
export function flipBandSwitch(
  status: { left: boolean; right: boolean },
  ear: 'left' | 'right',
): { left: boolean; right: boolean } {
  const other = ear === 'left' ? 'right' : 'left';
  if (status[ear] && !status[other]) return status;
  return { ...status, [ear]: !status[ear] };
}

/** The per-ear switches of a more-tab row: each ear whose powered device carries the field. */
export function earSwitches(v: BandView, field: string): Ear[] {
  const ears: Ear[] = [];
  const on = (ear: Ear) => !!v.selected[ear]?.powerOn && hasField(v.selected[ear], field);
  if ((v.channelLinkable || v.curChannel === 'left') && on('left')) ears.push('left');
  if ((v.channelLinkable || v.curChannel === 'right') && on('right')) ears.push('right');
  if (v.channelLinkable && on('other')) ears.push('other');
  return ears;
}

/** A more-tab row shows when the devices it looks at carry its field. */
export function rowShown(v: BandView, field: string): boolean {
  if (!v.channelLinkable) return hasField(v.curDevice, field);
  return (['left', 'right', 'other'] as const).some((ear) => hasField(v.selected[ear], field));
}

/** The device-usage row: a device shown carries a usage log. */
export function datalogShown(v: BandView): boolean {
  if (!v.channelLinkable) return !!v.curDevice?.datalog;
  return (['left', 'right', 'other'] as const).some((ear) => !!v.selected[ear]?.datalog);
}

/** What the band footbar's Fit button depends on. */
export interface FitRule {
  remote: boolean;
  pureToneFittingDisabled: boolean;
  selectedConnected: string;
  connected: EarDevices;
}

export function fitShown(v: BandView, r: FitRule): boolean {
  if (r.remote || r.pureToneFittingDisabled) return false;
  if (
    r.selectedConnected === 'other' &&
    r.connected['other']?.settings?.['pureToneFittingDisabled']
  )
    return false;
  if (v.ready[0]?.isZELT) return false;
  return paramsOf(adjustedDevice(v))['firmware'] !== 2;
}

/** The band footbar's More button (extra band settings). */
export function bandMoreShown(v: BandView): boolean {
  if (v.channelLinkable && v.ready[0]?.isZELT) return true;
  return paramsOf(adjustedDevice(v))['firmware'] === 2;
}

/** The device mask: nothing to adjust is powered on. */
export function deviceMaskShown(v: BandView): boolean {
  if (!v.ready.length) return true;
  return !v.channelLinkable && !v.curDevice?.powerOn;
}
