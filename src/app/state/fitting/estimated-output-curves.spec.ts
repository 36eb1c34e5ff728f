import fc from 'fast-check';
import { getBandRelatedCfg } from './band-config';
import { BasicConfig } from './basic-config';
import { buildFrHzs, COMP_RATIOS_VALS8 } from '../settings/display-tables';
import {
  CurveCompression,
  deviceOutputCurves,
  estimatedOutputCurves,
  OutputCurveInputs,
  rangesOf,
  sharedCurveTables,
  smoothPoints,
} from './estimated-output-curves';

/** One band over the whole axis whose level 5 gives `gain` dB; a flat response of `r`. */
function flat(
  gain: number,
  r = 100,
  compression: CurveCompression | null = null,
): OutputCurveInputs {
  const frHzs = [500, 1000, 2000, 4000, 8000];
  return {
    frHzs,
    response: frHzs.map(() => r),
    bandFreqs: [8000],
    bandSPL: { 0: { 5: gain } },
    bands: [5],
    compression,
  };
}

/** One compression channel over the whole axis: threshold `th` dB, ratio `q`. */
const oneChannel = (th: number, q: number): CurveCompression => ({
  compThs: [1],
  compRatios: [1],
  thresholdDb: [th],
  ratioVals: [q],
  channelHz: [8000],
});

const all = (v: number | null) => [v, v, v, v, v];

describe('estimated output curves', () => {
  it.each([
    // The response curve caps both: R = 100, B = 20 gives G50 80 and G80 100 (not 110).
    { what: 'no compression, B 20', inputs: flat(20), g50: 80, g80: 100 },
    { what: 'G80 reaches the cap at B 10', inputs: flat(10), g50: 70, g80: 100 },
    { what: 'G80 below the cap at B 5', inputs: flat(5), g50: 65, g80: 95 },
    { what: 'G50 reaches the cap at B 40', inputs: flat(40), g50: 100, g80: 100 },
    // Threshold 55: G50 uncorrected, G80 lowered by (80 - 55)(1 - 1/q).
    {
      what: 'threshold 55 dB, ratio 2',
      inputs: flat(20, 100, oneChannel(55, 2)),
      g50: 80,
      g80: 97.5,
    },
    // Threshold 40: both lowered, by (50 - 40)(1 - 1/q) and (80 - 40)(1 - 1/q).
    {
      what: 'threshold 40 dB, ratio 2',
      inputs: flat(20, 100, oneChannel(40, 2)),
      g50: 75,
      g80: 90,
    },
    {
      what: 'threshold 40 dB, ratio 4',
      inputs: flat(20, 120, oneChannel(40, 4)),
      g50: 92.5,
      g80: 100,
    },
    // Ratio 1 cancels the correction whatever the threshold.
    { what: 'ratio 1', inputs: flat(20, 100, oneChannel(40, 1)), g50: 80, g80: 100 },
  ])('$what', ({ inputs, g50, g80 }) => {
    expect(estimatedOutputCurves(inputs)).toEqual({ g50: all(g50), g80: all(g80) });
  });

  it('ratio 1 gives the uncompressed curves for any threshold and gains', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 30, max: 90 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 60, max: 130 }),
        (th, gain, r) => {
          const plain = estimatedOutputCurves(flat(gain, r));
          const compressed = estimatedOutputCurves(flat(gain, r, oneChannel(th, 1)));
          compressed.g50.forEach((v, i) => expect(v).toBeCloseTo(plain.g50[i]!, 9));
          compressed.g80.forEach((v, i) => expect(v).toBeCloseTo(plain.g80[i]!, 9));
        },
      ),
    );
  });

  it('smooths the band values and both curves over each point and its two neighbours', () => {
    // Two bands: 500 and 1000 Hz take 10 dB, 2000 Hz and above 40 dB.
    const curves = estimatedOutputCurves({
      ...flat(0, 200),
      bandFreqs: [1000, 8000],
      bandSPL: { 0: { 5: 10 }, 1: { 5: 40 } },
      bands: [5, 5],
    });
    // B = 10, 20, 30, 40, 40; G50 = B + 160, then smoothed again.
    const b = [10, 20, 30, 40, 40];
    expect(curves.g50).toEqual(smoothPoints(b.map((v) => v + 160)));
    expect(curves.g50.map((v) => Math.round(v! * 1000) / 1000)).toEqual([
      173.333, 180, 190, 196.667, 200,
    ]);
  });
});

describe('frequency ranges', () => {
  it.each([
    {
      what: 'a frequency on an edge belongs to the lower range',
      freqs: [500, 1000, 1100],
      edges: [1000, 2000],
      out: [0, 0, 1],
    },
    {
      what: 'a range without a frequency is passed over',
      freqs: [500, 2500],
      edges: [1000, 2000, 3000],
      out: [0, 2],
    },
    {
      what: 'frequencies above the last edge belong to none',
      freqs: [500, 4000, 8000],
      edges: [1000, 4000],
      out: [0, 1, null],
    },
  ])('$what', ({ freqs, edges, out }) => {
    expect(rangesOf(freqs, edges)).toEqual(out);
  });

  it('leaves empty what cannot be formed: the band values above the last edge and a short response', () => {
    const curves = estimatedOutputCurves({
      ...flat(20),
      bandFreqs: [2000],
      response: [100, 100, 100, 100],
    });
    // 4000 and 8000 Hz have no band value, and a mean over an empty neighbour is empty: of the band
    // values only those of 500 and 1000 Hz remain, of the curves only 500 Hz.
    expect(curves.g50).toEqual([80, null, null, null]);
    expect(curves.g80).toEqual([100, null, null, null]);
  });

  it('ends on a level without a table entry by leaving its points empty', () => {
    const curves = estimatedOutputCurves({ ...flat(20), bands: [11] });
    expect(curves.g50).toEqual(all(null));
  });
});

describe('output curves of a device', () => {
  const basic = new BasicConfig();
  basic.prepareBasicCfg();
  const flatResponse = buildFrHzs().map(() => 200);
  const tables = sharedCurveTables({
    basic,
    remoteConfig: {
      getDeviceFreqResponse: () => flatResponse,
      getDeviceBandSPL: (_name, device) =>
        getBandRelatedCfg(device!.params!.bands!.length as 12).deviceBandSPLMap['middlePower'],
      getDeviceCompThSPL: (_name, device) =>
        Number(device?.params?.wdrc) === 8
          ? { values: [46, 49, 52, 55, 58, 61, 64, 67, 70], displays: [] }
          : { values: [40, 50, 55, 60, 65, 70], displays: [] },
    },
  });

  it('draws 65 points for a 12-band firmware-2 device, none of them empty', () => {
    const curves = deviceOutputCurves(
      { name: 'KEM-V12', params: { bands: Array(12).fill(5) } },
      tables,
    );
    expect(curves.g50).toHaveLength(65);
    expect(curves.g50.every((v) => v !== null)).toBe(true);
    // Band 0 at level 5 of the middle-power table gives 16 dB: G50 = 200 - 40 + 16.
    expect(curves.g50[0]).toBe(176);
  });

  it('takes the ratio of level 17 (4) for the frequencies up to 1000 Hz of a wdrc-8 device', () => {
    // Level 1 (5 dB) keeps G80 below the response cap.
    const bands = Array(12).fill(1);
    const params = {
      bands,
      wdrc: 8,
      compThs: Array(8).fill(1),
      compRatios: [17, ...Array(7).fill(1)],
    };
    const curves = deviceOutputCurves({ name: 'KEM-W8', params }, tables);
    const plain = deviceOutputCurves({ name: 'KEM-W8', params: { bands } }, tables);
    expect(COMP_RATIOS_VALS8[16]).toBe(4);
    // 500 Hz and its neighbours lie in the first channel: threshold 46 dB, ratio 4.
    const at500 = buildFrHzs().indexOf(500);
    expect(plain.g80[at500]! - curves.g80[at500]!).toBeCloseTo((80 - 46) * (1 - 1 / 4), 9);
    expect(plain.g50[at500]! - curves.g50[at500]!).toBeCloseTo((50 - 46) * (1 - 1 / 4), 9);
    // 3000 Hz lies in a channel with ratio 1: no correction.
    const at3000 = buildFrHzs().indexOf(3000);
    expect(curves.g80[at3000]).toBeCloseTo(plain.g80[at3000]!, 9);
  });

  it('draws 17 band values on the 16-band layout', () => {
    const sixteen = deviceOutputCurves({ params: { bands: Array(16).fill(4) } }, tables);
    const seventeen = deviceOutputCurves({ params: { bands: Array(17).fill(4) } }, tables);
    expect(seventeen).toEqual(sixteen);
  });

  it('gives empty curves for a band count without a configuration', () => {
    const curves = deviceOutputCurves({ params: { bands: [5, 5, 5] } }, tables);
    expect(curves.g50.every((v) => v === null)).toBe(true);
  });
});
