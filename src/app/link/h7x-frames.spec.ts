/*
 * Pins the byte layout of H7x frames and of the 100-byte parameter image that parseH7xOTCParams
 * decodes. The frame builders turn screen levels into three-byte frames and give undefined for
 * values outside their range, except saving, which falls back to a valid program. The parser
 * reverses the same value codes, and a round trip over the bands ties both directions together.
 * Images start from image(), whose defaults are valid, so a test changes only the bytes it is
 * about.
 */
import {
  H7X_IMAGE_LENGTH,
  defaultParamsH7x,
  h7xBandFrame,
  h7xCompRatioFrame,
  h7xCompThFrame,
  h7xProgramFrame,
  h7xSaveFrame,
  h7xStreamCodeFrame,
  h7xToneFrame,
  h7xVolumeFrame,
  parseH7xOTCParams,
} from './h7x-frames';

/** A 100-byte image with the given bytes placed at their offsets. */
function image(bytes: Record<number, number> = {}): number[] {
  const b = new Array<number>(H7X_IMAGE_LENGTH).fill(0);
  // Volume byte 9 means volume 7 and program byte 10 means program 1. Both are needed, since the
  // parser refuses an image with zeros there.
  b[0] = 9; // volume
  b[67] = 10; // program slot
  // The given bytes are written last, so a test can also replace the two defaults.
  for (const [offset, value] of Object.entries(bytes)) b[Number(offset)] = value;
  return b;
}

describe('H7x OTC frames', () => {
  // The third byte carries the value: volume is offset by 2 (10 gives 12) and program by 9 (4
  // gives 13). A negative tone level is 240 plus its size, so -1 gives 241 and -15 gives 255,
  // unlike two's complement. The stream code goes out low byte first.
  it.each([
    ['volume 10', h7xVolumeFrame(10), [0, 85, 12]],
    ['volume 1', h7xVolumeFrame(1), [0, 85, 3]],
    ['program 4', h7xProgramFrame(4), [32, 85, 13]],
    ['gain 6 on band 4', h7xBandFrame(4, 6), [48, 85, 0]],
    ['gain 1 on band 15', h7xBandFrame(15, 1), [65, 85, 21]],
    ['gain 10 on band 0', h7xBandFrame(0, 10), [38, 85, 4]],
    ['threshold level 3 on channel 0', h7xCompThFrame(0, 3), [13, 85, 27]],
    ['threshold level 6 on channel 3', h7xCompThFrame(3, 6), [22, 85, 35]],
    ['ratio level 13 on channel 3', h7xCompRatioFrame(3, 13), [31, 85, 2]],
    ['ratio level 1 on channel 1', h7xCompRatioFrame(1, 1), [27, 85, 16]],
    ['tone -15 at 1000 Hz', h7xToneFrame(1000, '-15'), [66, 2, 255]],
    ['tone -1 at 1000 Hz', h7xToneFrame(1000, -1), [66, 2, 241]],
    ['tone 6 at 4000 Hz', h7xToneFrame(4000, '6'), [66, 4, 6]],
    ['save in program 2', h7xSaveFrame(2), [33, 85, 11]],
    ['stream code 12ab', h7xStreamCodeFrame(0xab, 0x12), [67, 171, 18]],
  ])('%s', (_name, frame, expected) => {
    expect(frame).toEqual(expected);
  });

  // Most rows sit just past a limit, such as volume 0 and 11 around the range 1 to 10, or band 16
  // after the last band, 15.
  it.each([
    ['volume 0', h7xVolumeFrame(0)],
    ['volume 11', h7xVolumeFrame(11)],
    ['program 5', h7xProgramFrame(5)],
    ['band 16', h7xBandFrame(16, 5)],
    ['gain 11', h7xBandFrame(0, 11)],
    ['threshold level 7', h7xCompThFrame(0, 7)],
    ['ratio on channel 4', h7xCompRatioFrame(4, 1)],
    ['tone level 0', h7xToneFrame(1000, '0')],
    ['tone at 3000 Hz', h7xToneFrame(3000, '5')],
  ])('has no frame for %s', (_name, frame) => {
    expect(frame).toBeUndefined();
  });
});

describe('parseH7xOTCParams', () => {
  it('decodes program, volume and the per-channel bytes', () => {
    const p = parseH7xOTCParams(
      image({ 0: 9, 2: 3, 67: 12, 24: 1, 26: 30, 28: 2, 48: 4, 51: 10, 63: 2 }),
    )!;
    expect(p).toMatchObject({ program: 3, volume: 7, nr: 3, firmware: 2 });
    expect(p.aths).toEqual([1, 0, 0, 0]);
    expect(p.cths).toEqual([30, 0, 0, 0]);
    expect(p.mths).toEqual([2, 0, 0, 0]);
    expect(p.ars).toEqual([4, 0, 0, 0]);
    // Offset 63 is 51 + 3 * 4, so the ratio bytes of neighbouring channels lie four apart.
    expect(p.crs).toEqual([10, 0, 0, 2]);
    expect(p.compThs).toEqual([4, 1, 1, 1]);
    // Levels run against the bytes: 10 decodes to level 5, while the low bytes 0 and 2 both decode
    // to level 13.
    expect(p.compRatios).toEqual([5, 13, 13, 13]);
  });

  // The gain is the level minus 3 in each row. Bytes 22 and 21 share the lowest gain, and bytes 5
  // and 16 share the highest with 4.
  it.each([
    [21, 4, 1],
    [17, 8, 5],
    [0, 9, 6],
    [4, 13, 10],
    [22, 4, 1],
    [5, 13, 10],
    [16, 13, 10],
  ])('band byte %i decodes to level %i, gain %i', (byte, eq, gain) => {
    const p = parseH7xOTCParams(image({ 87: byte }))!; // band 7
    expect(p.eqs[7]).toBe(eq);
    expect(p.bands[7]).toBe(gain);
  });

  // Bytes beyond the table land on its nearest end: threshold 99 gives level 6, whose own byte is
  // 35, and ratio 0 gives level 13, whose own byte is 2.
  it.each([
    ['threshold', 26, 'compThs', 2],
    ['threshold', 33, 'compThs', 5],
    ['threshold', 99, 'compThs', 6],
    ['ratio', 13, 'compRatios', 2],
    ['ratio', 0, 'compRatios', 13],
  ] as const)(
    '%s byte %i decodes to the nearest level, the earlier on a tie',
    (_kind, byte, field, level) => {
      const offset = field === 'compThs' ? 26 : 51; // channel 1
      expect(parseH7xOTCParams(image({ [offset]: byte }))![field][0]).toBe(level);
    },
  );

  it('round-trips every band gain written as a frame', () => {
    const b = image();
    for (let band = 0; band < 16; band++) {
      const gain = 1 + (band % 10);
      // A frame's third byte is the same code the image stores for that band, from offset 80 to
      // 95. Sixteen bands are enough to use each gain from 1 to 10.
      b[80 + band] = h7xBandFrame(band, gain)![2];
    }
    expect(parseH7xOTCParams(b)!.bands).toEqual(Array.from({ length: 16 }, (_, i) => 1 + (i % 10)));
  });

  it.each([0, 99, 101, 120])('gives nothing for an image of %i bytes', (length) => {
    expect(parseH7xOTCParams(new Array<number>(length).fill(9))).toBeUndefined();
  });

  it.each([
    ['an all-zero image', {}, true],
    ['program byte 9', { 67: 9 }, false],
    ['program byte 14', { 67: 14 }, false],
    ['volume byte 2', { 0: 2 }, false],
    ['volume byte 13', { 0: 13 }, false],
  ])('refuses %s rather than decode a program or volume the aid has not', (_name, bytes, zero) => {
    // The all-zero row must bypass image(), which would fill in a valid volume and program.
    const b = zero ? new Array<number>(H7X_IMAGE_LENGTH).fill(0) : image(bytes);
    expect(parseH7xOTCParams(b)).toBeUndefined();
  });

  // Saving does not give undefined for a bad program: -9, 0 and NaN all become program 1, byte 10.
  it.each([
    [-9, [33, 85, 10]],
    [0, [33, 85, 10]],
    [4, [33, 85, 13]],
    [NaN, [33, 85, 10]],
  ])('saves program %s into a slot the aid has', (program, frame) => {
    expect(h7xSaveFrame(program)).toEqual(frame);
  });

  it('defaults to four programs of flat gain 6', () => {
    expect(defaultParamsH7x.map((p) => p.program)).toEqual([1, 2, 3, 4]);
    expect(defaultParamsH7x[3]).toEqual({
      program: 4,
      bands: new Array(16).fill(6),
      volume: 7,
      slope: 5,
    });
  });
});
