/*
 * Writes three-byte frames to a simulated hearing aid through a simulated central, then checks how
 * the aid's state changed. Settings are checked in the 100-byte image that a GATT read returns,
 * while tones, stream codes, saves and rejected frames are checked on the device object itself.
 * Each case builds its own aid with drive(), so no settings carry over from one test to the next.
 */
import { SimBleCentral } from './sim-ble-central';
import { SimH7xDevice, simH7xImage } from './sim-h7x-device';

const SERVICE = 'E093F3B5-00A3-A9E5-9ECA-40016E0EDC24';
const SETTINGS = 'E093F3B5-00A3-A9E5-9ECA-40036E0EDC24';

/**
 * Connects the aid before handing out the helpers. send awaits each write before starting the
 * next, which matters where a later frame depends on an earlier one, as with saving and then
 * loading a slot.
 */
function drive() {
  const central = new SimBleCentral();
  const aid = central.add(new SimH7xDevice({ address: 'D4:36:39:00:00:01' }));
  central.connectNow(aid);
  const send = async (...frames: number[][]) => {
    for (const f of frames) await central.write(aid.address, SERVICE, SETTINGS, Uint8Array.from(f));
  };
  const read = async () => Array.from(await central.read(aid.address, SERVICE, SETTINGS));
  return { aid, send, read };
}

describe('simulated H7x OTC aid', () => {
  /** [label, frames written, image bytes afterwards as {offset: byte}] */
  const registers: [string, number[][], Record<number, number>][] = [
    ['volume 12', [[0, 85, 12]], { 0: 12 }],
    [
      'band 4 at step 0 and band 15 at step −5',
      [
        [48, 85, 0],
        [65, 85, 21],
      ],
      { 84: 0, 95: 21 },
    ],
    ['band 0 at step +4', [[38, 85, 4]], { 80: 4 }],
    [
      'threshold of channel 1 and ratio of channel 4',
      [
        [13, 85, 27],
        [31, 85, 2],
      ],
      { 26: 27, 63: 2 },
    ],
    [
      'threshold of channel 4 and ratio of channel 2',
      [
        [22, 85, 20],
        [27, 85, 9],
      ],
      { 44: 20, 55: 9 },
    ],
    ['program 3 loads slot 12', [[32, 85, 12]], { 67: 12 }],
  ];

  // The expected offset is the base of the setting plus its index: register 65 is the last of the
  // 16 band registers, index 15, so its value lands at 80 + 15 = 95.
  it.each(registers)(
    'applies %s to its image and answers a read with it',
    async (_label, frames, bytes) => {
      const { aid, send, read } = drive();
      await send(...frames);
      const image = await read();
      expect(image).toHaveLength(100);
      for (const [offset, byte] of Object.entries(bytes)) expect(image[Number(offset)]).toBe(byte);
      expect(aid.unknown).toEqual([]);
    },
  );

  it('answers a read of a fresh aid with its factory image', async () => {
    const image = await drive().read();
    // Keeps only the non-zero bytes, keyed by offset, so the comparison also fails if a byte at an
    // unlisted offset is set.
    const set = Object.fromEntries(image.flatMap((b, i) => (b ? [[i, b]] : [])));
    expect(set).toEqual({
      0: 9,
      2: 1,
      26: 35,
      32: 35,
      38: 35,
      44: 35,
      51: 16,
      55: 16,
      59: 16,
      63: 16,
      67: 10,
    });
  });

  it('saves into a slot and restores it when the program is selected again', async () => {
    const { aid, send, read } = drive();
    // Register 48 is band 4, offset 84. The live image gets 3 there and is copied to slot 10;
    // loading slot 11 then brings back that slot's untouched factory copy, hence the 0.
    await send([48, 85, 3], [33, 85, 10], [32, 85, 11]);
    expect((await read())[84]).toBe(0);
    await send([32, 85, 10]);
    const image = await read();
    expect([image[84], image[67]]).toEqual([3, 10]);
    expect(aid.saves).toEqual([10]);
  });

  it.each([
    ['enters tone mode', [[66, 1, 0]], { toneMode: true, tone: null }],
    [
      'plays a tone at 1000 Hz, step −15',
      [
        [66, 1, 0],
        [66, 2, 255],
      ],
      { toneMode: true, tone: { frequency: 2, level: 255 } },
    ],
    [
      'leaves tone mode and falls silent',
      [
        [66, 1, 0],
        [66, 4, 6],
        [66, 10, 10],
      ],
      { toneMode: false, tone: null },
    ],
    [
      'takes a stream code, low byte first',
      [[67, 0xab, 0x12]],
      { streamCode: { low: 0xab, high: 0x12 } },
    ],
  ] as const)('%s', async (_label, frames, state) => {
    const { aid, send } = drive();
    // The table is readonly because of `as const`, so each frame is copied into the mutable array
    // that send accepts.
    await send(...frames.map((f) => [...f]));
    expect(aid).toMatchObject(state);
  });

  it('keeps the frames it does not understand or whose value it does not take, and its image unchanged', async () => {
    const { aid, send } = drive();
    // Covers each way to be rejected: a length other than 3, a second byte other than 85, an
    // unknown register, a slot above 13, and values missing from the register's list, such as
    // volume 13 or ratio 15.
    const frames = [
      [1, 2],
      [5, 84, 1],
      [99, 85, 1],
      [32, 85, 14],
      [53],
      [0, 85, 13],
      [38, 85, 5],
      [13, 85, 26],
      [25, 85, 15],
    ];
    await send(...frames);
    expect(aid.unknown).toEqual(frames);
    expect(aid.image).toEqual(simH7xImage());
  });
});
