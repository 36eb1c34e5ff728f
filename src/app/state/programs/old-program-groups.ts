import { HearingDevice } from '../../link/hearing-device';
import { ProgramItem, localizedText } from './program-items';

/** A program item whose texts are resolved to the current language. */
export interface ShownProgramItem extends ProgramItem {
  display: string;
  subtitle: string;
}

/** One slider of the classic band section: it shows band `index` and moves every band of `bandIndexs`. */
export interface BandGroup {
  label: string;
  index: number;
  bandIndexs: number[];
}

export interface BandGroupSet {
  channel: 'left' | 'right' | 'other';
  items: BandGroup[];
}

export type ProgramPair = [ShownProgramItem, ShownProgramItem];

export interface OldProgramGroupsDeps {
  /** The selected set of the device session by ear. */
  selectedChannels(): Partial<Record<string, HearingDevice>>;
  /** The current language name. */
  langName(): string;
  /** The default program list: the VK list or the general one. */
  defaultPrograms(vk: boolean): ProgramItem[];
  /** Unlinks the left and right adjustments, without announcing it. */
  unlinkChannels(): void;
}

/** Sliders per band count, as (label of the first band, bands moved together). */
const GROUPS: Record<number, [string, number[]][]> = {
  5: [
    ['500', [0]],
    ['1k', [1]],
    ['2k', [2]],
    ['3k', [3]],
    ['4k', [4]],
  ],
  7: [
    ['500', [0]],
    ['1k', [1]],
    ['2k', [2]],
    ['3k', [3]],
    ['4k', [4]],
    ['6k', [5]],
    ['8k', [6]],
  ],
  12: [
    ['500', [0]],
    ['1k', [1, 2]],
    ['2k', [3, 4]],
    ['3k', [5, 6]],
    ['4k', [7]],
    ['5k', [8]],
  ],
  16: [
    ['500', [0, 1]],
    ['1k', [2, 3]],
    ['2k', [4, 5]],
    ['3k', [6, 7]],
    ['4k', [8, 9, 10]],
    ['5.5k', [11, 12, 13, 14, 15]],
  ],
};

const EMPTY_ITEM: ShownProgramItem = { icon: '', display: '', subtitle: '' };

/** Kind rank of a device: classic 1, Gx58 2, H7x OTC 3, VK 4, ZELT 5; a later flag wins. */
function kindOf(device: HearingDevice): number {
  let kind = 1;
  if (device.isGx58Flag) kind = 2;
  if (device.isH7xOTC) kind = 3;
  if (device.isVK) kind = 4;
  if (device.isZELT) kind = 5;
  return kind;
}

/** Whether two devices are of the same kind, so that the classic screens show both ears together. */
export function isSimilarType(a: HearingDevice, b: HearingDevice): boolean {
  return kindOf(a) === kindOf(b);
}

/** The sliders of the classic band section for a device, by the number of its bands. */
export function getOldBandsCfg(device: HearingDevice): BandGroup[] {
  const groups = GROUPS[device.params?.bands?.length ?? 0] ?? [];
  return groups.map(([label, bandIndexs]) => ({
    label,
    index: bandIndexs[0],
    bandIndexs: [...bandIndexs],
  }));
}

/**
 * The classic screens' view of the selected set: the ear they control alone (when the two ears are of
 * different kinds), their program grid as rows or as a left and a right column, and the band sliders of
 * every ear shown.
 */
export class OldProgramGroups {
  oldCurSelectedChannel: 'left' | 'right' | null = null;
  oldCurBandChannel: 'left' | 'right' | 'other' | null = null;
  oldProgramLines: ShownProgramItem[][] = [];
  oldProgramColumns: ShownProgramItem[][] = [];
  oldBandsCfgQueue: BandGroupSet[] = [];

  constructor(private readonly deps: OldProgramGroupsDeps) {}

  /** Keeps an ear selection only while the left and right devices are both there and of different kinds. */
  getOldCurSelectedChannel(): 'left' | 'right' | null {
    const { left, right } = this.deps.selectedChannels();
    let selected: 'left' | 'right' | null = null;
    if (left && right && !isSimilarType(left, right))
      selected = this.oldCurSelectedChannel === 'right' ? 'right' : 'left';
    this.oldCurSelectedChannel = selected;
    if (selected) {
      this.deps.unlinkChannels();
      this.oldCurBandChannel = selected;
    }
    return selected;
  }

  /** Selects the ear the classic screens show alone (null: both), then rebuilds their programs and bands. */
  setOldCurSelectedChannel(channel: 'left' | 'right' | null): void {
    this.oldCurSelectedChannel = channel;
    if (channel) {
      this.deps.unlinkChannels();
      this.oldCurBandChannel = channel;
    }
    this.prepareOldProgramItems();
    this.prepareOldBandsCfg();
  }

  /** Rebuilds the program grid; returns the list it laid out (pairs for two ears, items for one). */
  prepareOldProgramItems(): (ProgramPair | ShownProgramItem)[] {
    const { left, right, other } = this.shownDevices();
    let list: (ProgramPair | ShownProgramItem)[] = [];
    if (left && right) {
      const lefts = this.programsOf(left);
      const rights = this.programsOf(right);
      const count = Math.max(lefts.length, rights.length);
      for (let i = 0; i < count; i++) list.push([lefts[i] ?? EMPTY_ITEM, rights[i] ?? EMPTY_ITEM]);
    } else {
      const single = left ?? right ?? other;
      if (single) list = this.programsOf(single);
    }

    const pairs = list.filter((entry): entry is ProgramPair => Array.isArray(entry));
    if (pairs.some(([l, r]) => l.display !== r.display)) {
      this.oldProgramColumns = [0, 1].map((side) =>
        pairs.map((pair) => pair[side]).filter((item) => item.display !== ''),
      );
      this.oldProgramLines = [];
    } else {
      const items = list.map((entry) => (Array.isArray(entry) ? entry[0] : entry));
      this.oldProgramLines = [];
      for (let i = 0; i < items.length; i += 2) this.oldProgramLines.push(items.slice(i, i + 2));
      this.oldProgramColumns = [];
    }
    return list;
  }

  /** Rebuilds the band sliders of every ear shown and points the band section at the first of them. */
  prepareOldBandsCfg(): void {
    const shown = this.shownDevices();
    const queue: BandGroupSet[] = [];
    for (const channel of ['left', 'right', 'other'] as const) {
      const device = shown[channel];
      if (device) queue.push({ channel, items: getOldBandsCfg(device) });
    }
    this.oldCurBandChannel = shown.left ? 'left' : shown.right ? 'right' : 'other';
    this.oldBandsCfgQueue = queue;
  }

  /** The powered devices of the selected set, less the ear that the selection leaves out. */
  private shownDevices(): { left?: HearingDevice; right?: HearingDevice; other?: HearingDevice } {
    const channels = this.deps.selectedChannels();
    const powered = (device?: HearingDevice) => (device?.powerOn ? device : undefined);
    const selected = this.getOldCurSelectedChannel();
    return {
      left: selected === 'right' ? undefined : powered(channels['left']),
      right: selected === 'left' ? undefined : powered(channels['right']),
      other: powered(channels['other']),
    };
  }

  /**
   * The device's programs with texts in the current language; the family default list when it has none.
   * A lone VK aid gets the VK list as a VK pair does (its third program is TV, not traffic): naming its
   * programs from the other families' list would show a program the aid does not have.
   */
  private programsOf(device: HearingDevice): ShownProgramItem[] {
    const programs =
      (device.settings?.programs as ProgramItem[] | undefined) ??
      this.deps.defaultPrograms(!!device.isVK);
    const lang = this.deps.langName();
    return programs.map((item) => ({
      ...item,
      icon: item.icon ?? '',
      display: localizedText(item.display, lang),
      subtitle: localizedText(item.subtitle, lang),
    }));
  }
}
