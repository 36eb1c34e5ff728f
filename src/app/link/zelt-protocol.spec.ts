/*
 * Checks the pure functions that turn screen bands, gains and volumes into ZELT commands. `aid`
 * builds a device whose band count and `eq2Avaliable` select the band map, and the lookup supplies
 * the value ranges. Nothing is sent and no state is shared, so the tests compare returned commands
 * directly.
 */
import { HearingDevice } from './hearing-device';
import {
  defaultZeltParamRangeLookup,
  getZELTBandsMapIndex,
  zeltBandCommand,
  zeltMusicEqCommand,
  zeltMusicOverallEqCommand,
  zeltVolumeCommand,
} from './zelt-protocol';

const lookup = defaultZeltParamRangeLookup();

/**
 * Without `bandNum` the settings stay empty, which the mapping treats as 16 bands. `extra` comes
 * last, so it can also blank a field such as `productName`.
 */
function aid(
  bandNum?: number,
  eq2Avaliable?: boolean,
  extra: Partial<HearingDevice> = {},
): HearingDevice {
  return {
    id: 'zelt-left',
    name: 'ZELT One L',
    productName: 'zelt one',
    isZELT: true,
    channel: 'left',
    settings: bandNum ? { bandNum } : {},
    params: { bands: [], eq2Avaliable } as HearingDevice['params'],
    ...extra,
  };
}

describe('ZELT band mapping', () => {
  // Gains 1 to 10 spread over -20 to 0 in ninths: gain 2 is -20 + 20 / 9 = -17.78, sent as -18.
  it.each([
    [1, -20],
    [2, -18],
    [5, -11],
    [10, 0],
  ])('16 bands, default ranges: gain %i sends %i', (gain, val) => {
    expect(zeltBandCommand(aid(), 0, gain, lookup)).toEqual({
      cmd: 'band',
      indexs: [1],
      val,
      channel: 'left',
    });
  });

  // Bands 0 and 18 are in no group; the failed search gives -1, which is raised to 0.
  it.each([
    [0, 0],
    [2, 0],
    [3, 1],
    [8, 3],
    [9, 4],
    [11, 4],
    [12, 5],
    [17, 5],
    [18, 0],
  ])('device band %i lies in group %i', (band, group) =>
    expect(getZELTBandsMapIndex(band)).toBe(group),
  );

  // Rows hold screen index, command and `indexs`. With the extra bands, index 18 is position 19
  // and moves back by two to band 17, while index 19 is position 20 and becomes music band 20 - 14
  // = 6.
  it.each([
    [
      '16 bands',
      aid(),
      [
        [0, 'band', [1]],
        [8, 'band', [9]],
        [15, 'band', [16]],
      ],
    ],
    [
      '24 bands with 250 and 750 Hz',
      aid(24, true),
      [
        [0, 'band', [1]],
        [1, 'eq250', undefined],
        [2, 'band', [2]],
        [3, 'eq750', undefined],
        [4, 'band', [3]],
        [18, 'band', [17]],
        [19, 'musicEq', [6]],
        [23, 'musicEq', [10]],
      ],
    ],
    [
      '24 bands without them',
      aid(24, false),
      [
        [16, 'band', [17]],
        [17, 'musicEq', [4]],
        [23, 'musicEq', [10]],
      ],
    ],
  ] as const)('%s map screen bands to commands', (_name, device, rows) => {
    for (const [index, cmd, indexs] of rows) {
      const sent = zeltBandCommand(device, index, 5, lookup);
      // The index stands on both sides so that a failure shows which row broke.
      expect([index, sent.cmd, sent.indexs]).toEqual([index, cmd, indexs]);
    }
  });

  it('converts music bands with the music range and the extra bands with their group range', () => {
    // Two entries for six groups: a group beyond the list falls back to the first entry.
    const ranges = { ...lookup['default'], eqMin: [-30, -40], eqMax: [0, 10] };
    const custom = { 'zelt one': ranges };
    // Gain 3 in the music range is -12 + 2 * 24 / 9 = -6.67, sent as -7.
    expect(zeltBandCommand(aid(24, true), 19, 3, lookup).val).toBe(-7);
    expect(zeltBandCommand(aid(24, true), 19, 4, lookup).val).toBe(-4);
    expect(zeltBandCommand(aid(24, true), 1, 10, custom).val).toBe(0);
    expect(zeltBandCommand(aid(24, true), 3, 1, custom).val).toBe(-40);
    // Index 12 is band 13 in group 5, past the end of the list, so the minimum is -30 and not -40.
    expect(zeltBandCommand(aid(), 12, 1, custom).val).toBe(-30);
  });

  it('takes the ranges by the lower-cased product name, else _name, else name, else the default', () => {
    const own = {
      ...lookup,
      'zelt one': { ...lookup['default'], eqMin: -10 },
      'zelt two': { ...lookup['default'], eqMin: -6 },
    };
    // Gain 1 sends the minimum itself, so the value tells which ranges were picked.
    expect(zeltBandCommand(aid(16, false, { productName: 'ZELT One' }), 0, 1, own).val).toBe(-10);
    expect(
      zeltBandCommand(aid(16, false, { productName: undefined, _name: 'zelt two' }), 0, 1, own).val,
    ).toBe(-6);
    expect(zeltBandCommand(aid(16, false, { productName: 'other' }), 0, 1, own).val).toBe(-20);
  });
});

describe('ZELT volume and music equaliser commands', () => {
  it.each([
    [false, 4, { cmd: 'volume', val: -13, channel: 'left' }],
    [true, 4, { cmd: 'volumeNew', val: 4, channel: 'left' }],
  ])('volume with volumeEnabled %s', (volumeEnabled, volume, command) => {
    // Volume 4 as overall gain is -20 + 3 * 20 / 9 = -13.33, sent as -13; with `volumeEnabled` the
    // screen value goes out unscaled.
    expect(zeltVolumeCommand(aid(16, false, { volumeEnabled }), volume, lookup)).toEqual(command);
  });

  it('passes music values unchanged', () => {
    const right = aid(16, false, { channel: 'right' });
    expect(zeltMusicEqCommand(right, 0, -3)).toEqual({
      cmd: 'musicEq',
      indexs: [1],
      val: -3,
      channel: 'right',
    });
    expect(zeltMusicOverallEqCommand(right, 6)).toEqual({
      cmd: 'musicOverallEq',
      val: 6,
      channel: 'right',
    });
  });
});
