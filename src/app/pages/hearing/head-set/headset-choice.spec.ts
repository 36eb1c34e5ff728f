/*
 * Checks the pure functions that map a sound source to the shared values and the next screen, so
 * no Angular set-up is needed. The choices are computed while the table is built, and the test
 * body compares each one with its expected triple.
 */
import { describe, expect, it } from 'vitest';
import { deviceChoice, phoneChoice } from './headset-choice';

describe('headphone decision table', () => {
  // In the row for one aid, deviceChoice(false, false, 1) skips the ZELT branch, and 1 > 1 is
  // false, hence ProcedureByDevicePage.
  it.each([
    ['headphones', phoneChoice('headset', false), ['headset', false, 'SetVolumePage']],
    [
      'headphones, ZELT pair selected',
      phoneChoice('headset', true),
      ['headset', false, 'ReadyStartPage'],
    ],
    ['phone speaker', phoneChoice('speaker', false), ['speaker', false, 'SetVolumePage']],
    [
      'phone speaker, ZELT pair selected',
      phoneChoice('speaker', true),
      ['speaker', false, 'SetVolumePage'],
    ],
    [
      'aids: ZELT, its own tones off',
      deviceChoice(true, false, 2),
      ['headset', true, 'ReadyStartPage'],
    ],
    [
      'aids: ZELT, its own tones on, two on',
      deviceChoice(true, true, 2),
      ['hearingdevice', false, 'ReadyStartPage'],
    ],
    [
      'aids: two switched on',
      deviceChoice(false, false, 2),
      ['hearingdevice', false, 'ReadyStartPage'],
    ],
    [
      'aids: one switched on',
      deviceChoice(false, false, 1),
      ['hearingdevice', false, 'ProcedureByDevicePage'],
    ],
    [
      'aids: none switched on',
      deviceChoice(false, false, 0),
      ['hearingdevice', false, 'ProcedureByDevicePage'],
    ],
  ] as const)('%s', (_name, choice, [by, zelt, next]) => {
    // The whole object is compared, so an extra field with a value would fail as well.
    expect(choice).toEqual({ hearingCheckBy: by, isCheckedByZELT: zelt, next });
  });
});
