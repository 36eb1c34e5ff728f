/*
 * Checks the rules of the classic control screen as plain functions, without a page or Angular.
 * Small builders make flags and devices whose defaults describe a device of no special family, and
 * a case overrides just what it is about. The cases go from families to tabs and sections, then to
 * volumes, and end with the program hint and the program bar.
 */
import { HearingDevice } from '../../../link/hearing-device';
import { ProgramItem } from '../../../state/programs/program-items';
import {
  FamilyFlags,
  familyFlags,
  modeFor,
  programHintLine,
  showProgramBar,
  tabsFor,
  volumeChanges,
  volumePercent,
} from './old-control.logic';

const flags = (over: Partial<FamilyFlags> = {}): FamilyFlags => ({
  isGx58Flag: false,
  isH7xOTC: false,
  isVK: false,
  isZELTFlag: false,
  ...over,
});

/**
 * The overrides replace whole fields: passing params drops the default volume and program instead
 * of merging with them. The id follows the channel, so a left and a right device differ.
 */
const device = (over: Partial<HearingDevice> = {}): HearingDevice => ({
  id: over.channel ?? 'd',
  name: 'd',
  powerOn: true,
  params: { bands: [], volume: 5, program: 1 },
  ...over,
});

describe('classic control screen rules', () => {
  // The order of the tests in tabsFor shows in the second row: Gx58 together with H7x OTC gets no
  // tabs, because the Gx58 branch steps aside for H7x OTC.
  it.each([
    { f: flags({ isGx58Flag: true }), more: false, tabs: ['mode', 'volume'] },
    { f: flags({ isGx58Flag: true, isH7xOTC: true }), more: false, tabs: [] },
    { f: flags({ isVK: true }), more: false, tabs: ['mode', 'volume'] },
    { f: flags({ isH7xOTC: true }), more: false, tabs: [] },
    { f: flags(), more: true, tabs: ['mode', 'volume', 'band'] },
    { f: flags(), more: false, tabs: ['mode', 'volume', 'band', 'more'] },
  ])('tabs of $f with moreHidden $more: $tabs', ({ f, more, tabs }) => {
    expect(tabsFor(f, more)).toEqual(tabs);
  });

  // Gx58 has no band tab, so band leads to volume, while mode is kept. VK leaves even volume,
  // although it has that tab.
  it.each([
    { f: flags({ isGx58Flag: true }), from: 'band', to: 'volume' },
    { f: flags({ isGx58Flag: true }), from: 'mode', to: 'mode' },
    { f: flags({ isVK: true }), from: 'volume', to: 'mode' },
    { f: flags({ isH7xOTC: true }), from: 'more', to: 'mode' },
    { f: flags(), from: 'band', to: 'band' },
  ] as const)('a family of $f leads from $from to $to', ({ f, from, to }) => {
    expect(modeFor(f, from)).toBe(to);
  });

  it('takes the flags of the selected ear only, or of every device of the set', () => {
    const channels = {
      left: device({ channel: 'left', isGx58Flag: true }),
      right: device({ channel: 'right', isVK: true }),
    };
    expect(familyFlags(channels, 'right')).toEqual(flags({ isVK: true }));
    // With no ear selected the flags are joined over both ears, so two families can be true at
    // once.
    expect(familyFlags(channels, null)).toEqual(flags({ isGx58Flag: true, isVK: true }));
  });

  // For VK, step 4 of 8 gives 100 × 3 / 7 = 42.9, shown as 43. A single step would divide by zero
  // and is answered with 100 before that.
  it.each([
    { what: 'VK, 8 steps, step 1', d: device({ isVK: true }), v: 1, n: 8, shows: 0 },
    { what: 'VK, 8 steps, step 4', d: device({ isVK: true }), v: 4, n: 8, shows: 43 },
    { what: 'VK, 8 steps, step 8', d: device({ isVK: true }), v: 8, n: 8, shows: 100 },
    { what: 'VK, a single step', d: device({ isVK: true }), v: 1, n: 1, shows: 100 },
    { what: 'classic at 7', d: device(), v: 7, n: undefined, shows: 70 },
  ])('volume percentage, $what: $shows %', ({ d, v, n, shows }) => {
    d.params = { bands: [], volume: v, ...(n ? { volume_num: n } : {}) } as HearingDevice['params'];
    expect(volumePercent(d)).toBe(shows);
  });

  it('linked volume: the difference moves every powered device, held to its range; the offset can be lost', () => {
    const left = device({ channel: 'left', params: { bands: [], volume: 3 } });
    const right = device({ channel: 'right', params: { bands: [], volume: 5 } });
    // Stores the results back into the devices, so the next drag takes its difference from where
    // the last one ended.
    const drag = (to: number) => {
      for (const [d, v] of volumeChanges(left, to, true, [left, right])) d.params!.volume = v;
    };
    // Six steps of +1 take left from 3 to 9 and right from 5 towards 11, held at 10. The step back
    // to 8 then lowers both by one, so the gap of 2 has become 1.
    for (let v = 4; v <= 9; v++) drag(v);
    expect([left.params!.volume, right.params!.volume]).toEqual([9, 10]);
    drag(8);
    expect([left.params!.volume, right.params!.volume]).toEqual([8, 9]);
  });

  it('linked volume skips a device without a volume; unlinked changes only the touched ear', () => {
    const left = device({ channel: 'left', params: { bands: [], volume: 3 } });
    // Without the skip, adding the difference to a missing volume would give NaN for this ear.
    const bare = device({ channel: 'right', params: { bands: [] } });
    expect(volumeChanges(left, 5, true, [left, bare])).toEqual([[left, 5]]);
    expect(volumeChanges(left, 5, false, [left, bare])).toEqual([[left, 5]]);
    expect(volumeChanges(undefined, 5, true, [left])).toEqual([]);
  });

  const items: ProgramItem[] = [
    {
      icon: 'a',
      display: { en_US: 'Conversation', zh_CN: '对话' },
      subtitle: 'Low Noisy Scenario',
    },
    { icon: 'b', display: 'Restaurant', subtitle: { en_US: 'Noisy & Crowded Scenario' } },
  ];

  // Programs count from 1, so program 2 reads items[1]. Program 5 lies past the two entries and
  // gives null instead of a half-empty line.
  it.each([
    { program: 2, lang: 'en_US', line: 'Restaurant: Noisy & Crowded Scenario' },
    { program: 1, lang: 'zh_CN', line: '对话: Low Noisy Scenario' },
    { program: 5, lang: 'en_US', line: null },
  ])('the hint line of program $program in $lang', ({ program, lang, line }) => {
    const d = device({ params: { bands: [], program } });
    expect(programHintLine(d, items, lang)).toBe(line);
  });

  it('the program bar needs a per-program family, band adjustment allowed and no running program closed to bands', () => {
    const closed: ProgramItem[] = [{ ...items[0], disableBand: true }, items[1]];
    // The list sits in the device's own settings, which take precedence over the defaults passed
    // in. Program 1 is closed to bands, program 2 is open.
    const gx = (program: number) =>
      device({ isGx58Flag: true, params: { bands: [], program }, settings: { programs: closed } });
    const f = flags({ isGx58Flag: true });
    expect(showProgramBar(f, false, [gx(2), gx(2)], () => items)).toBe(true);
    // One ear on the closed program is enough to hide the bar for both.
    expect(showProgramBar(f, false, [gx(2), gx(1)], () => items)).toBe(false);
    expect(showProgramBar(f, true, [gx(2)], () => items)).toBe(false);
    // No family flag is set, so the answer is false before the programs are looked at.
    expect(showProgramBar(flags(), false, [device()], () => items)).toBe(false);
  });
});
