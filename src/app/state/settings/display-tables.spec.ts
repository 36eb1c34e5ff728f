/*
 * Pins the tables that curves, ear colours and compression levels are drawn from by their lengths
 * and a few sample entries, so a dropped or shifted entry shows up here.
 */
import {
  COMP_CHANNEL_DISPLAY8,
  COMP_RATIOS_DISPLAY,
  COMP_RATIOS_DISPLAY8,
  COMP_RATIOS_VALS8,
  EAR_COLORS,
  GX58_COMP_CHANNEL_HZ,
  buildFrHzs,
} from './display-tables';

describe('display tables', () => {
  it('hold the frequency axis, the ear colours and the compression tables', () => {
    const frHzs = buildFrHzs();
    expect(frHzs).toHaveLength(65);
    expect(frHzs.slice(0, 3)).toEqual([200, 300, 400]);
    // Index 57 is 200 + 100 × 57 = 5900, so this slice covers the join between the even 100 Hz
    // steps and the six uneven points.
    expect(frHzs.slice(57)).toEqual([5900, 6000, 6300, 6500, 6700, 7100, 7500, 8000]);
    expect([EAR_COLORS.leftColor, EAR_COLORS.rightColor, EAR_COLORS.mainColor]).toEqual([
      '#005C97',
      '#e13345',
      '#43906F',
    ]);
    expect(COMP_RATIOS_DISPLAY).toHaveLength(13);
    expect([COMP_RATIOS_DISPLAY[0], COMP_RATIOS_DISPLAY[8], COMP_RATIOS_DISPLAY[12]]).toEqual([
      '1:1',
      '2.5:1',
      '6:1',
    ]);
    expect(COMP_RATIOS_VALS8).toHaveLength(17);
    expect(COMP_RATIOS_DISPLAY8[16]).toBe('4:1');
    expect(COMP_CHANNEL_DISPLAY8).toHaveLength(8);
    expect(GX58_COMP_CHANNEL_HZ).toHaveLength(16);
  });

  // Callers may write to the array they get, so no shared axis may be handed out.
  it('builds a new frequency axis on each call', () => {
    const a = buildFrHzs();
    a[0] = 1;
    expect(buildFrHzs()[0]).toBe(200);
  });
});
