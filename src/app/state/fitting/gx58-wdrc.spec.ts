/*
 * Checks the Gx58 program fitting against worked numbers: first the smoothed output targets alone,
 * then the whole WDRC set built on them. `at` turns a frequency into its grid index, so a
 * frequency asked for must lie exactly on the grid.
 */
import { getBandRelatedCfg } from './band-config';
import { GX58_COMP_CHANNEL_HZ, buildFrHzs } from '../settings/display-tables';
import { calTargets, fitProgramParams } from './gx58-wdrc';

const GRID = buildFrHzs();
const at = (hz: number) => GRID.indexOf(hz);

describe('the dormant Gx58 program fitting', () => {
  it('targets: h = (hl + 10) / 2 per interval, three quarters below 1000 Hz, the last point beyond', () => {
    const targets = calTargets(
      [
        { hz: 1000, hl: 30 },
        { hz: 3000, hl: 50 },
      ],
      GRID,
    );
    // 400 Hz: h = 40 / 2 × 0.75 = 15, so 65. 2000 Hz belongs to the 3000 Hz point: h = 30, giving
    // 80 and, for 80 dB input, 22.5 + 80.
    expect(targets[50][at(400)]).toBeCloseTo(65);
    expect(targets[50][at(2000)]).toBeCloseTo(80);
    expect(targets[80][at(2000)]).toBeCloseTo(102.5);
    expect(targets[50][at(5000)]).toBeCloseTo(80);
    expect(targets[50]).toHaveLength(65);
  });

  it('a flat loss on a flat response gives every channel the same gains, within range', () => {
    const cfg = getBandRelatedCfg(7);
    // An hl of −10 makes h zero, so the targets are a plain 50 and 80 dB.
    const set = fitProgramParams(
      [{ hz: 8000, hl: -10 }],
      {
        bandFreqs: cfg.bandFreqs,
        bandGain: cfg.deviceBandSPLMap['middlePower'],
        response: GRID.map(() => 70),
        expansionThs: new Array(16).fill(40),
      },
      GRID,
      GX58_COMP_CHANNEL_HZ,
    );
    // Level 5 of the middle-power rows: 16 dB (M1), 13 (M2), 12 (M3 and M4).
    expect(set.bands).toEqual([5, 5, 5, 5, 5, 5, 5]);
    expect(set).toMatchObject({ overallGain: 0, volume: 8 });
    expect(set.outputLimits).toEqual(new Array(16).fill(50));
    expect(set.lowLevelThs).toEqual(new Array(16).fill(30));
    expect(set.highLevelThs).toEqual(new Array(16).fill(60));
    // The device's 40 is lowered to the low-level threshold of 30.
    expect(set.expansionThs).toEqual(new Array(16).fill(30));
    // 50 − (70 − 40 + 16) = 4 below 1000 Hz: 4 + 30.
    expect(set.lowLevelGains[0]).toBe(34);
    // 80 − (70 − 10 + 16) = 4 here too, so the cap at the low-level gain changes nothing.
    expect(set.highLevelGains[0]).toBe(34);
    expect(set.lowLevelGains.every((g) => g >= 0 && g <= 90)).toBe(true);
    expect(set.highLevelGains.every((g, c) => g <= set.lowLevelGains[c])).toBe(true);
  });
});
