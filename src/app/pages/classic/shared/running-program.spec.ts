/*
 * Checks the glyph and text that `runningProgram` gives for a device, one table row per case: the
 * device's own list, the fallback to the defaults, a number beyond the list and no program at all.
 */
import { describe, expect, it } from 'vitest';
import type { HearingDevice } from '../../../link/hearing-device';
import type { ProgramItem } from '../../../state/programs/program-items';
import { runningProgram } from './running-program';

const DEFAULTS: ProgramItem[] = [
  { icon: 'md-chatbubbles', display: { en_US: 'Conversation', zh_CN: '交谈' }, subtitle: '' },
  { icon: 'md-restaurant', display: 'Restaurant', subtitle: '' },
];
/**
 * Programs count from 1, so program 2 is the entry at index 1, "Noisy". The first entry has no
 * Chinese name, which makes the zh_CN case expect its English one.
 */
const OWN = [
  { icon: 'md-home', display: { en_US: 'Default' }, subtitle: '' },
  { icon: 'md-people', display: 'Noisy', subtitle: '' },
];

/**
 * Leaves `params` or `settings` off when its argument is undefined. An empty array still sets
 * `settings`, so an empty list and a missing one are separate cases.
 */
function aid(program: number | undefined, programs?: object[]): HearingDevice {
  const device: HearingDevice = { id: 'a', name: 'aid' };
  if (program !== undefined) device.params = { program, bands: [] };
  if (programs) device.settings = { programs };
  return device;
}

describe('the running program on the device bar', () => {
  it.each<[string, HearingDevice, string, { icon: string | null; text: string } | null]>([
    [
      'the product list names program 2',
      aid(2, OWN),
      'en_US',
      { icon: 'md-people', text: '2.Noisy' },
    ],
    [
      'the product list in the language',
      aid(1, OWN),
      'zh_CN',
      { icon: 'md-home', text: '1.Default' },
    ],
    ['no product list: the defaults', aid(1), 'zh_CN', { icon: 'md-chatbubbles', text: '1.交谈' }],
    [
      'an empty product list: the defaults',
      aid(2, []),
      'en_US',
      { icon: 'md-restaurant', text: '2.Restaurant' },
    ],
    [
      'a malformed product list: the defaults',
      aid(2, [{ name: 'x' }, {}]),
      'en_US',
      { icon: 'md-restaurant', text: '2.Restaurant' },
    ],
    ['a program beyond the list: its number', aid(5, OWN), 'en_US', { icon: null, text: '5' }],
    ['no program yet: nothing', aid(undefined, OWN), 'en_US', null],
  ])('%s', (_what, device, lang, want) => {
    expect(runningProgram(device, DEFAULTS, lang)).toEqual(want);
  });
});
