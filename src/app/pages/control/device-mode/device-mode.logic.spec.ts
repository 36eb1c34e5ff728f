/*
 * Calls the plain functions behind the main control screen directly, without drawing anything: the
 * program list with its button, sheet and choice, the volume dial, and the power switches. Small
 * builders make devices and the record by ear that these functions take. Most checks are table
 * rows whose first cell names the rule, followed by the devices and the expected result. Results
 * are often reduced to names or ears, so a row stays readable and still fixes the order.
 */
import { HearingDevice } from '../../../link/hearing-device';
import { EN_US } from '../../../shell/lang/en-us';
import { maySwitch, anySwitchable, powerTargets } from './power-switches';
import {
  choiceTargets,
  programDisplay,
  programEntries,
  ProgramEntry,
  sheetButton,
} from './program-list';
import { volumeDial, volumeDialWidth } from './volume-dial';

type Ear = 'left' | 'right' | 'other';

/** A powered device on an ear, at program 1 and volume 5 unless told otherwise. */
function dev(
  channel: Ear,
  extra: Partial<HearingDevice> = {},
  params: Record<string, unknown> = {},
): HearingDevice {
  // The params are written after the extras, so params passed inside extra would be lost. Program,
  // volume and the like have to go in the third argument.
  return {
    id: channel,
    name: channel,
    channel,
    powerOn: true,
    ...extra,
    params: { program: 1, volume: 5, ...params } as HearingDevice['params'],
  };
}

/**
 * Keys the devices by ear, as the session's channel records are. Two devices on one ear would
 * leave the later one.
 */
const ears = (...devices: HearingDevice[]) =>
  Object.fromEntries(devices.map((d) => [d.channel!, d]));

/**
 * Mixes texts given per language with plain strings, and the first subtitle has English only, so
 * one list covers the choice of language, the fallback and texts without translation.
 */
const three = [
  { icon: 'a', display: { en_US: 'Home', zh_CN: '家' }, subtitle: { en_US: 'Quiet' } },
  { icon: 'b', display: 'Music', subtitle: 'Loud' },
  { icon: 'c', display: 'Phone', subtitle: 'Call' },
];
const withPrograms = (programs: object[]) => ({ settings: { programs } });

describe('program list', () => {
  // Writes a pair as left|right, which makes an empty half visible: 'Outdoor|' has nothing on the
  // right, '|Music' nothing on the left.
  const names = (entries: ProgramEntry[]) =>
    entries.map((e) => (Array.isArray(e) ? `${e[0].display}|${e[1].display}` : e.display));

  // With both ears powered the list is as long as the longer side. Four defaults on the left
  // against three own programs on the right give four pairs, the last one 'Outdoor|'. An ear that
  // is switched off does not count, so the other ear's list then stands alone without pairs.
  it.each([
    ['nothing powered', [dev('left', { powerOn: false })], 'en_US', []],
    [
      'a single device: the screen defaults in the current table',
      [dev('other')],
      'en_US',
      ['Conversation', 'Restaurant', 'Traffic', 'Outdoor'],
    ],
    [
      'the right ear alone, with its own programs in Chinese, English where none',
      [dev('right', withPrograms(three))],
      'zh_CN',
      ['家', 'Music', 'Phone'],
    ],
    [
      'left off, right on: the right list',
      [dev('left', { powerOn: false }), dev('right', withPrograms(three))],
      'en_US',
      ['Home', 'Music', 'Phone'],
    ],
    [
      'both ears: pairs, the shorter side empty past its end',
      [dev('left'), dev('right', withPrograms(three))],
      'en_US',
      ['Conversation|Home', 'Restaurant|Music', 'Traffic|Phone', 'Outdoor|'],
    ],
    [
      'both ears, left list shorter',
      [dev('left', withPrograms(three.slice(0, 1))), dev('right', withPrograms(three.slice(0, 2)))],
      'en_US',
      ['Home|Home', '|Music'],
    ],
  ])('%s', (_, devices, langName, expected) => {
    expect(names(programEntries(ears(...devices), langName, EN_US))).toEqual(expected);
  });

  it('gives the default entries their glyphs and subtitles', () => {
    const [first] = programEntries(ears(dev('other')), 'en_US', EN_US);
    expect(first).toEqual({
      icon: 'ios-chatbubbles',
      display: 'Conversation',
      subtitle: 'Low Noisy Scenario',
    });
  });

  // Program numbers count from 1: program 3 of the defaults is 'Traffic', and 7 lies past the end
  // and gives the empty entry. For two ears the names decide as well as the numbers: program 2 on
  // both sides is one program when both call it 'Restaurant', but a pair when the right ear calls
  // it 'Music'.
  it.each([
    [
      'one device: its program',
      [dev('other', {}, { program: 3 })],
      { current: 'Traffic', pair: null },
    ],
    [
      'one device on a program without entry: the empty entry',
      [dev('other', {}, { program: 7 })],
      { current: '', pair: null },
    ],
    [
      'both on one program with one name: one program',
      [dev('left', {}, { program: 2 }), dev('right', {}, { program: 2 })],
      { current: 'Restaurant', pair: null },
    ],
    [
      'both on one program under two names: both',
      [dev('left', {}, { program: 2 }), dev('right', withPrograms(three), { program: 2 })],
      { current: null, pair: ['Restaurant', 'Music'] },
    ],
    [
      'different programs: left of the left, right of the right',
      [dev('left', {}, { program: 1 }), dev('right', withPrograms(three), { program: 3 })],
      { current: null, pair: ['Conversation', 'Phone'] },
    ],
    [
      'the right past the left list: empty right half',
      [dev('left', {}, { program: 1 }), dev('right', withPrograms(three), { program: 4 })],
      { current: null, pair: ['Conversation', ''] },
    ],
    [
      'nothing powered: keep what was shown',
      [dev('left', { powerOn: false })],
      { current: null, pair: null },
    ],
  ])('program button: %s', (_, devices, expected) => {
    const channels = ears(...devices);
    // Entries and display are built from the same record, so the program numbers refer to the list
    // they are looked up in.
    const shown = programDisplay(programEntries(channels, 'en_US', EN_US), channels);
    // Only the names are compared. Null for both current and pair is the answer that tells the
    // caller to leave the button as it is.
    expect({
      current: shown.current?.display ?? null,
      pair: shown.pair?.map((p) => p.display) ?? null,
    }).toEqual(expected);
  });

  // A pair under one name is shown as the left entry, so icon x and 'Quiet' win and the right
  // side's y and 'Other' are dropped. Under two names the button carries the joined text alone,
  // without icon or class, and an empty half still leaves the separator: 'Home | '.
  it.each([
    [
      'one program',
      { icon: 'x', display: 'Home', subtitle: 'Quiet' },
      { text: 'Home: Quiet', icon: 'x', cssClass: 'black-action-sheet-item' },
    ],
    [
      'a pair with one name',
      [
        { icon: 'x', display: 'Home', subtitle: 'Quiet' },
        { icon: 'y', display: 'Home', subtitle: 'Other' },
      ],
      { text: 'Home: Quiet', icon: 'x', cssClass: 'black-action-sheet-item' },
    ],
    [
      'a pair with two names',
      [
        { icon: 'x', display: 'Home', subtitle: 'Quiet' },
        { icon: 'y', display: 'Music', subtitle: 'Loud' },
      ],
      { text: 'Home | Music' },
    ],
    [
      'a pair with an empty half',
      [
        { icon: 'x', display: 'Home', subtitle: 'Quiet' },
        { icon: '', display: '', subtitle: '' },
      ],
      { text: 'Home | ' },
    ],
  ] as const)('sheet button: %s', (_, entry, expected) => {
    expect(sheetButton(entry as ProgramEntry)).toEqual(expected);
  });

  it.each([
    ['one program goes to every powered device', 1, ['left', 'right']],
    ['two names go to both ears', 0, ['left', 'right']],
    ['an empty left half leaves the left ear alone', 2, ['right']],
  ])('choice: %s', (_, index, expected) => {
    // The left list is Home, Music and the right one Music, Music, Phone. The entries are thus
    // Home|Music at index 0, Music|Music at 1 and an empty half with Phone at 2, one for each rule
    // in the table.
    const left = dev('left', withPrograms([three[0], three[1]]));
    const right = dev('right', withPrograms([three[1], three[1], three[2]]));
    const channels = ears(left, right);
    const entries = programEntries(channels, 'en_US', EN_US);
    expect(choiceTargets(entries[index], channels, [left, right]).map((d) => d.channel)).toEqual(
      expected,
    );
  });
});

describe('volume dial', () => {
  // A volume of 0 or undefined counts as no volume. Two aids at 6 and 8 share one dial with value
  // 6 for the left and value1 8 for the right. If just one of them has a volume, the dial belongs
  // to that ear and is marked as linked, even though the link switch passed in is false.
  it.each([
    [
      'one device with a volume',
      [dev('right', {}, { volume: 4 })],
      true,
      { kind: 'one', channel: 'right', channelLinked: true, value: 4 },
    ],
    [
      'one device follows the link switch',
      [dev('other', {}, { volume: 4 })],
      false,
      { kind: 'one', channel: 'other', channelLinked: false, value: 4 },
    ],
    ['one device with volume 0: no dial', [dev('left', {}, { volume: 0 })], true, null],
    [
      'two with volumes: one dial, left then right',
      [dev('left', {}, { volume: 6 }), dev('right', {}, { volume: 8 })],
      false,
      { kind: 'two', channelLinked: false, value: 6, value1: 8 },
    ],
    [
      'two, only the left with a volume: linked left dial',
      [dev('left', {}, { volume: 6 }), dev('right', {}, { volume: undefined })],
      false,
      { kind: 'one', channel: 'left', channelLinked: true, value: 6 },
    ],
    [
      'two, only the right with a volume: linked right dial',
      [dev('left', {}, { volume: 0 }), dev('right', {}, { volume: 3 })],
      false,
      { kind: 'one', channel: 'right', channelLinked: true, value: 3 },
    ],
    [
      'two without volumes: no dial',
      [dev('left', {}, { volume: 0 }), dev('right', {}, { volume: 0 })],
      true,
      null,
    ],
    ['nothing powered: no dial', [], true, null],
  ])('%s', (_, ready, linked, expected) => {
    expect(volumeDial(ready, ears(...ready), linked)).toEqual(expected);
  });

  // The steps lie above 800 and above 580, and the limits themselves belong to the smaller size:
  // 801 gives 300, 800 gives 250, 580 gives 235.
  it.each([
    [900, 300],
    [801, 300],
    [800, 250],
    [581, 250],
    [580, 235],
    [400, 235],
  ])('a body %i px high gets a dial %i px wide', (h, w) => {
    expect(volumeDialWidth(h)).toBe(w);
  });
});

describe('power switches', () => {
  // Settings of an aid whose power may not be switched from the app.
  const locked = { settings: { powerToggleDisabled: true } };

  // Linked ears come back left first, whichever switch was flipped, and a locked aid is dropped
  // from the result. For an unlinked ZELT pair the flipped ear comes first and its partner second,
  // so flipping the right one gives right, left. An ear without a device gives an empty list.
  it.each([
    ['single device', 'other', [dev('other')], true, ['other']],
    ['linked left: both ears', 'left', [dev('left'), dev('right')], true, ['left', 'right']],
    [
      'linked right: both ears, not one that may not switch',
      'right',
      [dev('left', locked), dev('right')],
      true,
      ['right'],
    ],
    ['linked with the right ear missing', 'left', [dev('left')], true, ['left']],
    ['unlinked left: that ear alone', 'left', [dev('left'), dev('right')], false, ['left']],
    [
      'unlinked ZELT aid: with its partner',
      'right',
      [dev('left', { isZELT: true }), dev('right', { isZELT: true })],
      false,
      ['right', 'left'],
    ],
    ['unlinked lone ZELT aid', 'left', [dev('left', { isZELT: true })], false, ['left']],
    ['an ear without device', 'right', [dev('left')], false, []],
  ] as const)('%s', (_, ear, devices, linked, expected) => {
    expect(powerTargets(ear, ears(...devices), linked).map((d) => d.channel)).toEqual(expected);
  });

  it('lets a switch show only for a connected device that may switch', () => {
    // Covers a locked left aid, a free right aid and no single device, in the order of the
    // expected values.
    const channels = ears(dev('left', locked), dev('right'));
    expect([
      maySwitch(channels, 'left'),
      maySwitch(channels, 'right'),
      maySwitch(channels, 'other'),
    ]).toEqual([false, true, false]);
    // One aid that may switch is enough, and settings without the lock entry count as free. An
    // empty list gives false.
    expect([
      anySwitchable([dev('left', locked)]),
      anySwitchable([dev('left', locked), dev('right', { settings: {} })]),
      anySwitchable([]),
    ]).toEqual([false, true, false]);
  });
});
