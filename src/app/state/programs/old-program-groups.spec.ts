/*
 * Checks how the classic screens turn the selected devices into a program grid and band sliders.
 * Each test builds devices by hand, passes them to the groups through stubbed dependencies,
 * triggers a rebuild, and reads the public fields that result. The ear selection is covered as
 * well, since it decides which devices reach the grid and the sliders; the kind comparison and the
 * slider table are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { HearingDevice } from '../../link/hearing-device';
import { OldProgramGroups, getOldBandsCfg, isSimilarType } from './old-program-groups';
import { ProgramItem } from './program-items';

const DEFAULTS: ProgramItem[] = [
  {
    icon: 'md-people',
    display: { en_US: 'Conversation', zh_CN: '对话' },
    subtitle: { en_US: 'Low', zh_CN: '低' },
  },
  {
    icon: 'md-restaurant',
    display: { en_US: 'Restaurant', zh_CN: '餐厅' },
    subtitle: { en_US: 'Noisy', zh_CN: '吵' },
  },
];
/**
 * One entry whose name is not in `DEFAULTS`, so the grid shows which of the two lists was asked
 * for.
 */
const VK_DEFAULTS: ProgramItem[] = [{ icon: 'md-desktop', display: { en_US: 'TV' }, subtitle: '' }];

const named = (...names: string[]): ProgramItem[] =>
  names.map((display) => ({ icon: 'i', display, subtitle: '' }));

/**
 * Powered, with twelve bands and no family flag, so it ranks as the classic kind unless `fields`
 * says otherwise. Without `programs` the settings stay undefined, which sends the grid to the
 * default list.
 */
function device(fields: Partial<HearingDevice> = {}, programs?: ProgramItem[]): HearingDevice {
  return {
    id: 'x',
    name: 'x',
    powerOn: true,
    params: { bands: Array(12).fill(5) },
    settings: programs && { programs },
    ...fields,
  };
}

/**
 * `channels` is handed over as it is, so a test can leave out an ear. The unlink count comes back
 * as a function because a plain number would stay at its value from setup time, 0.
 */
function setup(channels: Partial<Record<string, HearingDevice>>, langName = 'en_US') {
  let unlinked = 0;
  const groups = new OldProgramGroups({
    selectedChannels: () => channels,
    langName: () => langName,
    defaultPrograms: (vk) => (vk ? VK_DEFAULTS : DEFAULTS),
    unlinkChannels: () => unlinked++,
  });
  const prepare = () => {
    groups.prepareOldProgramItems();
    groups.prepareOldBandsCfg();
  };
  return { groups, prepare, unlinked: () => unlinked };
}

const displays = (rows: { display: string }[][]) =>
  rows.map((row) => row.map((item) => item.display));

describe('OldProgramGroups: program grid', () => {
  // One differing name moves the whole grid from rows to columns. For unequal lengths the shorter
  // side is padded: the third pair is "C" and an empty name, which differ, and the padding is then
  // filtered out of the right column, leaving A and B.
  it.each([
    [
      'the same names on both ears',
      named('A', 'B', 'C'),
      named('A', 'B', 'C'),
      { lines: [['A', 'B'], ['C']], columns: [] },
    ],
    [
      'one differing name',
      named('A', 'B'),
      named('A', 'X'),
      {
        lines: [],
        columns: [
          ['A', 'B'],
          ['A', 'X'],
        ],
      },
    ],
    [
      'lists of different lengths',
      named('A', 'B', 'C'),
      named('A', 'B'),
      {
        lines: [],
        columns: [
          ['A', 'B', 'C'],
          ['A', 'B'],
        ],
      },
    ],
  ])('%s', (_, lefts, rights, expected) => {
    const { groups, prepare } = setup({ left: device({}, lefts), right: device({}, rights) });
    prepare();
    expect(displays(groups.oldProgramLines)).toEqual(expected.lines);
    expect(displays(groups.oldProgramColumns)).toEqual(expected.columns);
  });

  it('lays five programs of one device out in rows of 2, 2 and 1', () => {
    const { groups, prepare } = setup({ other: device({}, named('1', '2', '3', '4', '5')) });
    prepare();
    expect(displays(groups.oldProgramLines)).toEqual([['1', '2'], ['3', '4'], ['5']]);
    expect(groups.oldBandsCfgQueue.map((set) => set.channel)).toEqual(['other']);
  });

  // An item without a subtitle must give an empty text, not undefined, and an empty translation
  // counts as missing.
  it.each([
    ['plain texts', 'zh_CN', [{ display: 'Conversation', subtitle: 'Low' }], 'Conversation', 'Low'],
    [
      'a map in the current language',
      'zh_CN',
      [{ display: { en_US: 'Conversation', zh_CN: '对话' } }],
      '对话',
      '',
    ],
    [
      'a map without the current language',
      'zh_CN',
      [{ display: { en_US: 'Conversation', zh_CN: '' } }],
      'Conversation',
      '',
    ],
    ['no programs of its own: the default list', 'en_US', undefined, 'Conversation', 'Low'],
  ] as const)('resolves %s', (_, lang, programs, display, subtitle) => {
    const { groups } = setup({ left: device({}, programs as ProgramItem[] | undefined) }, lang);
    groups.prepareOldProgramItems();
    expect(groups.oldProgramLines[0][0]).toMatchObject({ display, subtitle });
  });

  // A lone VK aid too: its third program is TV, whichever ear it sits on.
  it.each([
    ['a VK pair', { left: device({ isVK: true }), right: device({ isVK: true }) }],
    ['a lone VK aid', { right: device({ isVK: true }) }],
  ])('gives %s the VK default list', (_, devices) => {
    const { groups } = setup(devices);
    groups.prepareOldProgramItems();
    expect(displays(groups.oldProgramLines)).toEqual([['TV']]);
  });

  // Both devices are classic, so no ear is selected; the right one drops out only for its power.
  // One device then remains and its items are laid out directly, without pairs.
  it('leaves a switched-off right device out and keeps both ears together', () => {
    const { groups, prepare } = setup({
      left: device({}, named('A', 'B')),
      right: device({ powerOn: false }, named('X')),
    });
    prepare();
    expect(displays(groups.oldProgramLines)).toEqual([['A', 'B']]);
    expect(groups.oldBandsCfgQueue.map((set) => set.channel)).toEqual(['left']);
    expect(groups.oldCurSelectedChannel).toBeNull();
  });
});

describe('OldProgramGroups: ear selection', () => {
  // The flag gives it another kind than the plain `device()`, which is what makes an ear selection
  // hold.
  const h7x = (fields: Partial<HearingDevice> = {}) =>
    device({ isH7xOTC: true, params: { bands: Array(16).fill(5) }, ...fields }, named('H'));

  it('shows only the selected ear when the two ears are of different kinds', () => {
    const { groups, unlinked } = setup({ left: device({}, named('A')), right: h7x() });
    groups.setOldCurSelectedChannel('right');
    expect(displays(groups.oldProgramLines)).toEqual([['H']]);
    expect(groups.oldBandsCfgQueue).toEqual([{ channel: 'right', items: getOldBandsCfg(h7x()) }]);
    expect(groups.oldCurBandChannel).toBe('right');
    // Unlinking runs once in the setter and again whenever a rebuild works out the selection,
    // three times here, so the test asks only for more than none.
    expect(unlinked()).toBeGreaterThan(0);
  });

  // Kinds are compared without regard to power, so the right ear stays selected. The selection
  // hides the left device and the power check the right one; with no ear shown, the band section
  // falls back to "other".
  it('empties both lists when the selected right ear is switched off', () => {
    const { groups } = setup({ left: device({}, named('A')), right: h7x({ powerOn: false }) });
    groups.setOldCurSelectedChannel('right');
    expect(groups.oldProgramLines).toEqual([]);
    expect(groups.oldProgramColumns).toEqual([]);
    expect(groups.oldBandsCfgQueue).toEqual([]);
    expect(groups.oldCurBandChannel).toBe('other');
  });

  it.each([
    ['different kinds, nothing chosen', { left: device(), right: h7x() }, null, 'left'],
    ['different kinds, right chosen', { left: device(), right: h7x() }, 'right', 'right'],
    ['the same kind', { left: device(), right: device() }, 'right', null],
    ['one ear only', { left: device() }, 'left', null],
  ] as const)('%s', (_, channels, chosen, expected) => {
    const { groups } = setup(channels);
    // Set directly, not through the setter, so that only the getter's own correction is tested: it
    // keeps a choice for two unlike ears, defaults to left, and otherwise clears it.
    groups.oldCurSelectedChannel = chosen;
    expect(groups.getOldCurSelectedChannel()).toBe(expected);
  });

  // When a device has several flags the later rank wins: Gx58 with VK ranks 4, the same as VK
  // alone.
  it.each([
    [{}, {}, true],
    [{ isGx58Flag: true }, {}, false],
    [{ isGx58Flag: true, isVK: true }, { isVK: true }, true],
    [{ isH7xOTC: true, isZELT: true }, { isZELT: true }, true],
    [{ isVK: true }, { isH7xOTC: true }, false],
  ] as const)('isSimilarType(%o, %o) is %s', (a, b, same) => {
    expect(isSimilarType(device(a), device(b))).toBe(same);
  });
});

describe('getOldBandsCfg', () => {
  // With 12 bands the sliders reach only indexes 0 to 8, so bands 9 to 11 belong to none. A count
  // without a table entry, such as 24, gives no sliders.
  it.each([
    [
      5,
      [
        ['500', [0]],
        ['1k', [1]],
        ['2k', [2]],
        ['3k', [3]],
        ['4k', [4]],
      ],
    ],
    [
      7,
      [
        ['500', [0]],
        ['1k', [1]],
        ['2k', [2]],
        ['3k', [3]],
        ['4k', [4]],
        ['6k', [5]],
        ['8k', [6]],
      ],
    ],
    [
      12,
      [
        ['500', [0]],
        ['1k', [1, 2]],
        ['2k', [3, 4]],
        ['3k', [5, 6]],
        ['4k', [7]],
        ['5k', [8]],
      ],
    ],
    [
      16,
      [
        ['500', [0, 1]],
        ['1k', [2, 3]],
        ['2k', [4, 5]],
        ['3k', [6, 7]],
        ['4k', [8, 9, 10]],
        ['5.5k', [11, 12, 13, 14, 15]],
      ],
    ],
    [24, []],
  ] as const)('%i bands', (count, expected) => {
    const groups = getOldBandsCfg(device({ params: { bands: Array(count).fill(5) } }));
    // The shown band is the first of its group: '1k' with bands 1 and 2 becomes index 1.
    expect(groups).toEqual(
      expected.map(([label, bands]) => ({ label, index: bands[0], bandIndexs: bands })),
    );
  });
});
