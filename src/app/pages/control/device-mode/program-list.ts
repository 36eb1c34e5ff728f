import { HearingDevice } from '../../../link/hearing-device';
import { ProgramItem, localizedText } from '../../../state/programs/program-items';

/** A program entry with its texts in the current language. */
export interface ShownProgram {
  icon: string;
  display: string;
  subtitle: string;
}

/** The left and the right ear's entry at one position of the two lists. */
export type ProgramPair = [ShownProgram, ShownProgram];

/** One entry of the program sheet: one device's program, or the pair of both ears' programs. */
export type ProgramEntry = ShownProgram | ProgramPair;

/** The selected set by ear, as the session views give it. */
export type EarDevices = Partial<Record<string, HearingDevice>>;

export const EMPTY_PROGRAM: Readonly<ShownProgram> = Object.freeze({
  icon: '',
  display: '',
  subtitle: '',
});

/** This screen's programs for a device whose product entry gives none: glyph and text key. */
const DEFAULT_PROGRAMS: readonly (readonly [icon: string, key: string])[] = [
  ['ios-chatbubbles', 'conversation'],
  ['md-restaurant', 'restaurant'],
  ['ios-subway', 'traffic'],
  ['md-sunny', 'outdoor'],
];

/** The default programs in the texts of the current table. */
export function defaultPrograms(lang: Readonly<Record<string, string>>): ShownProgram[] {
  return DEFAULT_PROGRAMS.map(([icon, key]) => ({
    icon,
    display: lang[key] ?? '',
    subtitle: lang[key + '_hint'] ?? '',
  }));
}

/** The powered devices of the selected set by ear; a device that is switched off counts as absent. */
export function poweredEars(channels: EarDevices): {
  left?: HearingDevice;
  right?: HearingDevice;
  other?: HearingDevice;
} {
  const on = (d: HearingDevice | undefined) => (d?.powerOn ? d : undefined);
  return { left: on(channels['left']), right: on(channels['right']), other: on(channels['other']) };
}

function programsOf(
  device: HearingDevice,
  langName: string,
  defaults: ShownProgram[],
): ShownProgram[] {
  const items = device.settings?.programs as ProgramItem[] | undefined;
  if (!items) return defaults.map((p) => ({ ...p }));
  return items.map((p) => ({
    icon: p.icon ?? '',
    display: localizedText(p.display, langName),
    subtitle: localizedText(p.subtitle, langName),
  }));
}

/**
 * The program sheet's entries: with both ears powered, the pairs of their lists position by position (the
 * shorter list's side empty past its end); else the first powered of left, right, single device's list.
 */
export function programEntries(
  channels: EarDevices,
  langName: string,
  lang: Readonly<Record<string, string>>,
): ProgramEntry[] {
  const { left, right, other } = poweredEars(channels);
  const defaults = defaultPrograms(lang);
  if (left && right) {
    const lefts = programsOf(left, langName, defaults);
    const rights = programsOf(right, langName, defaults);
    return Array.from(
      { length: Math.max(lefts.length, rights.length) },
      (_, i): ProgramPair => [lefts[i] ?? { ...EMPTY_PROGRAM }, rights[i] ?? { ...EMPTY_PROGRAM }],
    );
  }
  const single = left ?? right ?? other;
  return single ? programsOf(single, langName, defaults) : [];
}

export function isPair(entry: ProgramEntry | undefined): entry is ProgramPair {
  return Array.isArray(entry);
}

/** Both halves carry the same name: the entry shows as one program. */
export function isSamePair(pair: ProgramPair): boolean {
  return pair[0].display === pair[1].display;
}

/** The left half of the left device's program beside the right half of the right device's program (1-based numbers). */
export function splitPrograms(
  entries: ProgramEntry[],
  leftProgram: number | undefined,
  rightProgram: number | undefined,
): ProgramPair {
  const at = (n: number | undefined, side: 0 | 1): ShownProgram => {
    const entry = n === undefined ? undefined : entries[n - 1];
    return isPair(entry) ? { ...entry[side] } : { ...EMPTY_PROGRAM };
  };
  return [at(leftProgram, 0), at(rightProgram, 1)];
}

/** What the program button shows: one program, or the two ears' programs side by side. */
export interface ProgramDisplay {
  /** One program; null keeps the one shown before (no device is powered). */
  current: ShownProgram | null;
  /** The ears run different programs, or one program under different names. */
  pair: ProgramPair | null;
}

/** The program button's content from the powered devices' programs. */
export function programDisplay(entries: ProgramEntry[], channels: EarDevices): ProgramDisplay {
  const { left, right, other } = poweredEars(channels);
  if (left && right) {
    const pair = splitPrograms(entries, left.params?.program, right.params?.program);
    const same = left.params?.program === right.params?.program && isSamePair(pair);
    return same ? { current: pair[0], pair: null } : { current: null, pair };
  }
  const single = left ?? right ?? other;
  if (!single) return { current: null, pair: null };
  const entry = entries[(single.params?.program ?? 0) - 1];
  return { current: entry && !isPair(entry) ? { ...entry } : { ...EMPTY_PROGRAM }, pair: null };
}

/** A button of the program sheet. */
export interface SheetButton {
  text: string;
  icon?: string;
  cssClass?: string;
}

/** "Name: subtitle" with the glyph for one program; "left | right" for two differently named ones. */
export function sheetButton(entry: ProgramEntry): SheetButton {
  if (isPair(entry) && !isSamePair(entry))
    return { text: `${entry[0].display} | ${entry[1].display}` };
  const one = isPair(entry) ? entry[0] : entry;
  return {
    text: `${one.display}: ${one.subtitle}`,
    icon: one.icon,
    cssClass: 'black-action-sheet-item',
  };
}

/**
 * The devices that take a chosen entry: every powered device for one program; for two differently named
 * programs each ear whose half has a name.
 */
export function choiceTargets(
  entry: ProgramEntry,
  channels: EarDevices,
  ready: HearingDevice[],
): HearingDevice[] {
  if (!isPair(entry) || isSamePair(entry)) return [...ready];
  const targets: HearingDevice[] = [];
  if (entry[0].display && channels['left']) targets.push(channels['left']);
  if (entry[1].display && channels['right']) targets.push(channels['right']);
  return targets;
}
